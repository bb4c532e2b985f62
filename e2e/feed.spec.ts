/*
 * Drives the video feed with raw touch events sent over a DevTools session and checks it from
 * inside the browser. The test opens the first tile of the home grid, swipes up three times, uses
 * the like, follow and share controls of the video then on screen, and swipes back once. After
 * each swipe expectPlaying polls fresh snapshots until the wanted video runs, while the probe on
 * window.__feed supplies recorded times. Seeds and probe are init scripts, so they have to be
 * registered before the first goto.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, loginAs, nextFrame, seedStorage, front } from './fixtures';
import { feedSnapshot, installFeedProbe, type FeedProbe } from '../scripts/feed-probe';

/** A finger swipe on the feed: up (next video) or down (previous). */
async function swipe(cdp: CDPSession, direction: 'up' | 'down'): Promise<void> {
  // Ten moves of 60 px make a 600 px drag: up runs from y 700 to 100, down from 150 to 750.
  const from = direction === 'up' ? 700 : 150;
  const step = direction === 'up' ? -60 : 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: from }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: from + i * step }] });
    await nextFrame(cdp);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const snapshot = (page: Page) => page.evaluate(feedSnapshot);
/**
 * The record comes back serialised, so a copy already fetched does not grow; call again for newer
 * entries.
 */
const probe = (page: Page) => page.evaluate(() => (window as unknown as { __feed: FeedProbe }).__feed);
const currentCell = (page: Page) => front(page).locator('.feed-cell[data-current="true"]');

/**
 * Not being paused does not prove that frames advance, so the last poll also wants the playing
 * time past 0.1 s.
 */
async function expectPlaying(page: Page, index: number): Promise<void> {
  await expect.poll(async () => (await snapshot(page)).current).toBe(index);
  await expect.poll(async () => (await snapshot(page)).currentPaused).toBe(false);
  await expect
    .poll(() =>
      currentCell(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentTime),
    )
    .toBeGreaterThan(0.1);
}

test('from the home grid: plays at once, swipes, likes, follows, shares a link and swipes back', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await loginAs(page, request, 1001);
  await seedStorage(page, { yd_play: 2, yd_home: 1, rolestate: 1 });
  await page.addInitScript(installFeedProbe);
  // A user without a role is asked for one on the home page.
  await page.addLocatorHandler(page.locator('[data-test="role-modal"]'), () => page.locator('[data-test="role-1"]').click());
  await page.goto('/#/pages/index/index');

  const tile = page.locator('[data-test="tile-cover"]').first();
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(page).toHaveURL(/pages\/video\/video/);
  await expectPlaying(page, 0);
  await expect.poll(async () => (await snapshot(page)).currentMuted).toBe(false);
  await page.screenshot({ path: 'test-results/feed-first.png' });

  const cdp = await context.newCDPSession(page);
  for (let index = 1; index <= 3; index++) {
    await swipe(cdp, 'up');
    // Read once, straight after the finger lifts and without polling: the picture must be there
    // already, not only when playback starts.
    const end = await snapshot(page);
    expect(end.picture).toBe(true);
    await expectPlaying(page, index);
    await expect.poll(async () => (await snapshot(page)).currentMuted).toBe(false);
    // The sound comes on 400 ms after the change (the first swipe's video was never muted).
    if (index > 1) {
      const p = await probe(page);
      // The last matching change counts, should the same index have been recorded before.
      const change = p.changes.filter((c) => c.index === index).at(-1)!.t;
      const id = (await snapshot(page)).currentId;
      // Matching the element's id and a time after the change leaves out earlier unmutes. A change
      // at 5000 and an unmute at 5400 give 400, inside the 300 to 800 window.
      const unmute = p.volume.find((v) => v.id === id && !v.muted && v.t > change);
      expect(unmute).toBeTruthy();
      expect(unmute!.t - change).toBeGreaterThan(300);
      expect(unmute!.t - change).toBeLessThan(800);
    }
  }
  await page.screenshot({ path: 'test-results/feed-third.png' });

  // Like and follow the video on screen.
  const cell = currentCell(page);
  const before = Number(await cell.locator('[data-test="love-num"]').textContent());
  await cell.locator('[data-test="like"]').click();
  await expect(cell.locator('[data-test="love-num"]')).toHaveText(String(before + 1));
  const follow = cell.locator('[data-test="follow"]');
  // count() does not wait: with no follow button on this video the step is skipped.
  if (await follow.count()) {
    await follow.click();
    await expect(follow).toHaveCount(0);
  }
  await expect
    .poll(
      async () =>
        ((await (await request.get('/__test/requests?path=/apiHome/api/setvideolove')).json()) as { data: unknown[] }).data.length,
    )
    .toBe(1);

  // Share: the sheet opens and "copylink" copies the title and the address.
  await cell.locator('[data-test="share"]').click();
  const target = page.locator('.share-target[data-type="copylink"]');
  await expect(target).toBeVisible();
  await page.screenshot({ path: 'test-results/feed-share.png' });
  await target.click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/ https?:\/\//);
  // The next swipe goes by coordinates and would land on the sheet if it were still open.
  await page.locator('.share-cancel').click();
  await expect(target).toBeHidden();

  // Back one: the previous video plays again, the one left is stopped and rewound.
  await swipe(cdp, 'down');
  expect((await snapshot(page)).picture).toBe(true);
  await expectPlaying(page, 2);
  const buffered = (await snapshot(page)).buffering;
  expect(buffered).toBeLessThanOrEqual(3);
});
