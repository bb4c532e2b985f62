/**
 * Benchmark of the chat history: the built app in Chromium against the development server, with 4×
 * CPU throttling, a conversation of 600 stored messages (a fifth pictures, a tenth voice notes, emoji
 * in half the texts), scrolled to the top until every page is in. Per page it records the longest
 * main-thread task from the arrival at the top until the page is shown, and whether the message that
 * was on screen stayed where it was (right after the page is shown and again once its pictures have
 * loaded); at the end the JS heap.
 *
 *   npx vite build --outDir .tmp/dist-bench --emptyOutDir
 *   DIST_DIR=.tmp/dist-bench npx tsx scripts/bench-chat.ts
 *
 * Writes bench-results/chat.json. A measurement, not a test: it exits 0 whatever the figures.
 * Targets: no task over 100 ms, no jump, heap under 40 MB.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from './chromium';
import { startBenchServer, waitForServer } from './bench-server';

const PORT = Number(process.env.BENCH_PORT ?? 5204);
const DIST = process.env.DIST_DIR ?? 'dist';
const MESSAGES = 600;
const BASE = `http://localhost:${PORT}/`;
const EMOJI = ['[微笑]', '[大笑]', '[点赞]', '[爱心]', '[流泪]', '[酷]'];

interface PageRow {
  page: number;
  rows: number;
  longestTaskMs: number;
  /** How far the message on screen moved, px: right after the page was shown, and after its pictures loaded. */
  shiftPx: number;
  shiftAfterPicturesPx: number;
}

async function post(path: string, body: unknown): Promise<{ data: { token?: string } }> {
  const res = await fetch(BASE + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json() as Promise<{ data: { token?: string } }>;
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

function history(): Array<Record<string, unknown>> {
  return Array.from({ length: MESSAGES }, (_, i) => {
    const from = i % 2 ? 1004 : 1001;
    const to = from === 1004 ? 1001 : 1004;
    if (i % 5 === 2) return { from, to, msgtype: 2, content: `${BASE}content/products/p${String((i % 12) + 1).padStart(2, '0')}.jpg` };
    if (i % 10 === 7) {
      const seconds = (i % 30) + 1;
      return { from, to, msgtype: 1, content: JSON.stringify({ tempFilePath: `${BASE}uploads/none.m4a`, fileSize: 4000, duration: seconds * 1000, timestr: String(seconds), widthstr: String(120 + seconds * 8) }) };
    }
    const text = `第${i + 1}条消息，看看效果` + (i % 2 ? EMOJI[i % EMOJI.length] + '好的' + EMOJI[(i + 1) % EMOJI.length] : '');
    return { from, to, msgtype: 0, content: text };
  });
}

/** The message box at the top of the list's view, and its distance from the view's top. */
const anchor = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-test="chat-list"]')!;
    const top = list.getBoundingClientRect().top;
    const box = [...list.querySelectorAll<HTMLElement>('.chat__row, .chat__system')]
      .filter((el) => el.getBoundingClientRect().bottom > top + 1)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
    return box ? { id: box.id, offset: box.getBoundingClientRect().top - top } : null;
  });
const offsetOf = (page: Page, id: string) =>
  page.evaluate((boxId) => {
    const list = document.querySelector<HTMLElement>('[data-test="chat-list"]')!;
    const box = document.getElementById(boxId);
    return box ? box.getBoundingClientRect().top - list.getBoundingClientRect().top : NaN;
  }, id);
const rowCount = (page: Page) => page.locator('[data-test="chat-list"] .chat__row, [data-test="chat-list"] .chat__system').count();

async function main(): Promise<void> {
  const stopServer = startBenchServer(PORT, DIST);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    await waitForServer(BASE, Date.now() + 60_000);
    await post('__test/reset', {});
    await post('__test/chat/seed', { messages: history() });
    const token = (await post('__test/login', { userId: 1001 })).data.token;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript((t) => {
      for (const [k, v] of Object.entries({ __consent_accepted: 1, token: t, isLogin: 1 })) localStorage.setItem('tamsel:' + k, JSON.stringify(v));
      const w = window as unknown as { __tasks: Array<{ start: number; duration: number }> };
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    }, token);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.goto(BASE + '#/pages/chat/chat?uid=1001&touid=1004');
    await page.waitForFunction(() => document.querySelectorAll('[data-test="chat-list"] .chat__row').length >= 20, null, { timeout: 30_000 });
    await page.waitForTimeout(1500);

    const rows: PageRow[] = [];
    for (let n = 2; n < 100; n++) {
      const before = await rowCount(page);
      const start = await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('[data-test="chat-list"]')!;
        // Any scroller's top, also one that scrolls from its bottom (offsets below 0).
        list.scrollTop = -list.scrollHeight;
        return performance.now();
      });
      await page.waitForTimeout(50);
      const mark = await anchor(page);
      const grew = await page
        .waitForFunction((count) => document.querySelectorAll('[data-test="chat-list"] .chat__row, [data-test="chat-list"] .chat__system').length > count, before, { timeout: 15_000 })
        .then(() => true, () => false);
      if (!grew) break;
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const shown = mark ? await offsetOf(page, mark.id) : NaN;
      await page.waitForTimeout(1200);
      const settled = mark ? await offsetOf(page, mark.id) : NaN;
      const end = await page.evaluate(() => performance.now());
      const tasks = await page.evaluate(() => (window as unknown as { __tasks: Array<{ start: number; duration: number }> }).__tasks.splice(0));
      const longest = Math.max(0, ...tasks.filter((t) => t.start >= start && t.start <= end).map((t) => t.duration));
      rows.push({
        page: n,
        rows: await rowCount(page),
        longestTaskMs: Math.round(longest),
        shiftPx: mark ? Math.round(shown - mark.offset) : NaN,
        shiftAfterPicturesPx: mark ? Math.round(settled - mark.offset) : NaN,
      });
      process.stderr.write(`\rpage ${n}`);
    }
    process.stderr.write('\n');
    const heapEnd = await heap(cdp);
    const summary = {
      pages: rows.length + 1,
      messagesShown: rows.at(-1)?.rows ?? 0,
      longestTaskMs: Math.max(0, ...rows.map((r) => r.longestTaskMs)),
      tasksOver100: rows.filter((r) => r.longestTaskMs > 100).length,
      jumps: rows.filter((r) => Math.abs(r.shiftPx) > 2 || Math.abs(r.shiftAfterPicturesPx) > 2).length,
      heapEnd,
      conditions: { cpuThrottling: 4, messages: MESSAGES },
    };
    console.log('page  rows  longest task (ms)  shift (px)  after pictures (px)');
    for (const r of rows) {
      console.log(`${String(r.page).padStart(4)}  ${String(r.rows).padStart(4)}  ${String(r.longestTaskMs).padStart(17)}  ${String(r.shiftPx).padStart(10)}  ${String(r.shiftAfterPicturesPx).padStart(19)}`);
    }
    console.log('');
    console.log(`pages                    ${summary.pages} (${summary.messagesShown} rows shown)`);
    console.log(`longest task             ${summary.longestTaskMs} ms (${summary.tasksOver100} pages over 100 ms; tasks under 50 ms are not reported)`);
    console.log(`pages that moved the view ${summary.jumps}`);
    console.log(`JS heap at the end       ${(heapEnd / 1024 / 1024).toFixed(2)} MB`);
    mkdirSync('bench-results', { recursive: true });
    writeFileSync('bench-results/chat.json', JSON.stringify({ summary, rows }, null, 2) + '\n');
    console.log('saved bench-results/chat.json');
  } finally {
    await browser.close();
    stopServer();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
