/**
 * Writes the recorder's filter packages into public/static/asvsnap/filter/<folder>/: the two
 * descriptions, the lookup pictures and an icon (the sample picture through the filter, on the CPU).
 * Run: npx tsx scripts/gen-filters.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { picture, sampler, type Picture } from './filters/image';
import { PACKAGES, description, samplePicture, type FilterPackage } from './filters/packages';

/**
 * Taken from this module's own place, one folder below the root, so the working directory of the
 * caller does not matter.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const FILTER_DIR = join(ROOT, 'public/static/asvsnap/filter');

export function encodePng(p: Picture): Buffer {
  const png = new PNG({ width: p.width, height: p.height });
  png.data = Buffer.from(p.data);
  return PNG.sync.write(png);
}

export function iconOf(p: FilterPackage, size = 96): Picture {
  const frame = sampler(samplePicture(size));
  // Follows images, not pictures, to match the shader's samplers; a picture that images does not
  // name, such as hongrun's color2.png, has no effect on the icon.
  const lookups = p.images.map((name) => sampler(p.pictures[name]));
  // The added half aims at pixel centres. As the frame has the same size, an unshifted read
  // returns one source pixel without blending.
  return picture(size, size, (x, y) => p.cpu({ frame, lookups, x: (x + 0.5) / size, y: (y + 0.5) / size }));
}

/**
 * Overwrites the files it produces and leaves others in the folder alone, so a picture dropped
 * from a package has to be deleted by hand.
 */
function write(p: FilterPackage): void {
  const dir = join(FILTER_DIR, p.folder);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'config.json'), JSON.stringify(description(p, 'cn'), null, 2) + '\n');
  writeFileSync(join(dir, 'configEn.json'), JSON.stringify(description(p, 'en'), null, 2) + '\n');
  for (const [name, pic] of Object.entries(p.pictures)) writeFileSync(join(dir, name), encodePng(pic));
  writeFileSync(join(dir, 'icon.png'), encodePng(iconOf(p)));
}

// The tests import FILTER_DIR from here, and without this check that import would rewrite the
// packages they are about to examine.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const p of PACKAGES) write(p);
  console.log(`gen-filters: ${PACKAGES.length} packages in ${FILTER_DIR}`);
}
