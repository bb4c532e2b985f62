import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin as PostcssPlugin } from 'postcss';
import { iconFontFile, startUpPreloads } from './scripts/vite-startup.ts';

/** Styles are written in layout units (750 = the phone's width); the root sets `--rpx`. */
const rpx: PostcssPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
    }
  },
};

/** Every style module the Vant resolver can inject (`vant/es/<component>/style/index`). */
function vantStyleEntries(): string[] {
  const es = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url));
  if (!existsSync(es)) return [];
  return readdirSync(es).filter((name) => existsSync(`${es}/${name}/style/index.mjs`)).map((name) => `vant/es/${name}/style/index`);
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/tamsel', import.meta.url))),
    // Every start shows the entry page, then the home tab.
    startUpPreloads(['src/pages/index/guide.vue', 'src/pages/index/index.vue']),
  ],
  // The component resolver adds Vant's style modules as pages are first requested; named here, they are
  // bundled before the first page loads, so the dev server never reloads the app to take them in.
  // VITE_CACHE_DIR: the browser tests start the development server on an empty cache of its own.
  cacheDir: process.env.VITE_CACHE_DIR || undefined,
  optimizeDeps: { include: ['vant/es', ...vantStyleEntries()] },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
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
