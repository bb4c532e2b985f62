// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer, type Answer } from '../test-helpers';

/**
 * Exercises the login routes over injected HTTP requests: SMS codes first, then sign-in with
 * WeChat, Apple and Alipay identities that the sandbox issues. A typical test gets a code through
 * `sendCode`, logs in or binds a phone with it, and passes the returned token to `whoami` to see
 * which account it belongs to. Several tests ask a code for the same number without moving the
 * clock, so they rely on codes and send times not carrying over from one test to the next.
 */
const server = useTestServer();
const { post } = server;
// Undoes the faked `Date` of an earlier test, and silences the console while recording its calls,
// which the first test reads to find the printed code.
beforeEach(() => {
  vi.useRealTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function sandbox(path: string, body: Record<string, unknown> = {}): Promise<Answer> {
  return (await server.app.inject({ method: 'POST', url: `/__sandbox/oauth/${path}`, payload: body })).json();
}
/**
 * Asserts that the send succeeded before reading the code through the test hook, so a send refused
 * by the one-minute limit fails here and not later as a wrong code.
 */
async function sendCode(phone: string): Promise<string> {
  expect((await post('/apihome/api/checkmobile', { phone })).state).toBe(true);
  return (await server.app.inject({ method: 'GET', url: `/__test/smscode?phone=${phone}` })).json().data.code;
}
const whoami = async (token: string) => (await post('/apiHome/api/userLoginInfo', {}, token)).data;

describe('SMS codes', () => {
  it('sends a random 4-digit code per phone, shown on the console in place of an SMS, and refuses a malformed number', async () => {
    // Fakes `Date` alone; the real timers keep running, so the injected requests can still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const codes = new Set<string>();
    for (let i = 0; i < 12; i++) {
      codes.add(await sendCode('13800000002'));
      // A number gets one code a minute, so the clock must move between sends; the step after the
      // twelfth also clears the way for the send below the loop.
      vi.advanceTimersByTime(60_000);
    }
    expect([...codes].every((c) => /^\d{4}$/.test(c))).toBe(true);
    // Random codes may repeat, so two different values among the twelve are enough.
    expect(codes.size).toBeGreaterThan(1);
    const last = await sendCode('13800000002');
    expect(vi.mocked(console.log).mock.calls.at(-1)?.join(' ')).toBe(`[sms] 13800000002: ${last}`);
    expect(await post('/apihome/api/checkmobile', { phone: '1380000' })).toMatchObject({ state: false, message: '手机号不正确' });
  });

  it('logs a seeded phone into its account with its role, and the code works once', async () => {
    const code = await sendCode('13800000002');
    // The wrong code is picked to differ from the real one even when that is 0000. This failed try
    // must leave the code usable for the login that follows.
    expect(
      await post('/apihome/api/user_Login', { phone: '13800000002', smscode: code === '0000' ? '0001' : '0000', puid: '', pcode: '' }),
    ).toMatchObject({
      state: false,
      message: '验证码错误',
    });
    const res = await post('/apihome/api/user_Login', { phone: '13800000002', smscode: code, puid: '', pcode: '' });
    expect(res.state).toBe(true);
    expect(res.data).toMatchObject({ ulogin: 1, rolestate: 1 });
    expect(await whoami(res.data.token)).toMatchObject({ id: 1002 });
    // A matching code is used up by the login, so the very same request now fails.
    expect((await post('/apihome/api/user_Login', { phone: '13800000002', smscode: code })).state).toBe(false);
  });

  it('registers a new phone with no role', async () => {
    const code = await sendCode('13912345678');
    const res = await post('/apihome/api/user_Login', { phone: '13912345678', smscode: code, puid: '1007', pcode: 'AB12CD' });
    expect(res.data.rolestate).toBe(0);
    expect(await whoami(res.data.token)).toMatchObject({ phone: '13912345678', rolestate: 0 });
  });

  it('sends a number a new code at most once a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await sendCode('13800000002');
    // One millisecond short of the minute, the same number is refused while another is served,
    // since the limit is per number; one more millisecond reaches 60,000 and lifts it.
    vi.advanceTimersByTime(59_999);
    expect((await post('/apihome/api/checkmobile', { phone: '13800000002' })).state).toBe(false);
    expect((await post('/apihome/api/checkmobile', { phone: '13800000003' })).state).toBe(true);
    vi.advanceTimersByTime(1);
    expect(await sendCode('13800000002')).toMatch(/^\d{4}$/);
    expect(first).toMatch(/^\d{4}$/);
  });

  // The fifth wrong try still answers that the code is wrong; what changes is the next try, where
  // even the right code is reported as expired.
  it.each([
    [4, true, '登录成功'],
    [5, false, '验证码已失效，请重新获取'],
  ])('after %i wrong tries the right code logs in: %s', async (wrongTries, loggedIn, message) => {
    const code = await sendCode('13800000002');
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < wrongTries; i++) {
      expect(await post('/apihome/api/user_Login', { phone: '13800000002', smscode: wrong })).toMatchObject({
        state: false,
        message: '验证码错误',
      });
    }
    expect(await post('/apihome/api/user_Login', { phone: '13800000002', smscode: code })).toMatchObject({ state: loggedIn, message });
  });

  it('the protected call answers 201 without a login', async () => {
    expect((await post('/apiHome/api/userLoginInfo')).state).toBe(201);
  });
});

describe('sign-in through the sandbox', () => {
  // The sign-in calls read `openid` but the binding calls read `openId`, so each row carries both
  // field names.
  it.each([
    ['weixin', '/apiHome/api/loginByOpenId', 'openid', '/apihome/api/wxShouQuan', 'openId'],
    ['apple', '/apiHome/api/iosLoginByOpenId', 'openid', '/apihome/api/iosShouQuan', 'openId'],
  ])(
    '%s: a forged id fails, a new identity answers -101, binding a phone makes the next sign-in succeed',
    async (provider, loginPath, field, bindPath, bindField) => {
      expect(await post(loginPath, { [field]: 'forged', source: '0' })).toMatchObject({ state: false });
      // Code -101 tells the client to bind a phone, so an unknown id must fail without it.
      expect((await post(loginPath, { [field]: 'forged', source: '0' })).code).toBeUndefined();

      const identity = (await sandbox(`${provider}/authorize`)).data;
      expect(await post(loginPath, { [field]: identity.id, source: '0' })).toMatchObject({ state: false, code: -101 });

      const code = await sendCode('13911110000');
      const bound = await post(bindPath, {
        smscode: code,
        phone: '13911110000',
        source: '0',
        [bindField]: identity.id,
        nickName: identity.nickName,
      });
      expect(bound.state).toBe(true);
      // Binding builds its login result without the role, unlike the login by phone.
      expect(bound.data.rolestate).toBeUndefined();
      const user = await whoami(bound.data.token);
      expect(user.phone).toBe('13911110000');

      const again = await post(loginPath, { [field]: identity.id, source: '0' });
      expect(again.state).toBe(true);
      expect((await whoami(again.data.token)).id).toBe(user.id);
      expect((await sandbox(`${provider}/identities`)).data.find((i: { id: string }) => i.id === identity.id).phone).toBe('139****0000');
    },
  );

  it('refuses to bind an identity it never issued, and keeps the code for a second try', async () => {
    const code = await sendCode('13911110001');
    // `bind` checks the identity before it uses the SMS code, so the forged id costs nothing and
    // the same code works below.
    expect((await post('/apihome/api/wxShouQuan', { smscode: code, phone: '13911110001', source: '0', openId: 'forged' })).state).toBe(
      false,
    );
    const identity = (await sandbox('weixin/authorize')).data;
    expect((await post('/apihome/api/wxShouQuan', { smscode: code, phone: '13911110001', source: '0', openId: identity.id })).state).toBe(
      true,
    );
  });

  it('Alipay: the sandbox needs an authorisation text the server gave; -101, binding, and -103 once revoked', async () => {
    expect((await sandbox('alipay/authorize', { authInfo: 'made-up' })).state).toBe(false);
    const authInfo = (await post('/apiHome/api/AliShouQuan', { source: '0' })).data;
    const { id } = (await sandbox('alipay/authorize', { authInfo })).data;
    expect(await post('/apiHome/api/loginForAli', { userid: id, source: '0' })).toMatchObject({ state: false, code: -101 });

    // An empty id finds no identity, so the call fails before the made-up code is looked at.
    expect((await post('/apihome/api/bindShouji', { smscode: '1234', phone: '13911110002', userid: '', source: '0' })).state).toBe(false);
    const code = await sendCode('13911110002');
    expect((await post('/apihome/api/bindShouji', { smscode: code, phone: '13911110002', userid: id, source: '0' })).state).toBe(true);
    expect((await post('/apiHome/api/loginForAli', { userid: id, source: '0' })).state).toBe(true);

    // The identity stays bound to its account; `loginForAli` tests the withdrawal before signing
    // in, hence -103 and not success.
    await server.app.inject({ method: 'POST', url: '/__test/oauth/revoke', payload: { userid: id } });
    expect(await post('/apiHome/api/loginForAli', { userid: id, source: '0' })).toMatchObject({ state: false, code: -103 });
  });

  it('seeded identities sign straight in to their accounts', async () => {
    // The identities sit in a Map, which keeps insertion order, so the seeded WeChat one comes
    // first.
    const [wx] = (await sandbox('weixin/identities')).data;
    const res = await post('/apiHome/api/loginByOpenId', { openid: wx.id, source: '0' });
    expect((await whoami(res.data.token)).id).toBe(1002);
  });
});
