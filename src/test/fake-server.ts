/**
 * A fake server behind the request client, for tests: a transport that records every call and
 * answers from a handler, so no test touches the network. Bodies travel as JSON text and HTTP
 * statuses are judged by the request core, as on the wire.
 */
import { RequestError, useTransport, type Outgoing, type Transport } from '@/plugins/request/core';

export interface FakeCall {
  method: string;
  /** The address as sent. */
  url: string;
  /** Its path, exactly as sent (case and doubled slashes kept). */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Form, JSON or multipart text fields. */
  body: Record<string, unknown>;
  /** Multipart file fields. */
  files: Record<string, File>;
  timeout: number;
}

/** An answer that is not a JSON body of HTTP 200. */
export class FakeFault {
  private constructor(
    readonly kind: 'network' | 'timeout' | 'status' | 'text',
    readonly status = 200,
    readonly text = '',
  ) {}
  /** No network: the call never reached the server. */
  static network(): FakeFault {
    return new FakeFault('network');
  }
  /** The server never answered within the call's time-out. */
  static timeout(): FakeFault {
    return new FakeFault('timeout');
  }
  /** An HTTP error status. */
  static status(status: number, text = ''): FakeFault {
    return new FakeFault('status', status, text);
  }
  /** HTTP 200 with this text as the body. */
  static text(text: string): FakeFault {
    return new FakeFault('text', 200, text);
  }
}

/** What the handler answers: a body (sent as JSON with HTTP 200) or a fault. */
export type FakeHandler = (call: FakeCall) => unknown;

export interface FakeServer {
  calls: FakeCall[];
  /** The calls made to one path. */
  callsTo(path: string): FakeCall[];
  restore(): void;
}

function record(call: Outgoing): FakeCall {
  const address = new URL(call.url, 'http://fake.invalid');
  const query: Record<string, string> = Object.fromEntries(address.searchParams);
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(call.headers)) headers[k.toLowerCase()] = v;
  const body: Record<string, unknown> = {};
  const files: Record<string, File> = {};
  const data = call.body;
  if (data instanceof FormData) {
    data.forEach((value, key) => {
      if (typeof value === 'string') body[key] = value;
      else files[key] = value;
    });
  } else if (data instanceof URLSearchParams) {
    Object.assign(body, Object.fromEntries(data));
  } else if (typeof data === 'string' && data) {
    if ((headers['content-type'] ?? '').includes('json')) Object.assign(body, JSON.parse(data));
    else Object.assign(body, Object.fromEntries(new URLSearchParams(data)));
  }
  return { method: call.method, url: call.url, path: address.pathname, query, headers, body, files, timeout: call.timeout };
}

const CALL_LIMIT = 200;

/** The fake server the test installed last (live: read it after installing one); `usePageTest` takes it away. */
export let server: FakeServer;

/** Takes the last installed fake server away, if any. */
export function restoreServer(): void {
  server?.restore();
  server = undefined as unknown as FakeServer;
}

/** Puts the fake behind every client until `restore`. */
export function installFakeServer(handler: FakeHandler): FakeServer {
  const calls: FakeCall[] = [];
  const fake: Transport = async (outgoing) => {
    // A client that keeps repeating itself would otherwise spin without ever yielding to the test.
    if (calls.length >= CALL_LIMIT) throw new Error(`fake server: more than ${CALL_LIMIT} calls, a request loop?`);
    const call = record(outgoing);
    calls.push(call);
    const answer = await handler(call);
    if (answer instanceof FakeFault && answer.kind === 'network') throw new RequestError('ERR_NETWORK', 'Failed to fetch');
    if (answer instanceof FakeFault && answer.kind === 'timeout') {
      throw new RequestError('ERR_TIMEOUT', `timeout of ${outgoing.timeout}ms exceeded`);
    }
    const status = answer instanceof FakeFault ? answer.status : 200;
    const text = answer instanceof FakeFault ? answer.text : JSON.stringify(answer ?? null);
    return { status, headers: { 'content-type': 'application/json' }, text };
  };
  const restore = useTransport(fake);
  server = { calls, callsTo: (path) => calls.filter((c) => c.path === path), restore };
  return server;
}

/**
 * Routes by path: `fakeServer({ '/apiHome/api/GetHome': (call) => ({ state: true, data }) })`.
 * A path without a route answers `state` false, so a page under test never hangs on it.
 */
export function fakeServer(routes: Record<string, (call: FakeCall) => unknown>): FakeServer {
  return installFakeServer((call) => {
    const route = routes[call.path] ?? routes[call.path.replace(/\/{2,}/g, '/')];
    return route ? route(call) : { state: false, data: null, message: `no fake route for ${call.path}` };
  });
}
