// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { reportSizes } from './sizes.mjs';

/**
 * Writes small fake builds to temporary folders and runs reportSizes over them, so the size check
 * is tested without running Vite. A test describes its chunks, build turns them into code files,
 * source maps and a manifest, and the assertions read the returned figures, the logged lines, the
 * thrown message or what is left on disk. The folders are collected in one shared list and removed
 * after each test.
 */
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

interface Chunk {
  file: string;
  code: string;
  /** The sources its map names (one mapping each, covering the code). */
  sources: string[];
  manifest: Record<string, unknown>;
}

/** A build as Vite leaves it with a manifest and hidden source maps. */
function build(chunks: Chunk[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-sizes-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, '.vite'));
  const manifest: Record<string, unknown> = {};
  for (const c of chunks) {
    writeFileSync(join(dir, c.file), c.code);
    // One segment per source at columns 0, 1, 2…: enough for the report to name every piece.
    const mappings = c.sources.map((_, i) => (i === 0 ? 'AAAA' : 'CCAA')).join(',');
    // The segments decode to 0,0,0,0 and then 1,1,0,0, so each further source starts one column
    // later. With two sources the first owns one character and the last owns the rest of the line.
    writeFileSync(join(dir, c.file + '.map'), JSON.stringify({ version: 3, sources: c.sources, names: [], mappings }));
    // Imports must name this key: a chunk without src is listed as "_assets/shared-c3.js", and the
    // report silently skips an import whose key it can't find.
    manifest[c.manifest.src ? String(c.manifest.src) : '_' + c.file] = { file: c.file, ...c.manifest };
  }
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dir;
}

const entry = (sources: string[], code = 'console.log("start")', imports: string[] = []): Chunk => ({
  file: 'assets/index-a1.js',
  code,
  sources,
  manifest: { src: 'index.html', isEntry: true, imports },
});
/**
 * The report counts a chunk as a route only if it has isDynamicEntry and a src under src/pages/
 * ending in .vue, so both are set here.
 */
const page = (name: string, imports: string[] = []): Chunk => ({
  file: `assets/${name}-b2.js`,
  code: `export const page = "${name}".repeat(50);`,
  sources: [`../../src/pages/${name}/${name}.vue`],
  manifest: { src: `src/pages/${name}/${name}.vue`, isDynamicEntry: true, imports },
});
const quiet = () => {};

describe('the size report', () => {
  it('counts the entry and its static imports as the start, each route beyond it, and deletes the maps and the manifest', () => {
    const shared: Chunk = {
      file: 'assets/shared-c3.js',
      code: 'export const x = 1;'.repeat(40),
      sources: ['../../src/common/answer.ts'],
      manifest: {},
    };
    // The report follows the manifest's imports, not the import statement in the code, so the
    // shared chunk is named there for both the entry and the page.
    const dir = build([
      entry(['../../node_modules/@vue/runtime-core/dist/x.js', '../../src/main.ts'], 'import "./shared-c3.js";', ['_assets/shared-c3.js']),
      shared,
      page('order', ['_assets/shared-c3.js']),
    ]);
    const lines: string[] = [];

    const report = reportSizes(dir, (line: string) => lines.push(line));

    expect(lines.join('\n')).toMatch(/start \(entry and its static imports\)/);
    expect(lines.join('\n')).toContain('@vue/runtime-core');
    expect(report.routes.map((r) => r.route)).toEqual(['pages/order/order']);
    // The shared chunk loads with the start, so the route's own chunk is all it adds.
    expect(report.routes[0].gzip).toBeLessThan(report.startBytes);
    expect(existsSync(join(dir, '.vite'))).toBe(false);
    expect(existsSync(join(dir, 'assets/index-a1.js.map'))).toBe(false);
  });

  it.each([
    ['the recorder', '../../src/platform/recorder/gl.ts'],
    ['the recorder', '../../node_modules/mediabunny/dist/index.js'],
    ['an HTTP library', '../../node_modules/axios/lib/axios.js'],
    ['a chart library', '../../node_modules/echarts/lib/core.js'],
    ['a chart library', '../../node_modules/chart.js/dist/chart.js'],
  ])('fails when the start holds %s (%s)', (what, source) => {
    // The check reads the map's source list, so naming the module there is enough; the code
    // needn't contain it.
    const dir = build([entry(['../../src/main.ts', source])]);
    expect(() => reportSizes(dir, quiet)).toThrow(`the start holds ${what}`);
  });

  it('fails over its budget', () => {
    // Random text does not compress: about 73 KB gzip.
    const dir = build([entry(['../../src/main.ts'], `const x = "${randomBytes(72 * 1024).toString('base64')}";`)]);
    // The 73,728 random bytes become 98,304 base64 characters. Gzip can win back little more than
    // that added third, which leaves the start well above the 58 KB budget.
    expect(() => reportSizes(dir, quiet)).toThrow(/over its budget/);
  });
});
