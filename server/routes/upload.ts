import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { baseUrlOf, type ServerContext } from '../context';
import { fail, ok } from '../reply';
import { voiceLength } from './chat';

export interface UploadResult {
  src: string;
  title: string;
  ext: string;
}

/** The extension of the client's file name, with its point; only a short run of letters and digits is kept. */
export function safeExt(fileName: string | undefined): string {
  const ext = extname(fileName ?? '').toLowerCase();
  return /^\.[a-z0-9]{1,10}$/.test(ext) ? ext : '';
}

/** Stored names are made here, never taken from the client, so no upload can name a path. */
export function storedName(ext: string): string {
  return randomBytes(12).toString('hex') + ext;
}

export const STORED_NAME = /^[0-9a-f]{24}(\.[a-z0-9]{1,10})?$/;

/** All three upload paths share one form: the file in field `file`, other fields beside it. */
export default function register(ctx: ServerContext): void {
  const handle = async (req: FastifyRequest) => {
    const fields: Record<string, string> = {};
    let saved: { title: string; ext: string; originalName: string; mimetype: string; size: number } | null = null;

    for await (const part of req.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'file' || saved) {
        part.file.resume();
        continue;
      }
      const ext = safeExt(part.filename);
      const title = storedName(ext);
      const target = join(ctx.uploadsDir, title);
      await pipeline(part.file, createWriteStream(target));
      if (part.file.truncated) {
        await rm(target, { force: true });
        return fail('文件过大');
      }
      saved = { title, ext, originalName: part.filename ?? '', mimetype: part.mimetype, size: part.file.bytesRead };
    }

    const record = req.server.testHooks.recordOf(req);
    if (record) record.body = { ...fields, file: saved && { filename: saved.originalName, mimetype: saved.mimetype, size: saved.size } };
    if (!saved) return fail('请选择要上传的文件');

    const token = req.headers.token;
    const user = ctx.tokens.user(Array.isArray(token) ? token[0] : token);
    ctx.uploads.add({ ...saved, key: fields.key ?? '', fields, userId: user?.id ?? null });
    const data: UploadResult = { src: `${baseUrlOf(req)}uploads/${saved.title}`, title: saved.title, ext: saved.ext };
    return ok(data);
  };

  for (const path of ['/apihome/api/UploadFile', '/apihome/ShopMall/UploadVideoFile', '/apihome/websocketchat/UploadAudio']) {
    ctx.app.post(path, async (req) => {
      if (!req.isMultipart()) return fail('请使用表单上传文件');
      const answer = await handle(req);
      // A voice note's reply also tells the bubble its length and width, from the recorder's `duration`.
      if (path.endsWith('/UploadAudio') && answer.state === true) {
        const data = answer.data as UploadResult;
        return ok({ ...data, ...voiceLength(ctx.uploads.find(data.title)?.fields.duration) });
      }
      return answer;
    });
  }
}
