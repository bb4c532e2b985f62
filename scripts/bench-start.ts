/**
 * Benchmark of the app's start as a phone sees it: the built app in Chromium against the
 * development server, 4× CPU throttling, a 9 Mbit/s / 60 ms network, 390 × 844, a fresh context.
 * - first start (nothing stored, empty cache) → the consent dialog painted;
 * - second start (consent stored, empty cache) → the first grid cover painted, and LCP;
 * - warm start (the same context again, cache filled, no splash advertisement due) → the first grid cover painted.
 * Each BENCH_RUNS times (default 5); medians printed as a table and saved to bench-results/start.json.
 *
 *   npx vite build --outDir .tmp/dist-bench --emptyOutDir
 *   DIST_DIR=.tmp/dist-bench npx tsx scripts/bench-start.ts
 *
 * A measurement, not a test: it exits 0 whatever the figures.
 */
import type { Browser, CDPSession, ConsoleMessage, Page } from 'playwright-core';
import { BASE, CONDITIONS, runBenchmark, median, phoneContext, saveResults, seedStorageScript, throttle } from './bench-common';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface StartRun {
  firstConsentMs: number;
  secondCoverMs: number;
  secondLcpMs: number;
  warmCoverMs: number;
  /** Bytes and requests of the second start, as they came over the wire. */
  secondBytes: number;
  secondRequests: number;
  warmRequests: number;
}

/**
 * Runs in the page before the app: the moment after the frame that first shows the consent card
 * and the first loaded grid cover (the frame's callback, then the task after its paint), and LCP.
 * Each moment is told on the console, so the benchmark never runs code in the page to ask for it:
 * under 4× throttling, a poll (and the script it first installs) would take the app's thread at
 * the very moments measured.
 */
function installPaintProbe(): void {
  const paint: Record<string, number> = {};
  (window as unknown as { __paint: Record<string, number> }).__paint = paint;
  const after = (name: string) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (paint[name] !== undefined) return;
        paint[name] = performance.now();
        console.debug(`__paint ${name} ${paint[name]}`);
      }),
    );
  const seen = new Set<string>();
  const check = () => {
    if (!seen.has('consent') && document.querySelector('.consent__card')) {
      seen.add('consent');
      after('consent');
    }
    if (!seen.has('cover')) {
      const img = document.querySelector<HTMLImageElement>('img.videolist__cover');
      if (img?.complete && img.naturalWidth > 0) {
        seen.add('cover');
        after('cover');
      } else if (img && !img.dataset.watched) {
        img.dataset.watched = '1';
        img.addEventListener('load', check, { once: true });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) paint.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** The moment the probe tells for `name`, in ms since the navigation; listen before the page loads. */
function moment(page: Page, name: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} within 30 s`)), 30_000);
    const listen = (message: ConsoleMessage) => {
      const told = /^__paint (\w+) ([\d.]+)$/.exec(message.text());
      if (told?.[1] !== name) return;
      clearTimeout(timer);
      page.off('console', listen);
      resolve(Math.round(Number(told[2])));
    };
    page.on('console', listen);
  });
}

/** Counts what a page loads over the network: bytes as sent (compressed) and requests not served from the cache. */
function countTraffic(cdp: CDPSession): { bytes: () => number; requests: () => number } {
  let bytes = 0;
  const cached = new Set<string>();
  const network = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (!e.response.fromDiskCache && !e.response.fromServiceWorker && !e.response.fromPrefetchCache) network.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
  });
  return { bytes: () => bytes, requests: () => [...network].filter((id) => !cached.has(id)).length };
}

async function oneRun(browser: Browser): Promise<StartRun> {
  const first = await phoneContext(browser);
  const firstPage = await first.newPage();
  await firstPage.addInitScript(installPaintProbe);
  await throttle(firstPage);
  const consent = moment(firstPage, 'consent');
  await firstPage.goto(BASE);
  const firstConsentMs = await consent;
  await first.close();

  const second = await phoneContext(browser, { geolocation: true });
  await second.addInitScript({ content: seedStorageScript({ __consent_accepted: 1 }) });
  await second.addInitScript(installPaintProbe);
  const secondPage = await second.newPage();
  const traffic = countTraffic(await throttle(secondPage));
  const cover = moment(secondPage, 'cover');
  await secondPage.goto(BASE);
  const secondCoverMs = await cover;
  // LCP settles once the grid has drawn; a moment after the cover is enough for the entry.
  await secondPage.waitForTimeout(1500);
  const secondLcpMs = Math.round(
    await secondPage.evaluate(() => (window as unknown as { __paint: Record<string, number> }).__paint.lcp ?? NaN),
  );
  const secondBytes = traffic.bytes();
  const secondRequests = traffic.requests();
  await secondPage.close();

  // The second start stored the home record's splash advertisement, which would hold the next
  // start for its countdown: the warm start is one with no advertisement due.
  const warmPage = await second.newPage();
  await warmPage.addInitScript(() => localStorage.removeItem('tamsel:guide'));
  const warmTraffic = countTraffic(await throttle(warmPage));
  const warmCover = moment(warmPage, 'cover');
  await warmPage.goto(BASE);
  const warmCoverMs = await warmCover;
  await warmPage.waitForTimeout(500);
  const warmRequests = warmTraffic.requests();
  await second.close();
  return { firstConsentMs, secondCoverMs, secondLcpMs, warmCoverMs, secondBytes, secondRequests, warmRequests };
}

runBenchmark(async (browser) => {
  const runs: StartRun[] = [];
  for (let i = 1; i <= RUNS; i++) {
    await fetch(BASE + '__test/reset', { method: 'POST' });
    runs.push(await oneRun(browser));
    process.stderr.write(`\rrun ${i}/${RUNS}`);
  }
  process.stderr.write('\n');
  const rows: Array<[string, keyof StartRun, string]> = [
    ['first start → consent dialog painted', 'firstConsentMs', 'ms'],
    ['second start → first grid cover painted', 'secondCoverMs', 'ms'],
    ['second start → LCP', 'secondLcpMs', 'ms'],
    ['warm start → first grid cover painted', 'warmCoverMs', 'ms'],
    ['second start: bytes over the network', 'secondBytes', 'B'],
    ['second start: requests', 'secondRequests', ''],
    ['warm start: requests over the network', 'warmRequests', ''],
  ];
  const summary: Record<string, number> = {};
  console.log(`${'figure'.padEnd(42)}  ${'median'.padStart(8)}  runs`);
  for (const [label, key, unit] of rows) {
    const values = runs.map((r) => r[key]);
    summary[key] = median(values);
    console.log(`${label.padEnd(42)}  ${`${summary[key]}${unit ? ' ' + unit : ''}`.padStart(8)}  ${values.join(', ')}`);
  }
  saveResults('start', { summary, runs, conditions: CONDITIONS });
});
