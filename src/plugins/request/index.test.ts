/*
 * Tests the request client at two levels. The first suite puts a fake transport behind the
 * clients, so a call runs through option merging, interceptors and status handling, and then
 * checks both what reached `server.calls` and what the caller got back. Clients built with
 * `createInterceptors` show the core alone; those from `createRequest` add the app's token and
 * `state` handling. The second suite replaces the global `fetch` and calls `fetchTransport`
 * directly. The tests share `server`, which is restored after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { memoryStorage } from '@/platform/storage';
import { createInterceptors, fetchTransport, Request, RequestCancelled, RequestError, type PreparedRequest } from './core';
import { config, createRequest, Params } from './index';
import { FakeFault, installFakeServer, type FakeServer } from '@/test/fake-server';

// Vitest hoists this above the imports, so the app's interceptors load with the mock. It must
// return a promise because the login redirect calls `.then` on the result.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));

let server: FakeServer | undefined;
// The `?.` covers a run in which no server was installed, such as the fetch suite on its own.
afterEach(() => server?.restore());

/**
 * The app's response interceptor resolves a body by its `state`; a default answer without one
 * would be rejected.
 */
const ok = (data: unknown = null) => ({ state: true, data, message: '' });

describe('request core', () => {
  it('merges the options over the configuration and keeps the caller’s url', async () => {
    server = installFakeServer(() => ok());
    const seen: PreparedRequest[] = [];
    const interceptors = createInterceptors();
    // The clone freezes the options as they are at this point, so later changes to the same object
    // cannot alter what is compared. The comma expression still returns `o`, since an interceptor
    // has to hand the options on.
    interceptors.request.use((o) => (seen.push(structuredClone(o)), o));
    const client = new Request(config, interceptors);

    await client.request({ url: '/apiHome/api/GetHome', header: { uid: '7' } });
    await client.request({ url: '/apiHome/api/GetHome', count: 1 });

    // `url` gains the base address and loses the doubled slash, while `instanceURL` stays as the
    // caller wrote it. The token refresh depends on that: it repeats the call from `instanceURL`,
    // so the base address is added afresh.
    expect(seen[0]).toMatchObject({
      instanceURL: '/apiHome/api/GetHome',
      url: Params.baseURL + 'apiHome/api/GetHome',
      count: 0,
      method: 'post',
      timeout: 60000,
      header: { contentType: 'application/x-www-form-urlencoded', uid: '7' },
    });
    // A caller's `count` must beat the default 0: the token call passes 1 so that a 401 answer to
    // it rejects instead of starting another refresh.
    expect(seen[1].count).toBe(1);
    expect(server.calls[0].timeout).toBe(60000);
  });

  it.each(['post', 'POST', 'Post', undefined])('method %s goes as a form-encoded POST', async (method) => {
    server = installFakeServer(() => ok());
    await createRequest().request({
      url: '/apiHome/api/setvideofollow',
      method,
      data: { pid: 12, type: 1, note: '你 好&x=1', skip: undefined },
    });
    const [call] = server.calls;
    expect(call.method).toBe('POST');
    expect(call.path).toBe('/apiHome/api/setvideofollow');
    expect(call.headers['content-type']).toContain('application/x-www-form-urlencoded');
    // Form fields arrive as text, so 12 becomes '12', and the undefined `skip` is left out rather
    // than sent as the word "undefined". The `&` in `note` must be escaped: unescaped, the server
    // would read `note` as '你 好' and a separate field `x` as '1'.
    expect(call.body).toEqual({ pid: '12', type: '1', note: '你 好&x=1' });
  });

  it('sends JSON when the call asks for it', async () => {
    server = installFakeServer(() => ok());
    await createRequest().request({
      url: '/apiHome/api/createorder',
      method: 'post',
      header: { contentType: 'application/json' },
      data: { goods: [{ id: 1, num: 2 }], remark: '' },
    });
    const [call] = server.calls;
    expect(call.headers['content-type']).toBe('application/json');
    // The fake server lower-cases header names, so a leftover `contentType` option would show up
    // here as `contenttype`.
    expect(call.headers.contenttype).toBeUndefined();
    // Unlike the form encoding, JSON keeps numbers as numbers and nested lists whole.
    expect(call.body).toEqual({ goods: [{ id: 1, num: 2 }], remark: '' });
  });

  it('sends a GET with its params as the query', async () => {
    server = installFakeServer(() => ok());
    await createRequest().request({
      url: '/apihome/api/token',
      method: 'get',
      params: { id: 5, source: '', version: '1.4.4' },
      data: { x: 1 },
    });
    const [call] = server.calls;
    expect(call.method).toBe('GET');
    // The empty `source` stays in the query as an empty value; it is not dropped as an undefined
    // one is from a form.
    expect(call.query).toEqual({ id: '5', source: '', version: '1.4.4' });
    // `data` was given as well, but a GET carries no body.
    expect(call.body).toEqual({});
  });

  it('uploads the file under `name` with every formData field beside it, and parses the reply text', async () => {
    const answer = { state: true, data: { src: 'http://x/uploads/a.pdf', title: 'a.pdf', ext: '.pdf' }, message: '' };
    server = installFakeServer(() => answer);
    const file = new File(['%PDF-1.4'], '简历.pdf', { type: 'application/pdf' });

    const body = await createRequest().request({
      url: '/apihome/api/UploadFile',
      method: 'upload',
      name: 'file',
      filePath: file,
      formData: { key: 'zp', duration: 3 },
    });

    expect(body).toEqual(answer);
    const [call] = server.calls;
    expect(call.method).toBe('POST');
    expect(call.body).toEqual({ key: 'zp', duration: '3' });
    expect(call.files.file.name).toBe('简历.pdf');
    // The browser writes the multipart type with its boundary.
    expect(call.headers['content-type']).toBeUndefined();
    expect(await call.files.file.text()).toBe('%PDF-1.4');
  });

  it.each([
    ['a call', { url: '/apiHome/api/GetHome' }],
    ['an upload', { url: '/apihome/api/UploadFile', method: 'upload', name: 'file', filePath: new Blob(['x']) }],
  ])('hands %s’s reply that is not JSON to the response interceptor as text', async (_name, options) => {
    server = installFakeServer(() => FakeFault.text('<html>busy</html>'));
    const interceptors = createInterceptors();
    // Whatever this returns becomes the caller's result, which is why the request resolves to the
    // bare text.
    const fulfilled = vi.fn((reply: { data: unknown }) => reply.data);
    interceptors.response.use(fulfilled);
    await expect(new Request(config, interceptors).request(options)).resolves.toBe('<html>busy</html>');
    // The app's interceptor rejects a body without a `state` as it came.
    await expect(createRequest().request(options)).rejects.toBe('<html>busy</html>');
  });

  describe('transport failures reach the failure side', () => {
    it.each([
      ['no network', FakeFault.network(), 'ERR_NETWORK'],
      ['the time-out', FakeFault.timeout(), 'ERR_TIMEOUT'],
      ['an HTTP 500', FakeFault.status(500), 'ERR_STATUS'],
      ['an HTTP 404', FakeFault.status(404), 'ERR_STATUS'],
      ['an HTTP 304', FakeFault.status(304), 'ERR_STATUS'],
    ])('%s', async (_name, fault, code) => {
      // Network and time-out faults throw inside the fake transport, while status faults come back
      // as ordinary replies that the core itself must turn into `ERR_STATUS`. That includes 304,
      // although it is below 400.
      server = installFakeServer(() => fault);
      const interceptors = createInterceptors();
      const fulfilled = vi.fn();
      // The handler has to reject again; returning a plain value would turn the failure into a
      // resolved request.
      const rejected = vi.fn((e: unknown) => Promise.reject(e));
      interceptors.response.use(fulfilled, rejected);

      // Catching turns the rejection into a value to inspect. Had the request resolved instead,
      // the `RequestError` check below would fail.
      const error = await new Request(config, interceptors).request({ url: '/apiHome/api/GetHome' }).catch((e: unknown) => e);

      expect(fulfilled).not.toHaveBeenCalled();
      expect(rejected).toHaveBeenCalledOnce();
      expect(error).toBeInstanceOf(RequestError);
      expect((error as RequestError).code).toBe(code);
    });

    it('rejects unchanged through the app’s interceptors', async () => {
      server = installFakeServer(() => FakeFault.timeout());
      await expect(createRequest().request({ url: '/apiHome/api/GetHome' })).rejects.toMatchObject({ code: 'ERR_TIMEOUT' });
    });
  });

  it('sends nothing when the request interceptor fails, and logs the failure without the token', async () => {
    server = installFakeServer(() => ok());
    const store = memoryStorage({ token: 'tk-secret' });
    // Reading the token is the request interceptor's first step, so throwing here makes it fail.
    // The error carries the token as a property, as an error holding the call's options would.
    store.get = (() => {
      throw Object.assign(new Error('storage gone'), { token: 'tk-secret' });
    }) as typeof store.get;
    platform.storage = store;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    // The interceptor's failure side returns false, which the core turns into a
    // `RequestCancelled`.
    await expect(createRequest().request({ url: '/apiHome/api/GetHome' })).rejects.toBeInstanceOf(RequestCancelled);

    expect(server.calls).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('is global fail request interceptor: ', expect.anything());
    // `JSON.stringify` writes an error's own added properties, so logging the error object itself
    // would expose the token here. The interceptor logs the text "Error: storage gone" instead.
    expect(JSON.stringify(log.mock.calls)).not.toContain('tk-secret');
  });
});

describe('the fetch transport', () => {
  const reply = (text: string, status = 200) => new Response(text, { status, headers: { 'Content-Type': 'text/plain', 'X-Id': '7' } });

  it('sends the call as given, with a time-out signal, and answers status, headers and text whatever the status', async () => {
    // A 500 still resolves at this level: the transport reports the status and leaves judging it
    // to the core.
    const fetch = vi.fn(async () => reply('nope', 500));
    vi.stubGlobal('fetch', fetch);
    const body = new FormData();
    body.append('key', 'zp');

    const answer = await fetchTransport({ url: 'http://x.test/up?a=1', method: 'POST', headers: { token: 't' }, body, timeout: 60000 });

    expect(answer).toEqual({ status: 500, headers: { 'content-type': 'text/plain', 'x-id': '7' }, text: 'nope' });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://x.test/up?a=1');
    expect(init).toMatchObject({ method: 'POST', headers: { token: 't' }, body });
    expect(init.signal).toBeInstanceOf(AbortSignal);
    vi.unstubAllGlobals();
  });

  it.each([
    ['the time-out', new DOMException('signal timed out', 'TimeoutError'), 'ERR_TIMEOUT'],
    ['no network', new TypeError('Failed to fetch'), 'ERR_NETWORK'],
  ])('turns %s into our code', async (_name, failure, code) => {
    // These are the errors a real `fetch` rejects with: a `TimeoutError` when a time-out signal
    // fires and a `TypeError` when the connection fails.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(failure)),
    );
    await expect(fetchTransport({ url: 'http://x.test/', method: 'GET', headers: {}, timeout: 10 })).rejects.toMatchObject({
      name: 'RequestError',
      code,
    });
    vi.unstubAllGlobals();
  });

  it('times a call out by its own time-out', async () => {
    // A server that never answers: only the signal ends the call.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))),
      ),
    );
    // This waits for a real 5 ms timer. The stub rejects with the signal's own reason, so the code
    // also shows that the reason is recognised as a time-out.
    await expect(fetchTransport({ url: 'http://x.test/', method: 'GET', headers: {}, timeout: 5 })).rejects.toMatchObject({
      code: 'ERR_TIMEOUT',
    });
    vi.unstubAllGlobals();
  });
});
