/**
 * Build steps for a fast start. Every start lands on the entry page and then the home tab, so
 * their chunks (and what they import) are fetched with the entry, not after it has run; and the
 * icon font, which Vant inlines into its CSS as base64, becomes a file of its own, so it does
 * not block the first paint and is cached once.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;

/** Vant's icon font as a file beside the build cache; its CSS points at it and the build hashes it. */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'tamsel:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      const found = INLINE_WOFF2.exec(code);
      if (!found) return null;
      const file = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, Buffer.from(found[1], 'base64'));
      // The woff fallback lives on another host; every browser we serve reads woff2.
      return { code: code.replace(found[0], `url("${relative(dirname(id), file).split('\\').join('/')}") format("woff2")`), map: null };
    },
  };
}

/** Preload links in the page for the chunks of `pages` (with their imports and CSS) and for the fonts. */
export function startUpPreloads(pages: string[]): Plugin {
  return {
    name: 'tamsel:start-up-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const base = '/';
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        const inEntry = new Set(entry && entry.type === 'chunk' ? [entry.fileName, ...entry.imports] : []);
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || scripts.has(fileName) || inEntry.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk' && c.facadeModuleId && pages.some((p) => c.facadeModuleId!.endsWith(p))) visit(c.fileName);
        }
        const tags: HtmlTagDescriptor[] = [];
        for (const c of Object.values(bundle)) {
          if (c.type === 'asset' && c.fileName.endsWith('.woff2')) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: base + c.fileName }, injectTo: 'head' });
          }
        }
        for (const f of scripts) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + f }, injectTo: 'head' });
        for (const f of styles) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + f }, injectTo: 'head' });
        return tags;
      },
    },
  };
}
