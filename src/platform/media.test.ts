/*
 * Runs `browserMedia` with a stubbed picker and codec, so neither a file chooser nor a canvas is
 * needed. Pictures carry their own width and height, the fake codec reads those back, and `drawn`
 * records what was re-encoded; an empty `drawn` therefore proves that files went through
 * untouched. The cases cover the options handed to the picker, the cut to `count`, shrinking with
 * its fallback, and dismissal.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserMedia, shrunkSize, type ImageCodec } from './media';
import type { PickOptions } from './picker';

function picture(name: string, width: number, height: number): File {
  // A `File` has no dimensions, so they are attached as extra properties for the fake codec to
  // read.
  return Object.assign(new File(['x'.repeat(10)], name, { type: 'image/png' }), { width, height });
}

/** Reads the size from the test file itself and records what it was asked to draw. */
function fakeCodec() {
  const drawn: Array<[number, number, number]> = [];
  const codec: ImageCodec = {
    size: async (f) => f as unknown as { width: number; height: number },
    drawJpeg: async (_f, w, h, q) => {
      drawn.push([w, h, q]);
      return new Blob(['small'], { type: 'image/jpeg' });
    },
  };
  return { codec, drawn };
}

describe('chooseImage', () => {
  it('keeps only the first `count` pictures and asks for several only when more than one is wanted', async () => {
    const asked: PickOptions[] = [];
    const files = [picture('a.png', 10, 10), picture('b.png', 10, 10), picture('c.png', 10, 10)];
    // This picker returns three files whatever `multiple` says, so the cut to `count` has to come
    // from `chooseImage` itself.
    const media = browserMedia(async (o) => (asked.push(o), files), fakeCodec().codec);
    expect((await media.chooseImage({ count: 2 })).map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect((await media.chooseImage({ count: 1 })).map((f) => f.name)).toEqual(['a.png']);
    expect(asked.map((o) => o.multiple)).toEqual([true, false]);
  });

  it('re-encodes a compressed picture longer than 1920 px as a JPEG on its long side', async () => {
    const { codec, drawn } = fakeCodec();
    const small = picture('small.png', 1920, 1080);
    const media = browserMedia(async () => [picture('IMG_1.HEIC.png', 3000, 4000), small], codec);
    const [big, kept] = await media.chooseImage({ count: 9, sizeType: ['compressed'] });
    // The scale is 1920 / 4000 = 0.48, so 3000 × 4000 becomes 1440 × 1920. The other picture is
    // exactly 1920 wide, which still fits, so nothing is drawn for it.
    expect(drawn).toEqual([[1440, 1920, 0.8]]);
    // Only the part after the last dot is replaced, so the inner ".HEIC" stays.
    expect(big.name).toBe('IMG_1.HEIC.jpg');
    expect(big.type).toBe('image/jpeg');
    expect(kept).toBe(small);
  });

  it('sends the original when both sizes are allowed, and a picture that cannot be decoded as it is', async () => {
    const { codec, drawn } = fakeCodec();
    const big = picture('big.png', 5000, 5000);
    expect(await browserMedia(async () => [big], codec).chooseImage({ sizeType: ['original', 'compressed'] })).toEqual([big]);
    // The failure comes while measuring, before any drawing; `compress` catches it and hands back
    // the same file.
    const broken = browserMedia(async () => [big], { ...codec, size: () => Promise.reject(new Error('bad')) });
    expect(await broken.chooseImage({ sizeType: ['compressed'] })).toEqual([big]);
    expect(drawn).toEqual([]);
  });

  it('asks for the camera only when the camera alone is offered', async () => {
    const pick = vi.fn(async (_o: PickOptions): Promise<File[]> => []);
    const media = browserMedia(pick, fakeCodec().codec);
    await media.chooseImage({ sourceType: ['camera'] });
    await media.chooseImage({ sourceType: ['album', 'camera'] });
    expect(pick.mock.calls.map(([o]) => o.capture)).toEqual(['environment', undefined]);
  });

  it('answers no pictures and no video when the picker is dismissed', async () => {
    const media = browserMedia(async () => [], fakeCodec().codec);
    expect(await media.chooseImage()).toEqual([]);
    expect(await media.chooseVideo()).toBeNull();
  });
});

describe('chooseVideo', () => {
  it('answers the one picked video as it is, from a video-only chooser without the camera', async () => {
    const clip = new File([new Uint8Array(1000)], 'clip.mp4', { type: 'video/mp4' });
    const pick = vi.fn(async () => [clip]);
    expect(await browserMedia(pick, fakeCodec().codec).chooseVideo()).toBe(clip);
    expect(pick).toHaveBeenCalledWith({ accept: 'video/*' });
  });
});

it('shrinks by the long side and leaves what fits', () => {
  expect(shrunkSize(4000, 3000)).toEqual({ width: 1920, height: 1440 });
  // The limit is inclusive: a long side of exactly 1920 is left alone.
  expect(shrunkSize(1920, 100)).toBeNull();
});
