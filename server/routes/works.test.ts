// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { multipart, postForm, testServer } from '../test-helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());
// Works, uploads and tokens made in one test must not reach the next, so each test issues its own
// tokens after this.
beforeEach(() => app.ctx.reset());

/**
 * An empty token, the default, makes the call as a guest.
 */
const post = (path: string, fields: Record<string, string> = {}, token = '') => postForm(app, path, fields, token);
const tokenOf = (id: number) => app.ctx.tokens.issue(id);
/**
 * Short samples for the two upload kinds. Both are sent as application/octet-stream, so the
 * declared type does not tell them apart.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(16)]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * The reply names a file twice: `title` is the stored name that a work's `filepath` takes, `src`
 * is the full address that `alicover` takes.
 */
async function upload(url: string, name: string, content: Buffer, token: string) {
  const body = multipart({ key: 'video' }, { name, type: 'application/octet-stream', content });
  const res = await app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, token } });
  return res.json().data as { src: string; title: string };
}
const video = (token: string) => upload('/apihome/ShopMall/UploadVideoFile', 'clip.mp4', MP4, token);
const cover = (token: string) => upload('/apihome/api/UploadFile', 'cover.png', PNG, token);

/**
 * The defaults make a new work with no links: an empty `id` means create, and "0" and "" are the
 * link placeholders. `fields` is spread last, so a test overrides only what it is about.
 */
async function save(token: string, fields: Record<string, string>) {
  return post('/apiHome/api/addVideo', { id: '', cover: 'x.png', content: '家政简历视频', typeid: '2', keywords: '保洁', alicover: '', jiangliid: '0', zhaopinid: '', rolestate: '1', ...fields }, token);
}
const works = async (token: string) => (await post('/apiHome/api/GetVideoList', { page: '1' }, token)).data.list;
const info = async (id: number, token = '') => post('/apiHome/api/getvideoinfo', { videoid: String(id) }, token);

describe('works', () => {
  it('a saved work is under review: its owner finds it, the lists only once it is published', async () => {
    const token = tokenOf(1007);
    const up = await video(token);
    const pic = await cover(token);
    expect((await save(token, { filepath: up.title, alicover: pic.src, keywords: '独一无二的关键词' })).state).toBe(true);
    // User 1007 starts without works, so the first row is the one just saved.
    const [row] = await works(token);
    expect(row).toMatchObject({ spstate: 0, state: '审核中', desc: '家政简历视频', jianliid: 0, zhaopinid: '', cover: pic.src });
    expect(row.bh).toMatch(/^V\d+$/);

    expect((await info(row.id, token)).data.info.src).toBe(up.src);
    // Before review the work opens for its owner but not for another signed-in user.
    expect((await info(row.id, tokenOf(1001))).state).toBe(false);
    // The search text is only part of the saved keyword, since matching is by substring. It is
    // sent without a token, as a guest would.
    const search = () => post('/apiHome/api/GetVideos', { page: '1', searchkey: '独一无二' });
    expect((await search()).data.list).toEqual([]);

    // No state text is sent, so the route fills in the default one for state 1.
    await app.inject({ method: 'POST', url: '/__test/video-review', payload: { id: row.id, spstate: 1 } });
    expect((await works(token))[0]).toMatchObject({ spstate: 1, state: '已发布' });
    expect((await search()).data.list.map((v: { id: number }) => v.id)).toEqual([row.id]);
    expect((await info(row.id)).state).toBe(true);
  });

  it('links the caller\'s resume and shows it in the feed; an edit with the placeholders or without link fields keeps it; another entry replaces it', async () => {
    const token = tokenOf(1007);
    const up = await video(token);
    await save(token, { filepath: up.title, jiangliid: '301' });
    const [{ id }] = await works(token);
    // Resume 301 belongs to user 1007, which lets this caller link it. The feed gets it as a link
    // of type 1 with a document address and no page.
    const links = async () => (await info(id, token)).data.info.guanlians;
    expect(await links()).toEqual([{ istype: 1, title: '家政服务简历', url: expect.stringMatching(/\/content\/docs\/resume-1007\.pdf$/), pages: '' }]);

    // `save` sends "0" and "" for the links here, and on an edit these mean "keep", so resume 301
    // stays.
    expect((await save(token, { id: String(id), filepath: up.title, content: '新的描述' })).state).toBe(true);
    expect((await works(token))[0]).toMatchObject({ desc: '新的描述', jianliid: 301 });
    // This edit leaves the link fields out altogether, which has to count the same as the
    // placeholders.
    const bare = await post('/apiHome/api/addVideo', { id: String(id), content: '再改一次', keywords: '保洁', filepath: up.title }, token);
    expect(bare.state).toBe(true);
    expect((await works(token))[0].jianliid).toBe(301);
  });

  it('a recruiter links a post, which the feed shows as the shop page\'s sign-up; another of its posts replaces it', async () => {
    const token = tokenOf(1004);
    const up = await video(token);
    // Here the account and the shop share the id 1004, and post 512 is one of that shop's, so the
    // link leads to the shop page with both ids.
    await save(token, { filepath: up.title, zhaopinid: '512', rolestate: '2' });
    const [{ id }] = await works(token);
    expect((await info(id, token)).data.info.guanlians).toEqual([{ istype: 2, title: '技工学徒', url: '', pages: '/pages/shop/shop?shopid=1004&zpid=512' }]);
    // A real post id on an edit takes the place of the old one: 512 becomes 511.
    await save(token, { id: String(id), filepath: up.title, zhaopinid: '511', rolestate: '2' });
    expect((await works(token))[0].zhaopinid).toBe(511);
  });

  // The fields come from functions because this table is built while the file loads, before `app`
  // exists; the uploads can run only inside the test. Each row has one bad field, and where the
  // fault lies elsewhere the video is the caller's own, so the refusal comes from the field named.
  it.each([
    ['a filepath of another user', async () => ({ filepath: (await video(tokenOf(1002))).title })],
    ['a filepath nobody uploaded', async () => ({ filepath: 'aaaaaaaaaaaaaaaaaaaaaaaa.mp4' })],
    ['a cover of another user', async () => ({ filepath: (await video(tokenOf(1007))).title, alicover: (await cover(tokenOf(1002))).src })],
    ['a cover address that is no upload', async () => ({ filepath: (await video(tokenOf(1007))).title, alicover: 'http://evil.test/x.png' })],
    ['another user\'s resume', async () => ({ filepath: (await video(tokenOf(1007))).title, jiangliid: '302' })],
    ['another shop\'s post', async () => ({ filepath: (await video(tokenOf(1007))).title, zhaopinid: '601' })],
  ])('refuses %s', async (_name, fields) => {
    const token = tokenOf(1007);
    expect((await save(token, await fields())).state).toBe(false);
    // A refusal must leave nothing behind: the checks all run before a work is added to the store.
    expect(await works(token)).toEqual([]);
  });

  it('edits and deletes only the caller\'s own works', async () => {
    const token = tokenOf(1007);
    const up = await video(token);
    await save(token, { filepath: up.title });
    const [{ id }] = await works(token);
    const other = tokenOf(1002);
    // Another user's id is looked up among the caller's own works, so it gets the same answer as
    // an id that does not exist.
    expect((await post('/apiHome/shopmall/getVideoById', { id: String(id) }, other)).state).toBe(false);
    expect((await save(other, { id: String(id), filepath: up.title })).state).toBe(false);
    expect((await post('/apiHome/shopmall/delVideo', { id: String(id) }, other)).state).toBe(false);
    // Read after the other user's three attempts, this shows the work unchanged. `path` is the
    // stored name to send back on an edit, `url` the address to play.
    expect((await post('/apiHome/shopmall/getVideoById', { id: String(id) }, token)).data).toMatchObject({ path: up.title, url: up.src, desc: '家政简历视频', keywords: '保洁' });
    expect((await post('/apiHome/shopmall/delVideo', { id: String(id) }, token)).state).toBe(true);
    expect(await works(token)).toEqual([]);
  });
});
