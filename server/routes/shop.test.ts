// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';

/**
 * Covers what visitors see on shop and user pages, how job applications are taken, and the
 * signed-in user's own lists. Most cases depend on who is asking: user 1007 is verified, 1008 is
 * not, and 1004 is the provider who reads the applicants. Applications are sent by one user and
 * then read back through the provider's list. Expected counts rest on the seed data, so a change
 * there can break them.
 */
const server = useTestServer();
const { post, tokenOf } = server;
/**
 * Asks for page 1 unless `fields` names another, as the spread comes last.
 */
const tab = (fields: Record<string, string>, token = '') => post('/apiHome/api/getshophometab', { page: '1', ...fields }, token);
/**
 * Valid as it stands for user 1007, who owns resume 301. Each case overrides only the field it is
 * about, so a refusal has a single cause.
 */
const application = (over: Record<string, string> = {}) => ({
  title: '家政服务员',
  pid: '501',
  realname: '张伟',
  mobile: '13800000007',
  cardnum: '370102199509091770',
  file: '',
  jianliid: '301',
  ...over,
});

describe('shop page', () => {
  it('answers the header with the viewer’s verification and resumes, tab 0 first', async () => {
    const { data } = await post('/apiHome/api/getshophome', { id: '1004' }, tokenOf(1008));
    expect(data.info).toMatchObject({ shopname: '顺心家政服务中心', isSM: false, jianlis: [{ name: '求职简历', id: 303 }] });
    // Type 1 appears twice, so a tab's place in the list does not tell its kind; the page has to
    // read `type`.
    expect(data.info.tabs.map((t: { type: number }) => t.type)).toEqual([1, 3, 1, 0, 2, 4]);
    expect(data.info.chaturl).toBe('/pages/chat/chat?uid=1008&touid=1004');
    expect((await post('/apiHome/api/getshophome', { id: '1004' }, tokenOf(1007))).data.info.isSM).toBe(true);
  });

  it('serves every kind; posts carry their tags as a list', async () => {
    // `Promise.all` keeps the order of its input, so `kinds[n]` is the answer for type n.
    const kinds = await Promise.all([0, 1, 2, 3, 4].map((type) => tab({ id: '1004', type: String(type) })));
    expect(kinds.map((k) => k.state)).toEqual([true, true, true, true, true]);
    expect(kinds[0].data.list[0].name).toBe('服务项目');
    expect(kinds[0].data.list[0].pros[0]).toMatchObject({ producttype: 0, saleprice: expect.any(Number) });
    expect(kinds[1].data.list[0].expert.url).toBe('/pages/shop/shop?shopid=1004');
    expect(kinds[2].data.list[0].imgs[0]).toMatch(/^http:\/\/.+\/content\/products\//);
    expect(kinds[3].data.list[0].tags).toEqual(expect.arrayContaining([expect.any(String)]));
    expect(kinds[3].data.list.find((p: { id: number }) => p.id === 501).tags).toEqual(['包住', '五险']);
    expect(kinds[4].data.mentouphoto).toHaveLength(3);
  });

  it('gives kind 3’s userinfo of the caller alone, verified data only once verified', async () => {
    // `toEqual` allows no further keys, so any extra personal field in the answer fails here.
    expect((await tab({ id: '1004', type: '3' }, tokenOf(1007))).data.info.userinfo).toEqual({
      phone: '13800000007',
      realname: '张伟',
      idcard: '370102199509091770',
    });
    // User 1008 is not verified and gets the phone alone; a guest gets an empty object, not a
    // missing one.
    expect((await tab({ id: '1004', type: '3' }, tokenOf(1008))).data.info.userinfo).toEqual({ phone: '13800000008' });
    expect((await tab({ id: '1004', type: '3' })).data.info.userinfo).toEqual({});
  });

  it('serves a user’s tabs by position', async () => {
    // With `isshopuser` the type is a position among the user's tabs 商品, 视频, 技能: 1 asks for the
    // videos and 2 for the skills, which are empty here.
    const videos = await tab({ id: '1003', type: '1', isshopuser: '1' });
    expect(videos.data.list.length).toBeGreaterThan(0);
    expect(videos.data.list[0].expert.url).toBe('/pages/shop/user?userid=1003');
    expect((await tab({ id: '1003', type: '2', isshopuser: '1' })).data.list).toEqual([]);
    const home = (await post('/apiHome/api/getuserhome', { id: '1003' }, tokenOf(1001))).data.info;
    expect(home.tabs.map((t: { title: string }) => t.title)).toEqual(['商品', '视频', '技能']);
    expect(home.uname).toBe('周末');
  });
});

describe('job application', () => {
  it('keeps an application of a verified user with their own resume, where the provider lists it', async () => {
    const res = await post('/apiHome/api/addshopzhaopin', application(), tokenOf(1007));
    expect([res.state, res.message]).toEqual([true, '报名成功']);
    // Read with the token of 1004, the provider whose shop lists post 501.
    const applicants = await post('/apiHome/shopmall/getzhaopinbm', { pid: '501', page: '1' }, tokenOf(1004));
    expect(applicants.data.list[0]).toMatchObject({ realname: '张伟', mobile: '13800000007' });
  });

  // User 1008 sends their own resume 303, so only the missing verification can refuse them. The
  // same resume sent by 1007 is refused because it belongs to someone else.
  it.each([
    ['a user not verified', 1008, { jianliid: '303' }, '你还没有实名认证，请先实名认证！'],
    ['another user’s resume', 1007, { jianliid: '303' }, '请选择你的简历'],
    ['no resume', 1007, { jianliid: '0' }, '请选择你的简历'],
    ['an unknown post', 1007, { pid: '9999' }, '岗位不存在'],
  ])('refuses %s', async (_, userId, over, message) => {
    const res = await post('/apiHome/api/addshopzhaopin', application(over), tokenOf(userId));
    expect([res.state, res.message]).toEqual([false, message]);
  });

  it('answers 201 to a guest', async () => {
    expect((await post('/apiHome/api/addshopzhaopin', application())).state).toBe(201);
  });

  // User 1007 already stands among the applicants of post 512 in the seed, so a repeat is refused
  // there without an earlier call in this test.
  it.each([
    ['the same post again', '501', '您已报名该岗位'],
    ['a post applied to in the seed', '512', '您已报名该岗位'],
    ['another post', '502', '报名成功'],
  ])('after a sign-up for post 501, one user’s sign-up for %s answers "%s"', async (_, pid, message) => {
    const token = tokenOf(1007);
    // Succeeds in every row, although each one signs up the same user for post 501, so the tests
    // do not see each other's applications.
    expect((await post('/apiHome/api/addshopzhaopin', application(), token)).state).toBe(true);
    expect((await post('/apiHome/api/addshopzhaopin', application({ pid }), token)).message).toBe(message);
    const applicants = (await post('/apiHome/shopmall/getzhaopinbm', { pid, page: '1' }, tokenOf(1004))).data.list;
    // One entry in all three rows: a refused repeat adds no second one, and the accepted sign-up
    // for 502 adds exactly one.
    expect(applicants.filter((a: { realname: string }) => a.realname === '张伟')).toHaveLength(1);
  });

  it('keeps the resume file an application was sent with when the job seeker deletes that resume', async () => {
    const token = tokenOf(1007);
    // `title` is the name the upload is stored under; the resume below refers to the file by it
    // and keeps cv.pdf as its own `name`.
    const { title } = (await server.upload('cv.pdf', {}, token, { type: 'application/pdf' })).data;
    const category = { cateid1: '1', catename1: '家政保洁', cateid2: '101', catename2: '日常保洁' };
    await post('/apiHome/api/addjianlis', { jl_name: '新简历', name: 'cv.pdf', filename: title, ...category }, token);
    // The new resume comes first in the list, and its id is known only from here.
    const [resume] = (await post('/apiHome/api/getmyjianlis', { page: '1' }, token)).data.list;
    expect(resume.jl_name).toBe('新简历');
    // Has to come before the deletion, as an application needs a resume the user still owns.
    await post('/apiHome/api/addshopzhaopin', application({ jianliid: String(resume.id) }), token);
    expect((await post('/apiHome/api/deljianlis', { id: String(resume.id) }, token)).state).toBe(true);

    const [applicant] = (await post('/apiHome/shopmall/getzhaopinbm', { pid: '501', page: '1' }, tokenOf(1004))).data.list;
    expect(applicant.file).toMatch(new RegExp(`/uploads/${title}$`));
    // The entry alone is not enough: deleting the resume must also leave the uploaded file in
    // place, or the provider's link would lead nowhere.
    expect((await server.app.inject({ method: 'GET', url: `/uploads/${title}` })).statusCode).toBe(200);
  });
});

describe('the user’s lists', () => {
  it('pages follows, fans, the strip, favourites and reviews past one page', async () => {
    const token = tokenOf(1001);
    const page = (path: string, n: number, extra: Record<string, string> = {}) => post(path, { page: String(n), ...extra }, token);
    const follows = [await page('/apiHome/api/getmyguanzhus', 1), await page('/apiHome/api/getmyguanzhus', 2)];
    // 14 follows at 10 a page leave 4 for the second.
    expect(follows.map((f) => f.data.list.length)).toEqual([10, 4]);
    expect(follows[0].data.list[0]).toMatchObject({ id: 1004, isonshow: 0, url: '/pages/shop/shop?shopid=1004' });
    // The list mixes providers and plain users, and the address differs: 1004 opens the shop page,
    // 1011 the user page.
    expect(follows[0].data.list[2]).toMatchObject({ url: '/pages/shop/user?userid=1011' });
    expect((await page('/apiHome/api/getmyfans', 1)).data.list[0]).toMatchObject({ id: 1003, url: '/pages/shop/user?userid=1003' });
    expect((await page('/apiHome/api/getmyfans', 2)).data.list.length).toBe(5);
    expect((await page('/apiHome/api/getcainixihuan', 2)).data.list.length).toBe(3);
    expect((await page('/apiHome/api/getmycollect', 2, { type: '0' })).data.list.length).toBe(2);
    // This list takes its page size from `limit`: 7 reviews at 5 a page give 5 and 2.
    const reviews = [await page('/apiHome/api/getmypingluns', 1, { limit: '5' }), await page('/apiHome/api/getmypingluns', 2, { limit: '5' })];
    expect(reviews.map((r) => r.data.list.length)).toEqual([5, 2]);
    expect(reviews[0].data.list[0].pingluns[0]).toEqual({ value: '好评', color: 'red' });
  });

  it('a follow from the strip leaves the strip and joins the follows', async () => {
    const token = tokenOf(1001);
    await post('/apiHome/api/setvideofollow', { pid: '1006' }, token);
    const strip = (await post('/apiHome/api/getcainixihuan', { page: '1' }, token)).data.list;
    expect(strip.map((r: { id: number }) => r.id)).not.toContain(1006);
    // The seed's 14 follows become 15, and the new one is added at the end, so it is the last
    // entry of page 2.
    expect((await post('/apiHome/api/getmyguanzhus', { page: '2' }, token)).data.list.at(-1).id).toBe(1006);
  });
});
