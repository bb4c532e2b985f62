// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';

/**
 * The cases below count on seeded data being back before each test: earlier nickname cases save
 * other names for user 1001, yet a refused one still expects 小林 afterwards.
 */
const server = useTestServer();
const { post, tokenOf } = server;

/**
 * Returns the picture's address in the form setmyset takes as HeadIcon. The token decides whose
 * upload it is, which the avatar test turns on.
 */
const upload = async (token: string) => (await server.upload('a.png', { key: 'userimg' }, token, { type: 'image/png' })).data.src as string;
/**
 * Works only after checkusermobile has been called for that phone. The route peeks at the code, so
 * reading it here leaves it usable for setshiming.
 */
async function shimingCode(phone: string): Promise<string> {
  return (await server.app.inject({ method: 'GET', url: `/__test/shimingcode?phone=${phone}` })).json().data.code;
}
/**
 * Ends in a capital X so that a test can send the same number with a small x. It is also the form
 * expected in the stored record, since setshiming upper-cases before saving.
 */
const CARD = '11010519491231002X';

describe('My page record', () => {
  it('answers 201 to a guest', async () => {
    expect((await post('/apiHome/api/getmyhomejob', { rolestate: '1' })).state).toBe(201);
  });

  it('chooses counters and menus by role and by shop; routes from the root, tabs by switchTab', async () => {
    // User 1008 has no shop, so role 1 adds the résumé entry and no merchant group at all.
    const seeker = (await post('/apiHome/api/getmyhomejob', { rolestate: '1' }, tokenOf(1008))).data;
    const titles = (d: { menus: Array<{ tools: Array<{ title: string }> }> }) => d.menus.flatMap((g) => g.tools.map((t) => t.title));
    expect(titles(seeker)).toContain('我的简历');
    expect(titles(seeker)).not.toContain('门店管理');
    // A shop profile picks the full merchant group whatever the role; role 2 only keeps the résumé
    // entry out.
    const shop = (await post('/apiHome/api/getmyhomejob', { rolestate: '2' }, tokenOf(1004))).data;
    expect(titles(shop)).toContain('门店管理');
    expect(titles(shop)).not.toContain('我的简历');
    // Role 2 without a shop takes the remaining branch, a merchant group holding just the
    // invitation to join.
    const recruiter = (await post('/apiHome/api/getmyhomejob', { rolestate: '2' }, tokenOf(1001))).data;
    expect(titles(recruiter)).toContain('成为服务商');

    const tools = [...shop.tars, ...shop.menus.flatMap((g: { tools: unknown[] }) => g.tools)] as Array<{ opentype: string; pages: string }>;
    expect(tools.filter((t) => t.opentype === 'appopen')).toHaveLength(1);
    expect(tools.filter((t) => t.opentype === 'phone')).toHaveLength(1);
    // The app and phone entries carry an empty `pages`, so they have to be filtered out before the
    // route pattern is checked.
    for (const t of tools.filter((x) => !['appopen', 'phone'].includes(x.opentype))) {
      expect(t.pages).toMatch(/^\/pages\//);
      // The video list is reached from both the works counter and the works menu entry, and both
      // must use switchTab.
      expect(t.opentype).toBe(t.pages === '/pages/video/list' ? 'switchTab' : 'navigate');
    }
    // The real name is sent only for a verified user: 1004 is verified in the seed, 1008 is not
    // and gets an empty string.
    expect(shop.realname).toBe('李顺');
    expect(seeker.realname).toBe('');
  });
});

describe('settings record', () => {
  it('reports the bound sign-ins', async () => {
    expect((await post('/apiHome/api/getmyset', {}, tokenOf(1002))).data.info).toMatchObject({ iswechat: true, isali: false, nickname: '阿青' });
    expect((await post('/apiHome/api/getmyset', {}, tokenOf(1004))).data.info).toMatchObject({ iswechat: false, isali: true });
  });

  it('keeps a nickname as sent and an avatar only from the user’s own upload', async () => {
    const token = tokenOf(1001);
    // An empty name must still be saved: the handler looks for the key in the body, not for a
    // truthy value.
    expect((await post('/apiHome/api/setmyset', { NickName: '' }, token)).state).toBe(true);
    expect((await post('/apiHome/api/getmyset', {}, token)).data.info.nickname).toBe('');

    const mine = await upload(token);
    const theirs = await upload(tokenOf(1002));
    // Four ways to miss the ownership rule: another user's upload, a foreign host, a picture on a
    // local address that is not an upload, and text that is no web address.
    for (const address of [theirs, 'http://evil.test/uploads/abc.png', 'http://localhost/content/avatars/a02.png', 'javascript:1']) {
      const res = await post('/apiHome/api/setmyset', { HeadIcon: address }, token);
      expect([res.state, res.message]).toEqual([false, '头像无效，请重新上传']);
    }
    expect((await post('/apiHome/api/setmyset', { HeadIcon: mine }, token)).state).toBe(true);
    // The avatar is stored as the path from ownUploadPath and turned back into an address on
    // reading, so this checks that the round trip returns the uploaded address unchanged.
    expect((await post('/apiHome/api/getmyset', {}, token)).data.info.userimg).toBe(mine);
  });
});

describe('nickname', () => {
  it.each([
    ['empty', '', true],
    ['15 characters', '一二三四五六七八九十一二三四五', true],
    ['16 characters', '一二三四五六七八九十一二三四五六', false],
    ['200 characters', 'x'.repeat(200), false],
    // The dialog's input counts a character beyond the basic plane as two, so eight of them do not fit.
    ['eight emoji', '😀'.repeat(8), false],
    ['seven emoji and a letter', '😀'.repeat(7) + 'a', true],
  ])('%s: kept %s', async (_, nickname, kept) => {
    const token = tokenOf(1001);
    const res = await post('/apiHome/api/setmyset', { NickName: nickname }, token);
    expect([res.state, res.message]).toEqual(kept ? [true, '保存成功'] : [false, '昵称不能超过15个字']);
    // A refused name must leave the seeded one in place, neither cut to fifteen nor cleared.
    expect((await post('/apiHome/api/getmyset', {}, token)).data.info.nickname).toBe(kept ? nickname : '小林');
  });
});

describe('real-name verification', () => {
  /** Asks for user `userId`'s code and submits the form with it. */
  async function verify(userId: number, phone: string, realName: string, cardNo: string) {
    const token = tokenOf(userId);
    // The code has to be sent before it can be peeked at in the next statement.
    await post('/apihome/api/checkusermobile', {}, token);
    return post('/apihome/api/setshiming', { realName, cardNo, code: await shimingCode(phone) }, token);
  }

  it.each([
    ['a number verified on another account', '370102199001011231', '该身份证号已被其他账号认证'],
    ['that number with a lower-case x, verified with X', '11010519491231002x', '该身份证号已被其他账号认证'],
    ['a number nobody verified', '110105200002290013', '认证成功'],
  ])('%s: "%s"', async (_, cardNo, message) => {
    // User 1001 takes CARD first, so the second case collides with this very submission through
    // its small x, while the third number stays free.
    expect((await verify(1001, '13800000001', '小林', CARD)).state).toBe(true);
    const res = await verify(1008, '13800000008', '新来', cardNo);
    expect(res.message).toBe(message);
    expect(server.app.ctx.users.find(1008)?.verified).toBe(message === '认证成功');
  });

  // Both dot characters are accepted between name parts, but not doubled or leading. The last name
  // lies outside the basic plane, so a rule limited to the common Chinese range would wrongly
  // refuse it.
  it.each([
    ['阿依·古丽', '认证成功'],
    ['阿依・古丽', '认证成功'],
    ['阿依··古丽', '姓名必须为中文'],
    ['·古丽', '姓名必须为中文'],
    ['𠀀𠀁', '认证成功'],
  ])('a name "%s": "%s"', async (realName, message) => {
    expect((await verify(1008, '13800000008', realName, CARD)).message).toBe(message);
  });

  it('verifies with the user’s latest code once; after it every call sees the user verified', async () => {
    const token = tokenOf(1008);
    expect((await post('/apihome/api/getshiming', {}, token)).data.issm).toBe(false);
    await post('/apihome/api/checkusermobile', {}, token);
    // One code a minute.
    expect((await post('/apihome/api/checkusermobile', {}, token)).state).toBe(false);
    const latest = await shimingCode('13800000008');
    // Picks a code that is certain to differ from the real one, even if that happens to be 0000.
    const wrong = latest === '0000' ? '0001' : '0000';
    expect((await post('/apihome/api/setshiming', { realName: '新来', cardNo: CARD, code: wrong }, token)).message).toBe('验证码错误');
    // Succeeds with the same code after a wrong attempt, so one mistake must not use the code up.
    const res = await post('/apihome/api/setshiming', { realName: '新来', cardNo: CARD, code: latest }, token);
    expect(res.state).toBe(true);
    expect((await post('/apihome/api/getshiming', {}, token)).data.issm).toBe(true);
    expect((await post('/apiHome/api/getmyhomejob', {}, token)).data.realname).toBe('新来');
    expect(server.app.ctx.users.find(1008)).toMatchObject({ realname: '新来', idcard: CARD, verified: true });
    // Used once: a second submit has no code to match.
    expect((await post('/apihome/api/setshiming', { realName: '新来', cardNo: CARD, code: latest }, token)).state).toBe(false);
  });

  it('refuses another user’s code, the form rules and a used code', async () => {
    const mine = tokenOf(1008);
    const other = tokenOf(1001);
    await post('/apihome/api/checkusermobile', {}, other);
    const theirs = await shimingCode('13800000001');
    await post('/apihome/api/checkusermobile', {}, mine);
    const own = await shimingCode('13800000008');
    // Two generated codes can coincide, and then the other user's code would rightly pass, so the
    // check is skipped.
    if (theirs !== own) {
      expect((await post('/apihome/api/setshiming', { realName: '新来', cardNo: CARD, code: theirs }, mine)).state).toBe(false);
    }
    expect((await post('/apihome/api/setshiming', { realName: 'Li', cardNo: CARD, code: own }, mine)).message).toBe('姓名必须为中文');
    // Differs from CARD only in its last character, 1 for X, so the digits look plausible and only
    // the check character is wrong.
    expect((await post('/apihome/api/setshiming', { realName: '新来', cardNo: '110105194912310021', code: own }, mine)).message).toBe(
      '请输入正确的身份证号码',
    );
    expect(server.app.ctx.users.find(1008)?.verified).toBe(false);
  });
});
