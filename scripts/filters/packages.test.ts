// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { FILTER_DIR } from '../gen-filters';
import { PACKAGES } from './packages';

// folder, Chinese name, English name, filter name, effect name, lookup images, later format
const TABLE: Array<[string, string, string, string, string, string[], boolean]> = [
  ['rourou', '柔柔', 'Bright', 'LookColor', 'LookColor', ['color.png'], false],
  ['youya', '优雅', 'Grace', 'kasa', 'kasa', ['color.png'], true],
  ['hongrun', '红润', 'Ruby', 'LookColor', 'LookColor', ['color.png'], false],
  ['yangguang', '阳光', 'Summertime', 'LookColor', 'LookColor', ['color.png'], false],
  ['hailan', '海蓝', 'Ocean', 'LookColor', 'LookColor', ['color.png'], false],
  ['chihuang', '炽黄', 'Yellow', 'LookColor', 'LookColor', ['color.png'], false],
  ['nonglie', '浓烈', 'Hot Desert', 'LookColor', 'LookColor', ['color.png'], false],
  ['shanyao', '闪耀', 'Charming', 'LookColor', 'LookColor', ['color.png'], false],
  ['zhaoyang', '朝阳', 'Sunday', 'liyue', 'liyue', ['color.png'], true],
  ['jingdian', '经典', 'Classic', 'meili', 'meili', ['color.png', 'color2.png', 'color3.png', 'color4.png'], true],
  ['fentao', '粉桃', 'Pink', 'LookColor', 'LookColor', ['color.png'], false],
  ['xueli', '雪梨', 'Pear', 'QingXin', 'QingXin', ['s3.png'], false],
  ['xianguo', '鲜果', 'Fresh', 'ruiqiu', 'ruiqiu', ['color.png', 'color2.png'], true],
  ['maicha', '麦茶', 'Wheat', 'LookColor', 'LookColor', ['color.png'], false],
  ['huibai', '灰白', 'Gray', 'BlackWhite', 'BlackWhite', [], false],
  ['bopu', '波普', 'Pop', 'BlackWhite', 'Mosaic', [], false],
  ['guangquan', '光圈', 'Halo', 'BlackWhite', 'Mosaic', [], false],
  ['haiyan', '海盐', 'Beach', 'liyue', 'liyue', ['color.png'], true],
  ['heibai', '黑白', 'Black & White', 'BlackWhite', 'Mosaic', [], false],
  ['jiaopian', '胶片', 'Film', 'BlackWhite', 'Mosaic', [], false],
  ['jiaohuang', '焦黄', 'Brown', 'BlackWhite', 'Mosaic', [], false],
  ['landiao', '蓝调', 'Blues', 'BlackWhite', 'Mosaic', [], false],
  ['mihu', '迷糊', 'Haze', 'BlackWhite', 'Mosaic', [], false],
  ['sinian', '思念', 'Memory', 'liyue', 'liyue', ['color.png'], true],
  ['sumiao', '素描', 'Sketch', 'BlackWhite', 'Mosaic', [], false],
  ['yuyan', '鱼眼', 'Fisheye', 'BlackWhite', 'Mosaic', [], false],
  ['masaike', '马赛克', 'Mosaic', 'BlackWhite', 'Mosaic', [], false],
  ['mohu', '模糊', 'Blurry', 'Blur', 'Blur', [], false],
];

/**
 * Both keyframes, at t 0 and t 449, must carry exactly these values. They are written out apart
 * from the generator's own FRAME, so changing one without the other fails the description test.
 */
const FRAME = { a: 0, x: 240, y: 240, cx: 240, cy: 240, w: 1, h: 1, fx: 0, fy: 0, fw: 480, fh: 480, track: 'a' };
const read = (folder: string, file: string) => JSON.parse(readFileSync(join(FILTER_DIR, folder, file), 'utf8'));
/**
 * Decodes the picture and gives width before height, the order LAYOUT uses.
 */
const size = (folder: string, file: string) => {
  const png = PNG.sync.read(readFileSync(join(FILTER_DIR, folder, file)));
  return [png.width, png.height];
};
/** The lookup layout each shader reads: a curve row, or a tile grid. */
const LAYOUT: Record<string, number[]> = { curve: [256, 4], small: [64, 64], large: [512, 512], sheet: [256, 256] };

// These tests read the files on disk, so an edit to packages.ts shows up in them after the
// generator has been run again. Importing FILTER_DIR does not write anything, because the
// generator's loop runs only when it is the started script.
describe('filter packages in public/static/asvsnap/filter', () => {
  it('hold the 28 folders of the table, in its order, and the icon of "no filter"', () => {
    expect(PACKAGES.map((p) => p.folder)).toEqual(TABLE.map((r) => r[0]));
    // Names with a dot, such as 0.png, are taken for files and dropped. Both sides are sorted
    // because the directory's order need not be the table's.
    expect(readdirSync(FILTER_DIR).filter((n) => !n.includes('.')).sort()).toEqual(TABLE.map((r) => r[0]).sort());
    expect(existsSync(join(FILTER_DIR, '0.png'))).toBe(true);
  });

  // Vitest spreads each row over the parameters, so their order must follow the columns of TABLE.
  it.each(TABLE)('%s: both descriptions carry every field and differ only in name', (folder, cn, en, filterName, effectName, images, v2) => {
    const zh = read(folder, 'config.json');
    const english = read(folder, 'configEn.json');
    expect([zh.name, english.name]).toEqual([cn, en]);
    // Laying the Chinese name over the English description leaves all other fields to be compared,
    // so a value or key that differs between the two files fails.
    expect({ ...english, name: cn }).toEqual(zh);
    // The earlier format has an empty range in both effects and the later one has no such key;
    // toEqual on the parsed JSON rejects a key that should be absent.
    const range = v2 ? {} : { range: '' };
    expect(zh).toEqual({
      name: cn,
      icon: 'icon.png',
      music: 'music.mp3',
      musicName: v2 ? '' : null,
      musicIcon: 'icon_music.png',
      animations: [{ name: 'main', frames: [{ t: 0, ...FRAME }, { t: 449, ...FRAME }] }],
      effects: [
        { eid: 1, video: 'main', src: '', ...range },
        { eid: 2, filterName: effectName, src: '1', ...range },
      ],
      filters: [{ name: filterName, images, fragment: expect.any(String) }],
      time: [0],
      ...(v2 ? { width: 640, height: 640, version: 2 } : {}),
    });
    // Neither music file is shipped; every named picture is.
    expect(existsSync(join(FILTER_DIR, folder, 'music.mp3'))).toBe(false);
    expect(existsSync(join(FILTER_DIR, folder, 'icon_music.png'))).toBe(false);
    // The file name is passed as the message, so a failure tells which picture is missing.
    for (const file of ['icon.png', ...images]) expect(existsSync(join(FILTER_DIR, folder, file)), file).toBe(true);
  });

  it.each(TABLE)('%s: the shader reads the frame and one sampler per named picture, in order', (folder, _cn, _en, _f, _e, images) => {
    const glsl: string = read(folder, 'config.json').filters[0].fragment;
    expect(glsl).toMatch(/^precision highp float;/);
    expect(glsl).toContain('varying highp vec2 textureCoordinate;');
    expect(glsl).toContain('uniform sampler2D inputImageTexture;');
    // The pattern needs digits after the name, so the frame's own sampler, inputImageTexture, is
    // not counted.
    const declared = [...glsl.matchAll(/uniform sampler2D inputImageTexture(\d+);/g)].map((m) => Number(m[1]));
    // Lookup numbers start at 2: four images must give 2, 3, 4, 5 in that order, and a package
    // without images must declare none.
    expect(declared).toEqual(images.map((_, i) => i + 2));
    expect(glsl).toContain('gl_FragColor');
    // Comparing with a boolean checks both directions: jingdian must have the second coordinate
    // and the other folders must not.
    expect(glsl.includes('textureCoordinate2')).toBe(folder === 'jingdian');
    expect(glsl.includes('float intensity')).toBe(folder === 'bopu');
  });

  // The sizes must agree with the numbers built into the shaders: a small lookup is 4 by 4 tiles
  // of 16 pixels (64), a large one 8 by 8 tiles of 64 (512).
  it.each([
    ['rourou', 'color.png', 'curve'],
    ['haiyan', 'color.png', 'curve'],
    ['youya', 'color.png', 'small'],
    ['zhaoyang', 'color.png', 'small'],
    ['xueli', 's3.png', 'small'],
    ['sinian', 'color.png', 'large'],
    ['jingdian', 'color3.png', 'curve'],
    ['jingdian', 'color4.png', 'sheet'],
    ['xianguo', 'color.png', 'sheet'],
    ['xianguo', 'color2.png', 'curve'],
  ])('%s %s has the %s layout', (folder, file, layout) => {
    expect(size(folder, file)).toEqual(LAYOUT[layout]);
  });

  // The generator writes whatever is in a package's pictures, while the description lists its
  // images, so a file can be present without a sampler.
  it('hongrun holds a second picture its description does not name', () => {
    expect(existsSync(join(FILTER_DIR, 'hongrun', 'color2.png'))).toBe(true);
    expect(read('hongrun', 'config.json').filters[0].images).toEqual(['color.png']);
  });

  it('the committed packages are what the generator writes', () => {
    // This compares the shader text, character for character, so even a change of indentation in
    // packages.ts needs a new run of the generator. Picture and icon contents are not compared.
    for (const p of PACKAGES) expect(read(p.folder, 'config.json').filters[0].fragment, p.folder).toBe(p.fragment);
  });
});
