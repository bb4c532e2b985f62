/**
 * No import cycle among the app's modules. Only static imports of values count: a type import is
 * erased, and a dynamic `import()` runs after every module has loaded, so neither can leave a module
 * half-initialised when another reads it.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const EXTENSIONS = ['', '.ts', '.vue', '.js', '/index.ts', '/index.js'];
// Static value imports and re-exports; `import type` / `export type` are left out.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

const edges = new Map();

function resolveImport(source, from) {
  let base;
  if (source.startsWith('@/')) base = join(ROOT, 'src', source.slice(2));
  else if (source.startsWith('.')) base = resolve(dirname(from), source);
  else return null;
  for (const ext of EXTENSIONS) {
    const path = base + ext;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/** The files `file` imports statically, resolved; read once per run. */
function importsOf(file, text) {
  let found = edges.get(file);
  if (found) return found;
  found = [];
  edges.set(file, found);
  const source = text ?? (existsSync(file) ? readFileSync(file, 'utf8') : '');
  for (const m of source.matchAll(STATIC_IMPORT)) {
    const target = resolveImport(m[1], file);
    if (target) found.push({ source: m[1], target });
  }
  return found;
}

/** A path of files from `start` back to `goal`, or null. */
function pathBack(start, goal) {
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length) {
    const [file, trail] = stack.pop();
    if (file === goal) return trail;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { target } of importsOf(file)) stack.push([target, [...trail, target]]);
  }
  return null;
}

const show = (file) => relative(ROOT, file).split(sep).join('/');

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'no cycle of static imports' },
    messages: { cycle: 'Import cycle: {{cycle}}.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    return {
      Program() {
        edges.delete(file);
        for (const { source, target } of importsOf(file, context.sourceCode.text)) {
          const back = pathBack(target, file);
          if (!back) continue;
          const node = context.sourceCode.ast.body.find((n) => n.source?.value === source) ?? context.sourceCode.ast;
          context.report({ node, messageId: 'cycle', data: { cycle: [file, ...back].map(show).join(' → ') } });
        }
      },
    };
  },
};

export default noCycle;
