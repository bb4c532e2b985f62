import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { PUBLIC_DIR } from '../paths';
import type { ServerContext } from '../context';
import { ATTACHMENT_EXTS, STORED_NAME, safeExt } from './upload';

/** An upload is somebody's file: it may be shown or played, never run as a page of our origin. */
export const UPLOAD_CSP = "sandbox; default-src 'none'; img-src 'self'; media-src 'self'";

const VIDEO_DIR = join(PUBLIC_DIR, 'media', 'videos');
const SAMPLE_COUNT = 10;

// A grey 16×16 JPEG, used when the generated placeholder picture is absent.
const FALLBACK_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgUFBcUFxsbGxsbGyAeICEhISAgICAhISEkJCQqKiokJCQhISQkKCgqKi4vLisrKisvLzIyMjw8OTlGRkhWVmf/xABLAAEBAAAAAAAAAAAAAAAAAAAABAEBAAAAAAAAAAAAAAAAAAAAABABAAAAAAAAAAAAAAAAAAAAABEBAAAAAAAAAAAAAAAAAAAAAP/AABEIABAAEAMBIgACEQADEQD/2gAMAwEAAhEDEQA/AKAAf//Z',
  'base64',
);

/** The video host's snapshot query: `?x-oss-process=video/snapshot,t_100,f_jpg`. */
export function wantsSnapshot(req: FastifyRequest): boolean {
  const process = (req.query as Record<string, unknown>)['x-oss-process'];
  return typeof process === 'string' && process.startsWith('video/snapshot');
}

/** Seed video names vNNN share the ten sample files: v011 plays v01's bytes under its own name. */
export function sampleFile(name: string): string | null {
  const m = /^v(\d{1,4})\.(mp4|jpg)$/.exec(name);
  if (!m) return null;
  const n = Number(m[1]);
  if (n < 1) return null;
  const sample = String(((n - 1) % SAMPLE_COUNT) + 1).padStart(2, '0');
  return `v${sample}.${m[2]}`;
}

function sendPlaceholder(reply: FastifyReply): FastifyReply {
  if (existsSync(join(VIDEO_DIR, 'placeholder.jpg'))) return reply.type('image/jpeg').sendFile('placeholder.jpg', VIDEO_DIR);
  return reply.type('image/jpeg').send(FALLBACK_JPEG);
}

export default function register(ctx: ServerContext): void {
  ctx.app.get('/media/videos/:name', (req, reply) => {
    const { name } = req.params as { name: string };
    let file = sampleFile(name) ?? name;
    if (wantsSnapshot(req) && file.endsWith('.mp4')) file = file.replace(/\.mp4$/, '.jpg');
    // Files are only ever looked up by a single name inside the folder.
    if (file.includes('/') || file.includes('\\') || !existsSync(join(VIDEO_DIR, file))) {
      return file.endsWith('.jpg') ? sendPlaceholder(reply) : reply.callNotFound();
    }
    return reply.sendFile(file, VIDEO_DIR);
  });

  ctx.app.get('/uploads/:name', (req, reply) => {
    const { name } = req.params as { name: string };
    if (!STORED_NAME.test(name) || !existsSync(join(ctx.uploadsDir, name))) return reply.callNotFound();
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', UPLOAD_CSP);
    if (wantsSnapshot(req)) return sendPlaceholder(reply);
    if (ATTACHMENT_EXTS.has(safeExt(name))) reply.header('content-disposition', `attachment; filename="${name}"`);
    return reply.sendFile(name, ctx.uploadsDir);
  });
}
