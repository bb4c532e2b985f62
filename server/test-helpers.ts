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
): { payload: Buffer; headers: Record<string, string> } {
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
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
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
