import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';

const port = Number(process.env.E2E_PORT ?? 5188);
// The development server itself (Vite in middleware mode), for the tests of a first start.
const devPort = Number(process.env.E2E_DEV_PORT ?? port + 1000);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One server with one state: tests reset it, so they run one at a time.
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://localhost:${port}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: /(recorder|dev)\// },
    { name: 'dev', testMatch: /dev\/.*\.spec\.ts/, use: { baseURL: `http://localhost:${devPort}/` } },
    {
      // The recorder's camera and microphone: Chromium's fake devices, allowed without asking.
      name: 'recorder',
      testMatch: /recorder\/.*\.spec\.ts/,
      use: {
        launchOptions: {
          executablePath: chromiumPath(),
          args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
        },
      },
    },
  ],
  webServer: [
    {
      command: `npx tsx server/main.ts --dist`,
      env: { PORT: String(port), DIST_DIR: process.env.DIST_DIR ?? 'dist', TEST_HOOKS: '1' },
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // A dependency cache of its own, emptied first, as on a fresh clone.
      command: `rm -rf .tmp/vite-e2e-cache && npx tsx server/main.ts`,
      env: { PORT: String(devPort), VITE_CACHE_DIR: '.tmp/vite-e2e-cache' },
      url: `http://localhost:${devPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
