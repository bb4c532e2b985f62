import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { buildServer, type BuildOptions } from './app';
import { cstInstant, setClock } from './clock';

/** A server with no app part, its uploads in a fresh temporary folder. */
export async function testServer(options: Omit<BuildOptions, 'app'> = {}): Promise<FastifyInstance> {
  return buildServer({ ...options, app: 'none' });
}

/** What an API call answered, for tests. */
export interface Answer {
  state: unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
  message: string;
  code?: number;
}

/** Who a call is made as: a token ('' for a guest) or a seeded user's id (a fresh token of that user). */
export type Caller = string | number;

export interface UploadOptions {
  /** The upload call; `/apihome/api/UploadFile` unless given. */
  url?: string;
  /** The file's bytes; a real file of its extension's kind unless given. */
  content?: Buffer | string;
  type?: string;
  /** Further headers (`host` decides the addresses the answer holds). */
  headers?: Record<string, string>;
}

export interface TestServerOptions extends Omit<BuildOptions, 'app'> {
  /**
   * A new server for every test, for tests that listen on a port or read the uploads folder. Without
   * it the file (or the `describe` it is called in) shares one server, reset before each test.
   */
  perTest?: boolean;
  /** Routes of the tests' own, added before the server is ready. */
  setup?: (app: FastifyInstance) => void;
  /** The user whose token a call carries when it names no caller; a guest without one. */
  user?: number;
}

/** The server of a test file and the calls its tests make. */
export interface TestServer {
  /** The running server, ready, from the first test's set-up on. */
  readonly app: FastifyInstance;
  /** The token of `user` for the running test ('' without a `user`); a reset issues a new one. */
  readonly token: string;
  /** A fresh token of seeded user `userId`, as `/__test/login` would give. */
  tokenOf(userId?: number): string;
  /** All state back to the seed, recordings and faults gone, the clock real again: the browser tests' reset. */
  reset(): Promise<void>;
  /** Posts form fields as the app does. */
  post(path: string, fields?: Record<string, string>, as?: Caller): Promise<Answer>;
  /** Posts a JSON body, as the order and application forms do. */
  postJson(path: string, body: unknown, as?: Caller): Promise<Answer>;
  /** Uploads one file named `name` after `fields` (`key` names the area); `null` sends the fields alone. */
  upload(name: string | null, fields?: Record<string, string>, as?: Caller, options?: UploadOptions): Promise<Answer>;
}

/**
 * Builds the test server for the file (or the `describe` it is called in) and resets it before each
 * test, so every test starts from the seed; the server closes after the last test. Call it at the top
 * level of the file, before the hooks of the file's own.
 */
export function useTestServer(options: TestServerOptions = {}): TestServer {
  const { perTest = false, setup, user, ...build } = options;
  let current: FastifyInstance | null = null;
  let token = '';

  const app = (): FastifyInstance => {
    if (!current) throw new Error('the test server starts with the first test');
    return current;
  };
  const tokenOf = (userId = 1001) => app().ctx.tokens.issue(userId);
  const resolve = (as: Caller | undefined) => (as === undefined ? token : typeof as === 'number' ? tokenOf(as) : as);

  async function start() {
    current = await testServer({ testHooks: true, ...build });
    setup?.(current);
    await current.ready();
  }
  async function stop() {
    await current?.close();
    current = null;
    setClock(null);
  }
  async function reset() {
    const res = await app().inject({ method: 'POST', url: '/__test/reset' });
    expect(res.json().state).toBe(true);
    token = user === undefined ? '' : tokenOf(user);
  }
  /** Every API answer is HTTP 200; the client reads the outcome from the body. */
  async function answer(request: InjectOptions): Promise<Answer> {
    const res = await app().inject(request);
    expect(res.statusCode, String(request.url)).toBe(200);
    return res.json() as Answer;
  }
  const tokenHeader = (as: Caller | undefined): Record<string, string> => {
    const sent = resolve(as);
    return sent ? { token: sent } : {};
  };

  if (perTest) {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  beforeEach(reset);

  return {
    get app() {
      return app();
    },
    get token() {
      return token;
    },
    tokenOf,
    reset,
    post(path, fields = {}, as) {
      const body = form(fields);
      return answer({ method: 'POST', url: path, payload: body.payload, headers: { ...body.headers, ...tokenHeader(as) } });
    },
    postJson(path, body, as) {
      return answer({
        method: 'POST',
        url: path,
        payload: JSON.stringify(body),
        headers: { 'content-type': 'application/json', ...tokenHeader(as) },
      });
    },
    upload(name, fields = {}, as, { url = '/apihome/api/UploadFile', content, type = 'application/octet-stream', headers = {} } = {}) {
      const file = name === null ? undefined : { name, type, content: content ?? fileBytes(name.slice(name.lastIndexOf('.'))) };
      const body = multipart(fields, file);
      return answer({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...headers, ...tokenHeader(as) } });
    },
  };
}

/** A multipart body as a browser would send it: fields first, then the file in field `file`. */
export function multipart(
  fields: Record<string, string>,
  file?: { name: string; type: string; content: Buffer | string },
): { payload: Buffer; headers: Record<string, string>; boundary: string } {
  const boundary = '----tamsel' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      Buffer.from(file.content),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, boundary };
}

export function form(fields: Record<string, string>): { payload: string; headers: Record<string, string> } {
  return { payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } };
}

/** The first bytes of a real file of each kind the uploads take, followed by filler. */
const HEADS: Record<string, number[] | string> = {
  '.jpg': [0xff, 0xd8, 0xff, 0xe0],
  '.jpeg': [0xff, 0xd8, 0xff, 0xe0],
  '.png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  '.gif': 'GIF89a',
  '.webp': 'RIFF\x10\x00\x00\x00WEBPVP8 ',
  '.mp4': '\x00\x00\x00\x18ftypisom',
  '.mov': '\x00\x00\x00\x14ftypqt  ',
  '.m4a': '\x00\x00\x00\x1cftypM4A ',
  '.webm': [0x1a, 0x45, 0xdf, 0xa3],
  '.mp3': 'ID3\x04\x00',
  '.aac': [0xff, 0xf1, 0x50, 0x80],
  '.amr': '#!AMR\n',
  '.wav': 'RIFF\x24\x00\x00\x00WAVEfmt ',
  '.pdf': '%PDF-1.4\n',
  '.doc': [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1],
  '.docx': [0x50, 0x4b, 0x03, 0x04],
};

/** Bytes that pass as a file with extension `ext` (".pdf"), with `rest` after the header. */
export function fileBytes(ext: string, rest = ' sample'): Buffer {
  const head = HEADS[ext.toLowerCase()];
  if (!head) throw new Error(`no sample head for ${ext}`);
  return Buffer.concat([typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head), Buffer.from(rest)]);
}

/** An instant before the slot `placeOrder` books (09:00 on 2026-12-28, UTC+8): fix the clock here first. */
export const BEFORE_ORDER_SLOT = cstInstant(2026, 12, 28, 8, 0);

/**
 * Places an order as the order page sends it: seeded service 1 of shop 1004, to address 1, for the slot
 * at 09:00 on 2026-12-28, with `fields` over those.
 */
export function placeOrder(server: TestServer, fields: Record<string, unknown> = {}, as?: Caller): Promise<Answer> {
  return server.postJson(
    '/apiHome/api/createorder',
    {
      services: [{ id: 1, number: 1 }],
      shopid: 1004,
      quanid: '',
      addressid: 1,
      remark: '',
      yuyuetime: '2026-12-28 09:00',
      fuwutype: 0,
      mtinfo: null,
      peisongmoney: 10,
      ...fields,
    },
    as,
  );
}
