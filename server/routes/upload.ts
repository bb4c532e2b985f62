import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { baseUrlOf, type ServerContext } from '../context';
import { fail, ok, type ApiResponse } from '../reply';
import { voiceLength } from './chat';

export interface UploadResult {
  src: string;
  title: string;
  ext: string;
}

/**
 * A kind of file an upload may be: its extensions and how its first bytes look. Both must agree, so
 * a page renamed to ".png" is refused as surely as one sent as ".html".
 */
export interface FileKind {
  exts: readonly string[];
  matches(head: Buffer): boolean;
}

const at = (head: Buffer, offset: number, text: string | number[]) =>
  Buffer.from(typeof text === 'string' ? Buffer.from(text, 'latin1') : text).equals(head.subarray(offset, offset + text.length));

const riff = (form: string) => (head: Buffer) => at(head, 0, 'RIFF') && at(head, 8, form);
// MP4, MOV and M4A are ISO media files: a box size, then the box name ("ftyp" first; older MOVs start elsewhere).
const isoMedia = (boxes: string[]) => (head: Buffer) => boxes.some((box) => at(head, 4, box));
const mpegAudio = (head: Buffer) => at(head, 0, 'ID3') || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0);

export const KINDS = {
  jpeg: { exts: ['.jpg', '.jpeg'], matches: (h) => at(h, 0, [0xff, 0xd8, 0xff]) },
  png: { exts: ['.png'], matches: (h) => at(h, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  gif: { exts: ['.gif'], matches: (h) => at(h, 0, 'GIF87a') || at(h, 0, 'GIF89a') },
  webp: { exts: ['.webp'], matches: riff('WEBP') },
  mp4: { exts: ['.mp4'], matches: isoMedia(['ftyp']) },
  mov: { exts: ['.mov'], matches: isoMedia(['ftyp', 'moov', 'mdat', 'wide', 'free']) },
  webm: { exts: ['.webm'], matches: (h) => at(h, 0, [0x1a, 0x45, 0xdf, 0xa3]) },
  mp3: { exts: ['.mp3'], matches: mpegAudio },
  m4a: { exts: ['.m4a'], matches: isoMedia(['ftyp']) },
  // ADTS frames (the recorder's raw AAC) or an ADIF header.
  aac: { exts: ['.aac'], matches: (h) => (h[0] === 0xff && (h[1] & 0xf6) === 0xf0) || at(h, 0, 'ADIF') },
  amr: { exts: ['.amr'], matches: (h) => at(h, 0, '#!AMR') },
  wav: { exts: ['.wav'], matches: riff('WAVE') },
  pdf: { exts: ['.pdf'], matches: (h) => at(h, 0, '%PDF-') },
  // Word 97–2003 files are OLE compound documents; DOCX files are ZIP archives.
  doc: { exts: ['.doc'], matches: (h) => at(h, 0, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]) },
  docx: { exts: ['.docx'], matches: (h) => at(h, 0, [0x50, 0x4b, 0x03, 0x04]) },
} satisfies Record<string, FileKind>;

const { jpeg, png, gif, webp, mp4, mov, webm, mp3, m4a, aac, amr, wav, pdf, doc, docx } = KINDS;
export const PICTURES: FileKind[] = [jpeg, png, gif, webp];
export const VIDEOS: FileKind[] = [mp4, mov, webm];
export const AUDIO: FileKind[] = [mp3, m4a, aac, amr, webm, wav];
/** Resumes and job applications: Word, PDF or a picture, as the resume page offers. */
export const DOCUMENTS: FileKind[] = [pdf, doc, docx, jpeg, png];

/** What one upload area takes. */
export interface UploadArea {
  kinds: FileKind[];
  /** Said when the file is not one of `kinds`. */
  refused: string;
}

const picture: UploadArea = { kinds: PICTURES, refused: '请上传jpg、png、gif或webp格式的图片' };
const document: UploadArea = { kinds: DOCUMENTS, refused: '请上传word、pdf或图片格式的文件' };

/**
 * Every upload path with the areas it takes, by form field `key` ('' for calls that send none).
 * An area not listed here is refused.
 */
export const UPLOAD_AREAS: Record<string, Record<string, UploadArea>> = {
  '/apihome/api/UploadFile': {
    userimg: picture,
    shouhou: picture,
    shop: picture,
    skill: picture,
    chat: picture,
    video: picture,
    zp: document,
    // The resume page's document-upload control posts without a key.
    '': document,
  },
  '/apihome/ShopMall/UploadVideoFile': {
    video: { kinds: VIDEOS, refused: '请上传mp4、mov或webm格式的视频' },
  },
  '/apihome/websocketchat/UploadAudio': {
    '': { kinds: AUDIO, refused: '请上传mp3、m4a、aac、amr、webm或wav格式的语音' },
  },
};

/** The area `key` names on `path`, or null: only the listed keys, never a name every object has. */
function areaOf(path: string, key: string): UploadArea | null {
  const areas = UPLOAD_AREAS[path];
  return Object.hasOwn(areas, key) ? areas[key] : null;
}

/** Served as a download, not shown: a browser would hand these to another program anyway. */
export const ATTACHMENT_EXTS = new Set(['.doc', '.docx']);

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

/** The path of one of user `userId`'s own uploads that `address` names, or null for anything else. */
export function ownUploadPath(ctx: ServerContext, userId: number | undefined, address: unknown): string | null {
  let path: string;
  try {
    path = new URL(String(address)).pathname;
  } catch {
    return null;
  }
  const match = /^\/uploads\/([^/]+)$/.exec(path);
  if (!match || !STORED_NAME.test(match[1])) return null;
  const upload = ctx.uploads.find(match[1]);
  return upload && upload.userId === userId ? `/uploads/${upload.title}` : null;
}

const HEAD_BYTES = 16;

async function firstBytes(path: string): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await file.read(head, 0, HEAD_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

const LIMIT_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传的内容过多',
  FST_FIELDS_LIMIT: '上传的内容过多',
};

/**
 * A body the parser cannot read (cut off, no boundary, too many parts) is the client's fault and must
 * not answer 500, which makes the client forget its login. File-system errors stay server errors.
 */
function bodyFault(err: unknown): ApiResponse | null {
  if (!(err instanceof Error) || 'syscall' in err) return null;
  const code = (err as { code?: unknown }).code;
  return fail((typeof code === 'string' && LIMIT_MESSAGES[code]) || '上传失败，请重试');
}

interface Saved {
  title: string;
  ext: string;
  originalName: string;
  mimetype: string;
  size: number;
}

/** All three upload paths share one form: the file in field `file`, other fields beside it. */
export default function register(ctx: ServerContext): void {
  const read = async (req: FastifyRequest, path: string): Promise<ApiResponse> => {
    const fields: Record<string, string> = {};
    let saved: Saved | null = null;
    let refused: string | null = null;
    // The area is named by the fields before the file part (none: the keyless area); a later `key`
    // cannot move a file checked against one area's rules into another.
    let areaKey = '';

    // A body that breaks after its file keeps nothing of it.
    const cleanUp = async (err: unknown) => {
      if (saved) await rm(join(ctx.uploadsDir, saved.title), { force: true });
      throw err;
    };
    const parts = req.parts()[Symbol.asyncIterator]();
    for (;;) {
      const step = await parts.next().catch(cleanUp);
      if (step.done) break;
      const part = step.value;
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value);
        if (part.fieldname === 'key' && saved && !refused && fields.key !== areaKey) {
          await rm(join(ctx.uploadsDir, saved.title), { force: true });
          saved = null;
          refused = areaOf(path, fields.key)?.refused ?? '不支持的上传类型';
        }
        continue;
      }
      if (part.fieldname !== 'file' || saved || refused) {
        part.file.resume();
        continue;
      }
      areaKey = fields.key ?? '';
      const area = areaOf(path, areaKey);
      const ext = safeExt(part.filename);
      const kind = area?.kinds.find((k) => k.exts.includes(ext));
      if (!area || !kind) {
        part.file.resume();
        refused = area ? area.refused : '不支持的上传类型';
        continue;
      }
      const title = storedName(ext);
      const target = join(ctx.uploadsDir, title);
      try {
        await pipeline(part.file, createWriteStream(target));
      } catch (err) {
        await rm(target, { force: true });
        throw err;
      }
      if (part.file.truncated) {
        await rm(target, { force: true });
        return fail('文件过大');
      }
      if (!kind.matches(await firstBytes(target))) {
        await rm(target, { force: true });
        refused = area.refused;
        continue;
      }
      saved = { title, ext, originalName: part.filename ?? '', mimetype: part.mimetype, size: part.file.bytesRead };
    }

    const record = req.server.testHooks.recordOf(req);
    if (record) record.body = { ...fields, file: saved && { filename: saved.originalName, mimetype: saved.mimetype, size: saved.size } };
    if (refused) return fail(refused);
    if (!saved) return fail('请选择要上传的文件');

    const user = ctx.userOf(req);
    ctx.uploads.add({ ...saved, key: areaKey, fields, userId: user?.id ?? null });
    const data: UploadResult = { src: `${baseUrlOf(req)}uploads/${saved.title}`, title: saved.title, ext: saved.ext };
    return ok(data);
  };

  for (const path of Object.keys(UPLOAD_AREAS)) {
    ctx.app.post(path, async (req) => {
      // Every page that uploads has a logged-in user; an anonymous upload would be a free file host.
      const refusal = ctx.loginRefusal(req);
      if (refusal) return refusal;
      if (!req.isMultipart()) return fail('请使用表单上传文件');
      try {
        const answer = await read(req, path);
        // A voice note's reply also tells the bubble its length and width, from the recorder's `duration`.
        if (path.endsWith('/UploadAudio') && answer.state === true) {
          const data = answer.data as UploadResult;
          return ok({ ...data, ...voiceLength(ctx.uploads.find(data.title)?.fields.duration) });
        }
        return answer;
      } catch (err) {
        const answer = bodyFault(err);
        if (answer) return answer;
        throw err;
      }
    });
  }
}
