/*
 * Drives the configured client against a fake server and checks what the global interceptors make
 * of each `state`. A request picks up the stored token on its way out; its answer is then
 * returned, rejected, sent to the login redirect or put through a token refresh. The tests share
 * the platform storage, where the token and the `topagelogin` guard live, so the guard is reset
 * before each one. Navigation is mocked, and the redirect tests use fake timers to step through
 * the 1500 ms delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { navigateTo } from '@/platform/router';
import type { FakeUi } from '@/test/fakes';
import { createRequest } from '../index';
import { FakeFault, installFakeServer, type FakeCall, type FakeServer } from '@/test/fake-server';
import { globalInterceptor } from './config';
import type { PreparedRequest } from '../core';

// Vitest hoists this above the imports, so `config.ts` receives the mocked `navigateTo` when it
// loads.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn() }));

const PAGE = '/apiHome/api/GetHome';
const TOKEN = '/apihome/api/token';
/**
 * `extra` is spread last, so it can add fields or override the defaults.
 */
const body = (state: unknown, extra: object = {}) => ({ state, data: { rows: [1] }, message: 'm', ...extra });
const tokenReply = (token: string) => ({ state: true, data: { token }, message: '' });

let server: FakeServer | undefined;
const ui = () => platform.ui as FakeUi;
const get = (path = PAGE) => createRequest().request({ url: path });

beforeEach(() => {
  // The reset drops a rejection set by an earlier test. The resolved promise must then be set
  // again, because the redirect calls `.then` on the result.
  vi.mocked(navigateTo).mockReset().mockResolvedValue(undefined);
  platform.storage.set('topagelogin', 0);
});
afterEach(() => {
  server?.restore();
  vi.useRealTimers();
});

/** Answers each path from its own queue of replies, the last one repeating. */
function serve(routes: Record<string, unknown[]>): FakeServer {
  return installFakeServer((call: FakeCall) => {
    const queue = routes[call.path];
    if (!queue) return FakeFault.status(404);
    // The queue shrinks to its last reply, which then stays: [401, true] answers 401 once and true
    // from then on. `shift` changes the array, so each test passes a new one.
    return queue.length > 1 ? queue.shift() : queue[0];
  });
}

describe('request interceptor', () => {
  // An empty stored token must leave the header out altogether, not send it empty; other text goes
  // out unchanged.
  it.each([
    ['', undefined],
    ['tk 1/+=é', 'tk 1/+=é'],
  ])('stored token %j → header %j', async (stored, header) => {
    platform.storage.set('token', stored);
    server = serve({ [PAGE]: [body(true)] });
    await get();
    expect(server.calls[0].headers.token).toBe(header);
  });
});

describe('response dispatch on the text form of `state`', () => {
  // Numbers, booleans and their text forms share one branch. False and 400 resolve too, so the
  // caller has to look at `state` itself.
  it.each([true, 'true', false, 'false', 200, '200', 400, '400'])('state %j answers the body', async (state) => {
    server = serve({ [PAGE]: [body(state)] });
    await expect(get()).resolves.toEqual(body(state));
    expect(ui().toasts).toEqual([]);
  });

  // The rejection keeps `state` in the type the server sent, so '403' stays a string, while `msg`
  // is the interceptor's own text and not the body's 'm'.
  it.each([
    [403, { state: 403, msg: '拒绝请求' }],
    ['403', { state: '403', msg: '拒绝请求' }],
    [500, { state: 500, msg: '服务器错误' }],
  ])('state %j rejects with %j', async (state, rejection) => {
    server = serve({ [PAGE]: [body(state)] });
    await expect(get()).rejects.toEqual(rejection);
  });

  // A missing `state` and a null body both give `undefined`, which falls to the default branch
  // like 302 does.
  it.each([
    ['an unknown state', body(302)],
    ['no state', { data: 1, message: '' }],
    ['a null body', null],
  ])('%s rejects with the body itself', async (_name, reply) => {
    server = serve({ [PAGE]: [reply] });
    await expect(get()).rejects.toEqual(reply);
  });

  it('500 forgets the token, so the next call goes without one', async () => {
    platform.storage.set('token', 'tk-old');
    server = serve({ [PAGE]: [body(500), body(true)] });
    // The rejection is expected here; only its effect on the stored token matters.
    await get().catch(() => {});
    expect(platform.storage.get('token')).toBe('');
    await get();
    expect(server.calls[1].headers.token).toBeUndefined();
  });

  it('passes a downloaded file’s reply on unchanged', async () => {
    const reply = { statusCode: 200, data: '', header: {}, tempFilePath: '/tmp/a.pdf' };
    // The handler is called directly with a made-up reply. Without the `tempFilePath` check, the
    // empty `data` would have no `state` and the download would be rejected.
    const handler = globalInterceptor.response.handlers[0].fulfilled;
    expect(await handler(reply, {} as PreparedRequest)).toBe(reply);
  });
});

describe('login redirect on 201', () => {
  // `void` keeps the hook from returning the spy: Vitest would take a returned function for a
  // cleanup and call it.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('opens the login page once for two 201 answers within 1500 ms and frees the guard once it opened', async () => {
    vi.useFakeTimers();
    server = serve({ [PAGE]: [body(201)] });

    await expect(get()).resolves.toEqual(body(201));
    // Still inside the delay: the first answer set the guard to "1" at 0 ms, so the second one at
    // 1000 ms returns its body without a toast or a new timer.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(get()).resolves.toEqual(body(201));
    expect(ui().toasts).toEqual([{ title: '用户未登录，请先登录', icon: 'none' }]);
    expect(navigateTo).not.toHaveBeenCalled();

    // Completes the 1500 ms. The async variant also runs promise callbacks, so the guard is
    // already back to "0" when it is checked below.
    await vi.advanceTimersByTimeAsync(500);
    expect(navigateTo).toHaveBeenCalledOnce();
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login');
    expect(String(platform.storage.get('topagelogin'))).toBe('0');

    // With the guard free again, a further 201 shows a second toast.
    await get();
    expect(ui().toasts).toHaveLength(2);
  });

  // A missing guard counts as free: storage emptied under a running app must not block every later login.
  it.each([
    [0, 1],
    ['0', 1],
    [undefined, 1],
    ['1', 0],
  ])('guard %j → %i login page(s)', async (guard, opened) => {
    vi.useFakeTimers();
    // The undefined row removes the key, so the guard is truly absent and not stored with some
    // value.
    if (guard === undefined) platform.storage.remove('topagelogin');
    else platform.storage.set('topagelogin', guard);
    server = serve({ [PAGE]: [body(201)] });

    await expect(get()).resolves.toEqual(body(201));
    await vi.advanceTimersByTimeAsync(1500);
    expect(ui().toasts).toHaveLength(opened);
    expect(navigateTo).toHaveBeenCalledTimes(opened);
  });

  it('keeps the guard when the login page does not open, so later 201s open nothing', async () => {
    vi.useFakeTimers();
    vi.mocked(navigateTo).mockRejectedValue(new Error('navigateTo:fail'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server = serve({ [PAGE]: [body(201)] });

    await get();
    await vi.advanceTimersByTimeAsync(1500);
    expect(platform.storage.get('topagelogin')).toBe('1');

    // The caller still gets its body: the guard suppresses only the toast and the redirect.
    await expect(get()).resolves.toEqual(body(201));
    await vi.advanceTimersByTimeAsync(3000);
    expect(ui().toasts).toHaveLength(1);
    expect(navigateTo).toHaveBeenCalledOnce();
  });
});

describe('token refresh on 401', () => {
  it('401 then true answers the second body, repeated on the same path with the new token', async () => {
    // The token call sends the current time as its `id`; fixing the clock makes the query below
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    platform.storage.set('token', 'tk-old');
    server = serve({ [PAGE]: [body(401), body(true)], [TOKEN]: [tokenReply('tk-new')] });

    await expect(get()).resolves.toEqual(body(true));

    const [first, repeat] = server.callsTo(PAGE);
    expect(repeat.url).toBe(first.url);
    expect([first.headers.token, repeat.headers.token]).toEqual(['tk-old', 'tk-new']);
    const [token] = server.callsTo(TOKEN);
    expect(token.method).toBe('GET');
    expect(token.query).toEqual({ id: '1700000000123', source: '', version: '1.4.4' });
    // The token call still carries the old token, because storage is overwritten only once its
    // answer has arrived.
    expect(token.headers.token).toBe('tk-old');
    expect(platform.storage.get('token')).toBe('tk-new');
  });

  // The repeat goes out with `count` 1, so its own 401 rejects before another token is requested:
  // two page calls, one token call.
  it('401 then 401 makes exactly one token call and rejects with 请求未授权', async () => {
    server = serve({ [PAGE]: [body(401)], [TOKEN]: [tokenReply('tk-new')] });
    await expect(get()).rejects.toEqual({ state: 401, msg: '请求未授权' });
    expect(server.callsTo(TOKEN)).toHaveLength(1);
    expect(server.callsTo(PAGE)).toHaveLength(2);
  });

  // The token call itself starts with `count` 1, so its 401 rejects at once and the page call is
  // not repeated.
  it('a 401 answer to the token call ends the chain with 请求未授权', async () => {
    server = serve({ [PAGE]: [body(401)], [TOKEN]: [body(401)] });
    await expect(get()).rejects.toEqual({ state: 401, msg: '请求未授权' });
    expect(server.callsTo(TOKEN)).toHaveLength(1);
    expect(server.callsTo(PAGE)).toHaveLength(1);
  });

  it('a token call that fails outright fails the refused call with that failure', async () => {
    server = serve({ [PAGE]: [body(401)], [TOKEN]: [FakeFault.network()] });
    await expect(get()).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect(server.callsTo(PAGE)).toHaveLength(1);
  });

  // Null `data` stores an empty token. The repeat also drops the header copied from the first
  // call, otherwise 'tk-old' would be sent again.
  it('a token answer without a token repeats the call without the refused one', async () => {
    platform.storage.set('token', 'tk-old');
    server = serve({ [PAGE]: [body(401), body(true)], [TOKEN]: [{ state: false, data: null, message: '' }] });
    await expect(get()).resolves.toEqual(body(true));
    expect(server.callsTo(PAGE)[1].headers.token).toBeUndefined();
  });

  it('two calls refused together each refresh once; the token stored last stays', async () => {
    const held: Array<(token: string) => void> = [];
    let pageCalls = 0;
    // Token answers are held back until the test releases them. The first two page calls, on
    // either path, get 401; later ones echo the token they carried, which shows what each repeat
    // used.
    server = installFakeServer((call) => {
      if (call.path === TOKEN) return new Promise((resolve) => held.push((t) => resolve(tokenReply(t))));
      pageCalls += 1;
      return pageCalls <= 2 ? body(401) : body(true, { token: call.headers.token });
    });

    const a = get();
    const b = get('/apiHome/api/GetMy');
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]('tk-b');
    // The repeat of `b` must be sent before the other token arrives, since it reads its header
    // from storage and would otherwise pick up 'tk-a'.
    await vi.waitFor(() => expect(pageCalls).toBe(3));
    held[0]('tk-a');

    await expect(b).resolves.toMatchObject({ state: true, token: 'tk-b' });
    await expect(a).resolves.toMatchObject({ state: true, token: 'tk-a' });
    expect(server.callsTo(TOKEN)).toHaveLength(2);
    expect(platform.storage.get('token')).toBe('tk-a');
  });
});

it('never writes a token to the log', async () => {
  vi.useFakeTimers();
  const out = [vi.spyOn(console, 'log').mockImplementation(() => {}), vi.spyOn(console, 'error').mockImplementation(() => {})];
  // The token is an enumerable property of the error, so it would show up in the JSON below if the
  // error object itself were logged.
  vi.mocked(navigateTo).mockRejectedValue(Object.assign(new Error('refused'), { token: 'tk-secret' }));
  platform.storage.set('token', 'tk-secret');
  server = serve({ [PAGE]: [body(201)], '/apiHome/api/GetMy': [body(401)], [TOKEN]: [tokenReply('tk-secret')] });

  await get();
  await get('/apiHome/api/GetMy').catch(() => {});
  await vi.advanceTimersByTimeAsync(1500);

  // Proves that the delayed redirect ran and the spies recorded output, so the absence checked
  // next means something.
  expect(out[0]).toHaveBeenCalledWith('网站登录');
  expect(JSON.stringify(out.map((s) => s.mock.calls))).not.toContain('tk-secret');
});
