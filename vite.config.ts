import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin as PostcssPlugin } from 'postcss';
import { iconFontFile, startUpPreloads } from './scripts/vite-startup.ts';
import { reportSizes } from './scripts/sizes.mjs';

/** Styles are written in layout units (750 = the phone's width); the root sets `--rpx`. */
const rpx: PostcssPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
    }
  },
};

/** Every start shows the entry page, then the home tab, which locates the phone: their chunks load with the entry. */
const START_PAGES = ['src/pages/index/guide.vue', 'src/pages/index/index.vue', 'src/platform/location.ts'];

/** Every style module the Vant resolver can inject (`vant/es/<component>/style/index`). */
function vantStyleEntries(): string[] {
  const es = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url));
  if (!existsSync(es)) return [];
  return readdirSync(es).filter((name) => existsSync(`${es}/${name}/style/index.mjs`)).map((name) => `vant/es/${name}/style/index`);
}

/** Every file under `dir`, as paths. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/**
 * After every build: the size report (which fails the build over its budget; it reads the hidden
 * source maps and deletes them), then a `.br` (quality 11) and a `.gz` (level 9) beside every text
 * asset over 1 KB, which the built app's server sends as they are.
 */
function afterBuild(): Plugin {
  return {
    name: 'tamsel:after-build',
    apply: 'build',
    config: () => ({ build: { manifest: true, sourcemap: 'hidden' } }),
    writeBundle: {
      sequential: true,
      order: 'post',
      handler(options) {
        const dir = options.dir ?? 'dist';
        try {
          reportSizes(dir);
        } catch (error) {
          this.error(error instanceof Error ? error.message : String(error));
        }
        for (const path of filesUnder(dir)) {
          // The page itself is compressed as it goes out, like the API's answers.
          if (!/\.(js|mjs|css|html|svg|json|txt|xml)$/.test(path) || /[\\/]index\.html$/.test(path)) continue;
          const bytes = readFileSync(path);
          if (bytes.length <= 1024) continue;
          writeFileSync(
            path + '.br',
            brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
          );
          writeFileSync(path + '.gz', gzipSync(bytes, { level: 9 }));
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/tamsel', import.meta.url))),
    startUpPreloads(START_PAGES),
    afterBuild(),
  ],
  // The component resolver adds Vant's style modules as pages are first requested; named here, they are
  // bundled before the first page loads, so the dev server never reloads the app to take them in.
  // VITE_CACHE_DIR: the browser tests start the development server on an empty cache of its own.
  cacheDir: process.env.VITE_CACHE_DIR || undefined,
  optimizeDeps: { include: ['vant/es', ...vantStyleEntries()] },
  // Neither our components nor Vant's use the Options API; Vue's runtime leaves it out.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  // Module workers may split: the crop worker fetches its AAC encoder only where the browser has none.
  worker: { format: 'es' },
  build: {
    chunkSizeWarningLimit: 800,
    reportCompressedSize: false,
    // Fonts stay files: inlined, they would weigh on the render-blocking CSS.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    server: { deps: { inline: ['vant'] } },
  },
});
