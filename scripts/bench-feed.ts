/**
 * Benchmark of the video feeds (the vertical feed, then the older swiper feed): the built app in
 * Chromium against the development server, with 4× CPU throttling and a fast-4G network, through
 * BENCH_SWIPES videos (default 200) each. Per swipe it records whether a picture of the new video
 * was on screen when the swipe ended, the time from the index change to the new video's
 * `playing`, the time from the swipe's end (the list's last scroll event before `scrollend`) to
 * the index change and to the new video's first frame presented (`requestVideoFrameCallback`),
 * and how many video elements hold buffered data; and the JS heap at swipe 20 and at the end.
 *
 *   npx vite build --outDir .tmp/dist-bench --emptyOutDir
 *   DIST_DIR=.tmp/dist-bench npx tsx scripts/bench-feed.ts
 *
 * BENCH_FEEDS=video or video_old drives one feed only; BENCH_HEAP_EVERY=n measures the heap every
 * n swipes besides; BENCH_HEAP_DIFF=1 adds heap snapshots at
 * swipe 20 (or BENCH_HEAP_DIFF_FROM) and at the end (bench-results/<feed>-*.heapsnapshot) and prints what grew between
 * them, by constructor.
 *
 * Writes bench-results/feed.json. A measurement, not a test: it exits 0 whatever the figures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { feedSnapshot, installFeedProbe, type FeedProbe, type FeedSnapshot } from './feed-probe';
import { BASE, CONDITIONS, runBenchmark, median, percentile, phoneContext, saveResults, seedStorageScript, throttle } from './bench-common';

const SWIPES = Number(process.env.BENCH_SWIPES ?? 200);
/** Also take heap snapshots at swipe 20 and at the end and print what grew between them. */
const HEAP_DIFF = process.env.BENCH_HEAP_DIFF === '1';
/** The swipe of the first snapshot (BENCH_HEAP_DIFF_FROM, 20 by default). */
const HEAP_DIFF_FROM = Number(process.env.BENCH_HEAP_DIFF_FROM ?? 20);
/** Also measure the heap every this many swipes (0: only at swipe 20 and at the end), to see its course. */
const HEAP_EVERY = Number(process.env.BENCH_HEAP_EVERY ?? 0);
/** Which feeds to drive, comma-separated: `video`, `video_old` (both by default). */
const FEEDS = (process.env.BENCH_FEEDS ?? 'video,video_old').split(',').map((f) => f.trim());
/** How long the viewer watches each video before swiping on. */
const DWELL_MS = Number(process.env.BENCH_DWELL_MS ?? 1200);

interface SwipeRow {
  swipe: number;
  index: number;
  video: string;
  /** A cover or a frame of the new video was on screen when the swipe ended. */
  picture: boolean;
  /** Index change → the new video's `playing`, ms; null when it never came. */
  playingMs: number | null;
  /** Swipe end (the last scroll event before `scrollend`) → the new video's first frame presented, ms; null when none came. */
  frameMs: number | null;
  /** Swipe end → the index change, ms: the settle and the main thread's delay; null when no change came. */
  changeMs: number | null;
  /** Index change → the new video's `play()` call, ms. */
  playCallMs: number | null;
  /** Media time of the first frame presented, s: above 0 when the frame at 0 was shown before the play. */
  frameMediaS: number | null;
  /** Video elements holding buffered data: the most seen at the swipe's end and before the next one. */
  buffered: number;
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Live objects grouped by kind and constructor: count and bytes. */
type Census = Map<string, { count: number; size: number }>;

/**
 * A heap snapshot summed by constructor (BENCH_HEAP_DIFF=1): two of them, at swipe 20 and at the
 * end, say what the growth is made of. The snapshot is also written to `file`, for a closer look
 * in the browser's memory panel.
 */
async function census(cdp: CDPSession, file: string): Promise<Census> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  mkdirSync('bench-results', { recursive: true });
  writeFileSync(file, text);
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out: Census = new Map();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    // Strings and code are grouped by kind only; their text would make a group per value.
    const name = type === 'object' || type === 'closure' || type === 'native' ? snap.strings[snap.nodes[i + nameAt]] : '';
    const key = `${type}:${name.slice(0, 60)}`;
    const entry = out.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += snap.nodes[i + sizeAt];
    out.set(key, entry);
  }
  return out;
}

function printCensusDiff(from: Census, to: Census): void {
  const rows = [...new Set([...from.keys(), ...to.keys()])].map((key) => {
    const a = from.get(key) ?? { count: 0, size: 0 };
    const b = to.get(key) ?? { count: 0, size: 0 };
    return { key, count: b.count - a.count, size: b.size - a.size };
  });
  rows.sort((x, y) => y.size - x.size);
  // Blink's own objects (kind "native") live outside the JS heap that the figure above measures.
  const js = rows.filter((r) => !r.key.startsWith('native:'));
  const sum = (list: typeof rows) => list.reduce((t, r) => t + r.size, 0);
  console.log(`\nJS heap growth, swipe ${HEAP_DIFF_FROM} → end, by constructor (largest 25)`);
  console.log('     bytes    count  kind:constructor');
  for (const r of js.slice(0, 25)) console.log(`${String(r.size).padStart(10)}  ${String(r.count).padStart(7)}  ${r.key}`);
  console.log(`${String(sum(js)).padStart(10)}           in all (Blink's objects besides: ${sum(rows) - sum(js)} bytes)`);
}

async function swipeUp(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 700 - i * 60 }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Arms a wait for the list's next scroll end; the snapshot is taken in that very event. From then
 * on the video of cell `target` is watched for its first presented frame.
 */
async function armSwipeEnd(page: Page, target: number): Promise<void> {
  await page.evaluate(
    ({ snapshotSource, target }) => {
      const snap = new Function(`return (${snapshotSource})()`) as () => FeedSnapshot;
      const w = window as unknown as {
        __swipeEnd: Promise<FeedSnapshot>;
        __frameMs: number | null;
        __frameMedia: number | null;
        __ended: number;
        __swipe: object;
      };
      w.__frameMs = null;
      w.__frameMedia = null;
      // Each swipe's watchers stop once a later swipe is armed.
      const swipe = {};
      w.__swipe = swipe;
      const live = () => w.__swipe === swipe;
      const list = document.querySelector('.feed-list')!;
      // The swipe ends where the list stops moving: its last scroll event. The browser may report
      // `scrollend` itself a good while after that.
      let lastScroll = 0;
      const onScroll = (e: Event) => void (lastScroll = e.timeStamp);
      list.addEventListener('scroll', onScroll, { passive: true });
      w.__swipeEnd = new Promise((resolve) => {
        let finished = false;
        const done = () => {
          if (finished) return;
          finished = true;
          clearTimeout(fallback);
          list.removeEventListener('scrollend', done);
          list.removeEventListener('scroll', onScroll);
          resolve(snap());
          const ended = lastScroll || performance.now();
          w.__ended = ended;
          const watched = new WeakSet<HTMLVideoElement>();
          const giveUp = ended + 10_000;
          const watch = () => {
            if (!live() || w.__frameMs !== null || performance.now() > giveUp) return;
            const video = document.querySelector<HTMLVideoElement>(`.feed-cell[data-index="${target}"] video`);
            if (video && !watched.has(video)) {
              watched.add(video);
              // A paused element coming into view presents its still frame too: only a frame of the
              // playback that the cell, now current, started counts.
              const onFrame: VideoFrameRequestCallback = (now, meta) => {
                const current = video.closest<HTMLElement>('.feed-cell')?.dataset.current === 'true';
                if (!live()) return;
                if (current && !video.paused && w.__frameMs === null) {
                  w.__frameMs = Math.round((meta.presentationTime || now) - ended);
                  w.__frameMedia = meta.mediaTime;
                } else if (w.__frameMs === null && performance.now() < giveUp) video.requestVideoFrameCallback(onFrame);
              };
              video.requestVideoFrameCallback(onFrame);
            }
            requestAnimationFrame(watch);
          };
          watch();
        };
        list.addEventListener('scrollend', done);
        const fallback = setTimeout(done, 3000);
      });
    },
    { snapshotSource: feedSnapshot.toString(), target },
  );
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __feed: FeedProbe }).__feed);
const snapshot = (page: Page) => page.evaluate(feedSnapshot);

/** Swipes through the open feed, prints the table and the summary, and answers both. */
async function drive(page: Page, cdp: CDPSession, name: string, label: string) {
  await page.waitForFunction(
    () => {
      const v = document.querySelector<HTMLVideoElement>('.feed-cell[data-current="true"] video');
      return !!v && !v.paused && v.currentTime > 0;
    },
    null,
    { timeout: 30_000 },
  );
  // The splash screen takes the touches until it closes.
  await page.locator('#splash').waitFor({ state: 'hidden' });
  console.log(`\n${label}`);
  const rows: SwipeRow[] = [];
  let heapAt20 = 0;
  let censusFrom: Census | undefined;
  const heapCourse: Array<{ swipe: number; heap: number }> = [];
  for (let swipe = 1; swipe <= SWIPES; swipe++) {
    await page.waitForTimeout(DWELL_MS);
    const before = await snapshot(page);
    if (before.current + 1 >= before.cells) {
      // Wait a little for the next page of videos; stop when the server has no more.
      await page.waitForTimeout(2000);
      if ((await snapshot(page)).current + 1 >= (await snapshot(page)).cells) break;
    }
    const target = before.current + 1;
    await armSwipeEnd(page, target);
    await swipeUp(cdp);
    const end = await page.evaluate(() => (window as unknown as { __swipeEnd: Promise<FeedSnapshot> }).__swipeEnd);
    await page
      .waitForFunction(
        (i) => {
          const p = (window as unknown as { __feed: FeedProbe }).__feed;
          const change = p.changes.filter((c) => c.index === i).at(-1);
          if (!change) return false;
          const id = document.querySelector<HTMLElement>(`.feed-cell[data-index="${i}"] video`)?.dataset.videoId;
          return p.playing.some((e) => e.id === id && e.t > change.t);
        },
        target,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    const frameMs = await page
      .waitForFunction(() => (window as unknown as { __frameMs: number | null }).__frameMs, null, { timeout: 5_000, polling: 50 })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => null);
    const p = await probe(page);
    const { ended, frameMedia } = await page.evaluate(() => {
      const w = window as unknown as { __ended: number; __frameMedia: number | null };
      return { ended: w.__ended, frameMedia: w.__frameMedia };
    });
    const change = p.changes.filter((c) => c.index === target).at(-1);
    const after = await snapshot(page);
    const playing = change ? p.playing.find((e) => e.id === after.currentId && e.t > change.t) : undefined;
    const played = change ? p.plays.find((e) => e.id === after.currentId && e.t > change.t) : undefined;
    rows.push({
      swipe,
      index: after.current,
      video: after.currentId,
      picture: end.inView === target && end.picture,
      playingMs: change && playing ? Math.round(playing.t - change.t) : null,
      frameMs,
      changeMs: change ? Math.round(change.t - ended) : null,
      playCallMs: change && played ? Math.round(played.t - change.t) : null,
      frameMediaS: frameMedia,
      buffered: Math.max(end.buffering, after.buffering, before.buffering),
    });
    // Keep the probe's lists short so they do not weigh on the heap being measured.
    await page.evaluate(() => {
      const f = (window as unknown as { __feed: FeedProbe }).__feed;
      const keep = (a: unknown[]) => a.splice(0, Math.max(0, a.length - 20));
      keep(f.changes);
      keep(f.plays);
      keep(f.playing);
      keep(f.volume);
    });
    if (HEAP_EVERY > 0 && swipe % HEAP_EVERY === 0 && swipe !== 20) heapCourse.push({ swipe, heap: await heap(cdp) });
    if (swipe === 20) {
      heapAt20 = await heap(cdp);
      heapCourse.push({ swipe, heap: heapAt20 });
    }
    if (HEAP_DIFF && swipe === HEAP_DIFF_FROM) {
      censusFrom = await census(cdp, `bench-results/${name}-swipe${swipe}.heapsnapshot`);
    }
    process.stderr.write(`\rswipe ${swipe}/${SWIPES}`);
  }
  await page.waitForTimeout(DWELL_MS);
  const heapEnd = await heap(cdp);
  process.stderr.write('\n');
  if (censusFrom) printCensusDiff(censusFrom, await census(cdp, `bench-results/${name}-end.heapsnapshot`));

  const times = rows.map((r) => r.playingMs).filter((t): t is number => t !== null);
  const frames = rows.map((r) => r.frameMs).filter((t): t is number => t !== null);
  const settles = rows.map((r) => r.changeMs).filter((t): t is number => t !== null);
  const playCalls = rows.map((r) => r.playCallMs).filter((t): t is number => t !== null);
  // The first frame after the play() call: what the player itself takes.
  const afterPlay = rows
    .filter((r) => r.frameMs !== null && r.changeMs !== null && r.playCallMs !== null)
    .map((r) => r.frameMs! - r.changeMs! - r.playCallMs!);
  const media = rows.map((r) => r.frameMediaS).filter((t): t is number => t !== null);
  const summary = {
    swipes: rows.length,
    noPicture: rows.filter((r) => !r.picture).length,
    playingMedianMs: median(times),
    playingP90Ms: percentile(times, 90),
    playingMaxMs: Math.max(...times),
    playingMissing: rows.length - times.length,
    frameMedianMs: median(frames),
    frameP90Ms: percentile(frames, 90),
    frameMaxMs: Math.max(...frames),
    frameMissing: rows.length - frames.length,
    changeMedianMs: median(settles),
    changeP90Ms: percentile(settles, 90),
    playCallMedianMs: median(playCalls),
    frameAfterPlayMedianMs: median(afterPlay),
    frameMediaMedianS: median(media),
    bufferedMax: Math.max(...rows.map((r) => r.buffered)),
    heapAt20: heapAt20,
    heapEnd,
    heapGrowth: heapAt20 ? (heapEnd - heapAt20) / heapAt20 : NaN,
    heapCourse,
    conditions: { ...CONDITIONS, dwellMs: DWELL_MS },
  };

  console.log('swipe  index  video      picture  change(ms)  play()(ms)  playing(ms)  frame(ms)  media(s)  buffered');
  for (const r of rows) {
    console.log(
      `${String(r.swipe).padStart(5)}  ${String(r.index).padStart(5)}  ${r.video.padEnd(9)}  ${(r.picture ? 'yes' : 'NO').padEnd(7)}  ${String(r.changeMs ?? '—').padStart(10)}  ${String(r.playCallMs ?? '—').padStart(10)}  ${String(r.playingMs ?? '—').padStart(11)}  ${String(r.frameMs ?? '—').padStart(9)}  ${(r.frameMediaS?.toFixed(3) ?? '—').padStart(8)}  ${String(r.buffered).padStart(8)}`,
    );
  }
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB';
  console.log('');
  console.log(`swipes                      ${summary.swipes}`);
  console.log(`picture at swipe end        ${summary.swipes - summary.noPicture}/${summary.swipes}`);
  console.log(`swipe end → index change    median ${summary.changeMedianMs} ms, p90 ${summary.changeP90Ms} ms`);
  console.log(`index change → play()       median ${summary.playCallMedianMs} ms`);
  console.log(
    `playing after change        median ${summary.playingMedianMs} ms, p90 ${summary.playingP90Ms} ms, max ${summary.playingMaxMs} ms, missing ${summary.playingMissing}`,
  );
  console.log(
    `swipe end → first frame     median ${summary.frameMedianMs} ms, p90 ${summary.frameP90Ms} ms, max ${summary.frameMaxMs} ms, missing ${summary.frameMissing}`,
  );
  console.log(
    `play() → first frame        median ${summary.frameAfterPlayMedianMs} ms, the frame's media time median ${summary.frameMediaMedianS} s`,
  );
  console.log(`video elements buffering    max ${summary.bufferedMax}`);
  console.log(`JS heap                     swipe 20 ${mb(heapAt20)}, end ${mb(heapEnd)} (${(summary.heapGrowth * 100).toFixed(1)} %)`);
  if (HEAP_EVERY > 0) console.log(`JS heap course              ${heapCourse.map((h) => `${h.swipe}: ${mb(h.heap)}`).join(', ')}`);

  return { summary, rows };
}

runBenchmark(async (browser) => {
  await fetch(BASE + '__test/reset', { method: 'POST' });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: seedStorageScript({ __consent_accepted: 1, yd_home: 1, yd_play: 2, rolestate: 1 }) });
  await page.addInitScript(installFeedProbe);
  const cdp = await throttle(page);

  let feed: Awaited<ReturnType<typeof drive>> | undefined;
  if (FEEDS.includes('video')) {
    await page.goto(BASE + '#/pages/index/index');
    const tile = page.locator('[data-test="tile-cover"]').first();
    await tile.waitFor({ timeout: 30_000 });
    await tile.click();
    feed = await drive(page, cdp, 'video', 'vertical feed (pages/video/video)');
  }
  if (!FEEDS.includes('video_old')) return saveResults('feed', feed);

  // The older swiper feed, opened on the nearest video with its record, as a server route would.
  await fetch(BASE + '__test/reset', { method: 'POST' });
  const first = (await (
    await fetch(BASE + 'apiHome/api/GetVideos', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=1&latitude=36.67&longitude=116.98',
    })
  ).json()) as { data: { list: Array<{ id: number }> } };
  const opened = first.data.list[0];
  await page.goto(BASE + `#/pages/video/video_old?videoid=${opened.id}&info=${encodeURIComponent(JSON.stringify(opened))}`);
  await page.reload();
  const older = await drive(page, cdp, 'video_old', 'older swiper feed (pages/video/video_old)');

  saveResults('feed', { ...feed, video_old: older });
});
