/**
 * Benchmark of the recorder: the built app in Chromium at 390 × 844 with the fake camera at 30 fps
 * and 4× CPU throttling (BENCH_THROTTLE). It reports the preview's drawn frames per second (median
 * over 10 s windows of one second) and the longest gap between two drawn frames, at beauty 80 with
 * the filter "经典"; then records 30 s in three clips and times "下一步" to the publishing page.
 *
 *   npm run bench:recorder
 *
 * Writes bench-results/recorder.json. A measurement, not a test: it exits 0 whatever the figures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from './chromium';
import { startBenchServer, waitForServer } from './bench-server';

const PORT = Number(process.env.BENCH_PORT ?? 5204);
const DIST = process.env.DIST_DIR ?? 'dist';
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const CLIP_MS = Number(process.env.BENCH_CLIP_MS ?? 10_000);
const BASE = `http://localhost:${PORT}/`;

/** Notes the time of every frame drawn to the recorder's canvas (its second pass, onto the screen). */
function installDrawProbe(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. The closure and `window.__draws` share one array, which is how later `evaluate` calls
  // see the pushes.
  const times: number[] = [];
  (window as unknown as { __draws: number[] }).__draws = times;
  const draw = WebGLRenderingContext.prototype.drawArrays;
  // Patched on the prototype so that contexts the app creates later are covered too; it must be a
  // plain `function`, because `this` is the calling context.
  WebGLRenderingContext.prototype.drawArrays = function (this: WebGLRenderingContext, ...args: Parameters<typeof draw>) {
    draw.apply(this, args);
    const canvas = this.canvas as HTMLCanvasElement;
    // A null framebuffer binding means the draw went to the canvas itself. Passes into an
    // offscreen framebuffer are skipped, so a frame drawn in two passes counts once. The class
    // name must match exactly.
    if (canvas.className === 'asv-recorder-canvas' && this.getParameter(this.FRAMEBUFFER_BINDING) === null) times.push(performance.now());
  };
}

const draws = (page: Page) => page.evaluate(() => (window as unknown as { __draws: number[] }).__draws.slice());

function median(values: number[]): number {
  // Sorts a copy, because `perSecond` is also reported in time order.
  const s = [...values].sort((a, b) => a - b);
  // 28, 30, 29 gives 29; 28, 30 gives their mean, 29; an empty list gives 0.
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : 0;
}

async function main(): Promise<void> {
  const stopServer = startBenchServer(PORT, DIST);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream=fps=30'],
  });
  try {
    await waitForServer(BASE, Date.now() + 60_000);
    await fetch(BASE + '__test/reset', { method: 'POST' });
    const login = (await (await fetch(BASE + '__test/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":1002}' })).json()) as {
      data: { token: string };
    };
    // At the default scale factor of 2 the page renders at 780 × 1688 device pixels.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: Number(process.env.BENCH_DSF ?? 2), isMobile: true, hasTouch: true });
    await context.grantPermissions(['camera', 'microphone'], { origin: BASE });
    const page = await context.newPage();
    // The token is passed as an argument because the callback runs in the page and cannot close
    // over `login`.
    await page.addInitScript((token) => {
      for (const [k, v] of Object.entries({ __consent_accepted: 1, yd_play: 2, token, isLogin: 1 })) localStorage.setItem('tamsel:' + k, JSON.stringify(v));
    }, login.data.token);
    // Registered before `goto`, so the patch is in place before the app's first draw.
    await page.addInitScript(installDrawProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    await page.goto(BASE + '#/pages/asvsnap/record');
    const front = page.locator('.tm-page[data-front="true"]');
    await page.waitForFunction(() => (window as unknown as { __draws: number[] }).__draws.length > 10, null, { timeout: 60_000 });
    await front.locator('[data-test="record-filter"]').click();
    await page.locator('[data-test="record-filter-entry"]', { hasText: '经典' }).click();
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } });
    await page.waitForTimeout(1500);

    // The probe's array only grows, so its length now marks where the measured window begins.
    const from = (await draws(page)).length;
    await page.waitForTimeout(10_000);
    const window10 = (await draws(page)).slice(from);
    const start = window10[0];
    // Buckets start at the window's first draw, not at the wait's start, so a tenth would run past
    // the end. With a start of 5000, bucket 2 counts draws from 7000 to just under 8000.
    const perSecond = Array.from({ length: 9 }, (_, i) => window10.filter((t) => t >= start + i * 1000 && t < start + (i + 1) * 1000).length);
    // `slice(1)` shifts the index, so `window10[i]` is the draw before `t`: 100, 133, 200 gives 33
    // and 67.
    const gaps = window10.slice(1).map((t, i) => t - window10[i]);
    // The 0 keeps the maximum finite when there are no gaps.
    const preview = { medianFps: median(perSecond), perSecond, longestGapMs: Math.round(Math.max(0, ...gaps)) };
    console.log('preview', JSON.stringify(preview));
    // The `finally` block still runs on this return, but no results file is written.
    if (process.env.BENCH_PREVIEW_ONLY) return;

    for (let i = 0; i < 3; i++) {
      await front.locator('[data-test="record-start"]').click();
      await page.waitForTimeout(CLIP_MS);
      await front.locator('[data-test="record-pause"]').click();
      // Waits for this clip's own entry before the next recording starts.
      await front.locator('[data-test="record-clip"]').nth(i).waitFor({ timeout: 30_000 });
    }
    const clips = await front.locator('[data-test="record-clip"]').allTextContents();
    // Taken before the click, so the time includes Playwright's wait for the button to become
    // clickable.
    const tapped = Date.now();
    await front.locator('[data-test="record-next"]').click();
    await page.waitForSelector('.tm-page[data-front="true"][data-route="pages/asvsnap/submit"]', { timeout: 180_000 });
    const toRedirectMs = Date.now() - tapped;
    const result = { throttle: THROTTLE, preview, clips, toRedirectMs };
    console.log('recorder', JSON.stringify(result));
    mkdirSync('bench-results', { recursive: true });
    writeFileSync('bench-results/recorder.json', JSON.stringify(result, null, 2) + '\n');
  } finally {
    await browser.close();
    stopServer();
  }
}

main().catch((err) => {
  console.error(err);
  // A failed run also exits 0; the logged error is what tells it apart.
  process.exitCode = 0;
});
