// @vitest-environment node
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from './paths';
import { sampleFile } from './routes/media';
import { safeExt } from './routes/upload';
import { fileBytes, multipart, useTestServer } from './test-helpers';

// Each test counts the files its server stored.
const server = useTestServer({ perTest: true });
const { tokenOf } = server;

/**
 * A JPEG starts with the bytes FF D8; nothing after them is checked.
 */
const isJpeg = (body: Buffer) => body[0] === 0xff && body[1] === 0xd8;

type Sent = { name: string; type?: string; content: Buffer | string };

/**
 * Leaving `token` out logs in with the default token, made anew on each call, while null sends an
 * empty one, which counts as no login. The Host header is fixed because the server builds the
 * `src` of its answer from it. Without `file` only the fields are sent.
 */
const upload = (url: string, fields: Record<string, string>, file?: Sent, token: string | null = tokenOf()) =>
  server.upload(file?.name ?? null, fields, token ?? '', { url, content: file?.content, type: file?.type, headers: { host: 'localhost:5173' } });

const FILE = '/apihome/api/UploadFile';
const VIDEO = '/apihome/ShopMall/UploadVideoFile';
const AUDIO = '/apihome/websocketchat/UploadAudio';
/**
 * 'video' is a key for pictures on the general route as well as the key the video route asks for,
 * so the route and the key together decide which types are accepted.
 */
const PICTURE_KEYS = ['userimg', 'shouhou', 'shop', 'skill', 'chat', 'video'];
const html = '<!doctype html><script>localStorage.setItem("owned", "1")</script>';

describe('uploads', () => {
  // The lists expand to 49 cases: six picture keys with five extensions each, five document types
  // with key 'zp' and again with no key, three video types and six audio types. The `%j` in the
  // title prints an empty key as "", so those cases stay readable.
  it.each([
    ...PICTURE_KEYS.flatMap((key) => ['.jpg', '.jpeg', '.png', '.gif', '.webp'].map((ext) => [FILE, key, ext] as const)),
    ...['.pdf', '.doc', '.docx', '.png', '.jpg'].flatMap((ext) => [[FILE, 'zp', ext] as const, [FILE, '', ext] as const]),
    ...['.mp4', '.mov', '.webm'].map((ext) => [VIDEO, 'video', ext] as const),
    ...['.mp3', '.m4a', '.aac', '.amr', '.webm', '.wav'].map((ext) => [AUDIO, '', ext] as const),
  ])('%s with key %j takes a real %s file', async (url, key, ext) => {
    // The extension is sent in capitals, so file.JPEG must come back as .jpeg: lowercased, but not
    // shortened to .jpg.
    const name = `file${ext.toUpperCase()}`;
    const answer = await upload(url, key ? { key } : {}, { name, content: fileBytes(ext) });
    expect(answer).toMatchObject({ state: true, data: { ext } });
  });

  // The rows fail for different reasons: a type the key or route does not take, content that does
  // not match its extension (a PNG named .jpg), no extension, no content, or a key that is unknown
  // or absent. A change to one check should leave the other rows refused.
  it.each([
    ['an HTML page', FILE, 'userimg', 'x.html', html],
    ['an SVG picture', FILE, 'chat', 'x.svg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['an HTML page renamed .png', FILE, 'shop', 'x.png', html],
    ['a PNG renamed .jpg', FILE, 'skill', 'x.jpg', fileBytes('.png')],
    ['a picture without extension', FILE, 'userimg', 'file', fileBytes('.jpg')],
    ['an empty picture', FILE, 'userimg', 'x.jpg', ''],
    ['a PDF as a picture', FILE, 'userimg', 'x.pdf', fileBytes('.pdf')],
    ['a video as a document', FILE, 'zp', 'x.mp4', fileBytes('.mp4')],
    ['an HTML page renamed .pdf', FILE, 'zp', 'x.pdf', html],
    ['an unknown key', FILE, 'whatever', 'x.png', fileBytes('.png')],
    ['a picture as a video', VIDEO, 'video', 'x.png', fileBytes('.png')],
    ['a video without its key', VIDEO, '', 'x.mp4', fileBytes('.mp4')],
    ['an HTML page as audio', AUDIO, '', 'x.mp3', html],
  ])('refuses %s, storing nothing', async (_what, url, key, name, content) => {
    const answer = await upload(url, key ? { key } : {}, { name, content });
    expect(answer.state).toBe(false);
    // The message must hold at least one Chinese character, so a bare English parser error would
    // not pass.
    expect(answer.message).toMatch(/[\u4e00-\u9fa5]/);
    // An empty folder shows that a refused file leaves nothing behind, not even a partly written
    // one.
    expect(await readdir(server.app.ctx.uploadsDir)).toEqual([]);
  });

  // The file and key are valid in both rows, so only the login can cause the refusal. An empty
  // token and one that was not issued share the status 'unknown', which answers 201 where a login
  // is required.
  it.each([
    ['no token', null, 201],
    ['an unknown token', 'nope', 201],
  ])('refuses an upload with %s (state %s)', async (_what, token, state) => {
    const answer = await upload(FILE, { key: 'userimg' }, { name: 'a.png', content: fileBytes('.png') }, token);
    expect(answer.state).toBe(state);
  });

  it('asks for a fresh token when it has expired', async () => {
    const token = tokenOf();
    // Expiring marks the token but keeps its entry, which is how the server can tell it from an
    // unknown one and answer 401 instead of 201.
    server.app.ctx.tokens.expire(token);
    expect((await upload(FILE, { key: 'userimg' }, { name: 'a.png', content: fileBytes('.png') }, token)).state).toBe(401);
  });

  it('serves an upload back by its src, kept with its key and user', async () => {
    const content = fileBytes('.pdf', ' resume');
    const answer = await upload(FILE, { key: 'zp' }, { name: 'resume.PDF', content });
    // The stored name is 24 hex digits plus the lowercased extension, so nothing of "resume"
    // remains in it.
    expect(answer.data.title).toMatch(/^[0-9a-f]{24}\.pdf$/);
    expect(answer.data.src).toBe(`http://localhost:5173/uploads/${answer.data.title}`);
    // `src` is a full URL; only its path is needed to ask the app directly.
    const served = await server.app.inject({ method: 'GET', url: new URL(answer.data.src).pathname });
    expect(served.rawPayload.equals(content)).toBe(true);
    // The client's own file name survives only in the record, and 1001 is the user behind the
    // default token.
    expect(server.app.ctx.uploads.find(answer.data.title)).toMatchObject({ key: 'zp', originalName: 'resume.PDF', userId: 1001 });
  });

  // The last column is the expected disposition: the Word formats must be offered as downloads,
  // while the others carry no such header and may be shown in place.
  it.each([
    ['.png', FILE, 'userimg', 'image/png', undefined],
    ['.pdf', FILE, 'zp', 'application/pdf', undefined],
    ['.docx', FILE, 'zp', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'attachment'],
    ['.doc', FILE, 'zp', 'application/msword', 'attachment'],
    ['.mp4', VIDEO, 'video', 'video/mp4', undefined],
  ])('serves a %s upload as %s that cannot run as a page', async (ext, url, key, type, disposition) => {
    const answer = await upload(url, { key }, { name: `a${ext}`, content: fileBytes(ext) });
    const served = await server.app.inject({ method: 'GET', url: `/uploads/${answer.data.title}` });
    expect(served.headers['content-type']).toContain(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe("sandbox; default-src 'none'; img-src 'self'; media-src 'self'");
    // Only the part before the first semicolon is compared, so a file name after "attachment" does
    // not matter. A missing header becomes '' and then undefined, which matches the table.
    expect(String(served.headers['content-disposition'] ?? '').split(';')[0] || undefined).toBe(disposition);
  });

  it('never takes a path from the client: the stored name is made by the server', async () => {
    // The name is full of path steps but ends in .pdf and the content is a PDF, so the upload is
    // accepted under a made-up name.
    const answer = await upload(FILE, { key: 'zp' }, { name: '../../../etc/evil.sh/..pdf', content: fileBytes('.pdf') });
    expect(answer.data.title).toMatch(/^[0-9a-f]{24}\.pdf$/);
    expect(await readdir(server.app.ctx.uploadsDir)).toEqual([answer.data.title]);
    // The slashes are sent encoded as %2F, so the steps upward reach the route as part of the file
    // name instead of being resolved in the URL beforehand.
    const sneaky = await server.app.inject({ method: 'GET', url: '/uploads/..%2F..%2Fetc%2Fpasswd' });
    expect(sneaky.statusCode).toBe(404);
  });

  // Only the text after the last dot counts, in lower case. A part with spaces, or one of twenty
  // letters, gives '' just as a name without a dot does.
  it.each([
    ['report.final.PDF', '.pdf'],
    ['noext', ''],
    ['weird.p d f', ''],
    ['a.' + 'x'.repeat(20), ''],
  ])('keeps the extension of %s as %j', (name, ext) => {
    expect(safeExt(name)).toBe(ext);
  });

  it('answers state false without a file, and records the fields it got', async () => {
    const answer = await upload(FILE, { key: 'chat' });
    expect(answer).toMatchObject({ state: false, message: '请选择要上传的文件' });
    const rec = await server.app.inject({ method: 'GET', url: '/__test/requests?path=/apihome/api/UploadFile' });
    // The call is recorded although it was refused, and `file: null` shows that no file came with
    // it.
    expect(rec.json().data[0].body).toEqual({ key: 'chat', file: null });
  });

  describe('a body the parser cannot read answers state false, keeping the login', () => {
    const good = () => multipart({ key: 'zp' }, { name: 'a.pdf', type: 'application/pdf', content: fileBytes('.pdf') });
    // Each row spoils a valid form in one way. Dropping the last 30 bytes leaves the closing
    // boundary incomplete, and a content type without a boundary gives the parser nothing to split
    // on.
    it.each([
      ['cut off', () => ({ ...good(), payload: good().payload.subarray(0, good().payload.length - 30) }), '上传失败，请重试'],
      ['without a boundary', () => ({ ...good(), headers: { 'content-type': 'multipart/form-data' } }), '上传失败，请重试'],
      [
        'with two files',
        () => {
          const one = good();
          // The closing delimiter is cut off the first copy, so the parser reads on into the
          // second.
          const first = one.payload.subarray(0, one.payload.length - `--${one.boundary}--\r\n`.length);
          // The search starts at offset 2, past the dashes that open the body, so the appended
          // copy begins at the next `--` and brings its own closing delimiter.
          return { ...one, payload: Buffer.concat([first, one.payload.subarray(one.payload.indexOf('--', 2))]) };
        },
        '一次只能上传一个文件',
      ],
    ])('%s', async (_what, body, message) => {
      const { payload, headers } = body();
      // The valid token matters: the answer must be the plain `false`, not 201 or 401, which a
      // client would take for a lost login.
      const res = await server.app.inject({ method: 'POST', url: FILE, payload, headers: { ...headers, token: tokenOf() } });
      expect(res.json()).toMatchObject({ state: false, message });
      expect(await readdir(server.app.ctx.uploadsDir)).toEqual([]);
    });
  });

  it('serves an uploaded file in byte ranges, and a placeholder frame for its snapshot', async () => {
    const answer = await upload(VIDEO, { key: 'video' }, { name: 'v.mp4', type: 'video/mp4', content: fileBytes('.mp4', '0123456789') });
    const path = new URL(answer.data.src).pathname;
    const part = await server.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=2-5' } });
    expect(part.statusCode).toBe(206);
    // The range 2-5 includes byte 5, while `subarray` stops before its end, hence 6: four bytes in
    // both.
    expect(part.rawPayload.equals(fileBytes('.mp4', '0123456789').subarray(2, 6))).toBe(true);
    const snap = await server.app.inject({ method: 'GET', url: `${path}?x-oss-process=video/snapshot,t_100,f_jpg` });
    expect(snap.headers['content-type']).toContain('image/jpeg');
    expect(isJpeg(snap.rawPayload)).toBe(true);
  });
});

describe('seed videos', () => {
  // Numbers wrap around ten samples, as ((n - 1) mod 10) + 1: 123 gives 3, 120 gives 10 and 11
  // gives 1. Leading zeros are ignored and the extension is kept, while 0, another first letter or
  // .mov gives null.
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
    const res = await server.app.inject({ method: 'GET', url: '/media/videos/v123.mp4?x-oss-process=video/snapshot,t_100,f_jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/jpeg');
    expect(isJpeg(res.rawPayload)).toBe(true);
  });

  // v123 plays the sample v03, so the test is skipped where that file is not in the public folder.
  it.skipIf(!existsSync(join(PUBLIC_DIR, 'media/videos/v03.mp4')))('serves a seed video in byte ranges under its own name', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/media/videos/v123.mp4', headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toContain('video/mp4');
    expect(res.rawPayload).toHaveLength(100);
  });
});
