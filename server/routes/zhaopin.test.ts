// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';

/**
 * A limit of 1024 bytes lets a text of about 2 KB count as too large, so the last test needs no
 * big file.
 */
const server = useTestServer({ uploadLimit: 1024 });
const { post, tokenOf } = server;
/**
 * Without a token the file is uploaded by nobody, which one of the refusal cases needs.
 */
const upload = (name: string, content: string, token = '') => server.upload(name, {}, token, { content, headers: { host: 'localhost:5173' } });

/**
 * The ids are text, as a form sends them; the saved post answers them as numbers.
 */
const category = { cateid1: '1', catename1: '家政保洁', cateid2: '101', catename2: '日常保洁' };

describe('recruitment posts', () => {
  it('pages the shop\'s own posts by 10 and refuses a user without a shop', async () => {
    const shop = tokenOf(1004);
    const pages = [1, 2].map((page) => post('/apiHome/shopmall/getshopzhaopin', { page: String(page) }, shop));
    // Both pages are requested at once. Promise.all keeps the order of the requests, so first is
    // page 1 whichever answer arrives earlier.
    const [first, second] = await Promise.all(pages);
    expect(first.data.list).toHaveLength(10);
    expect(second.data.list.length).toBeGreaterThan(0);
    expect(first.data.list[0]).toMatchObject({ bmcount: expect.any(Number), time: expect.stringMatching(/^\d{4}-\d\d-\d\d/) });
    expect((await post('/apiHome/shopmall/getshopzhaopin', { page: '1' }, tokenOf(1007))).state).toBe(false);
  });

  it('saves a new post, refuses empty category fields, edits and deletes only its own', async () => {
    const shop = tokenOf(1004);
    const fields = { id: '', name: '保姆', money: '面议', tags: '包住', content: '照顾老人', tiaojian: '有经验' };
    // The other fields are valid and are saved as they are two lines below, so the empty category
    // must be the reason for the refusal.
    const refused = await post('/apiHome/shopmall/addshopzhaopin', { ...fields, cateid1: '', catename1: '', cateid2: '', catename2: '' }, shop);
    expect(refused).toMatchObject({ state: false, message: expect.any(String) });
    expect((await post('/apiHome/shopmall/addshopzhaopin', { ...fields, ...category }, shop)).state).toBe(true);
    // The newest post comes first, so the one just saved is the first row.
    const [saved] = (await post('/apiHome/shopmall/getshopzhaopin', { page: '1' }, shop)).data.list;
    // The number ids stand after the spread and replace its text ones: '101' was sent, 101 is
    // expected.
    expect(saved).toMatchObject({ name: '保姆', ...category, cateid1: 1, cateid2: 101, bmcount: 0 });

    const other = tokenOf(1005);
    expect((await post('/apiHome/shopmall/setshopzhaopin', { id: String(saved.id) }, other)).state).toBe(false);
    expect((await post('/apiHome/shopmall/delshopzhaopin', { id: String(saved.id) }, other)).state).toBe(false);
    // Read by the owner after the other user's attempt to delete it, which shows that the post is
    // still there and unchanged in name.
    expect((await post('/apiHome/shopmall/setshopzhaopin', { id: String(saved.id) }, shop)).data.name).toBe('保姆');
    expect((await post('/apiHome/shopmall/delshopzhaopin', { id: String(saved.id) }, shop)).state).toBe(true);
  });

  it('lists applicants with their documents; an application naming a resume carries that resume\'s address', async () => {
    const rows = (await post('/apiHome/shopmall/getzhaopinbm', { pid: '512', page: '1' }, tokenOf(1004))).data.list;
    const files = rows.map((r: { file: string }) => r.file);
    // Both documents must appear, in whatever order and among whatever other applicants: one is a
    // PDF resume, the other a picture.
    expect(files).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/content\/docs\/resume-1007\.pdf$/), expect.stringMatching(/\/content\/docs\/resume-photo\.png$/)]),
    );
    // A row carries the phone number twice, once masked with asterisks and once as the full eleven
    // digits. That is why the list must be refused to another user, as the next line checks for
    // the same post.
    expect(rows[0]).toMatchObject({ mobilestr: expect.stringContaining('****'), mobile: expect.stringMatching(/^1\d{10}$/) });
    expect((await post('/apiHome/shopmall/getzhaopinbm', { pid: '512', page: '1' }, tokenOf(1005))).state).toBe(false);
  });
});

describe('resumes', () => {
  it('lists the seeded resume with the server\'s size and time texts', async () => {
    const [row] = (await post('/apiHome/api/getmyjianlis', { page: '1' }, tokenOf(1007))).data.list;
    expect(row).toMatchObject({ ext: '.pdf', sizeStr: '853B', fileurl: expect.stringMatching(/\/content\/docs\/resume-1007\.pdf$/) });
    expect(row.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('keeps its own address for an upload of the caller and never the sent fileurl', async () => {
    const token = tokenOf(1007);
    const up = await upload('cv.pdf', '%PDF-1.4 mine', token);
    // The extension, address and size sent here all differ from the real upload. Only filename,
    // the stored name of the caller's own file, may decide what is saved.
    const answer = await post(
      '/apiHome/api/addjianlis',
      { jl_name: '新简历', name: 'cv.pdf', filename: up.data.title, ext: '.html', fileurl: 'http://evil.test/x.html', size: '1', ...category },
      token,
    );
    expect(answer.state).toBe(true);
    const [row] = (await post('/apiHome/api/getmyjianlis', { page: '1' }, token)).data.list;
    // The values describe the uploaded file: '%PDF-1.4 mine' is 13 bytes long, not the 1 that was
    // sent, and the address ends in the stored name.
    expect(row).toMatchObject({ jl_name: '新简历', ext: '.pdf', size: 13, fileurl: expect.stringMatching(new RegExp(`/uploads/${up.data.title}$`)) });
  });

  // A null uploader stands for an upload sent without a token. In the third case the file is the
  // caller's own, so its type is the reason for the refusal.
  it.each([
    ['another user\'s upload', 1002, 'cv.pdf'],
    ['an upload without a valid token', null, 'cv.pdf'],
    ['a type a resume may not be', 1007, 'page.html'],
  ])('refuses %s', async (_name, uploader, fileName) => {
    const token = tokenOf(1007);
    const up = await upload(fileName, '%PDF-1.4 theirs', uploader ? tokenOf(uploader) : '');
    // The upload itself may already be refused and have no title. An empty filename is sent then,
    // and that must be refused as well.
    const answer = await post('/apiHome/api/addjianlis', { jl_name: 'x', name: fileName, filename: String(up.data?.title ?? ''), ...category }, token);
    expect(answer.state).toBe(false);
    // Just the seeded resume is left, so the refused call added nothing.
    expect((await post('/apiHome/api/getmyjianlis', { page: '1' }, token)).data.list).toHaveLength(1);
  });

  it('deletes only the caller\'s own resume', async () => {
    // The other user tries first; the owner's delete on the next line can succeed only if the
    // resume survived that attempt.
    expect((await post('/apiHome/api/deljianlis', { id: '301' }, tokenOf(1002))).state).toBe(false);
    expect((await post('/apiHome/api/deljianlis', { id: '301' }, tokenOf(1007))).state).toBe(true);
    expect((await post('/apiHome/api/getmyjianlis', { page: '1' }, tokenOf(1007))).data.list).toEqual([]);
  });

  it('answers an over-size upload "文件过大" with HTTP 200', async () => {
    // The text is 9 + 2048 = 2057 bytes, about twice the limit set at the top. The answer must be
    // an ordinary reply with a state and a message the page can show.
    expect(await upload('big.pdf', '%PDF-1.4 ' + 'x'.repeat(2048), tokenOf(1007))).toMatchObject({ state: false, message: '文件过大' });
  });
});
