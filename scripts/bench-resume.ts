/**
 * Benchmark of the document-upload control: the built app in Chromium against the development
 * server, a job seeker picks a 100 MB PDF on the resume page and the control posts it. Records
 * every upload progress report (time, bytes) and the JS heap: after a collection before the pick,
 * its highest reading while the upload runs (sampled every 50 ms), and after a collection at the end.
 *
 *   npx vite build --outDir .tmp/dist-bench --emptyOutDir
 *   DIST_DIR=.tmp/dist-bench npx tsx scripts/bench-resume.ts
 *
 * BENCH_UPLOAD_MBPS throttles the upload (default 40 MB/s, so a local run lasts seconds, as on a
 * phone's network, rather than a fraction of one). Writes bench-results/resume.json. A measurement,
 * not a test: it exits 0 whatever the figures.
 */
import { createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { chromium, type CDPSession } from 'playwright-core';
import { chromiumPath } from './chromium';
import { startBenchServer, waitForServer } from './bench-server';

const PORT = Number(process.env.BENCH_PORT ?? 5204);
const DIST = process.env.DIST_DIR ?? 'dist';
const BASE = `http://localhost:${PORT}/`;
const SIZE = 100 * 1024 * 1024;
const MBPS = Number(process.env.BENCH_UPLOAD_MBPS ?? 40);
const FILE = '.tmp/bench-100mb.pdf';

/** A file that begins like a PDF, exactly 100 MB (under the control's limit of 100 MB, which it may equal). */
async function makeDocument(): Promise<void> {
  mkdirSync('.tmp', { recursive: true });
  const out = createWriteStream(FILE);
  const chunk = Buffer.alloc(1024 * 1024, 0x20);
  Buffer.from('%PDF-1.4\n').copy(chunk);
  for (let i = 0; i < SIZE / chunk.length; i++) {
    if (!out.write(i === 0 ? chunk : chunk.fill(0x20, 0, 9))) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

async function heap(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function main(): Promise<void> {
  await makeDocument();
  const stopServer = startBenchServer(PORT, DIST);
  await waitForServer(BASE, Date.now() + 60_000);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: BASE });
    const page = await context.newPage();
    const login = await (await fetch(BASE + '__test/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 1007 }) })).json();
    const token = (login as { data: { token: string } }).data.token;
    await page.addInitScript((t) => {
      localStorage.setItem('tamsel:__consent_accepted', '1');
      localStorage.setItem('tamsel:token', JSON.stringify(t));
      localStorage.setItem('tamsel:isLogin', '1');
      // Every upload progress report, as the control receives it.
      const reports: Array<{ t: number; loaded: number; total: number }> = [];
      (window as unknown as { __progress: typeof reports }).__progress = reports;
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
        this.upload.addEventListener('progress', (e) => reports.push({ t: performance.now(), loaded: e.loaded, total: e.total }));
        return send.call(this, body);
      };
    }, token);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (MBPS > 0) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: MBPS * 1024 * 1024 });
    }
    await page.goto(BASE + '#/pages/my/jianli');
    await page.locator('[data-test="resume"]').first().waitFor();
    await page.getByRole('button', { name: '上传简历' }).click();
    await page.locator('[data-test="upload-area"]').waitFor();

    const before = await heap(cdp, true);
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap(cdp, false));
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const started = Date.now();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-test="upload-area"]').click();
    await (await chooser).setFiles(FILE);
    await page.locator('[data-test="upload-area"]').filter({ hasText: 'bench-100mb.pdf' }).waitFor({ timeout: 120_000 });
    const seconds = (Date.now() - started) / 1000;
    sampling = false;
    await sampler;
    const after = await heap(cdp, true);

    // The request client's own calls go by XHR too: only the document's post counts.
    const reports = (
      await page.evaluate(() => (window as unknown as { __progress: Array<{ t: number; loaded: number; total: number }> }).__progress)
    ).filter((r) => r.total >= SIZE);
    const percents = reports.map((r) => (r.loaded / r.total) * 100);
    let largestGap = percents.length ? percents[0] : 100;
    for (let i = 1; i < percents.length; i++) largestGap = Math.max(largestGap, percents[i] - percents[i - 1]);
    const MB = 1024 * 1024;
    const result = {
      fileBytes: SIZE,
      uploadThrottleMBps: MBPS,
      seconds,
      progressReports: reports.length,
      largestProgressIntervalMs: Math.round(reports.reduce((m, r, i) => (i ? Math.max(m, r.t - reports[i - 1].t) : m), 0)),
      largestProgressGapPercent: Math.round(largestGap * 100) / 100,
      heapBeforeMB: +(before / MB).toFixed(2),
      heapPeakDuringMB: +(peak / MB).toFixed(2),
      heapAfterMB: +(after / MB).toFixed(2),
      heapGrowthPeakMB: +((peak - before) / MB).toFixed(2),
      targets: { progressEveryPercent: 5, heapGrowthUnderMB: 20 },
    };
    mkdirSync('bench-results', { recursive: true });
    writeFileSync('bench-results/resume.json', JSON.stringify(result, null, 2) + '\n');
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
