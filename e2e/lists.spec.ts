import type { Page } from '@playwright/test';
import { test, expect, loginAs, seedStorage, front } from './fixtures';

/** The pages each list call asked for, in order. */
function pagesAsked(page: Page, path: string): number[] {
  const asked: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) asked.push(Number(new URLSearchParams(r.postData() ?? '').get('page')));
  });
  return asked;
}
const frame = (page: Page) => front(page).locator('.tm-page-scroll');
/** How far the front page's content reaches below its frame's bottom. */
const below = (page: Page) => frame(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
const toEnd = (page: Page) => frame(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));

test.beforeEach(async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await seedStorage(page, { ulogin: 1, rolestate: 2, yd_play: 2 });
});

test('a list whose first page leaves the screen short loads on without a scroll; one that fills it waits for the scroll', async ({ page }) => {
  const fans = pagesAsked(page, '/apiHome/api/getmyfans');
  await page.goto('/#/pages/guanzhu/fans');
  // Ten fans end above the bottom of the 844-px phone: the other five come at once.
  await expect(front(page).locator('[data-test="fan-row"]')).toHaveCount(15);
  await expect(front(page).locator('[data-test="no-more"]')).toBeVisible();
  expect(fans).toEqual([1, 2]);
  expect(await frame(page).evaluate((el) => el.scrollTop)).toBe(0);

  const favourites = pagesAsked(page, '/apiHome/api/getmycollect');
  await page.goto(`/?at=${Date.now()}#/pages/my/collect`);
  const cards = front(page).locator('[data-test="video-card"]');
  await expect(cards).toHaveCount(10);
  await page.waitForLoadState('networkidle');
  // Ten favourites reach past the bottom: the next page waits for the user.
  expect(await below(page)).toBeGreaterThan(50);
  expect(favourites).toEqual([1]);
  await toEnd(page);
  await expect(cards).toHaveCount(12);
  expect(favourites).toEqual([1, 2]);
});

test('the shop page’s video tab grows by a page at each reach-bottom, to all 78', async ({ page }) => {
  await page.goto('/#/pages/shop/shop?shopid=1004');
  const shop = front(page);
  await shop.locator('[data-test="tab"]', { hasText: '视频' }).click();
  const tiles = shop.locator('[data-test="video-tile"]');
  await expect(tiles).toHaveCount(10);
  await expect(async () => {
    await toEnd(page);
    expect(await tiles.count()).toBe(78);
  }).toPass();
  await expect(shop.locator('[data-test="no-more"]')).toBeVisible();
});
