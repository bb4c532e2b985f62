/*
 * Checks three ways to a list of videos: typing a key on the search page, choosing a category on
 * the skills page, and speaking to Vexi through its sheet. Each test moves through the app as a
 * user would and then reads the tiles of the front page, so a route check usually comes before the
 * list is trusted. The texts expected in the tiles come from the server's data.
 */
import type { Page } from '@playwright/test';
import { test, expect, front, pullDown, seedStorage, shot } from './fixtures';

// The permission goes with the coordinates: with both set, the browser can answer the app's
// request for a position without a prompt.
test.use({ geolocation: { latitude: 36.67, longitude: 116.98 }, permissions: ['geolocation'] });

/**
 * A locator is resolved again at each use, so this one follows whichever page is in front at that
 * moment.
 */
const tiles = (page: Page) => front(page).locator('[data-test="video-tile"]');

test('search: from the home search box, a key and a category, into the feed and back; a pull-down empties the list', async ({ page }) => {
  await seedStorage(page, { yd_home: 1 });
  await page.goto('/#/pages/index/index');
  await expect(tiles(page)).toHaveCount(10);
  await front(page).locator('[data-test="home-search"]').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/search');
  const input = front(page).locator('[data-test="search-input"]');
  await expect(input).toHaveAttribute('placeholder', '搜索');
  await expect(front(page).locator('[data-test="no-more"]')).toHaveText('去搜索，发现新生活');

  await input.fill('上门');
  await input.press('Enter');
  await expect(tiles(page).first()).toContainText('上门');
  await front(page).locator('[data-test="category-tab"]', { hasText: '家电维修' }).click();
  await expect(front(page).locator('.category-row__tab--on')).toHaveText('家电维修');
  // The pattern needs both words in one description: 维修 from the category and 上门 from the key.
  // Choosing a category must therefore narrow the search and not replace it.
  await expect(tiles(page).first().locator('[data-test="tile-desc"]')).toContainText(/维修.*上门/);
  await page.screenshot({ path: shot('search-results') });

  // Read before the click, while the tile is still in front. Its first eight characters are enough
  // to recognise the same video in the feed.
  const description = (await tiles(page).first().locator('[data-test="tile-desc"]').textContent()) ?? '';
  await tiles(page).first().locator('[data-test="tile-cover"]').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/video/video');
  await expect(front(page)).toContainText(description.slice(0, 8));
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/search');
  await expect(tiles(page).first()).toBeVisible();

  await pullDown(page);
  // The pull-down clears the results but leaves the typed key in the box, so the two are checked
  // separately.
  await expect(tiles(page)).toHaveCount(0);
  await expect(input).toHaveValue('上门');
});

test('the skills page lists a category near the stored position', async ({ page }) => {
  // The app forgets the position at every launch: the home page locates and stores it first.
  await seedStorage(page, { yd_home: 1 });
  await page.goto('/#/pages/index/index');
  await expect(tiles(page)).toHaveCount(10);
  // Changing the hash alone keeps the document loaded, so what the home page stored at this launch
  // is still there.
  await page.evaluate(() => (location.hash = '#/pages/jineng/jineng'));
  await expect(front(page)).toHaveAttribute('data-route', 'pages/jineng/jineng');
  await expect(tiles(page)).toHaveCount(10);
  await front(page).locator('[data-test="category-tab"]', { hasText: '鲜花绿植' }).click();
  await expect(tiles(page)).toHaveCount(10);
  // The count of 10 may already hold for the list from before the tap; this check retries until
  // the first tile belongs to the chosen category.
  await expect(tiles(page).first().locator('[data-test="tile-desc"]')).toContainText(/鲜花速递|绿植租摆/);
  await expect(front(page).locator('.category-row__tab--on')).toHaveText('鲜花绿植');
  await page.screenshot({ path: shot('skills') });
});

test('Vexi: words the server knows, typed into the sheet, open the search page it answers, with results', async ({ page }) => {
  await page.goto('/#/pages/voice/voice');
  await expect(front(page).locator('[data-test="voice-tag"]').first()).toBeVisible();
  await page.screenshot({ path: shot('voice') });
  await front(page).locator('[data-test="voice-mic"]').click();
  const sheet = page.locator('[data-test="speech-sheet"]');
  await expect(sheet).toBeVisible();
  await sheet.locator('input').fill('我要找保洁');
  await page.screenshot({ path: shot('voice-sheet') });
  await sheet.locator('[data-test="speech-ok"]').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/search');
  // The sentence 我要找保洁 is reduced to its known word, 保洁, which reaches the search page as the
  // placeholder and not as typed text.
  await expect(front(page).locator('[data-test="search-input"]')).toHaveAttribute('placeholder', '保洁');
  await expect(tiles(page).first()).toBeVisible();
  await expect(tiles(page).first()).toContainText('保洁');
});
