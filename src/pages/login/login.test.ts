/*
 * Opens the login page above another page and taps its sign-in ways, with the server and the
 * WeChat, Alipay and Apple sign-ins faked. The fakes go in before the page opens, and the
 * agreement must be ticked before a way does anything. The server's answer then decides the path:
 * success stores the login state and relaunches at home, code -101 leads to the phone step with
 * the identity kept, and code -103 makes Alipay authorise once more. Results are read from
 * storage, the toasts, the route stack and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { navigateTo } from '@/platform/router';
import { FakeFault, fakeServer, server } from '@/test/fake-server';
import { fakeSystem } from '@/test/fakes';
import { app, mountApp, usePageTest } from '@/test/harness';
import {
  DEVICE_RECORDS,
  fakeOAuth,
  front,
  leftOnPhone,
  loader,
  loginResult,
  loginState,
  phoneAfterLogout,
  refusal,
  routes,
  toasts,
  ui,
  userInfo,
} from '@/test/login';

usePageTest();

/** Opens the login page on top of `under`. */
async function open(query = '', under = '/pages/set/set') {
  await mountApp(under, loader);
  await navigateTo('/pages/login/login' + query);
  await app.settle();
}

const el = (selector: string) => app.front().querySelector<HTMLElement>(selector);
/**
 * A missing element throws here, so a tap can't pass unnoticed when its target is not rendered.
 */
async function tap(selector: string) {
  el(selector)!.click();
  await app.settle();
}
/**
 * This toggles and does not set: a second call on the same page turns consent off again.
 */
const tick = () => tap('.login__tick');
/**
 * The phone way must stay first, because `WAYS.slice(1)` below stands for the ways that sign in
 * through another platform.
 */
const WAYS = [
  ['phone', '.login__phone'],
  ['WeChat', '.login__icon--wx'],
  ['Alipay', '.login__icon--ali'],
  ['Apple', '.login__icon--ios'],
] as const;

describe('agreement gate', () => {
  it.each(WAYS)('%s with the tick off shows the toast and sends nothing', async (_, selector) => {
    // The Apple icon needs iOS 13 or later, so without this system the Apple row would have
    // nothing to tap.
    installPlatform({ system: fakeSystem({ platform: 'ios', system: 'iOS 16.4' }) });
    const oauth = fakeOAuth();
    fakeServer({});
    await open();
    await tap(selector);
    expect(toasts()).toEqual(['请先同意并阅读平台协议']);
    expect(server.calls).toHaveLength(0);
    expect(oauth.login).not.toHaveBeenCalled();
    expect(front()).toBe('pages/login/login');
  });

  // The steps go on, off, on. The last tap then reaches the phone step without a toast, which
  // shows that the text really gives consent and does not only change the mark.
  it('the text and the round tick both toggle it', async () => {
    await open();
    await tap('.login__agree-text');
    expect(el('.login__tick')!.classList).toContain('login__tick--on');
    await tick();
    expect(el('.login__tick')!.classList).not.toContain('login__tick--on');
    await tap('.login__agree-text');
    await tap('.login__phone');
    expect(front()).toBe('pages/login/mobile');
    expect(toasts()).toEqual([]);
  });
});

// 12.5 and 13.0 sit on either side of the limit. Android 14 has a higher number and still shows no
// icon, so the platform counts as well as the version.
it.each([
  ['ios', 'iOS 12.5', false],
  ['ios', 'iOS 13.0', true],
  ['ios', 'iOS 16.4', true],
  ['android', 'Android 14', false],
] as const)('on %s %s the Apple icon shows: %s', async (platformName, system, shown) => {
  installPlatform({ system: fakeSystem({ platform: platformName, system }) });
  await open();
  expect(Boolean(el('.login__icon--ios'))).toBe(shown);
});

describe('signing in', () => {
  // Stored by opening the page alone, before any sign-in, and kept as text.
  it('stores the inviter id of the query', async () => {
    await open('?puid=1007');
    expect(platform.storage.get('puid')).toBe('1007');
  });

  // `AliShouQuan` is needed only in the Alipay row, which asks the server for an authorisation
  // text first. Comparing the whole list of bodies also proves that the login call was sent once.
  it.each([
    ['WeChat', '.login__icon--wx', '/apiHome/api/loginByOpenId', { openid: 'wx-1', source: '0' }],
    ['Alipay', '.login__icon--ali', '/apiHome/api/loginForAli', { userid: '2088001', source: '0' }],
    ['Apple', '.login__icon--ios', '/apiHome/api/iosLoginByOpenId', { openid: 'apple-1', source: '0' }],
  ])('%s: success stores the login state and relaunches at home from deep in the stack', async (_, selector, path, sent) => {
    installPlatform({ system: fakeSystem({ platform: 'ios', system: 'iOS 16.4' }) });
    fakeOAuth();
    fakeServer({
      '/apiHome/api/AliShouQuan': () => ({ state: true, data: 'auth-text', message: '' }),
      [path]: () => loginResult(),
    });
    // The stack is three pages deep, so a single remaining route can only come from a relaunch and
    // not from going back one page.
    await mountApp('/pages/set/set', loader);
    await navigateTo('/pages/set/set');
    await navigateTo('/pages/login/login');
    await app.settle();
    await tick();
    await tap(selector);
    expect(server.callsTo(path).map((c) => c.body)).toEqual([sent]);
    expect(loginState()).toEqual({ isLogin: 1, token: 'tok-1', userkey: 'key-1', ulogin: 1 });
    expect(routes()).toEqual(['pages/index/index']);
    expect(ui().loadingShown).toBe(false);
  });

  // The phone way is left out because it signs in on a later page. The Alipay row has one more
  // thing to clear: `ALI_USERID` is written again during this sign-in, and it is among the keys
  // `startSession` removes.
  it.each(WAYS.slice(1))('%s on a phone another user logged out of: their records go, the device’s stay', async (_, selector) => {
    installPlatform({ system: fakeSystem({ platform: 'ios', system: 'iOS 16.4' }) });
    fakeOAuth();
    phoneAfterLogout();
    fakeServer({
      '/apiHome/api/AliShouQuan': () => ({ state: true, data: 'auth-text', message: '' }),
      '/apiHome/api/loginByOpenId': () => loginResult(),
      '/apiHome/api/loginForAli': () => loginResult(),
      '/apiHome/api/iosLoginByOpenId': () => loginResult(),
    });
    await open();
    await tick();
    await tap(selector);
    expect(routes()).toEqual(['pages/index/index']);
    expect(leftOnPhone()).toEqual({ previous: [], device: DEVICE_RECORDS });
    expect(loginState()).toEqual({ isLogin: 1, token: 'tok-1', userkey: 'key-1', ulogin: 1 });
  });

  // In each row only the key of the way used is filled. The other two read as empty text, which is
  // what storage gives for a missing key, so one way can't leave an identity for another.
  it.each([
    [
      'WeChat',
      '.login__icon--wx',
      '/apiHome/api/loginByOpenId',
      'pages/login/mobile?from=wx',
      { WXLOGIN_USERINFO: userInfo('wx-1'), ALI_USERID: '', IOSLOGIN_USERINFO: '' },
    ],
    [
      'Alipay',
      '.login__icon--ali',
      '/apiHome/api/loginForAli',
      'pages/login/mobile?from=ali',
      { WXLOGIN_USERINFO: '', ALI_USERID: '2088001', IOSLOGIN_USERINFO: '' },
    ],
    [
      'Apple',
      '.login__icon--ios',
      '/apiHome/api/iosLoginByOpenId',
      'pages/login/mobile?from=ios',
      { WXLOGIN_USERINFO: '', ALI_USERID: '', IOSLOGIN_USERINFO: 'apple-1' },
    ],
  ])('%s answered -101 keeps the identity and replaces the page by the phone step', async (_, selector, path, next, kept) => {
    installPlatform({ system: fakeSystem({ platform: 'ios', system: 'iOS 16.4' }) });
    fakeOAuth();
    fakeServer({
      '/apiHome/api/AliShouQuan': () => ({ state: true, data: 'auth-text', message: '' }),
      [path]: () => refusal('请先绑定手机号', -101),
    });
    await open();
    await tick();
    await tap(selector);
    expect(front()).toBe(next);
    // The login page is gone from the stack, so going back from the phone step leads to the page
    // below it.
    expect(routes()).toEqual(['pages/set/set', 'pages/login/mobile']);
    expect(Object.fromEntries(Object.keys(kept).map((k) => [k, platform.storage.get(k)]))).toEqual(kept);
    expect(loginState().isLogin).toBe('');
    expect(toasts()).toEqual([]);
  });

  // `state` comes after the spread and overrides the refusal's own value. `isRefusal` compares the
  // text of `state` with "false", so 200 and "400" both fail it and the -101 code must not be
  // acted on.
  it.each([200, '400'])('a -101 code on a reply with state %s is no refusal: nothing is kept and the page stays', async (state) => {
    fakeOAuth();
    fakeServer({ '/apiHome/api/loginByOpenId': () => ({ ...refusal('请先绑定手机号', -101), state }) });
    await open();
    await tick();
    await tap('.login__icon--wx');
    expect(front()).toBe('pages/login/login');
    expect(platform.storage.get('WXLOGIN_USERINFO')).toBe('');
    expect(toasts()).toEqual([]);
  });

  // The stored id is read inside the server's answer, the only moment that shows it was written
  // before the call. The text "auth-for-0" shows that Alipay gets what the server returned for
  // source 0.
  it('hands Alipay the server text with the app scheme, and stores the id before the login call', async () => {
    const oauth = fakeOAuth();
    let storedAtCall: unknown;
    fakeServer({
      '/apiHome/api/AliShouQuan': (c) => ({ state: true, data: `auth-for-${String(c.body.source)}`, message: '' }),
      '/apiHome/api/loginForAli': () => ((storedAtCall = platform.storage.get('ALI_USERID')), refusal('账号已冻结')),
    });
    await open();
    await tick();
    await tap('.login__icon--ali');
    expect(oauth.alipayLogin).toHaveBeenCalledWith({ authInfo: 'auth-for-0', appScheme: 'pqvt2' });
    expect(storedAtCall).toBe('2088001');
    expect(toasts()).toEqual(['账号已冻结']);
  });

  // The first id is refused and forgotten, the second is asked for and refused, and there it
  // stops: two calls and one toast.
  it('Alipay -103 forgets the id and authorises again once; a second -103 shows the message and stops', async () => {
    const oauth = fakeOAuth({ alipay: ['2088001', '2088002'] });
    fakeServer({
      '/apiHome/api/AliShouQuan': () => ({ state: true, data: 'auth-text', message: '' }),
      '/apiHome/api/loginForAli': () => refusal('支付宝授权已失效', -103),
    });
    await open();
    await tick();
    await tap('.login__icon--ali');
    expect(server.callsTo('/apiHome/api/loginForAli').map((c) => c.body.userid)).toEqual(['2088001', '2088002']);
    expect(oauth.alipayLogin).toHaveBeenCalledTimes(2);
    expect(platform.storage.get('ALI_USERID')).toBe('');
    expect(toasts()).toEqual(['支付宝授权已失效']);
    expect(ui().loadingShown).toBe(false);

    // The next tap gets its own retry.
    await tap('.login__icon--ali');
    // Two calls for each tap make four, so the retry allowance starts afresh with every tap.
    expect(server.callsTo('/apiHome/api/loginForAli')).toHaveLength(4);
  });

  it('Alipay -103 then a valid id signs in; an empty message on the second -103 shows "登录失败"', async () => {
    fakeOAuth({ alipay: ['2088001', '2088002'] });
    // Each login call takes one answer from the front of this queue, so its order is the order of
    // attempts.
    const answers = [refusal('', -103), loginResult()];
    fakeServer({
      '/apiHome/api/AliShouQuan': () => ({ state: true, data: 'a', message: '' }),
      '/apiHome/api/loginForAli': () => answers.shift(),
    });
    await open();
    await tick();
    await tap('.login__icon--ali');
    expect(loginState().token).toBe('tok-1');

    answers.push(refusal('', -103), refusal('', -103));
    // The successful sign-in relaunched the app, so the login page has to be opened anew, with its
    // tick off.
    await navigateTo('/pages/login/login');
    await app.settle();
    await tick();
    await tap('.login__icon--ali');
    // This is the only toast of the whole test, so the first -103, which was retried, showed
    // nothing.
    expect(toasts()).toEqual(['登录失败']);
  });

  // `null` stands for a refused WeChat or Apple sign-in, and empty text for an Alipay answer
  // without an id. Only Apple's refusal is told to the user.
  it.each([
    ['WeChat refused', { weixin: null }, '.login__icon--wx', []],
    ['Apple refused', { apple: null }, '.login__icon--ios', ['登录失败']],
    ['Alipay not authorised', { alipay: [''] }, '.login__icon--ali', []],
  ])('%s: only the toasts it names, no login call', async (_, oauthAnswers, selector, shown) => {
    installPlatform({ system: fakeSystem({ platform: 'ios', system: 'iOS 16.4' }) });
    fakeOAuth(oauthAnswers);
    fakeServer({ '/apiHome/api/AliShouQuan': () => ({ state: true, data: 'a', message: '' }) });
    await open();
    await tick();
    await tap(selector);
    expect(toasts()).toEqual(shown);
    // `AliShouQuan` is filtered out because it comes before the user is asked, so it may be sent
    // even when authorisation then fails.
    expect(server.calls.map((c) => c.path).filter((p) => p !== '/apiHome/api/AliShouQuan')).toEqual([]);
    expect(front()).toBe('pages/login/login');
  });

  // The refusal's message stays hidden for `AliShouQuan`, unlike one from a login call. Both ways
  // can be tried in one go because neither leaves the page or clears the tick.
  it('ends quietly when AliShouQuan refuses or a login call fails outright', async () => {
    const oauth = fakeOAuth();
    fakeServer({ '/apiHome/api/AliShouQuan': () => refusal('暂不可用'), '/apiHome/api/loginByOpenId': () => FakeFault.network() });
    await open();
    await tick();
    await tap('.login__icon--ali');
    await tap('.login__icon--wx');
    expect(oauth.alipayLogin).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(ui().loadingShown).toBe(false);
    expect(front()).toBe('pages/login/login');
  });
});

describe('leaving', () => {
  // The safety page lies between, so going back one page would end there and not on the settings
  // page.
  it('the close mark goes back two pages', async () => {
    await mountApp('/pages/set/set', loader);
    await navigateTo('/pages/set/safety');
    await navigateTo('/pages/login/login');
    await app.settle();
    await tap('.tm-login__close');
    expect(routes()).toEqual(['pages/set/set']);
  });

  it('the agreement link opens the embedded web page on the scheme-relative agreement address', async () => {
    await open();
    await tap('.login__agree-link');
    // The address starts with two slashes and takes its scheme from the page that opens it. The
    // pattern leaves the host open, so it holds in any environment.
    expect(front()).toMatch(/^pages\/webview\/webview\?url=\/\/[^/]+\/userxieyi\.html$/);
    expect(el('.login__tick')).toBeNull();
  });
});
