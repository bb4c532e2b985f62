// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { ok } from './reply';
import { pushClients } from './routes/testhooks';
import { form, testServer, useTestServer } from './test-helpers';

// A server for each test: the fault tests listen on a port of their own.
const server = useTestServer({
  perTest: true,
  // These routes exist for the tests alone. EchoFields hands back the parsed body and the caller's
  // id, so one reply shows both that a path matched and what the server made of the fields. It
  // sits under `/apiHome/` and Echo under `/apihome/`, which covers both prefixes that `isApiPath`
  // accepts.
  setup(app) {
    app.ctx.api.post('/apiHome/api/EchoFields', (req) => ok({ fields: req.body, user: req.user?.id ?? null }));
    app.ctx.api.post('/apihome/ShopMall/Echo', (req) => ok(req.body));
    // Throws instead of returning a `fail` reply, because the state 500 answer is for errors that
    // escape a handler.
    app.ctx.api.get('/apiHome/api/Boom', () => {
      throw new Error('broken handler');
    });
  },
});

describe('paths', () => {
  // The first three rows differ only in runs of slashes: `/apiHome//api///EchoFields` folds to
  // `/apiHome/api/EchoFields` and matches. The last two differ in letter case, which folding
  // leaves alone, so they must miss.
  it.each([
    ['/apiHome/api/EchoFields', true],
    ['//apiHome/api/EchoFields', true],
    ['/apiHome//api///EchoFields', true],
    ['/apihome/api/EchoFields', false],
    ['/apiHome/api/echofields', false],
  ])('%s reaches EchoFields: %s', async (url, reaches) => {
    const res = await server.app.inject({ method: 'POST', url, ...form({ a: '1' }) });
    // A hit and a miss share the HTTP status; only `state` in the body tells them apart.
    expect(res.statusCode).toBe(200);
    expect(res.json().state).toBe(reaches ? true : false);
  });

  it('answers an unknown API path with state false and HTTP 200', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/apiHome/api/NoSuchCall' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ state: false, message: '接口不存在：/apiHome/api/NoSuchCall' });
  });

  // The second row shows that slash folding applies to plain pages as well as to API calls.
  it.each(['/shop.html', '//userxieyi.html', '/agreement/privacy.html'])('serves the page %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
  });
});

describe('bodies', () => {
  it('parses form fields as strings and JSON as values', async () => {
    // The name holds a space and an ampersand: unless both are escaped and decoded again, the
    // field would be split at the `&`. `page` comes back as the string '2', which is why `paged`
    // puts its argument through `Number`.
    const formed = await server.app.inject({ method: 'POST', url: '/apihome/ShopMall/Echo', ...form({ page: '2', name: '小林 & co' }) });
    expect(formed.json().data).toEqual({ page: '2', name: '小林 & co' });
    const json = await server.app.inject({ method: 'POST', url: '/apihome/ShopMall/Echo', payload: { id: 3, list: [1, 2] } });
    expect(json.json().data).toEqual({ id: 3, list: [1, 2] });
  });

  // The last column is the expected `state`. Cut-off JSON is a failure, but a body of no length
  // counts as no fields and reaches the handler, although Fastify's stock JSON parser would refuse
  // it.
  it.each([
    ['a broken JSON body', { 'content-type': 'application/json' }, '{"id":', false],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', true],
  ])('answers %s with HTTP 200', async (_, headers, payload, success) => {
    const res = await server.app.inject({ method: 'POST', url: '/apihome/ShopMall/Echo', headers, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json().state).toBe(success);
  });

  it('answers a failing handler with state 500 and HTTP 200', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/apiHome/api/Boom' });
    expect(res.statusCode).toBe(200);
    // The exact match also proves that the thrown text, 'broken handler', does not reach the
    // client.
    expect(res.json()).toEqual({ state: 500, data: null, message: '服务器错误' });
  });
});

describe('request recording', () => {
  it('keeps the path as sent, the headers and the parsed body, matched on the folded path', async () => {
    // The recorded row must keep the doubled slash in `path` while `?x=1` moves to `query`, so the
    // stored path is neither folded nor the raw URL.
    await server.app.inject({
      method: 'POST',
      url: '//apiHome/api/EchoFields?x=1',
      headers: { ...form({}).headers, token: 't-1' },
      payload: 'lat=30.5&lng=114.3',
    });
    // Differs in case only, so the lookup below must leave it out: three calls are sent and two
    // rows expected.
    await server.app.inject({ method: 'POST', url: '/apihome/api/EchoFields', ...form({ other: 'case' }) });
    await server.app.inject({ method: 'POST', url: '/apiHome/api/EchoFields', payload: { second: true } });

    // Asks with single slashes and must still find the call sent with two.
    const res = await server.app.inject({ method: 'GET', url: '/__test/requests?path=/apiHome/api/EchoFields' });
    const rows = res.json().data;
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({
      method: 'POST',
      path: '//apiHome/api/EchoFields',
      query: { x: '1' },
      body: { lat: '30.5', lng: '114.3' },
    });
    expect(rows[0].headers.token).toBe('t-1');
    expect(rows[1].body).toEqual({ second: true });
  });

  it('records unknown API calls too, and forgets everything on reset', async () => {
    await server.app.inject({ method: 'POST', url: '/apiHome/api/NotYet', ...form({ a: '1' }) });
    const before = await server.app.inject({ method: 'GET', url: '/__test/requests?path=/apiHome/api/NotYet' });
    // Without this check the empty list after the reset would prove nothing, since the call might
    // never have been recorded.
    expect(before.json().data).toHaveLength(1);
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    const after = await server.app.inject({ method: 'GET', url: '/__test/requests?path=/apiHome/api/NotYet' });
    expect(after.json().data).toEqual([]);
  });
});

describe('faults', () => {
  let base: string;
  beforeEach(async () => {
    // Broken connections and client time-outs need a real socket, which `inject` does not open.
    // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
    // resolved.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  });

  // Sets a fault for EchoFields. Await it before the call it is meant for. The control path lies
  // under `/__test/`, outside `isApiPath`, so a fault can still be replaced or cleared while every
  // API call is failing.
  const arm = (fault: Record<string, unknown>) =>
    fetch(`${base}/__test/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/apiHome/api/EchoFields', ...fault }),
    });
  // The doubled slash is deliberate: the fault is set on the single-slash path, so it must be
  // matched after folding.
  const getHome = (signal?: AbortSignal) =>
    fetch(`${base}//apiHome/api/EchoFields`, { method: 'POST', body: new URLSearchParams({ a: '1' }), signal });

  it('hits the next call only, then the path answers normally again', async () => {
    // With no `times`, a state fault is used up by one call. Its reply replaces the handler's,
    // hence the null `data`.
    await arm({ kind: 'state', state: 403, message: 'no' });
    expect(await (await getHome()).json()).toEqual({ state: 403, data: null, message: 'no' });
    expect((await (await getHome()).json()).state).toBe(true);
  });

  it('can hit several calls in a row', async () => {
    await arm({ kind: 'state', state: 401, times: 2 });
    const states = [];
    // Each call is awaited before the next, so the countdown runs in a known order: two calls use
    // up `times: 2` and the third gets through.
    for (let i = 0; i < 3; i++) states.push((await (await getHome()).json()).state);
    expect(states).toEqual([401, 401, true]);
  });

  it('breaks the connection for every call while a network fault is set, or for the count given', async () => {
    // Turns a rejected call into a word, so one list shows which calls broke and in what order. A
    // reply that is not JSON would count as 'failed' too.
    const failures = async (n: number) => {
      const out = [];
      for (let i = 0; i < n; i++) out.push(await getHome().then((r) => r.json()).then(() => 'ok', () => 'failed'));
      return out;
    };
    // Unlike a state fault, a network fault without `times` does not wear off; it lasts until
    // `none` clears it.
    await arm({ kind: 'network' });
    expect(await failures(3)).toEqual(['failed', 'failed', 'failed']);
    await arm({ kind: 'none' });
    expect(await failures(1)).toEqual(['ok']);
    await arm({ kind: 'network', times: 2 });
    expect(await failures(3)).toEqual(['failed', 'failed', 'ok']);
  });

  it('never answers for a time-out fault until the client gives up', async () => {
    await arm({ kind: 'timeout' });
    // The client's own 300 ms limit ends the wait. Without the signal this call would stay
    // pending.
    await expect(getHome(AbortSignal.timeout(300))).rejects.toThrow(/abort|timeout/i);
  });

  it('sends a body that is not JSON for a malformed fault', async () => {
    await arm({ kind: 'malformed' });
    const res = await getHome();
    // The status looks healthy, so the client notices the fault only when it parses the body.
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  it('refuses a fault without a known kind', async () => {
    const res = await arm({ kind: 'explode' });
    expect((await res.json()).state).toBe(false);
  });
});

describe('other origins', () => {
  it('answers a preflight allowing the token header', async () => {
    // `token` is not a header browsers send across origins unasked, so they ask first and drop the
    // real call unless the reply names it.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/apiHome/api/EchoFields',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://elsewhere.test');
    expect(res.headers['access-control-allow-headers']).toContain('token');
  });
});

describe('test hooks', () => {
  const call = (target: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
    target.inject({
      method: url === '/__test/login' ? 'POST' : 'GET',
      url,
      payload: url === '/__test/login' ? { userId: 1001 } : undefined,
      headers: { host: 'localhost:5173', ...headers },
    });

  // A sandboxed frame sends the text 'null', which is not the same as a missing header. The last
  // row has no origin at all, so only `sec-fetch-site` separates it from a test runner.
  it.each([
    ['the same origin', { origin: 'http://localhost:5173' }, 200],
    ['no origin (a test runner)', {}, 200],
    ['another origin', { origin: 'http://evil.test' }, 403],
    ['another port', { origin: 'http://localhost:9999' }, 403],
    ['a sandboxed frame', { origin: 'null' }, 403],
    ['a cross-site fetch without origin', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('from %s answer %s, never with CORS headers', async (_from, headers, status) => {
    for (const url of ['/__test/requests?path=/apiHome/api/GetHome', '/__test/login']) {
      const res = await call(server.app, url, headers);
      expect(res.statusCode).toBe(status);
      // Holds for the 200 rows too: even an accepted caller gets no CORS header.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      if (status === 403) expect(res.body).not.toContain('token');
    }
  });

  it('answers no preflight for another origin', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/__test/login',
      headers: { host: 'localhost:5173', origin: 'http://evil.test', 'access-control-request-method': 'POST' },
    });
    // The missing header is what makes a browser hold back the login, so no status is checked.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('do not exist with TEST_HOOKS=0', async () => {
    // The variable is set before the server is built and put back as soon as building ends, even
    // in failure, so other tests keep their hooks. An unset variable must be deleted, because
    // assigning undefined would store the text 'undefined'.
    const saved = process.env.TEST_HOOKS;
    process.env.TEST_HOOKS = '0';
    const off = await testServer().finally(() => {
      if (saved === undefined) delete process.env.TEST_HOOKS;
      else process.env.TEST_HOOKS = saved;
    });
    try {
      for (const url of ['/__test/login', '/__test/requests?path=/x', '/__test/smscode?phone=13800000001']) {
        // A real 404, unlike an unknown API call, which gets HTTP 200 with `state` false.
        expect((await call(off, url)).statusCode).toBe(404);
      }
      expect((await off.inject({ method: 'GET', url: '/apiHome/api/GetHome' })).statusCode).toBe(200);
    } finally {
      await off.close();
    }
  });
});

describe('sockets', () => {
  it('delivers a push message to its client id, also when it connects after the push', async () => {
    // Nobody is connected as c-1 yet, so the message is queued and not lost.
    const early = await server.app.inject({
      method: 'POST',
      url: '/__test/push',
      payload: { cid: 'c-1', title: 'T1', content: 'C1', payload: { url: '/pages/a' } },
    });
    expect(early.json().data).toEqual({ delivered: 0, queued: true });

    const received: unknown[] = [];
    const socket = await server.app.injectWS(
      '/__push?cid=c-1',
      {},
      {
        // The listener is attached before the socket opens; added later, it could miss the queued
        // T1, which may arrive at once.
        onInit: (ws) => ws.on('message', (m) => received.push(JSON.parse(String(m)))),
      },
    );
    // A push finds the socket only once the server has registered it; before, it would be queued.
    await vi.waitFor(() => expect(pushClients(server.app.ctx, 'c-1')).toBe(1));
    const live = await server.app.inject({
      method: 'POST',
      url: '/__test/push',
      payload: { cid: 'c-1', title: 'T2', content: 'C2', payload: {} },
    });
    expect(live.json().data.delivered).toBe(1);
    // Messages arrive after the push reply, so wait for both before dropping the socket.
    await vi.waitFor(() => expect(received).toHaveLength(2));
    socket.terminate();
    expect(received).toEqual([
      { type: 'receive', title: 'T1', content: 'C1', payload: { url: '/pages/a' } },
      { type: 'receive', title: 'T2', content: 'C2', payload: {} },
    ]);
  });
});
