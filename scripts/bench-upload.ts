/**
 * Benchmarks of the two large uploads, the built app in Chromium against the development server:
 *
 * - `document`: a job seeker picks a 100 MB PDF on the resume page and the document-upload control
 *   posts it. Targets: a progress report at least every 5 %, the JS heap up by under 20 MB.
 * - `video`: a 62914560-byte MP4 (the largest the publishing page takes) from the publishing page.
 *   Targets: the JS heap never 5 MB above its value before the pick, the server's resident memory up
 *   by under 30 MB, no main-thread task over 200 ms during the upload.
 *
 * Each records the upload progress reports, the JS heap (after a collection before the pick, then
 * sampled every 50 ms while the upload runs), the server's resident memory the same way and the
 * page's long tasks.
 *
 *   npx vite build --outDir .tmp/dist-bench --emptyOutDir
 *   DIST_DIR=.tmp/dist-bench npx tsx scripts/bench-upload.ts document|video
 *
 * BENCH_UPLOAD_MBPS throttles the upload (default 40 MB/s, so a local run lasts seconds, as on a
 * phone's network, rather than a fraction of one; 0 for none). Writes bench-results/<kind>-upload.json.
 * A measurement, not a test: it exits 0 whatever the figures.
 */
import { createReadStream, createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { pipeline } from 'node:stream/promises';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from './chromium';
import { serverRss, startBenchServer, waitForServer } from './bench-server';

const KIND = process.argv[2] === 'video' ? 'video' : 'document';
const PORT = Number(process.env.BENCH_PORT ?? 5204);
const DIST = process.env.DIST_DIR ?? 'dist';
const BASE = `http://localhost:${PORT}/`;
const MBPS = Number(process.env.BENCH_UPLOAD_MBPS ?? 40);
const MB = 1024 * 1024;

interface Case {
  size: number;
  file: string;
  userId: number;
  storage: Record<string, unknown>;
  route: string;
  /** Steps up to the tap that opens the chooser. */
  prepare(page: Page): Promise<void>;
  chooser: string;
  /** A second tap that uploads again, when the page has one. */
  again?: string;
  /** Shown once the upload's answer has been taken. */
  done: string;
  /** Writes the file: `head` at its start, padding after it. */
  head: () => Promise<Buffer>;
}

const CASES: Record<'document' | 'video', Case> = {
  document: {
    size: 100 * MB,
    file: '.tmp/bench-100mb.pdf',
    userId: 1007,
    storage: {},
    route: '#/pages/my/jianli',
    async prepare(page) {
      await page.locator('[data-test="resume"]').first().waitFor();
      await page.getByRole('button', { name: '上传简历' }).click();
    },
    chooser: '[data-test="upload-area"]',
    done: '[data-test="upload-area"]:has-text("bench-100mb.pdf")',
    head: async () => Buffer.from('%PDF-1.4\n'),
  },
  video: {
    size: 62914560,
    file: '.tmp/bench-60mb.mp4',
    userId: 1007,
    storage: { yd_addvideo: 1, rolestate: 1 },
    route: '#/pages/video/add',
    async prepare(page) {
      await page.locator('[data-test="pick-video"]').waitFor();
    },
    chooser: '[data-test="pick-video"]',
    again: '[data-test="again"]',
    done: '[data-test="preview"]',
    // A real clip's start, so the server takes it as an MP4.
    head: async () => {
      const chunks: Buffer[] = [];
      await pipeline(createReadStream('server/public/media/videos/v01.mp4'), async function* (source) {
        for await (const chunk of source) chunks.push(chunk as Buffer);
      });
      return Buffer.concat(chunks);
    },
  },
};

async function makeFile(c: Case): Promise<void> {
  mkdirSync('.tmp', { recursive: true });
  const head = await c.head();
  const out = createWriteStream(c.file);
  out.write(head);
  const pad = Buffer.alloc(MB, 0x20);
  for (let left = c.size - head.length; left > 0; left -= pad.length) {
    if (!out.write(left >= pad.length ? pad : pad.subarray(0, left))) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

async function heap(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface Probe {
  progress: Array<{ t: number; loaded: number; total: number }>;
  longTasks: Array<{ start: number; duration: number }>;
}

const mb = (bytes: number) => +(bytes / MB).toFixed(2);

/** One pick and upload from the tap on `tap` until the page has taken the answer. */
async function measure(page: Page, cdp: CDPSession, c: Case, tap: string, pgid: number) {
  const heapBefore = await heap(cdp, true);
  const rssBefore = serverRss(pgid);
  let heapPeak = heapBefore;
  let rssPeak = rssBefore;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      heapPeak = Math.max(heapPeak, await heap(cdp, false));
      rssPeak = Math.max(rssPeak, serverRss(pgid));
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const pickedAt = await page.evaluate(() => performance.now());
  const started = Date.now();
  const chooser = page.waitForEvent('filechooser');
  await page.locator(tap).click();
  await (await chooser).setFiles(c.file);
  await page.locator(c.done).waitFor({ timeout: 180_000 });
  const seconds = (Date.now() - started) / 1000;
  sampling = false;
  await sampler;
  const heapAfter = await heap(cdp, true);
  return {
    pickedAt,
    figures: {
      seconds,
      heapBeforeMB: mb(heapBefore),
      heapPeakMB: mb(heapPeak),
      heapAfterMB: mb(heapAfter),
      heapGrowthPeakMB: mb(heapPeak - heapBefore),
      serverRssBeforeMB: mb(rssBefore),
      serverRssPeakMB: mb(rssPeak),
      serverRssGrowthMB: mb(rssPeak - rssBefore),
    },
  };
}

async function main(): Promise<void> {
  const c = CASES[KIND];
  await makeFile(c);
  const stopServer = startBenchServer(PORT, DIST);
  await waitForServer(BASE, Date.now() + 60_000);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: BASE });
    const page = await context.newPage();
    const login = await fetch(BASE + '__test/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: c.userId }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const storage = { __consent_accepted: 1, token, isLogin: 1, ...c.storage };
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('tamsel:' + k, JSON.stringify(v));
      const probe: Probe = { progress: [], longTasks: [] };
      (window as unknown as { __probe: Probe }).__probe = probe;
      // Every upload progress report, as the page receives it.
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
        this.upload.addEventListener('progress', (e) => probe.progress.push({ t: performance.now(), loaded: e.loaded, total: e.total }));
        return send.call(this, body);
      };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    }, storage);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (MBPS > 0) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: MBPS * MB });
    }
    await page.goto(BASE + c.route);
    await c.prepare(page);

    const first = await measure(page, cdp, c, c.chooser, stopServer.pgid);
    // A second upload in the same server and page: what the first added once (allocator pools,
    // a grown heap) stays, so this shows what each further upload costs.
    const second = c.again ? await measure(page, cdp, c, c.again, stopServer.pgid) : null;

    const probe = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
    // The request client's own calls go by XHR too: only the file's post counts.
    const reports = probe.progress.filter((r) => r.total >= c.size && r.t >= first.pickedAt && (!second || r.t < second.pickedAt));
    const percents = reports.map((r) => (r.loaded / r.total) * 100);
    let gap = percents.length ? percents[0] : 100;
    for (let i = 1; i < percents.length; i++) gap = Math.max(gap, percents[i] - percents[i - 1]);
    const tasks = probe.longTasks.filter((t) => t.start >= first.pickedAt);
    const result = {
      kind: KIND,
      fileBytes: c.size,
      uploadThrottleMBps: MBPS,
      progressReports: reports.length,
      largestProgressGapPercent: +gap.toFixed(2),
      largestProgressIntervalMs: Math.round(reports.reduce((m, r, i) => (i ? Math.max(m, r.t - reports[i - 1].t) : m), 0)),
      first: first.figures,
      ...(second && { second: second.figures }),
      longTasksOver50ms: tasks.length,
      longestTaskMs: Math.round(Math.max(0, ...tasks.map((t) => t.duration))),
      targets:
        KIND === 'document'
          ? { progressEveryPercent: 5, heapGrowthUnderMB: 20 }
          : { heapGrowthUnderMB: 5, serverRssGrowthUnderMB: 30, longestTaskUnderMs: 200 },
    };
    mkdirSync('bench-results', { recursive: true });
    writeFileSync(`bench-results/${KIND}-upload.json`, JSON.stringify(result, null, 2) + '\n');
    console.log(JSON.stringify(result, null, 2));
  } finally {
    await browser.close();
    stopServer();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
