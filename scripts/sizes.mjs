#!/usr/bin/env node
// Prints the gzip size of the entry chunk and of each route chunk of the last build.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const dir = 'dist/assets';
const manifestHtml = readFileSync('dist/index.html', 'utf8');
const entry = /src="\/assets\/([^"]+\.js)"/.exec(manifestHtml)?.[1];
const rows = readdirSync(dir)
  .filter((f) => f.endsWith('.js'))
  .map((f) => ({ file: f, gzip: gzipSync(readFileSync(`${dir}/${f}`)).length }))
  .sort((a, b) => b.gzip - a.gzip);
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' kB';
console.log('\ngzip sizes');
for (const r of rows) console.log(`${kb(r.gzip)}  ${r.file}${r.file === entry ? '  (entry)' : ''}`);
