import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app';

/** A server with no app part, its uploads in a fresh temporary folder. */
export async function testServer(options: Omit<BuildOptions, 'app'> = {}): Promise<FastifyInstance> {
  return buildServer({ ...options, app: 'none' });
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

/** What an API call answered, for tests. */
export interface Answer {
  state: unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
  message: string;
  code?: number;
}

/** Posts form fields as the app does, with the login token when one is given. */
export async function postForm(app: FastifyInstance, path: string, fields: Record<string, string> = {}, token = ''): Promise<Answer> {
  const body = form(fields);
  const res = await app.inject({
    method: 'POST',
    url: path,
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { token } : {}) },
  });
  return res.json() as Answer;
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

/** A token of seeded user `userId` (1001 by default), as `/__test/login` would give. */
export function tokenOf(app: FastifyInstance, userId = 1001): string {
  return app.ctx.tokens.issue(userId);
}
