// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';

// A built app of our own: the server reads its folder from DIST_DIR when it is first imported.
const dist = mkdtempSync(join(tmpdir(), 'tamsel-dist-'));
mkdirSync(join(dist, 'assets'));
/**
 * The 400 near-identical rows make about 3,900 characters that compress well, which the size check
 * below depends on. This file gets no .br or .gz sibling, so a compressed answer for it has to be
 * made by the server.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), script);
// The build's precompressed siblings, each marked so the test can tell it from compression on the fly.
const built = script.replace('row 0', 'page');
writeFileSync(join(dist, 'assets', 'page-Ef56Gh78.js'), built);
// The marker sits inside the compressed bytes, so it appears after decoding only if this very file
// was sent.
writeFileSync(join(dist, 'assets', 'page-Ef56Gh78.js.br'), brotliCompressSync(built + '// br'));
writeFileSync(join(dist, 'assets', 'page-Ef56Gh78.js.gz'), gzipSync(built + '// gzip'));
writeFileSync(
  join(dist, 'index.html'),
  `<!doctype html><html><head><title>Tamsel</title></head><body>${'<div></div>'.repeat(200)}</body></html>`,
);

let app: FastifyInstance;
beforeAll(async () => {
  // The variable must be set before the dynamic import; a static import of ./app would be
  // evaluated first and miss this folder.
  vi.stubEnv('DIST_DIR', dist);
  const { buildServer } = await import('./app');
  app = await buildServer({ app: 'dist' });
});
afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await app.close();
  vi.unstubAllEnvs();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app as served', () => {
  it.each(['br', 'gzip'])('a hashed asset answers %s-compressed and immutable', async (encoding) => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `rawPayload` is the body before decoding, so it has to stay under about 1,300 bytes for this
    // script.
    expect(res.rawPayload.length).toBeLessThan(script.length / 3);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('an asset built with precompressed files answers the %s file as it is', async (encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: '/assets/page-Ef56Gh78.js', headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // One URL answers with different bytes for each encoding, and this header tells a cache to
    // keep those copies apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(`${built}// ${encoding}`);
  });

  it('an asset built with precompressed files answers plainly to a client that takes no compression', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/page-Ef56Gh78.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    // Equality with `built` also shows that neither marked sibling was used.
    expect(res.body).toBe(built);
  });

  // The third address names no file in the folder, yet the page is expected there with the same
  // headers. `no-cache` lets a browser keep a copy but makes it ask the server before using it.
  it.each(['/', '/index.html', '/pages/index/index'])('the page at %s is compressed and always revalidated', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip', accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
  });

  it('API answers are revalidated', async () => {
    const res = await app.inject({ method: 'POST', url: '/apiHome/api/GetHome', payload: {} });
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('a range of a video answers 206, uncompressed', async () => {
    // Both ends of a range are inclusive, so 0-1023 is 1,024 bytes. The request offers compression
    // and the answer must decline it, since the offsets count bytes of the plain file.
    const res = await app.inject({
      method: 'GET',
      url: '/media/videos/v01.mp4',
      headers: { range: 'bytes=0-1023', 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-range']).toMatch(/^bytes 0-1023\//);
    expect(res.rawPayload.length).toBe(1024);
  });
});
