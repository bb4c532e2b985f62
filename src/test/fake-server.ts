/**
 * A fake server behind the request client, for tests: an axios adapter that records every call and
 * answers from a handler, so no test touches the network. Bodies travel as JSON text and HTTP
 * statuses go through the transport's `validateStatus`, as on the wire.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { transport } from '@/plugins/request/core';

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

function record(config: InternalAxiosRequestConfig): FakeCall {
  const address = new URL(config.url ?? '', 'http://fake.invalid');
  const query: Record<string, string> = Object.fromEntries(address.searchParams);
  for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>)) {
    if (v !== undefined && v !== null) query[k] = String(v);
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (v !== undefined && v !== null) headers[k.toLowerCase()] = String(v);
  }
  const body: Record<string, unknown> = {};
  const files: Record<string, File> = {};
  const data: unknown = config.data;
  if (data instanceof FormData) {
    data.forEach((value, key) => {
      if (typeof value === 'string') body[key] = value;
      else files[key] = value;
    });
  } else if (typeof data === 'string' && data) {
    if ((headers['content-type'] ?? '').includes('json')) Object.assign(body, JSON.parse(data));
    else Object.assign(body, Object.fromEntries(new URLSearchParams(data)));
  }
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: config.url ?? '',
    path: address.pathname,
    query,
    headers,
    body,
    files,
    timeout: config.timeout ?? 0,
  };
}

const CALL_LIMIT = 200;

/** Puts the fake behind every client until `restore`. */
export function installFakeServer(handler: FakeHandler): FakeServer {
  const calls: FakeCall[] = [];
  const before = transport.defaults.adapter;
  const adapter: AxiosAdapter = async (config) => {
    // A client that keeps repeating itself would otherwise spin without ever yielding to the test.
    if (calls.length >= CALL_LIMIT) throw new Error(`fake server: more than ${CALL_LIMIT} calls, a request loop?`);
    const call = record(config);
    calls.push(call);
    const answer = await handler(call);
    if (answer instanceof FakeFault && answer.kind === 'network') {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    if (answer instanceof FakeFault && answer.kind === 'timeout') {
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config);
    }
    const status = answer instanceof FakeFault ? answer.status : 200;
    const text = answer instanceof FakeFault ? answer.text : JSON.stringify(answer ?? null);
    const response = {
      data: text,
      status,
      statusText: String(status),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
      request: {},
    };
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
  transport.defaults.adapter = adapter;
  return {
    calls,
    callsTo: (path) => calls.filter((c) => c.path === path),
    restore() {
      transport.defaults.adapter = before;
    },
  };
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
