/**
 * What the benchmarks share: the built app's server on its own port, the system Chromium, the
 * phone's conditions (4× CPU throttling, a 9 Mbit/s / 60 ms network, 390 × 844) and the figures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from './chromium';
import { startBenchServer, waitForServer } from './bench-server';

export const PORT = Number(process.env.BENCH_PORT ?? 5203);
export const BASE = `http://localhost:${PORT}/`;

/** Starts the built app's server on the benchmark's port; answers the function that stops it. */
export async function startBuiltApp(): Promise<() => void> {
  const stop = startBenchServer(PORT, process.env.DIST_DIR ?? 'dist');
  try {
    await waitForServer(BASE, Date.now() + 60_000);
  } catch (err) {
    stop();
    throw err;
  }
  return stop;
}

/** Runs a benchmark against the built app's server in the system Chromium, closing both after it. */
export function runBenchmark(run: (browser: Browser) => Promise<void>): void {
  void (async () => {
    const stopServer = await startBuiltApp();
    const browser = await launchChromium();
    try {
      await run(browser);
    } finally {
      await browser.close();
      stopServer();
    }
  })().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** An Android phone's screen and touch; the caller seeds what it needs. */
export async function phoneContext(browser: Browser, options: { geolocation?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    // An Android phone's browser: the platform is read from it (the consent dialog is Android's).
    userAgent: devices['Pixel 7'].userAgent,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(options.geolocation ? { geolocation: { latitude: 36.67, longitude: 116.98 }, permissions: ['geolocation'] } : {}),
  });
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context;
}

/** 4× CPU throttling and the phone's network on one page. */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 60,
    downloadThroughput: (9 * 1024 * 1024) / 8,
    uploadThroughput: (1.5 * 1024 * 1024) / 8,
  });
  return cdp;
}

export const CONDITIONS = { cpuThrottling: 4, downMbps: 9, latencyMs: 60, viewport: '390x844' };

/** Values kept in the app's storage before it starts. */
export function seedStorageScript(values: Record<string, unknown>): string {
  return `for (const [k, v] of Object.entries(${JSON.stringify(values)})) localStorage.setItem('tamsel:' + k, JSON.stringify(v));`;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
}

export function saveResults(name: string, data: unknown): void {
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(`bench-results/${name}.json`, JSON.stringify(data, null, 2) + '\n');
  console.log(`saved bench-results/${name}.json`);
}
