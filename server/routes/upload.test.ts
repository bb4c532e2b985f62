// @vitest-environment node
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { fileBytes, useTestServer } from '../test-helpers';

/**
 * Sends hand-built multipart bodies to the upload route and checks which area's rules a file falls
 * under, depending on where the `key` field stands beside it. A case goes through `body`, is
 * posted with a login token, and is judged by three things together: the reply, the change in the
 * upload folder and the stored upload record.
 */
const server = useTestServer();

type Part = { field: string; value: string } | { file: string; content: Buffer };

/** A multipart body with its parts in the order given. */
function body(parts: Part[]) {
  const boundary = '----order' + Math.random().toString(16).slice(2);
  const chunks = parts.flatMap((p) =>
    'field' in p
      ? [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"\r\n\r\n${p.value}\r\n`)]
      : [
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${p.file}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
          p.content,
          Buffer.from('\r\n'),
        ],
  );
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` };
}

const PICTURE_REFUSAL = '请上传jpg、png、gif或webp格式的图片';
const file = (ext: string): Part => ({ file: `a${ext}`, content: fileBytes(ext) });
const key = (value: string): Part => ({ field: 'key', value });

describe('the area of an upload', () => {
  // The last column is the area key expected on the record ('' or 'shop') or else the refusal
  // message. A PNG sent before `key` is first saved under '', which takes PNGs, then dropped when
  // 'shop' arrives.
  it.each([
    ['key before', '.png', [key('shop'), file('.png')], 'shop'],
    ['key before', '.pdf', [key('shop'), file('.pdf')], PICTURE_REFUSAL],
    ['key after', '.png', [file('.png'), key('shop')], PICTURE_REFUSAL],
    ['key after', '.pdf', [file('.pdf'), key('shop')], PICTURE_REFUSAL],
    ['key absent', '.png', [file('.png')], ''],
    ['key absent', '.pdf', [file('.pdf')], ''],
    ['the same key before and after', '.png', [key('shop'), file('.png'), key('shop')], 'shop'],
    ['an unknown key after', '.pdf', [file('.pdf'), key('nowhere')], '不支持的上传类型'],
  ])('%s, a %s file: %s', async (_, _ext, parts, outcome) => {
    const before = await readdir(server.app.ctx.uploadsDir);
    const sent = body(parts as Part[]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/apihome/api/UploadFile',
      payload: sent.payload,
      headers: { 'content-type': sent.type, token: server.tokenOf() },
    });
    const answer = res.json();
    const stored = await readdir(server.app.ctx.uploadsDir);
    // The empty string is a real area here, so null, not a falsy value, marks a refusal.
    const area = outcome === '' || outcome === 'shop' ? outcome : null;
    if (area === null) {
      expect([answer.state, answer.message]).toEqual([false, outcome]);
      // A late key is refused after the file was written, so its removal must show on disk as well
      // as in the reply.
      expect(stored).toEqual(before);
      return;
    }
    expect(answer.state).toBe(true);
    expect(stored.filter((name) => !before.includes(name))).toEqual([answer.data.title]);
    // Recorded under the area its file was checked against, which later calls trust.
    expect(server.app.ctx.uploads.find(answer.data.title)?.key).toBe(area);
  });
});
