/*
 * Walks through the two steps after the login page: entering a phone number, then the SMS code.
 * The phone step has the server check the number and hands phone, `from` and inviter code to the
 * code page in its address. There `from` picks the call: a plain phone login or the binding of a
 * kept WeChat, Apple or Alipay identity. The tests compare request bodies, the route stack and
 * storage, including which records of an earlier user survive a sign-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { navigateTo } from '@/platform/router';
import { Params } from '@/plugins/request/js/param';
import { FakeFault, fakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import {
  DEVICE_RECORDS,
  PREVIOUS_USER,
  front,
  leftOnPhone,
  loader,
  loginResult,
  loginState,
  phoneAfterLogout,
  refusal,
  routes,
  toasts,
  userInfo,
} from '@/test/login';

// `Params` is shared by the whole module, so the hook sets it back to the app client after the web
// client test has changed it.
usePageTest(() => {
  Params.websouse = 'app';
});

/** A server whose answers to a path can be held until the test lets them go. */
function heldServer(routes: Record<string, (call: FakeCall) => unknown>) {
  // Each entry finishes one waiting call, oldest first. The answer is worked out on release and
  // not on arrival, so it sees the state of that later moment.
  const waiting: Array<() => void> = [];
  fakeServer(
    Object.fromEntries(
      Object.entries(routes).map(([path, answer]) => [
        path,
        (call: FakeCall) => new Promise((resolve) => waiting.push(() => resolve(answer(call)))),
      ]),
    ),
  );
  return {
    async release() {
      while (waiting.length) waiting.shift()!();
      await app.settle();
    },
  };
}

/** The page under the login page, the login page, then `url`. */
async function open(url: string) {
  await mountApp('/pages/set/set', loader);
  await navigateTo('/pages/login/login');
  await navigateTo(url);
  await app.settle();
}

/**
 * The `!` only quiets the compiler. A missing element still comes back as null, which the checks
 * for an absent spinner rely on.
 */
const el = <T extends HTMLElement = HTMLElement>(selector: string) => app.front().querySelector<T>(selector)!;
async function tap(selector: string) {
  el(selector).click();
  await app.settle();
}
/**
 * Replaces the whole text and fires one input event, as a paste does; it does not add to what is
 * there.
 */
async function type(selector: string, text: string) {
  const input = el<HTMLInputElement>(selector);
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}

describe('phone-number step', () => {
  // Empty, 6 and 10 digits all fall short of 11. The grey button still takes the tap, since it has
  // to explain the refusal with a toast.
  it.each(['', '138000', '1380000000'])('"%s" is refused with "手机号不正确" and nothing is sent', async (phone) => {
    fakeServer({});
    await open('/pages/login/mobile');
    await type('.mobile__input', phone);
    expect(el('.mobile__submit').classList).toContain('mobile__submit--grey');
    await tap('.mobile__submit');
    expect(toasts()).toEqual(['手机号不正确']);
    expect(server.calls).toHaveLength(0);
  });

  // The second tap falls while the reply is held, and one recorded body proves it was ignored. In
  // the final stack the code page stands in place of the phone step, with the login page still
  // below.
  it('holds back taps while the check runs, then goes on to the code page with phone, from and inviter code', async () => {
    const held = heldServer({ '/apihome/api/checkmobile': () => ({ state: true, data: null, message: '' }) });
    await open('/pages/login/mobile?from=wx');
    await tap('.mobile__pcode');
    await type('.mobile__dialog-input', 'AB12CD');
    await tap('.mobile__dialog-save');
    expect(el('.mobile__pcode').textContent?.trim()).toBe('邀请码:AB12CD');
    await type('.mobile__input', '13800000002');
    expect(el('.mobile__submit').classList).not.toContain('mobile__submit--grey');
    await tap('.mobile__submit');
    await tap('.mobile__submit');
    expect(el('.mobile__spinner')).not.toBeNull();
    await held.release();
    expect(server!.calls.map((c) => c.body)).toEqual([{ phone: '13800000002' }]);
    expect(front()).toBe('pages/login/code?phone=13800000002&from=wx&pcode=AB12CD');
    expect(routes()).toEqual(['pages/set/set', 'pages/login/login', 'pages/login/code']);
  });

  it('a refused number shows the message and stays; a failed request only stops the indicator', async () => {
    // The first tap gets the refusal and the second the network fault. One toast in total shows
    // that the fault was silent, and that the first failure left the button usable.
    const answers: unknown[] = [refusal('发送太频繁'), FakeFault.network()];
    fakeServer({ '/apihome/api/checkmobile': () => answers.shift() });
    await open('/pages/login/mobile');
    await type('.mobile__input', '13800000002');
    await tap('.mobile__submit');
    await tap('.mobile__submit');
    expect(toasts()).toEqual(['发送太频繁']);
    expect(el('.mobile__spinner')).toBeNull();
    expect(front()).toBe('pages/login/mobile');
    // Plain login: no "from" in the code page's address is text "undefined".
    server.restore();
    fakeServer({ '/apihome/api/checkmobile': () => ({ state: true, data: null, message: '' }) });
    await tap('.mobile__submit');
    expect(front()).toBe('pages/login/code?phone=13800000002&from=&pcode=');
  });

  // Before a code is saved, the line shows its prompt text. The five-character attempt leaves the
  // dialog open, and closing it drops the draft, so ABCDEF is still shown.
  it('the inviter code must have 6 characters; closing keeps the code saved before', async () => {
    await open('/pages/login/mobile');
    expect(el('.mobile__pcode').textContent?.trim()).toBe('邀请码:推荐人邀请码');
    await tap('.mobile__pcode');
    await type('.mobile__dialog-input', 'ABCDEF');
    await tap('.mobile__dialog-save');
    await tap('.mobile__pcode');
    await type('.mobile__dialog-input', 'ABCDE');
    await tap('.mobile__dialog-save');
    expect(toasts()).toEqual(['邀请码不正确']);
    expect(el('.mobile__dialog')).not.toBeNull();
    await tap('.mobile__dialog-close');
    expect(app.front().querySelector('.mobile__dialog')).toBeNull();
    expect(el('.mobile__pcode').textContent?.trim()).toBe('邀请码:ABCDEF');
  });

  it.each([
    ['', '登录/注册'],
    ['?from=ali', '绑定手机号登录/注册'],
  ])('with query "%s" the button reads "%s"', async (query, caption) => {
    await open('/pages/login/mobile' + query);
    expect(el('.mobile__captions').textContent).toBe(caption);
  });
});

describe('cleaning what is typed or pasted', () => {
  // Digits are picked out first and cut to 11 afterwards. "+86-139a1234b5678" gives 8613912345678
  // and is cut to 86139123456: the country code is not recognised and counts as part of the
  // number. Full-width digits become plain ones.
  it.each([
    ['pasted with spaces', '139 1234 5678', '13912345678'],
    ['full-width', '１３９１２３４５６７８', '13912345678'],
    ['with letters and dashes', '+86-139a1234b5678', '86139123456'],
    ['with emoji', '139😀1234😀5678', '13912345678'],
    ['too long', '139123456789', '13912345678'],
  ])('the phone field keeps the digits of a number %s', async (_what, typed, kept) => {
    fakeServer({ '/apihome/api/checkmobile': () => ({ state: false, data: null, message: '' }) });
    await open('/pages/login/mobile');
    // A maxlength would cut a paste before its spaces are taken out.
    expect(el('.mobile__input').hasAttribute('maxlength')).toBe(false);
    await type('.mobile__input', typed);
    expect(el<HTMLInputElement>('.mobile__input').value).toBe(kept);
    await tap('.mobile__submit');
    expect(server.calls.map((c) => c.body.phone)).toEqual(kept.length === 11 ? [kept] : []);
  });

  // No button is tapped: the cleaned text reaches four digits and is sent at once. "877123" is cut
  // to 8771 before sending, so the server never sees the extra digits.
  it.each([
    ['pasted with spaces and letters', ' 87a b71 ', '8771'],
    ['full-width', '８７７１', '8771'],
    ['with emoji', '8😀7😀7😀1', '8771'],
    ['too long', '877123', '8771'],
  ])('the code field keeps the digits of a code %s and sends them', async (_what, typed, kept) => {
    fakeServer({ '/apihome/api/user_Login': () => refusal('验证码错误') });
    await open('/pages/login/code?phone=13800000002&from=&pcode=');
    expect(el('.code__input').hasAttribute('maxlength')).toBe(false);
    await type('.code__input', typed);
    expect(el<HTMLInputElement>('.code__input').value).toBe(kept);
    expect(server.calls.map((c) => c.body.smscode)).toEqual([kept]);
  });
});

describe('code step: phone login', () => {
  const CODE_URL = '/pages/login/code?phone=13800000002&from=&pcode=AB12CD';

  // Two and three digits send nothing. The fourth sends, and the tap made while the reply is held
  // adds no second call. After the refusal, going back to three digits and typing another fourth
  // sends again. `puid` comes from storage, `pcode` from the page address.
  it('the fourth digit sends user_Login with puid and pcode; a tap meanwhile sends nothing more; a retyped digit sends again', async () => {
    platform.storage.set('puid', '1007');
    const held = heldServer({ '/apihome/api/user_Login': () => refusal('验证码错误') });
    await open(CODE_URL);
    expect(el('.code__submit').textContent?.trim()).toBe('登录');
    await type('.code__input', '12');
    await type('.code__input', '123');
    expect(server!.calls).toHaveLength(0);
    await type('.code__input', '1234');
    await tap('.code__submit');
    await held.release();
    expect(server!.calls.map((c) => c.body)).toEqual([{ smscode: '1234', phone: '13800000002', puid: '1007', pcode: 'AB12CD' }]);
    expect(toasts()).toEqual(['验证码错误']);

    await type('.code__input', '123');
    await type('.code__input', '1235');
    await held.release();
    expect(server!.calls.map((c) => c.body.smscode)).toEqual(['1234', '1235']);
    expect(front()).toBe('pages/login/code?phone=13800000002&from=&pcode=AB12CD');
  });

  // Role 0 goes home, while roles 1 and 2 return to the page below the login pages. The phone held
  // no earlier `userkey`, so the role alone decides here. The role must be stored after
  // `startSession`, which removes `rolestate` with the other records.
  it.each([
    [0, ['pages/index/index']],
    [1, ['pages/set/set']],
    [2, ['pages/set/set']],
  ])('rolestate %s stores the login state and the role, then shows %j', async (rolestate, stackAfter) => {
    fakeServer({ '/apihome/api/user_Login': () => loginResult({ rolestate }) });
    await open(CODE_URL);
    await type('.code__input', '1234');
    expect(loginState()).toEqual({ isLogin: 1, token: 'tok-1', userkey: 'key-1', ulogin: 1 });
    expect(platform.storage.get('rolestate')).toBe(rolestate);
    expect(routes()).toEqual(stackAfter);
  });

  // The address lacks both names and storage has no inviter, so missing values must turn into
  // empty text before they are sent.
  it('sends an empty puid and pcode when there are none, never "undefined"', async () => {
    fakeServer({ '/apihome/api/user_Login': () => refusal('x') });
    await open('/pages/login/code?phone=13800000002');
    await type('.code__input', '1234');
    expect(server.calls[0].body).toEqual({ smscode: '1234', phone: '13800000002', puid: '', pcode: '' });
  });

  it('the web client goes to h5url and stores nothing', async () => {
    Params.websouse = 'h5';
    // The launcher is replaced so that the test does not really leave the page. Returning true
    // reports that the move worked.
    const replace = vi.spyOn(platform.launcher, 'replaceWith').mockImplementation(() => true);
    fakeServer({ '/apihome/api/user_Login': () => loginResult({ rolestate: 1, h5url: 'https://m.example.test/home' }) });
    await open(CODE_URL);
    await type('.code__input', '1234');
    expect(replace).toHaveBeenCalledWith('https://m.example.test/home');
    // No keys at all, so the token and the other login values are not written either.
    expect(platform.storage.keys()).toEqual([]);
    replace.mockRestore();
  });

  // The code stays in the field after the timeout, so the button can send it again without
  // retyping.
  it('a login that fails outright ends the indicator quietly and lets the user send again', async () => {
    const answers: unknown[] = [FakeFault.timeout(), refusal('验证码错误')];
    fakeServer({ '/apihome/api/user_Login': () => answers.shift() });
    await open(CODE_URL);
    await type('.code__input', '1234');
    expect(toasts()).toEqual([]);
    expect(app.front().querySelector('.code__spinner')).toBeNull();
    await tap('.code__submit');
    expect(toasts()).toEqual(['验证码错误']);
  });
});

describe('code step: binding', () => {
  // All three identities are on the phone in every row, so the exact body shows that only the one
  // belonging to `from` is sent. The WeChat row sends the whole profile, the others just an id.
  // The answer carries role 2, yet `rolestate` stays empty, because a binding does not store the
  // role.
  it.each([
    [
      'wx',
      '/apihome/api/wxShouQuan',
      { openId: 'wx-9', nickName: '晴天', gender: '1', city: '杭州', province: '浙江', avatarUrl: 'http://h/a.png', unionId: 'u-1' },
    ],
    ['ios', '/apihome/api/iosShouQuan', { openId: 'apple-9' }],
    ['ali', '/apihome/api/bindShouji', { userid: '2088009' }],
  ])('from "%s" binds with %s and the kept identity, then relaunches home without storing the role', async (from, path, identity) => {
    platform.storage.set('WXLOGIN_USERINFO', userInfo('wx-9'));
    platform.storage.set('IOSLOGIN_USERINFO', 'apple-9');
    platform.storage.set('ALI_USERID', '2088009');
    fakeServer({ [path]: () => loginResult({ rolestate: 2 }) });
    await open(`/pages/login/code?phone=13800000009&from=${from}&pcode=`);
    expect(el('.code__submit').textContent?.trim()).toBe('绑定');
    await type('.code__input', '4321');
    expect(server.calls.map((c) => [c.path, c.body])).toEqual([
      [path, { smscode: '4321', phone: '13800000009', source: '0', ...identity }],
    ]);
    expect(loginState()).toEqual({ isLogin: 1, token: 'tok-1', userkey: 'key-1', ulogin: 1 });
    expect(platform.storage.get('rolestate')).toBe('');
    expect(routes()).toEqual(['pages/index/index']);
  });

  // An unknown `from` falls back to the phone login. Two equal paths show that typing the last
  // digit and tapping the button choose the call in the same way.
  it.each([
    ['wx', '/apihome/api/wxShouQuan'],
    ['ios', '/apihome/api/iosShouQuan'],
    ['ali', '/apihome/api/bindShouji'],
    ['other', '/apihome/api/user_Login'],
  ])('from "%s" the fourth digit and the button both send %s', async (from, path) => {
    fakeServer({ [path]: () => refusal('验证码错误') });
    await open(`/pages/login/code?phone=13800000009&from=${from}&pcode=`);
    await type('.code__input', '4321');
    await tap('.code__submit');
    expect(server.calls.map((c) => c.path)).toEqual([path, path]);
  });

  // A missing id does not stop the request; the server is left to refuse it and its message is
  // what the user sees.
  it('from "ali" without a kept Alipay id sends an empty userid and shows the answer', async () => {
    fakeServer({ '/apihome/api/bindShouji': () => refusal('支付宝授权已失效，请重新登录') });
    await open('/pages/login/code?phone=13800000009&from=ali&pcode=');
    await type('.code__input', '4321');
    expect(server.calls[0].body).toEqual({ smscode: '4321', phone: '13800000009', userid: '', source: '0' });
    expect(toasts()).toEqual(['支付宝授权已失效，请重新登录']);
    expect(front()).toMatch(/^pages\/login\/code/);
  });
});

describe('a sign-in after another user on the phone', () => {
  it.each([
    ['a phone login', '', '/apihome/api/user_Login', { puid: '1001' }],
    ['a WeChat binding', 'wx', '/apihome/api/wxShouQuan', { openId: 'wx-a' }],
    ['an Apple binding', 'ios', '/apihome/api/iosShouQuan', { openId: 'apple-a' }],
    ['an Alipay binding', 'ali', '/apihome/api/bindShouji', { userid: '2088-a' }],
  ])('%s removes the records the user before left once it succeeded, and keeps the device’s', async (_, from, path, sent) => {
    phoneAfterLogout();
    let atCall: ReturnType<typeof leftOnPhone> | undefined;
    // Takes a snapshot inside the server's answer, before the page has seen the reply. It proves
    // that the old records are still there during the call, as the bindings and the inviter id are
    // read from them.
    fakeServer({ [path]: () => ((atCall = leftOnPhone()), loginResult({ userkey: 'key-b', rolestate: 1 })) });
    await open(`/pages/login/code?phone=13800000009&from=${from}&pcode=`);
    await type('.code__input', '4321');
    // The call still read what it sends from them.
    expect(server.calls[0].body).toMatchObject(sent);
    expect(atCall!.previous).toEqual(Object.keys(PREVIOUS_USER));
    // An empty `from` means a phone login. It leaves one listed key, `rolestate`, but that is the
    // new user's own value 1, written after the clearing; a binding leaves none.
    expect(leftOnPhone()).toEqual({ previous: from ? [] : ['rolestate'], device: DEVICE_RECORDS });
    expect(platform.storage.get('rolestate')).toBe(from ? '' : 1);
    expect(loginState()).toEqual({ isLogin: 1, token: 'tok-1', userkey: 'key-b', ulogin: 1 });
  });

  // Covers both ways to fail in turn, a refusal and then a network fault. Clearing on either would
  // lose the identity or inviter id that the next attempt has to send.
  it('a refused or failed call removes nothing', async () => {
    phoneAfterLogout();
    const answers: unknown[] = [refusal('验证码错误'), FakeFault.network()];
    fakeServer({ '/apihome/api/user_Login': () => answers.shift() });
    await open('/pages/login/code?phone=13800000009&from=&pcode=');
    await type('.code__input', '4321');
    await tap('.code__submit');
    expect(leftOnPhone().previous).toEqual(Object.keys(PREVIOUS_USER));
  });

  // The role is 1 in every row, so only the stored key decides. "key-a" against "key-b" makes
  // `startSession` answer true and the app relaunches at home. An equal key, or an empty one,
  // answers false and the user returns to the settings page.
  it.each([
    ['another user’s key', 'key-a', 1, ['pages/index/index']],
    ['the same user’s key', 'key-b', 1, ['pages/set/set']],
    ['no key (logged out)', '', 1, ['pages/set/set']],
  ])('a phone login over %s ends with %j in the stack', async (_, stored, rolestate, stackAfter) => {
    platform.storage.set('userkey', stored);
    fakeServer({ '/apihome/api/user_Login': () => loginResult({ userkey: 'key-b', rolestate }) });
    await open('/pages/login/code?phone=13800000009&from=&pcode=');
    await type('.code__input', '4321');
    await app.settle();
    expect(routes()).toEqual(stackAfter);
    expect(front()).toBe(stackAfter[0]);
  });
});
