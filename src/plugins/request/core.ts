/**
 * The request core: merges a call's options over the configuration, runs the interceptors and
 * sends the call on axios. What a body's `state` means is the response interceptor's business,
 * never the transport's.
 */
import axios, { type AxiosRequestConfig } from 'axios';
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

/**
 * The one axios instance under every client. Only a transport failure or an HTTP error status
 * rejects here: a 200 body goes on to the response interceptor whatever its `state`.
 */
export const transport = axios.create({
  validateStatus: (status) => status >= 200 && status < 300,
});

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
  const reply = await transport.get<Blob>(source, { responseType: 'blob', baseURL: undefined });
  const name = decodeURIComponent(source.split(/[?#]/)[0].split('/').pop() || 'file');
  return new File([reply.data], name, { type: reply.data.type });
}

function parseText(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers && typeof headers === 'object') {
    for (const [k, v] of Object.entries(headers as Record<string, unknown>)) {
      if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
    }
  }
  return out;
}

async function send(options: PreparedRequest): Promise<Reply> {
  const { contentType = 'application/x-www-form-urlencoded', ...fields } = options.header;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) headers[k] = v;

  const call: AxiosRequestConfig = { url: options.url, timeout: options.timeout, headers };
  const method = options.method;
  if (method === 'upload') {
    call.method = 'post';
    call.data = await multipartBody(options);
    // The server answers uploads as text; the body is read as JSON below, like any reply.
    call.responseType = 'text';
  } else if (method === 'get') {
    call.method = method;
    call.params = options.params;
  } else {
    call.method = method;
    call.params = options.params;
    if (contentType.toLowerCase().includes('application/json')) {
      headers['Content-Type'] = 'application/json';
      call.data = JSON.stringify(options.data ?? {});
    } else {
      headers['Content-Type'] = contentType;
      call.data = formBody(options.data);
    }
  }

  const reply = await transport.request(call);
  return {
    statusCode: reply.status,
    data: method === 'upload' ? parseText(reply.data) : reply.data,
    header: plainHeaders(reply.headers),
  };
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
