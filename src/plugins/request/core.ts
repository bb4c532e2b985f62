/**
 * The request core: merges a call's options over the configuration, runs the interceptors and
 * sends the call through one transport function, on `fetch`. What a body's `state` means is the
 * response interceptor's business, never the transport's.
 */
import type { RequestHeader, RequestOptions, UploadSource } from '@/types/api';

/** The configuration every client of one kind starts from. */
export interface RequestConfig {
  baseURL: string;
  header: RequestHeader;
  timeout: number;
}

/** A call's options after the merge: what the interceptors see. */
export interface PreparedRequest extends RequestOptions {
  baseURL: string;
  header: RequestHeader;
  method: string;
  count: number;
  instanceURL: string;
  timeout: number;
}

/** The platform's reply, as the response interceptor gets it. */
export interface Reply {
  statusCode: number;
  /** The parsed body (the reply text when it is not JSON). */
  data: unknown;
  header: Record<string, string>;
  /** Set on downloads only: the file's temporary path. */
  tempFilePath?: string;
}

type Awaitable<T> = T | Promise<T>;
export type RequestFulfilled = (options: PreparedRequest) => Awaitable<PreparedRequest | false>;
export type RequestRejected = (error: unknown) => Awaitable<PreparedRequest | false>;
export type ResponseFulfilled = (reply: Reply, options: PreparedRequest) => unknown;
export type ResponseRejected = (error: unknown, options: PreparedRequest) => unknown;

/** A list of handler pairs, run in the order given to `use`. */
export class Interceptor<F, R> {
  readonly handlers: { fulfilled: F; rejected?: R }[] = [];
  use(fulfilled: F, rejected?: R): void {
    this.handlers.push({ fulfilled, rejected });
  }
}

export interface Interceptors {
  request: Interceptor<RequestFulfilled, RequestRejected>;
  response: Interceptor<ResponseFulfilled, ResponseRejected>;
}

export function createInterceptors(): Interceptors {
  return { request: new Interceptor(), response: new Interceptor() };
}

/** A call as the transport sends it: the address with its query, the headers and the body. */
export interface Outgoing {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Form fields, JSON text or a multipart body (whose content type the transport sets, boundary included). */
  body?: URLSearchParams | string | FormData;
  /** Milliseconds; 0 for none. */
  timeout: number;
}

/** What came back, whatever the status. */
export interface Incoming {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
}

export type Transport = (call: Outgoing) => Promise<Incoming>;

/** Why a call got no usable reply: no network, the time-out, or a status other than 2xx. */
export type RequestErrorCode = 'ERR_NETWORK' | 'ERR_TIMEOUT' | 'ERR_STATUS';

/** A transport failure. It carries no part of the call, so logging it never leaks the token. */
export class RequestError extends Error {
  constructor(
    readonly code: RequestErrorCode,
    message: string,
    /** Set for `ERR_STATUS`. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** The browser's transport. Only a failed exchange rejects here; the status is judged by the core. */
export const fetchTransport: Transport = async ({ url, method, headers, body, timeout }) => {
  let reply: Response;
  let text: string;
  try {
    reply = await fetch(url, { method, headers, body, signal: timeout > 0 ? AbortSignal.timeout(timeout) : undefined });
    text = await reply.text();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      throw new RequestError('ERR_TIMEOUT', `timeout of ${timeout}ms exceeded`);
    }
    throw new RequestError('ERR_NETWORK', error instanceof Error ? error.message : 'network error');
  }
  const received: Record<string, string> = {};
  reply.headers.forEach((value, name) => (received[name.toLowerCase()] = value));
  return { status: reply.status, headers: received, text };
};

let transport: Transport = fetchTransport;

/** Sends every client's calls through `next` (the tests' fake server); answers a function that puts the last one back. */
export function useTransport(next: Transport): () => void {
  const before = transport;
  transport = next;
  return () => {
    transport = before;
  };
}

/** Raised when a request interceptor answers false: the call is never sent. */
export class RequestCancelled extends Error {
  constructor(readonly options: PreparedRequest) {
    super('request stopped by its interceptor: ' + options.instanceURL);
    this.name = 'RequestCancelled';
  }
}

function joinURL(baseURL: string, url: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url;
  return baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function formBody(data: Record<string, unknown> = {}): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) body.append(key, fieldText(value));
  }
  return body;
}

/** The address with `params` as its query; fields without a value are left out. */
function withQuery(url: string, params: Record<string, unknown> = {}): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(key, fieldText(value));
  }
  const text = query.toString();
  if (!text) return url;
  const [path, hash = ''] = url.split('#', 2);
  return path + (path.includes('?') ? '&' : '?') + text + (hash ? '#' + hash : '');
}

function fileName(file: Blob, fallback: string): string {
  const name = (file as Blob & { name?: unknown }).name;
  return typeof name === 'string' && name ? name : fallback;
}

async function multipartBody(options: PreparedRequest): Promise<FormData> {
  const body = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) {
    if (value instanceof Blob) body.append(key, value, fileName(value, key));
    else if (value !== undefined) body.append(key, fieldText(value));
  }
  const file = await loadFile(options.filePath);
  body.append(options.name || 'file', file, fileName(file, 'file'));
  return body;
}

/** A recorder or camera may hand out an address (blob: or http:) in place of a file handle. */
async function loadFile(source: UploadSource | undefined): Promise<Blob> {
  if (source instanceof Blob) return source;
  if (typeof source !== 'string' || !source) throw new Error('upload without a file');
  let reply: Response;
  try {
    reply = await fetch(source);
  } catch (error) {
    throw new RequestError('ERR_NETWORK', error instanceof Error ? error.message : 'network error');
  }
  if (!reply.ok) throw new RequestError('ERR_STATUS', `file not readable: status ${reply.status}`, reply.status);
  const data = await reply.blob();
  const name = decodeURIComponent(source.split(/[?#]/)[0].split('/').pop() || 'file');
  return new File([data], name, { type: data.type });
}

/** A body that is not JSON reaches the response interceptor as its text. */
function parseText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function send(options: PreparedRequest): Promise<Reply> {
  const { contentType = 'application/x-www-form-urlencoded', ...fields } = options.header;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) headers[k] = v;

  const call: Outgoing = { url: withQuery(options.url, options.params), method: 'POST', headers, timeout: options.timeout };
  if (options.method === 'upload') {
    call.body = await multipartBody(options);
  } else if (options.method === 'get') {
    call.method = 'GET';
  } else if (contentType.toLowerCase().includes('application/json')) {
    headers['Content-Type'] = 'application/json';
    call.body = JSON.stringify(options.data ?? {});
  } else {
    headers['Content-Type'] = contentType;
    call.body = formBody(options.data);
  }

  const reply = await transport(call);
  // Only a 2xx reply is an answer: the server answers every API call with HTTP 200.
  if (reply.status < 200 || reply.status >= 300) {
    throw new RequestError('ERR_STATUS', `Request failed with status code ${reply.status}`, reply.status);
  }
  return { statusCode: reply.status, data: parseText(reply.text), header: reply.headers };
}

/** A client: the configuration and interceptors it was made with, and `request`. */
export class Request {
  constructor(
    readonly config: RequestConfig,
    readonly interceptors: Interceptors,
  ) {}

  /** Answers what the response interceptor answers: for the app's interceptors the body, or a rejection. */
  async request<T = unknown>(options: RequestOptions): Promise<T> {
    let prepared = this.prepare(options);
    for (const { fulfilled, rejected } of this.interceptors.request.handlers) {
      let next: PreparedRequest | false;
      try {
        next = await fulfilled(prepared);
      } catch (error) {
        if (!rejected) throw error;
        next = await rejected(error);
      }
      if (next === false) throw new RequestCancelled(prepared);
      prepared = next;
    }

    let outcome: Promise<unknown>;
    try {
      const reply = await send(prepared);
      outcome = Promise.resolve(reply);
      for (const { fulfilled } of this.interceptors.response.handlers) {
        outcome = outcome.then((r) => fulfilled(r as Reply, prepared));
      }
    } catch (error) {
      outcome = Promise.reject(error);
      for (const { rejected } of this.interceptors.response.handlers) {
        if (rejected) outcome = outcome.catch((e: unknown) => rejected(e, prepared));
      }
    }
    return outcome as Promise<T>;
  }

  private prepare(options: RequestOptions): PreparedRequest {
    const merged = { ...this.config, ...options };
    return {
      ...merged,
      header: { ...this.config.header, ...options.header },
      method: (options.method || 'post').toLowerCase(),
      count: options.count ?? 0,
      instanceURL: options.url,
      url: joinURL(merged.baseURL, options.url),
      timeout: options.timeout ?? this.config.timeout,
    };
  }
}
