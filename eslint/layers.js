/**
 * The app's layers, from the top: pages → components and common → platform → config and types.
 * A module imports only layers below its own; `src/` never imports the development server. The
 * rule resolves each import (the `@/` alias and relative paths, static and dynamic, globs too)
 * before it compares folders, so `../../pages` and `@/pages` read the same.
 */
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import noCycle from './cycles.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** [the importing folder, the folders it may not import]; the first entry that holds the file applies, then `src`. */
export const LAYERS = [
  ['src/platform', ['src/components', 'src/pages', 'src/plugins', 'src/store']],
  ['src/common', ['src/pages']],
  ['src/components', ['src/pages']],
];
const EVERYWHERE_IN_SRC = ['server'];

const inside = (path, folder) => path === folder || path.startsWith(folder + '/');
const posix = (path) => path.split(sep).join('/');

function targetOf(source, file) {
  if (source.startsWith('@/')) return posix(relative(ROOT, join(ROOT, 'src', source.slice(2))));
  if (source.startsWith('.')) return posix(relative(ROOT, resolve(dirname(file), source)));
  return null;
}

function bannedFor(file) {
  if (!inside(file, 'src')) return [];
  const layer = LAYERS.find(([folder]) => inside(file, folder));
  return [...(layer ? layer[1] : []), ...EVERYWHERE_IN_SRC];
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'imports only go down the app’s layers' },
    messages: { upward: '{{file}} may not import {{target}}: {{folder}} is a layer above it.' },
    schema: [],
  },
  create(context) {
    const file = posix(relative(ROOT, context.filename));
    const banned = bannedFor(file);
    if (!banned.length) return {};
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      const target = targetOf(source, context.filename);
      if (!target) return;
      const folder = banned.find((b) => inside(target, b));
      if (folder) context.report({ node, messageId: 'upward', data: { file, target: source, folder } });
    };
    const fromLiteral = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromLiteral,
      ExportNamedDeclaration: fromLiteral,
      ExportAllDeclaration: fromLiteral,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      // import.meta.glob('../pages/**/*.vue') loads modules just as an import does.
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.property.name !== 'glob' || callee.object.type !== 'MetaProperty') return;
        const first = node.arguments[0];
        if (first?.type === 'Literal') check(first, first.value);
        if (first?.type === 'ArrayExpression') for (const el of first.elements) if (el?.type === 'Literal') check(el, el.value);
      },
    };
  },
};

export default { rules: { layers, 'no-cycle': noCycle } };
