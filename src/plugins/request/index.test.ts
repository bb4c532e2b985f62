/*
 * Drives the request client against a fake server and checks both ends: what the server received
 * and what the caller got back. Tests of the core's own merging and failure order build a Request
 * with fresh interceptors, while the others go through createRequest and so include the app's
 * interceptors. Each test installs its own server, and the hook after it restores the transport,
 * so no recorded calls carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { platform } from '@/platform';
import { memoryStorage } from '@/platform/storage';
import { createInterceptors, Request, RequestCancelled, type PreparedRequest } from './core';
import { config, createRequest, Params } from './index';
import { FakeFault, installFakeServer, type FakeServer } from '@/test/fake-server';

// Vitest hoists this above the imports, so modules that load the router get a navigateTo that
// resolves at once and opens no page.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));

let server: FakeServer | undefined;
// The optional call covers a test that fails before it has installed a server.
afterEach(() => server?.restore());

const ok = (data: unknown = null) => ({ state: true, data, message: '' });

describe('request core', () => {
  it('merges the options over the configuration and keeps the caller’s url', async () => {
    server = installFakeServer(() => ok());
    const seen: PreparedRequest[] = [];
    const interceptors = createInterceptors();
    // The clone freezes what the interceptor saw, so later changes to the options can't alter the
    // record. The comma expression then returns the original, because the core continues with
    // whatever the interceptor answers.
    interceptors.request.use((o) => (seen.push(structuredClone(o)), o));
    const client = new Request(config, interceptors);

    await client.request({ url: '/apiHome/api/GetHome', header: { uid: '7' } });
    await client.request({ url: '/apiHome/api/GetHome', count: 1 });

    // joinURL strips the path's leading slash and puts a single one after the base, hence the
    // expected address without it. The header is merged key by key: the call gives only `uid`, and
    // contentType still comes from the configuration.
    expect(seen[0]).toMatchObject({
      instanceURL: '/apiHome/api/GetHome',
      url: Params.baseURL + 'apiHome/api/GetHome',
      count: 0,
      method: 'post',
      timeout: 60000,
      header: { contentType: 'application/x-www-form-urlencoded', uid: '7' },
    });
    expect(seen[1].count).toBe(1);
    expect(server.calls[0].timeout).toBe(60000);
  });

  // prepare lower-cases the method and falls back to post when it is undefined, so all four rows
  // must take the same branch in send.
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
    // Form fields travel as text, so 12 arrives as '12'. formBody leaves out undefined values such
    // as `skip`, and the encoding keeps the & and = inside `note` from splitting it into more
    // fields.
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
    // send takes contentType out of the header record and sets Content-Type from it; if it were
    // passed on as a plain field, it would show up under this lower-cased name.
    expect(call.headers.contenttype).toBeUndefined();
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
    expect(call.query).toEqual({ id: '5', source: '', version: '1.4.4' });
    // The GET branch never sets a body, so `data` is dropped and only `params` travel.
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

    // Uploads ask axios for text, so this equality holds only because send parses the reply
    // itself.
    expect(body).toEqual(answer);
    const [call] = server.calls;
    expect(call.method).toBe('POST');
    // The file is kept apart from the fields, and the number 3 becomes '3' through fieldText.
    expect(call.body).toEqual({ key: 'zp', duration: '3' });
    // A File's own name wins over the fallback 'file'.
    expect(call.files.file.name).toBe('简历.pdf');
    expect(await call.files.file.text()).toBe('%PDF-1.4');
  });

  it('answers an upload reply that is not JSON as a rejection with its text', async () => {
    // parseText hands back text it can't parse, so the response interceptor receives a string
    // instead of a record and rejects with that string.
    server = installFakeServer(() => FakeFault.text('<html>busy</html>'));
    await expect(
      createRequest().request({ url: '/apihome/api/UploadFile', method: 'upload', name: 'file', filePath: new Blob(['x']) }),
    ).rejects.toBe('<html>busy</html>');
  });

  describe('transport failures reach the failure side', () => {
    it.each([
      ['no network', FakeFault.network(), AxiosError.ERR_NETWORK],
      ['the time-out', FakeFault.timeout(), AxiosError.ECONNABORTED],
      ['an HTTP 500', FakeFault.status(500), AxiosError.ERR_BAD_RESPONSE],
      ['an HTTP 404', FakeFault.status(404), AxiosError.ERR_BAD_RESPONSE],
    ])('%s', async (_name, fault, code) => {
      server = installFakeServer(() => fault);
      const interceptors = createInterceptors();
      const fulfilled = vi.fn();
      // The handler has to reject again: the core chains it with catch, so a plain return value
      // would turn the failure into a successful answer.
      const rejected = vi.fn((e: unknown) => Promise.reject(e));
      interceptors.response.use(fulfilled, rejected);

      const error = await new Request(config, interceptors).request({ url: '/apiHome/api/GetHome' }).catch((e: unknown) => e);

      expect(fulfilled).not.toHaveBeenCalled();
      expect(rejected).toHaveBeenCalledOnce();
      // The handler passes on the error it received, so the caller still gets axios's own error
      // with its code.
      expect(error).toBeInstanceOf(AxiosError);
      expect((error as AxiosError).code).toBe(code);
    });

    it('rejects unchanged through the app’s interceptors', async () => {
      server = installFakeServer(() => FakeFault.timeout());
      await expect(createRequest().request({ url: '/apiHome/api/GetHome' })).rejects.toMatchObject({ code: AxiosError.ECONNABORTED });
    });
  });

  it('sends nothing when the request interceptor fails, and logs the failure without the token', async () => {
    server = installFakeServer(() => ok());
    const store = memoryStorage({ token: 'tk-secret' });
    store.get = (() => {
      // The token sits on the error as an enumerable property, so logging the whole error object
      // would reveal it to the JSON check at the end.
      throw Object.assign(new Error('storage gone'), { token: 'tk-secret' });
    }) as typeof store.get;
    platform.storage = store;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    // The core raises RequestCancelled when an interceptor answers false, so the storage error
    // must have been turned into false before it got there.
    await expect(createRequest().request({ url: '/apiHome/api/GetHome' })).rejects.toBeInstanceOf(RequestCancelled);

    expect(server.calls).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('is global fail request interceptor: ', expect.anything());
    expect(JSON.stringify(log.mock.calls)).not.toContain('tk-secret');
  });
});
