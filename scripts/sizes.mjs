#!/usr/bin/env node
/**
 * What a build costs a phone, gzip: the start (the entry chunk and every chunk it imports
 * statically, which load with it however they are split), the entry's largest pieces, and each
 * route's JS beyond the start. The Vite config runs it after every `vite build`; it reads the
 * build's manifest and its hidden source maps, then deletes them, so neither is ever served.
 *
 * It fails (throws; the CLI exits 1) when the start weighs more than BUDGET or holds a module that
 * must only load with the page that uses it.
 *
 *   node scripts/sizes.mjs [dir]   a build made with `--manifest --sourcemap hidden` (default dist)
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The start's budget in gzip bytes: where the work brought it (the goal was 60 KB), to hold it there. */
export const BUDGET = 58 * 1024;

/** Modules the start must not hold: each is loaded by the pages that need it. */
const LATER = [
  ['the recorder', /src\/platform\/recorder\/|node_modules\/mediabunny\//],
  ['an HTTP library', /node_modules\/(axios|ky|ofetch|superagent)\//],
  ['a chart library', /node_modules\/(echarts|zrender|chart\.js|@kurkle)\//],
];

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB';

const B64 = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The fields of one source-map segment (base64 VLQ). */
function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64[c];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The chunk's code split by the source each stretch came from (package name or source path). */
function piecesOf(code, map) {
  const lines = code.split('\n');
  const bySource = new Map();
  const add = (source, text) => bySource.set(source, (bySource.get(source) ?? '') + text);
  // A segment's source index is relative to the last segment's, across lines too.
  let source = 0;
  map.mappings.split(';').forEach((line, row) => {
    const text = lines[row] ?? '';
    const segments = line ? line.split(',').map(decodeSegment) : [];
    let col = 0;
    const starts = segments.map((s) => {
      col += s[0];
      if (s.length > 1) source += s[1];
      return { col, source: s.length > 1 ? source : -1 };
    });
    starts.forEach((s, i) => {
      const end = i + 1 < starts.length ? starts[i + 1].col : text.length;
      add(s.source >= 0 ? pieceName(map.sources[s.source]) : '(bundler)', text.slice(s.col, end));
    });
  });
  return bySource;
}

/** `node_modules/vant/es/...` → `vant`; a source of ours keeps its path from `src/`. */
function pieceName(path) {
  const clean = path.replace(/\\/g, '/').replace(/\?.*$/, '');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (pkg) return pkg[1];
  const own = /(?:^|\/)((?:src|server|scripts)\/.*)$/.exec(clean);
  return own ? own[1] : clean.replace(/^(\.\.\/)+/, '');
}

/** Every source path a chunk's map names, as written (for the start's forbidden modules). */
function sourcesOf(map) {
  return map.sources.map((s) => s.replace(/\\/g, '/'));
}

/**
 * Prints the report for the build in `dir` and removes its manifest and source maps.
 * Answers the figures; throws when the start breaks its rules.
 */
export function reportSizes(dir = 'dist', log = console.log) {
  const manifestFile = join(dir, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error(`sizes: ${manifestFile} is missing; build with --manifest --sourcemap hidden`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const code = (file) => readFileSync(join(dir, file));
  const mapOf = (file) => {
    const path = join(dir, file + '.map');
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  };
  const sizeOf = new Map();
  const gz = (file) => {
    if (!sizeOf.has(file)) sizeOf.set(file, gzip(code(file)));
    return sizeOf.get(file);
  };

  /** A manifest entry and every entry it imports statically, as files. */
  const closure = (key, into = new Set()) => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const k of chunk.imports ?? []) closure(k, into);
    return into;
  };

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const entry = manifest[entryKey];
  const start = closure(entryKey);
  const startBytes = [...start].reduce((sum, f) => sum + gz(f), 0);

  log(`\nstart (entry and its static imports): ${kb(startBytes).trim()} gzip, budget ${kb(BUDGET).trim()}`);
  for (const f of start) log(`  ${kb(gz(f))}  ${f}`);

  const faults = [];
  const entryMap = mapOf(entry.file);
  if (entryMap) {
    const pieces = [...piecesOf(code(entry.file).toString('utf8'), entryMap)]
      .map(([name, text]) => ({ name, gzip: gzip(Buffer.from(text)) }))
      .sort((a, b) => b.gzip - a.gzip);
    log('\nthe entry’s largest pieces (each gzipped alone)');
    for (const p of pieces.slice(0, 15)) log(`  ${kb(p.gzip)}  ${p.name}`);
  }
  for (const f of start) {
    const map = mapOf(f);
    if (!map) {
      faults.push(`no source map for ${f}: cannot tell what the start holds`);
      continue;
    }
    for (const [what, pattern] of LATER) {
      const hit = sourcesOf(map).find((s) => pattern.test(s));
      if (hit) faults.push(`the start holds ${what} (${pieceName(hit)} in ${f})`);
    }
  }
  if (startBytes > BUDGET) faults.push(`the start is ${kb(startBytes).trim()}, over its budget of ${kb(BUDGET).trim()}`);

  const routes = Object.entries(manifest)
    .filter(([, c]) => c.isDynamicEntry && /^src\/pages\/.*\.vue$/.test(c.src ?? ''))
    .map(([key, c]) => {
      const files = [...closure(key)].filter((f) => f.endsWith('.js') && !start.has(f));
      return { route: c.src.replace(/^src\//, '').replace(/\.vue$/, ''), gzip: files.reduce((s, f) => s + gz(f), 0) };
    })
    .sort((a, b) => b.gzip - a.gzip);
  log('\neach route’s JS beyond the start (its chunk and static imports not in the start)');
  for (const r of routes) log(`  ${kb(r.gzip)}  ${r.route}`);

  rmSync(join(dir, '.vite'), { recursive: true, force: true });
  for (const c of Object.values(manifest)) rmSync(join(dir, c.file + '.map'), { force: true });

  if (faults.length) throw new Error('sizes: ' + faults.join('; '));
  return { startBytes, routes };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    reportSizes(process.argv[2]);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
