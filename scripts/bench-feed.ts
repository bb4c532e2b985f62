/**
 * Benchmark of the vertical video feed: the built app in Chromium against the development server,
 * with 4× CPU throttling and a fast-4G network, from the home grid into the feed and through
 * BENCH_SWIPES videos (default 200). Per swipe it records whether a picture of the new video was
 * on screen when the swipe ended, the time from the index change to the new video's `playing`,
 * the time from the swipe's end (the list's last scroll event before `scrollend`) to the new
 * video's first frame presented (`requestVideoFrameCallback`), and how many video elements hold
 * buffered data; and the JS heap at swipe 20 and at the end.
 *
 *   npx vite build --outDir .tmp/dist-bench --emptyOutDir
 *   DIST_DIR=.tmp/dist-bench npx tsx scripts/bench-feed.ts
 *
 * Writes bench-results/feed.json. A measurement, not a test: it exits 0 whatever the figures.
 */
import type { CDPSession, Page } from 'playwright-core';
import { feedSnapshot, installFeedProbe, type FeedProbe, type FeedSnapshot } from './feed-probe';
import { BASE, CONDITIONS, runBenchmark, median, percentile, phoneContext, saveResults, seedStorageScript, throttle } from './bench-common';

const SWIPES = Number(process.env.BENCH_SWIPES ?? 200);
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
  /** Video elements holding buffered data: the most seen at the swipe's end and before the next one. */
  buffered: number;
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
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
      const w = window as unknown as { __swipeEnd: Promise<FeedSnapshot>; __frameMs: number | null; __swipe: object };
      w.__frameMs = null;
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
                if (current && !video.paused) w.__frameMs ??= Math.round((meta.presentationTime || now) - ended);
                else if (w.__frameMs === null && performance.now() < giveUp) video.requestVideoFrameCallback(onFrame);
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
async function drive(page: Page, cdp: CDPSession, label: string) {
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
    const change = p.changes.filter((c) => c.index === target).at(-1);
    const after = await snapshot(page);
    const playing = change ? p.playing.find((e) => e.id === after.currentId && e.t > change.t) : undefined;
    rows.push({
      swipe,
      index: after.current,
      video: after.currentId,
      picture: end.inView === target && end.picture,
      playingMs: change && playing ? Math.round(playing.t - change.t) : null,
      frameMs,
      buffered: Math.max(end.buffering, after.buffering, before.buffering),
    });
    // Keep the probe's lists short so they do not weigh on the heap being measured.
    await page.evaluate(() => {
      const f = (window as unknown as { __feed: FeedProbe }).__feed;
      const keep = (a: unknown[]) => a.splice(0, Math.max(0, a.length - 20));
      keep(f.changes);
      keep(f.playing);
      keep(f.volume);
    });
    if (swipe === 20) heapAt20 = await heap(cdp);
    process.stderr.write(`\rswipe ${swipe}/${SWIPES}`);
  }
  await page.waitForTimeout(DWELL_MS);
  const heapEnd = await heap(cdp);
  process.stderr.write('\n');

  const times = rows.map((r) => r.playingMs).filter((t): t is number => t !== null);
  const frames = rows.map((r) => r.frameMs).filter((t): t is number => t !== null);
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
    bufferedMax: Math.max(...rows.map((r) => r.buffered)),
    heapAt20: heapAt20,
    heapEnd,
    heapGrowth: heapAt20 ? (heapEnd - heapAt20) / heapAt20 : NaN,
    conditions: { ...CONDITIONS, dwellMs: DWELL_MS },
  };

  console.log('swipe  index  video      picture  playing(ms)  frame(ms)  buffered');
  for (const r of rows) {
    console.log(
      `${String(r.swipe).padStart(5)}  ${String(r.index).padStart(5)}  ${r.video.padEnd(9)}  ${(r.picture ? 'yes' : 'NO').padEnd(7)}  ${String(r.playingMs ?? '—').padStart(11)}  ${String(r.frameMs ?? '—').padStart(9)}  ${String(r.buffered).padStart(8)}`,
    );
  }
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB';
  console.log('');
  console.log(`swipes                      ${summary.swipes}`);
  console.log(`picture at swipe end        ${summary.swipes - summary.noPicture}/${summary.swipes}`);
  console.log(
    `playing after change        median ${summary.playingMedianMs} ms, p90 ${summary.playingP90Ms} ms, max ${summary.playingMaxMs} ms, missing ${summary.playingMissing}`,
  );
  console.log(
    `swipe end → first frame     median ${summary.frameMedianMs} ms, p90 ${summary.frameP90Ms} ms, max ${summary.frameMaxMs} ms, missing ${summary.frameMissing}`,
  );
  console.log(`video elements buffering    max ${summary.bufferedMax}`);
  console.log(`JS heap                     swipe 20 ${mb(heapAt20)}, end ${mb(heapEnd)} (${(summary.heapGrowth * 100).toFixed(1)} %)`);

  return { summary, rows };
}

runBenchmark(async (browser) => {
  await fetch(BASE + '__test/reset', { method: 'POST' });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: seedStorageScript({ __consent_accepted: 1, yd_home: 1, yd_play: 2, rolestate: 1 }) });
  await page.addInitScript(installFeedProbe);
  const cdp = await throttle(page);

  await page.goto(BASE + '#/pages/index/index');
  const tile = page.locator('[data-test="tile-cover"]').first();
  await tile.waitFor({ timeout: 30_000 });
  await tile.click();
  const feed = await drive(page, cdp, 'vertical feed (pages/video/video)');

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
  const older = await drive(page, cdp, 'older swiper feed (pages/video/video_old)');

  saveResults('feed', { ...feed, video_old: older });
});
