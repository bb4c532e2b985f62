// @vitest-environment node
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_DIR } from './paths';
import { sampleFile } from './routes/media';
import { safeExt } from './routes/upload';
import { multipart, testServer } from './test-helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(() => app.close());

const isJpeg = (body: Buffer) => body[0] === 0xff && body[1] === 0xd8;

async function upload(url: string, fields: Record<string, string>, file?: { name: string; type: string; content: string }) {
  const body = multipart(fields, file);
  const res = await app.inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, host: 'localhost:5173' } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('uploads', () => {
  it.each([
    ['/apihome/api/UploadFile', { key: 'zp' }, 'resume.PDF', '.pdf'],
    ['/apihome/api/UploadFile', {}, 'cv.docx', '.docx'],
    ['/apihome/ShopMall/UploadVideoFile', { key: 'video' }, 'clip.mp4', '.mp4'],
    ['/apihome/websocketchat/UploadAudio', { duration: '3200', fileSize: '5120' }, 'voice.aac', '.aac'],
  ])('%s %j stores the file and serves it back by its src', async (url, fields, name, ext) => {
    const content = `bytes of ${name}`;
    const answer = await upload(url, fields, { name, type: 'application/octet-stream', content });
    expect(answer.state).toBe(true);
    expect(answer.data.ext).toBe(ext);
    expect(answer.data.title).toMatch(new RegExp(`^[0-9a-f]{24}\\${ext}$`));
    expect(answer.data.src).toBe(`http://localhost:5173/uploads/${answer.data.title}`);

    const served = await app.inject({ method: 'GET', url: new URL(answer.data.src).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.body).toBe(content);
    expect(app.ctx.uploads.find(answer.data.title)).toMatchObject({ key: (fields as { key?: string }).key ?? '', originalName: name, fields });
  });

  it('never takes a path from the client: the stored name is made by the server', async () => {
    const answer = await upload('/apihome/api/UploadFile', { key: 'zp' }, { name: '../../../etc/evil.sh/..pdf', type: 'text/plain', content: 'x' });
    expect(answer.data.title).toMatch(/^[0-9a-f]{24}\.pdf$/);
    expect(await readdir(app.ctx.uploadsDir)).toEqual([answer.data.title]);
    const sneaky = await app.inject({ method: 'GET', url: '/uploads/..%2F..%2Fetc%2Fpasswd' });
    expect(sneaky.statusCode).toBe(404);
  });

  it.each([
    ['report.final.PDF', '.pdf'],
    ['noext', ''],
    ['weird.p d f', ''],
    ['a.' + 'x'.repeat(20), ''],
  ])('keeps the extension of %s as %j', (name, ext) => {
    expect(safeExt(name)).toBe(ext);
  });

  it('answers state false without a file, and records the fields it got', async () => {
    const answer = await upload('/apihome/api/UploadFile', { key: 'chat' });
    expect(answer).toMatchObject({ state: false, message: '请选择要上传的文件' });
    const rec = await app.inject({ method: 'GET', url: '/__test/requests?path=/apihome/api/UploadFile' });
    expect(rec.json().data[0].body).toEqual({ key: 'chat', file: null });
  });

  it('serves an uploaded file in byte ranges, and a placeholder frame for its snapshot', async () => {
    const answer = await upload('/apihome/ShopMall/UploadVideoFile', { key: 'video' }, { name: 'v.mp4', type: 'video/mp4', content: '0123456789' });
    const path = new URL(answer.data.src).pathname;
    const part = await app.inject({ method: 'GET', url: path, headers: { range: 'bytes=2-5' } });
    expect(part.statusCode).toBe(206);
    expect(part.body).toBe('2345');
    const snap = await app.inject({ method: 'GET', url: `${path}?x-oss-process=video/snapshot,t_100,f_jpg` });
    expect(snap.headers['content-type']).toContain('image/jpeg');
    expect(isJpeg(snap.rawPayload)).toBe(true);
  });
});

describe('seed videos', () => {
  it.each([
    ['v1.mp4', 'v01.mp4'],
    ['v010.mp4', 'v10.mp4'],
    ['v011.mp4', 'v01.mp4'],
    ['v123.mp4', 'v03.mp4'],
    ['v120.jpg', 'v10.jpg'],
    ['v0.mp4', null],
    ['x12.mp4', null],
    ['v12.mov', null],
  ])('%s plays the sample %s', (name, file) => {
    expect(sampleFile(name)).toBe(file);
  });

  it('answers the snapshot query of a seed video with a JPEG', async () => {
    const res = await app.inject({ method: 'GET', url: '/media/videos/v123.mp4?x-oss-process=video/snapshot,t_100,f_jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/jpeg');
    expect(isJpeg(res.rawPayload)).toBe(true);
  });

  it.skipIf(!existsSync(join(PUBLIC_DIR, 'media/videos/v03.mp4')))('serves a seed video in byte ranges under its own name', async () => {
    const res = await app.inject({ method: 'GET', url: '/media/videos/v123.mp4', headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toContain('video/mp4');
    expect(res.rawPayload).toHaveLength(100);
  });
});
