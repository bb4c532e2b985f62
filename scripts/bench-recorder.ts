/**
 * Benchmark of the recorder's join: the built app in Chromium at 390 × 844 with the fake camera at
 * 30 fps, the page's thread throttled 4× (BENCH_THROTTLE). Each run (BENCH_RUNS, default 5) opens the
 * recorder with beauty 80 and the filter "经典", records 30 s in three clips and taps "下一步". It
 * prints per run:
 * - "下一步" → publishing page in ms, at 4× (the page's thread throttled);
 * - the crop Worker's busy time over that stretch in ms (it stamps each task's start and end
 *   itself). Throttling does not reach a Worker, and a slow phone spends its time there four times
 *   as well: the target counts the 4× figure plus three times the Worker's, ≤ 5 s;
 * - the preview's drawn frames per second while clip 2 records (clip 1 crops then) and during the
 *   join (from the tap until the crop answers), each ≥ 20.
 * A build without the Worker shows a Worker time of 0. The machine's load average is printed at each run.
 *
 * Chromium composites on the GPU as a phone does, here SwiftShader's: with `--disable-gpu`
 * (BENCH_GPU=0) the software compositor reads every frame of the WebGL preview back on the page's
 * thread, a cost no phone has, which holds the preview under 20 fps on this machine even with
 * nothing recorded (the idle figure shows it).
 *
 *   npm run bench:recorder            (BENCH_RUNS=5, BENCH_CLIP_MS=10000, BENCH_GPU, DIST_DIR, BENCH_PORT)
 *
 * Writes bench-results/recorder.json. A measurement, not a test: it exits 0 whatever the figures.
 */
import { loadavg } from 'node:os';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from './chromium';
import { startBenchServer, waitForServer } from './bench-server';
import { median, saveResults } from './bench-common';

const PORT = Number(process.env.BENCH_PORT ?? 5204);
const DIST = process.env.DIST_DIR ?? 'dist';
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const CLIP_MS = Number(process.env.BENCH_CLIP_MS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const IDLE_MS = 5000;
const GPU = process.env.BENCH_GPU !== '0';
const GPU_ARGS = GPU ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] : ['--disable-gpu'];
const BASE = `http://localhost:${PORT}/`;
const TARGET_MS = 5000;
const TARGET_FPS = 20;

interface Probe {
  /** Page times (performance.now) of every frame drawn to the recorder's screen. */
  draws: number[];
  /** Every answer of a Worker the page made: its task and when (ms since the epoch) the Worker began and ended it. */
  answers: Array<{ kind?: string; startedAt?: number; endedAt?: number; at: number }>;
}

/** Notes every frame drawn onto the recorder's screen and every Worker answer, in the page. */
function installProbe(): void {
  const probe: Probe = { draws: [], answers: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  const draw = WebGLRenderingContext.prototype.drawArrays;
  WebGLRenderingContext.prototype.drawArrays = function (this: WebGLRenderingContext, ...args: Parameters<typeof draw>) {
    draw.apply(this, args);
    const canvas = this.canvas as HTMLCanvasElement;
    // The second pass, onto the screen (the first draws into a framebuffer).
    if (canvas.className === 'asv-recorder-canvas' && this.getParameter(this.FRAMEBUFFER_BINDING) === null) probe.draws.push(performance.now());
  };
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (e: MessageEvent) => {
        const d = (e.data ?? {}) as { kind?: string; startedAt?: number; endedAt?: number };
        probe.answers.push({ kind: d.kind, startedAt: d.startedAt, endedAt: d.endedAt, at: performance.now() });
      });
    }
  };
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
/** The page's clock: performance.now() and ms since the epoch. */
const clock = (page: Page) => page.evaluate(() => ({ now: performance.now(), epoch: performance.timeOrigin + performance.now() }));

function fps(draws: number[], from: number, to: number): number {
  const n = draws.filter((t) => t >= from && t < to).length;
  return to > from ? Math.round((n / ((to - from) / 1000)) * 10) / 10 : 0;
}

/** Length of the union of the intervals, clipped to [from, to]. */
function busy(intervals: Array<[number, number]>, from: number, to: number): number {
  const cut = intervals.map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as [number, number]).filter(([a, b]) => b > a);
  cut.sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of cut) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return Math.round(total);
}

interface Run {
  load: number[];
  clips: string[];
  toPublishMs: number;
  workerMs: number;
  /** toPublishMs + 3 × workerMs. */
  slowPhoneMs: number;
  fpsIdle: number;
  fpsClip2: number;
  fpsJoin: number;
  met: boolean;
}

async function oneRun(browser: Browser, token: string): Promise<Run> {
  const load = loadavg().map((l) => Math.round(l * 100) / 100);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: Number(process.env.BENCH_DSF ?? 2), isMobile: true, hasTouch: true });
  try {
    await context.grantPermissions(['camera', 'microphone'], { origin: BASE });
    const page = await context.newPage();
    await page.addInitScript((token) => {
      for (const [k, v] of Object.entries({ __consent_accepted: 1, yd_play: 2, token, isLogin: 1 })) localStorage.setItem('tamsel:' + k, JSON.stringify(v));
    }, token);
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(installProbe);
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text().slice(0, 300)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    await page.goto(BASE + '#/pages/asvsnap/record');
    const front = page.locator('.tm-page[data-front="true"]');
    await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.draws.length > 10, null, { timeout: 60_000 });
    await front.locator('[data-test="record-filter"]').click();
    await page.locator('[data-test="record-filter-entry"]', { hasText: '经典' }).click();
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } });
    await page.waitForTimeout(1500);
    // The preview alone, for comparison: what this machine draws with nothing recorded or cropped.
    const idleFrom = (await clock(page)).now;
    await page.waitForTimeout(IDLE_MS);
    const idleTo = (await clock(page)).now;

    let clip2: [number, number] = [0, 0];
    for (let i = 0; i < 3; i++) {
      const started = (await clock(page)).now;
      await front.locator('[data-test="record-start"]').click();
      await page.waitForTimeout(CLIP_MS);
      // The third clip may end at the 30 s limit before (or while) the pause is tapped: tapped in the
      // page where it still shows, so that no wait for it delays "下一步".
      await page.evaluate(() => document.querySelector<HTMLElement>('.tm-page[data-front="true"] [data-test="record-pause"]')?.click());
      if (i === 1) clip2 = [started, (await clock(page)).now];
      await front.locator('[data-test="record-clip"]').nth(i).waitFor({ timeout: 30_000 });
    }
    const clips = await front.locator('[data-test="record-clip"]').allTextContents();

    const before = await clock(page);
    const tapped = Date.now();
    await front.locator('[data-test="record-next"]').click();
    await page.waitForSelector('.tm-page[data-front="true"][data-route="pages/asvsnap/submit"]', { timeout: 180_000 });
    const toPublishMs = Date.now() - tapped;
    const after = await clock(page);

    const seen = await probe(page);
    const intervals = seen.answers.filter((a) => a.startedAt !== undefined && a.endedAt !== undefined).map((a) => [a.startedAt!, a.endedAt!] as [number, number]);
    const workerMs = busy(intervals, before.epoch, after.epoch);
    const joined = seen.answers.find((a) => a.kind === 'join' && a.at >= before.now);
    const fpsJoin = fps(seen.draws, before.now, joined?.at ?? after.now);
    const fpsClip2 = fps(seen.draws, clip2[0], clip2[1]);
    const fpsIdle = fps(seen.draws, idleFrom, idleTo);
    const slowPhoneMs = toPublishMs + 3 * workerMs;
    return { load, clips, toPublishMs, workerMs, slowPhoneMs, fpsIdle, fpsClip2, fpsJoin, met: slowPhoneMs <= TARGET_MS && fpsClip2 >= TARGET_FPS && fpsJoin >= TARGET_FPS };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const stopServer = startBenchServer(PORT, DIST);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...GPU_ARGS, '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream=fps=30'],
  });
  try {
    await waitForServer(BASE, Date.now() + 60_000);
    await fetch(BASE + '__test/reset', { method: 'POST' });
    const login = (await (await fetch(BASE + '__test/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":1002}' })).json()) as {
      data: { token: string };
    };
    const runs: Run[] = [];
    console.log(`recorder join: ${DIST}, ${THROTTLE}× CPU on the page, ${GPU ? 'GPU compositing (SwiftShader)' : 'software compositing (--disable-gpu)'}, 3 clips of ${CLIP_MS / 1000} s; target: 4× + 3 × Worker ≤ ${TARGET_MS} ms, preview ≥ ${TARGET_FPS} fps`);
    for (let n = 1; n <= RUNS; n++) {
      const run = await oneRun(browser, login.data.token);
      runs.push(run);
      console.log(
        `run ${n} (load ${run.load.join(' ')}): 下一步 → publishing ${run.toPublishMs} ms at ${THROTTLE}×, Worker ${run.workerMs} ms, ` +
          `${run.toPublishMs} + 3 × ${run.workerMs} = ${run.slowPhoneMs} ms; preview ${run.fpsIdle} fps idle, ${run.fpsClip2} fps while clip 2 records, ${run.fpsJoin} fps during the join; ` +
          (run.met ? 'met' : 'NOT met'),
      );
    }
    const summary = {
      toPublishMs: median(runs.map((r) => r.toPublishMs)),
      workerMs: median(runs.map((r) => r.workerMs)),
      slowPhoneMsMax: Math.max(...runs.map((r) => r.slowPhoneMs)),
      fpsClip2Min: Math.min(...runs.map((r) => r.fpsClip2)),
      fpsJoinMin: Math.min(...runs.map((r) => r.fpsJoin)),
      everyRunMet: runs.every((r) => r.met),
    };
    console.log('recorder', JSON.stringify(summary));
    saveResults('recorder', { dist: DIST, throttle: THROTTLE, gpuCompositing: GPU, clipMs: CLIP_MS, runs, summary });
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
