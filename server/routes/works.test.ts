// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';
import { videoStore } from '../seed/videos';

/**
 * No user is set here, so the token passed with a call decides who is asking.
 */
const server = useTestServer();
const { post, tokenOf } = server;
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * The answer holds two names for one file: title is the stored name, which a save sends as
 * filepath, and src is the address, which a save sends as alicover.
 */
const upload = async (url: string, name: string, content: Buffer, token: string) =>
  (await server.upload(name, { key: 'video' }, token, { url, content })).data as { src: string; title: string };
const video = (token: string) => upload('/apihome/ShopMall/UploadVideoFile', 'clip.mp4', MP4, token);
const cover = (token: string) => upload('/apihome/api/UploadFile', 'cover.png', PNG, token);

async function save(token: string, fields: Record<string, string>) {
  // A complete form with both link fields at their placeholders, '0' for the resume and '' for the
  // post. The given fields are spread last and win. filepath has no default, so a test that leaves
  // it out is refused. The request spells the resume field jiangliid, while the rows answer
  // jianliid.
  return post('/apiHome/api/addVideo', { id: '', cover: 'x.png', content: '家政简历视频', typeid: '2', keywords: '保洁', alicover: '', jiangliid: '0', zhaopinid: '', rolestate: '1', ...fields }, token);
}
/**
 * Just the first page, newest first, so a work saved a moment ago is the first row.
 */
const works = async (token: string) => (await post('/apiHome/api/GetVideoList', { page: '1' }, token)).data.list;
/**
 * With the default empty token the video is requested as a visitor who is not logged in.
 */
const info = async (id: number, token = '') => post('/apiHome/api/getvideoinfo', { videoid: String(id) }, token);

describe('works', () => {
  it('a saved work is under review: its owner finds it, the lists only once it is published', async () => {
    const token = tokenOf(1007);
    const up = await video(token);
    const pic = await cover(token);
    expect((await save(token, { filepath: up.title, alicover: pic.src, keywords: '独一无二的关键词' })).state).toBe(true);
    const [row] = await works(token);
    expect(row).toMatchObject({ spstate: 0, state: '审核中', desc: '家政简历视频', jianliid: 0, zhaopinid: '', cover: pic.src });
    expect(row.bh).toMatch(/^V\d+$/);

    // While the work is under review its owner can open it, but another logged-in user cannot.
    expect((await info(row.id, token)).data.info.src).toBe(up.src);
    expect((await info(row.id, tokenOf(1001))).state).toBe(false);
    // Searches for part of the unique keyword saved above. The same search runs before and after
    // approval, so the review state alone explains the different results.
    const search = () => post('/apiHome/api/GetVideos', { page: '1', searchkey: '独一无二' });
    expect((await search()).data.list).toEqual([]);

    // Approval goes through a route made for the tests. No state text is sent, so the route takes
    // the default one for spstate 1.
    await server.app.inject({ method: 'POST', url: '/__test/video-review', payload: { id: row.id, spstate: 1 } });
    expect((await works(token))[0]).toMatchObject({ spstate: 1, state: '已发布' });
    expect((await search()).data.list.map((v: { id: number }) => v.id)).toEqual([row.id]);
    expect((await info(row.id)).state).toBe(true);
  });

  it('links the caller\'s resume and shows it in the feed; an edit with the placeholders or without link fields keeps it; another entry replaces it', async () => {
    const token = tokenOf(1007);
    const up = await video(token);
    await save(token, { filepath: up.title, jiangliid: '301' });
    const [{ id }] = await works(token);
    const links = async () => (await info(id, token)).data.info.guanlians;
    // Resume 301 belongs to user 1007. The save sends just its id; the title and address of the
    // link come from the stored resume.
    expect(await links()).toEqual([{ istype: 1, title: '家政服务简历', url: expect.stringMatching(/\/content\/docs\/resume-1007\.pdf$/), pages: '' }]);

    // save() fills in the placeholder '0' for the resume, which on an edit means keep the link,
    // not remove it.
    expect((await save(token, { id: String(id), filepath: up.title, content: '新的描述' })).state).toBe(true);
    expect((await works(token))[0]).toMatchObject({ desc: '新的描述', jianliid: 301 });
    // Posted directly instead of through save(), so that the link fields are absent altogether.
    // They must count as placeholders too.
    const bare = await post('/apiHome/api/addVideo', { id: String(id), content: '再改一次', keywords: '保洁', filepath: up.title }, token);
    expect(bare.state).toBe(true);
    expect((await works(token))[0].jianliid).toBe(301);
  });

  it('a recruiter links a post, which the feed shows as the shop page\'s sign-up; another of its posts replaces it', async () => {
    const token = tokenOf(1004);
    const up = await video(token);
    await save(token, { filepath: up.title, zhaopinid: '512', rolestate: '2' });
    const [{ id }] = await works(token);
    // A post link has no url. It leads to a page inside the app, built from the post's shop and
    // id, here 1004 and 512.
    expect((await info(id, token)).data.info.guanlians).toEqual([{ istype: 2, title: '技工学徒', url: '', pages: '/pages/shop/shop?shopid=1004&zpid=512' }]);
    await save(token, { id: String(id), filepath: up.title, zhaopinid: '511', rolestate: '2' });
    // The id was sent as text but comes back as a number, because the stored post's own id is
    // saved.
    expect((await works(token))[0].zhaopinid).toBe(511);
  });

  // The fields are built by functions because the table is evaluated while tests are collected,
  // and the uploads have to run inside the test. Each case has one wrong field and is otherwise
  // valid, so the refusal comes from that field: resume 302 and post 601, for instance, do not
  // belong to user 1007.
  it.each([
    ['a filepath of another user', async () => ({ filepath: (await video(tokenOf(1002))).title })],
    ['a filepath nobody uploaded', async () => ({ filepath: 'aaaaaaaaaaaaaaaaaaaaaaaa.mp4' })],
    ['a cover of another user', async () => ({ filepath: (await video(tokenOf(1007))).title, alicover: (await cover(tokenOf(1002))).src })],
    ['a cover address that is no upload', async () => ({ filepath: (await video(tokenOf(1007))).title, alicover: 'http://evil.test/x.png' })],
    ['another user\'s resume', async () => ({ filepath: (await video(tokenOf(1007))).title, jiangliid: '302' })],
    ['another shop\'s post', async () => ({ filepath: (await video(tokenOf(1007))).title, zhaopinid: '601' })],
  ])('refuses %s', async (_name, fields) => {
    const token = tokenOf(1007);
    const before = await works(token);
    expect((await save(token, await fields())).state).toBe(false);
    // A refused save must leave nothing behind. A stray new work would be the first row, so
    // comparing the first page is enough.
    expect(await works(token)).toEqual(before);
  });

  it('edits and deletes only the caller\'s own works', async () => {
    const token = tokenOf(1007);
    const up = await video(token);
    await save(token, { filepath: up.title });
    const [{ id }] = await works(token);
    const other = tokenOf(1002);
    // A video of someone else is looked up among the caller's own and not found, so loading,
    // saving and deleting fail just as they would for an unknown id.
    expect((await post('/apiHome/shopmall/getVideoById', { id: String(id) }, other)).state).toBe(false);
    expect((await save(other, { id: String(id), filepath: up.title })).state).toBe(false);
    expect((await post('/apiHome/shopmall/delVideo', { id: String(id) }, other)).state).toBe(false);
    // path is the stored name the edit form sends back as filepath, and url is the address that
    // plays. Reading them as the owner also shows that the refused calls changed nothing.
    expect((await post('/apiHome/shopmall/getVideoById', { id: String(id) }, token)).data).toMatchObject({ path: up.title, url: up.src, desc: '家政简历视频', keywords: '保洁' });
    expect((await post('/apiHome/shopmall/delVideo', { id: String(id) }, token)).state).toBe(true);
    expect((await works(token)).map((r: { id: number }) => r.id)).not.toContain(id);
  });
});

/** Every row of a user's works list, page by page. */
async function allWorks(token: string) {
  const rows: Array<Record<string, unknown>> = [];
  // The loop has no page limit; a page with fewer than ten rows ends it. 78 videos take seven full
  // pages and one of 8, and a total that divides by ten costs one more request, which returns an
  // empty page.
  for (let page = 1; ; page++) {
    const { list } = (await post('/apiHome/api/GetVideoList', { page: String(page) }, token)).data;
    rows.push(...list);
    if (list.length < 10) return rows;
  }
}
/**
 * Finds the counter by its title. If that entry were gone, reading count would throw and fail the
 * test.
 */
const worksCounter = async (token: string) =>
  (await post('/apiHome/api/getmyhomejob', {}, token)).data.tars.find((t: { title: string }) => t.title === '作品').count;

describe('every video of its author', () => {
  // The list and the counter come from different routes and must agree. These are seed totals,
  // although tests above save works for 1004 and 1007, so they rely on the data starting afresh
  // for each test.
  it.each([
    [1004, 78],
    [1007, 17],
    [1001, 0],
  ])('user %i: the works list holds as many videos as the My page counts (%i)', async (userId, count) => {
    const token = tokenOf(userId);
    expect(await allWorks(token)).toHaveLength(count);
    expect(await worksCounter(token)).toBe(count);
  });

  it('lists a seed video as published, with its number, cover and views; its resume or post link gives its type', async () => {
    const rows = await allWorks(tokenOf(1007));
    // Reads the stored video straight from the server's store, so the row is compared with its
    // source instead of with copied values.
    const v = videoStore(server.app.ctx)().find((x) => x.id === (rows[0].id as number))!;
    // A seed video has no work fields of its own, so the row shows the published state that workOf
    // makes up for it. The number is padded to six digits: id 12 would give V000012.
    expect(rows[0]).toMatchObject({
      spstate: 1,
      state: '已发布',
      bh: `V${String(v.id).padStart(6, '0')}`,
      liulan: v.lookNum,
      desc: v.description,
      cover: expect.stringMatching(new RegExp(`/media/videos/${v.file}\\?x-oss-process=video/snapshot`)),
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    // The job seeker's seed videos link the resume their feed links name.
    expect(rows.every((r) => r.jianliid === 301)).toBe(true);
    // Here the post id is read from the zpid in the feed link's page address and counts only if
    // such a post exists.
    const recruiter = await allWorks(tokenOf(1003));
    expect(recruiter.filter((r) => r.zhaopinid === 501).length).toBeGreaterThan(0);
  });

  it('deleting a seed video takes it out of every public list and its count', async () => {
    const token = tokenOf(1004);
    const [first] = await works(token);
    const id = String(first.id);
    // Looks at the first page of the shop's tab only. The check before the delete shows that the
    // video is on that page, which gives its absence afterwards a meaning.
    const inShopTab = async () =>
      (await post('/apiHome/api/getshophometab', { id: '1004', type: '1', page: '1' })).data.list.some((v: { id: number }) => String(v.id) === id);
    expect(await inShopTab()).toBe(true);
    expect((await post('/apiHome/shopmall/delVideo', { id }, token)).state).toBe(true);
    expect(await inShopTab()).toBe(false);
    expect((await info(first.id)).state).toBe(false);
    // The 78 seeded videos less the deleted one. The My page and the shop's home page must both
    // follow the store.
    expect(await worksCounter(token)).toBe(77);
    expect((await post('/apiHome/api/getshophome', { id: '1004' })).data.info.tabs[2].count).toBe(77);
  });
});

describe('review after every saved edit', () => {
  /** A published work of user 1007, and the id and file an edit names. */
  async function published() {
    // A save leaves the work under review, so it takes the test route to publish it.
    const token = tokenOf(1007);
    const up = await video(token);
    await save(token, { filepath: up.title });
    const [{ id }] = await works(token);
    await server.app.inject({ method: 'POST', url: '/__test/video-review', payload: { id, spstate: 1 } });
    return { token, id: id as number, filepath: up.title };
  }
  const seed = async () => {
    const token = tokenOf(1007);
    const [{ id }] = await works(token);
    // For a seed video with no upload this is the name of its seed file. An edit has to send
    // exactly this name to keep the clip.
    const path = (await post('/apiHome/shopmall/getVideoById', { id: String(id) }, token)).data.path;
    return { token, id: id as number, filepath: path as string };
  };
  const rejected = async () => {
    const work = await published();
    await server.app.inject({ method: 'POST', url: '/__test/video-review', payload: { id: work.id, spstate: 2 } });
    return work;
  };

  /** Whether the public finds the video: a search of its text, the author's feed, the video itself. */
  async function inPublic(id: number, text: string) {
    const search = (await post('/apiHome/api/GetVideos', { page: '1', searchkey: text, videotype: '-1' })).data.list;
    // Asked as user 1001, who is not the author, because an owner can open a video in whatever
    // state it is.
    const shown = (await info(id, tokenOf(1001))).state === true;
    return { search: search.some((v: { id: number }) => v.id === id), shown };
  }

  // All three starting states must end the same way. A seed video gets its work fields with its
  // first saved edit, and the review route finds only videos that have them, so it can be approved
  // here only after the edit.
  it.each([
    ['a rejected work', rejected],
    ['a published work', published],
    ['a seed video', seed],
  ])('%s, edited with a new text (and the same video), goes back to review and out of public view until approved', async (_name, make) => {
    const { token, id, filepath } = await make();
    const text = '改过的独有描述';
    // Sent as the hidden button would leave it: nothing of the state comes from the page.
    expect((await save(token, { id: String(id), filepath, content: text, spstate: '1' })).state).toBe(true);
    // Searches all pages, because an edit keeps the creation time and does not move the work to
    // the top.
    const row = (await allWorks(token)).find((r) => r.id === id);
    expect(row).toMatchObject({ spstate: 0, state: '审核中', desc: text });
    expect(await inPublic(id, text)).toEqual({ search: false, shown: false });
    // The owner already sees the new text while it waits for review.
    expect((await info(id, token)).data.info.description).toBe(text);

    await server.app.inject({ method: 'POST', url: '/__test/video-review', payload: { id, spstate: 1 } });
    expect(await inPublic(id, text)).toEqual({ search: true, shown: true });
  });

  it('an edit of a published work with a new video saves the new video for review', async () => {
    const { token, id } = await published();
    const next = await video(token);
    expect((await save(token, { id: String(id), filepath: next.title })).state).toBe(true);
    expect((await works(token)).find((r: { id: number }) => r.id === id).spstate).toBe(0);
    // The owner gets the new clip at once. Other users get neither the new nor the old one until
    // approval, since the work holds a single file.
    expect((await info(id, token)).data.info.src).toBe(next.src);
    expect((await info(id, tokenOf(1001))).state).toBe(false);
  });

  it('a seed video kept on edit plays its seed clip; another user\'s stored name is refused', async () => {
    const { token, id, filepath } = await seed();
    expect(filepath).toMatch(/^v\d{3}\.mp4$/);
    const theirs = await video(tokenOf(1002));
    // A sent name must be the file the video already has or an upload of the caller; this one is
    // neither.
    expect((await save(token, { id: String(id), filepath: theirs.title })).state).toBe(false);
    // Keeping the seed name stores an empty filepath, so the video goes on playing its seed file,
    // as the address below shows.
    expect((await save(token, { id: String(id), filepath })).state).toBe(true);
    expect((await info(id, token)).data.info.src).toMatch(new RegExp(`/media/videos/${filepath}$`));
  });
});
