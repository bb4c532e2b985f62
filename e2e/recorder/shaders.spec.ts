/*
 * Compares each filter's fragment shader with a CPU function that should give the same colours.
 * One 32 by 32 test picture goes both ways: as base64 into the page, where renderInPage draws it
 * with WebGL and returns the bytes, and through sampler into the CPU function here. The test then
 * goes over the pixels and holds the largest channel difference against the filter's tolerance.
 */
import { test, expect } from '@playwright/test';
import { picture, sampler } from '../../scripts/filters/image';
import { PACKAGES } from '../../scripts/filters/packages';
import { VERTEX_SHADER } from '../../src/platform/recorder/shaders';

const SIZE = 32;
/** Test colours: smooth across the frame in red, green and blue, alpha from one half to one. */
const FRAME = picture(SIZE, SIZE, (x, y) => [x / (SIZE - 1), y / (SIZE - 1), (x * y) / (SIZE - 1) ** 2, 0.5 + (0.5 * x) / (SIZE - 1)]);
/**
 * Allowed difference in steps of 1/255, by package folder; a folder not named here gets 1.
 */
const TOLERANCE: Record<string, number> = { jingdian: 2, xianguo: 2 };

/** A picture as it travels into the page: its bytes as base64 text. */
interface Pic {
  width: number;
  height: number;
  base64: string;
}

/** Renders `fragment` over the frame in WebGL and answers the RGBA bytes, row 0 first. */
function renderInPage({ vertex, fragment, frame, lookups }: { vertex: string; fragment: string; frame: Pic; lookups: Pic[] }): number[] {
  // Playwright sends this function to the browser as text, so it cannot reach SIZE or any other
  // name of the module. Whatever it needs must come in the argument.
  const canvas = document.createElement('canvas');
  canvas.width = frame.width;
  canvas.height = frame.height;
  const gl = canvas.getContext('webgl', { premultipliedAlpha: false, preserveDrawingBuffer: true })!;
  const shader = (type: number, text: string) => {
    const s = gl.createShader(type)!;
    gl.shaderSource(s, text);
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s) ?? 'compile');
    return s;
  };
  const program = gl.createProgram()!;
  gl.attachShader(program, shader(gl.VERTEX_SHADER, vertex));
  gl.attachShader(program, shader(gl.FRAGMENT_SHADER, fragment));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(program) ?? 'link');
  gl.useProgram(program);
  const buffer = (name: string, values: number[], size: number) => {
    const b = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, b);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(values), gl.STATIC_DRAW);
    const at = gl.getAttribLocation(program, name);
    gl.enableVertexAttribArray(at);
    gl.vertexAttribPointer(at, size, gl.FLOAT, false, 0, 0);
  };
  buffer('position', [-1, -1, 1, -1, -1, 1, 1, 1], 2);
  // Same corner order as the positions: the bottom left corner takes texture point 0,0. The first
  // row uploaded is therefore the first row read back, with no flip.
  buffer('inputTextureCoordinate', [0, 0, 1, 0, 0, 1, 1, 1], 2);
  const texture = (unit: number, p: Pic) => {
    const t = gl.createTexture();
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, t);
    const bytes = Uint8Array.from(atob(p.base64), (ch) => ch.charCodeAt(0));
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, p.width, p.height, 0, gl.RGBA, gl.UNSIGNED_BYTE, bytes);
    // The default minifying filter expects mipmaps, and without them the texture would read as
    // black. Clamping is also what WebGL 1 requires for sizes that are not powers of two.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return t;
  };
  texture(0, frame);
  gl.uniform1i(gl.getUniformLocation(program, 'inputImageTexture'), 0);
  lookups.forEach((p, i) => {
    texture(i + 1, p);
    // Lookup i sits in unit i + 1 under the name numbered i + 2, so the first one is
    // inputImageTexture2 in unit 1.
    gl.uniform1i(gl.getUniformLocation(program, `inputImageTexture${i + 2}`), i + 1);
  });
  // Render into a texture so the bytes come back as written, not composited.
  const target = gl.createTexture();
  // Unit 7 keeps the target clear of the inputs, as long as a filter has at most six lookups.
  gl.activeTexture(gl.TEXTURE0 + 7);
  gl.bindTexture(gl.TEXTURE_2D, target);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, frame.width, frame.height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
  const fbo = gl.createFramebuffer();
  gl.bindFramebuffer(gl.FRAMEBUFFER, fbo);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, target, 0);
  // One pixel per texel, so each fragment falls on a texel's centre and linear filtering mixes in
  // no neighbours from the frame.
  gl.viewport(0, 0, frame.width, frame.height);
  gl.disable(gl.BLEND);
  gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  const out = new Uint8Array(frame.width * frame.height * 4);
  gl.readPixels(0, 0, frame.width, frame.height, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return [...out];
}

const plain = (p: { width: number; height: number; data: Uint8Array }): Pic => ({
  width: p.width,
  height: p.height,
  base64: Buffer.from(p.data).toString('base64'),
});

test('every filter shader matches its CPU copy on the test colours', async ({ page }) => {
  await page.setContent('<!doctype html><title>shaders</title>');
  const frame = sampler(FRAME);
  for (const p of PACKAGES) {
    // The order of the names decides which numbered sampler each picture is bound to.
    const lookups = p.images.map((name) => p.pictures[name]);
    const gpu = await page.evaluate(renderInPage, { vertex: VERTEX_SHADER, fragment: p.fragment, frame: plain(FRAME), lookups: lookups.map(plain) });
    const samplers = lookups.map(sampler);
    // The small extra absorbs floating-point error when a difference lies exactly on the limit.
    const tolerance = (TOLERANCE[p.folder] ?? 1) / 255 + 1e-6;
    let worst = 0;
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++) {
        // The pixel's centre, as on the GPU: x = 0 gives 0.015625 and x = 31 gives 0.984375.
        const u = (x + 0.5) / SIZE;
        const v = (y + 0.5) / SIZE;
        const c = frame(u, v);
        // The threshold's edge: a rounding step either way flips black and white.
        if (p.folder === 'sumiao' && Math.abs(0.2125 * c[0] + 0.7154 * c[1] + 0.0721 * c[2] - 0.45) < 0.01) continue;
        const cpu = p.cpu({ frame, lookups: samplers, x: u, y: v });
        // Four bytes a pixel, row by row: x = 2, y = 1, k = 3 is byte 139. The CPU value is
        // clamped because the 8-bit target cannot hold anything outside 0 to 1.
        for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(gpu[(y * SIZE + x) * 4 + k] / 255 - Math.min(1, Math.max(0, cpu[k]))));
      }
    expect(worst, `${p.folder}: worst difference ${(worst * 255).toFixed(2)}/255`).toBeLessThanOrEqual(tolerance);
  }
});
