/*
 * Covers the older home page and the older video feed, each in one test. The home test goes
 * through banners, category tabs and paging, and ends by opening a card in the feed. The feed test
 * opens a video by address, swipes through the next two with touch events sent over a DevTools
 * session, then likes and comments on the last one. Its checks follow the cell marked as current,
 * so the same locators serve before and after a swipe.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, front, loginAs, nextFrame, seedStorage, shot } from './fixtures';

// The feed test sends these same coordinates when it fetches the list itself, so it asks for the
// same place as the app.
test.use({ geolocation: { latitude: 36.67, longitude: 116.98 }, permissions: ['geolocation'] });

async function swipeUp(cdp: CDPSession): Promise<void> {
  // Ten moves of 60 px take the finger from y 700 to 100.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 700 - i * 60 }] });
    await nextFrame(cdp);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const currentSlot = (page: Page) => front(page).locator('.feed-cell[data-current="true"]');

/**
 * Both conditions are read in one evaluation, so they belong to the same moment. A playing time
 * above 1.2 s rules out a video that only started and stalled.
 */
async function expectPlaying(page: Page, index: number): Promise<void> {
  await expect(currentSlot(page)).toHaveAttribute('data-index', String(index));
  await expect
    .poll(() =>
      currentSlot(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 1.2),
    )
    .toBe(true);
}

test('older home: banners turn, a service banner and back, a tab, paging, a card into the feed', async ({ page }) => {
  await seedStorage(page, { yd_play: 2 });
  await page.goto('/#/pages/index/index1');
  const place = front(page).locator('[data-test="home-place"]');
  // The placeholder goes away once the position is found.
  await expect(place).not.toContainText('定位中');
  const cards = front(page).locator('[data-test="video-card"]');
  await expect(cards).toHaveCount(10);
  await expect(front(page).locator('[data-test="grid-badge"]').first()).toHaveText('热门');
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('older-home') });

  // The first banner, shown before the carousel turns, opens service 1.
  await front(page).locator('[data-test="banner"]').first().click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/detail/detail');
  expect(page.url()).toContain('id=1');
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index1');

  // The carousel moves on by itself every 5 s.
  const track = front(page).locator('.van-swipe__track');
  // The carousel moves by changing the track's inline style, so a different style means it turned.
  // The 8 s limit leaves room for a full 5 s interval.
  const start = await track.getAttribute('style');
  await expect.poll(() => track.getAttribute('style'), { timeout: 8000 }).not.toBe(start);

  // A category tab: no banners, its own videos.
  await front(page).locator('[data-test="category-tab"]').nth(3).click();
  await expect(front(page).locator('[data-test="banners"]')).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
  // count() does not wait, which is why the first card is awaited before it.
  const inTab = await cards.count();
  expect(inTab).toBeGreaterThan(0);
  // Fewer than ten cards means there is no further page to try. A tab that fills its first page is
  // expected to have more videos.
  if (inTab === 10) {
    await front(page)
      .locator('.tm-page-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
  }
  // Back on the first tab, paging on at the bottom.
  await front(page).locator('[data-test="category-tab"]').first().click();
  // Returning to the tab starts its list over at ten, and the scroll then brings the second ten.
  await expect(cards).toHaveCount(10);
  await front(page)
    .locator('.tm-page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(20);

  await cards.first().click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/video/video');
});

test('older feed: plays the opened video at once, two swipes play the next ones, like and comment', async ({ page, request, context }) => {
  await loginAs(page, request, 1002);
  // Fetched directly to get a real video entry to open. This call lands in the server's request
  // record as well, which matters for the filter below.
  const list = await (await request.post('/apiHome/api/GetVideos', { form: { page: '1', latitude: '36.67', longitude: '116.98' } })).json();
  const opened = list.data.list[0];
  // The whole entry travels in the address as JSON, encoded so that characters such as & and = in
  // it do not break the query.
  await page.goto(`/#/pages/video/video_old?videoid=${opened.id}&info=${encodeURIComponent(JSON.stringify(opened))}`);
  await expectPlaying(page, 0);
  await expect(currentSlot(page).locator('video')).toHaveAttribute('data-video-id', 'video_id_0');
  await page.screenshot({ path: shot('older-feed-first') });
  await page.screenshot({ path: shot('older-feed-first') });

  // The first page of the list has come: the slots below the opened video are filled.
  await expect(front(page).locator('.feed-cell')).toHaveCount(3);
  // The splash screen closes 1800 ms after the launch; until then it takes the touches.
  await expect(page.locator('#splash')).toBeHidden();
  const cdp = await context.newCDPSession(page);
  for (const index of [1, 2]) {
    await swipeUp(cdp);
    await expectPlaying(page, index);
    await expect(currentSlot(page).locator('video')).toHaveAttribute('data-video-id', `video_id_${index}`);
  }
  // The opened video shows once: the list after it does not bring it again.
  const sent = await (await request.get('/__test/requests?path=/apiHome/api/GetVideos')).json();
  // Only the app's own calls carry initvideo, so this drops the direct fetch made at the start.
  const bodies = (sent.data as Array<{ body: Record<string, string> }>).map((c) => c.body).filter((b) => b.initvideo !== undefined);
  expect(bodies[0]).toMatchObject({ page: '1', videoid: String(opened.id), initvideo: '1' });

  // The current cell is now index 2, and it stays so for the like and the comment.
  const slot = currentSlot(page);
  const loves = Number(await slot.locator('[data-test="love-num"]').textContent());
  await slot.locator('[data-test="like"]').click();
  await expect(slot.locator('[data-test="love-num"]')).toHaveText(String(loves + 1));

  await slot.locator('[data-test="comment"]').click();
  const sheet = page.locator('.comment-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('.comment-field').click();
  // The field in the sheet only opens the input, which is looked up on the page and not inside the
  // sheet.
  const input = page.locator('.comment-input');
  await input.fill('老版视频页的评论');
  await page.locator('.comment-send').click();
  // The child selectors match the row's own text only, not text nested deeper. The new comment is
  // expected at the top.
  await expect(sheet.locator('.comment-row').first().locator('> .comment-main > .comment-text')).toHaveText('老版视频页的评论');
  await page.screenshot({ path: shot('older-feed-comment') });
});
