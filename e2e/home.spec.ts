/*
 * Exercises the home tab: the paged video grid and its two modes, the role question, the place
 * picker, the fallback without a location and the gift pop-up. The first test leaves yd_home
 * unseeded and closes the guide overlay by hand; the others seed it before opening the app and
 * have no step for the overlay. The grid is watched through one tile locator, whose count shows
 * when a page has arrived or a mode has emptied the list.
 */
import { test, expect, front, loginAs, seedStorage, shot } from './fixtures';

test.use({ geolocation: { latitude: 36.67, longitude: 116.98 }, permissions: ['geolocation'] });

/**
 * A locator is searched again on each use, so the same helper gives the current count after
 * paging, a mode switch or a page change.
 */
const tiles = (page: import('@playwright/test').Page) => front(page).locator('[data-test="video-tile"]');

test('home tab: a grid of nearby videos, paging at the bottom, following mode and a tile opening the feed', async ({ page, request }) => {
  await loginAs(page, request, 1002);
  await page.goto('/#/pages/index/index');
  await expect(page.locator('#splash')).toBeHidden();
  // First start: the guide overlay comes after the first page, one tap closes it.
  await page.locator('[data-test="home-guide"] img').click();
  await expect(page.locator('[data-test="home-guide"]')).toHaveCount(0);

  // One page holds ten tiles; the scroll further down must bring the second page and make it
  // twenty.
  await expect(tiles(page)).toHaveCount(10);
  // Located and reverse-geocoded (GCJ-02 near the seed places).
  await expect(front(page).locator('[data-test="home-place"]')).not.toContainText('定位中');
  const covers = front(page).locator('[data-test="video-tile"] img.videolist__cover');
  // Images load after the tiles appear, hence the polling. A failed image also reports complete,
  // so its natural width must be above zero as well. The test stops at the first four covers;
  // since every() is true for an empty list, the tile count checked earlier matters here.
  await expect
    .poll(() =>
      covers.evaluateAll((imgs) =>
        imgs.slice(0, 4).every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: shot('home-grid') });

  // The list scrolls inside its own container, not the window, so scrollTo runs on that element.
  // Its full scrollHeight is past the last position, and the browser stops at the bottom.
  await front(page)
    .locator('.tm-page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tiles(page)).toHaveCount(20);

  // 1002 follows nobody: the following list is empty and ends at once; the search box goes.
  await front(page).locator('[data-test="mode-follow"]').click();
  // The end mark is awaited first. Once it shows, zero tiles is the final result and not a list
  // that is still loading.
  await expect(front(page).locator('[data-test="no-more"]')).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  await expect(front(page).locator('[data-test="home-search"]')).toHaveCount(0);
  await front(page).locator('[data-test="mode-discover"]').click();
  await expect(tiles(page)).toHaveCount(10);

  // Read before the tap, because afterwards the feed is in front and the tile can no longer be
  // found there.
  const firstDescription = await tiles(page).first().locator('.videolist__desc').textContent();
  await tiles(page).first().locator('[data-test="tile-cover"]').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/video/video');
  // The route and its query sit in the hash, which URL does not parse for parameters. Dropping
  // '#/' turns /#/pages/video/video?videoid=3 into /pages/video/video?videoid=3, and videoid can
  // then be read.
  const url = new URL(page.url().replace('#/', ''));
  // The JSON is cut from the raw address and decoded once. Everything after info= is taken, so
  // info has to stay the last parameter: one placed after it would end up in the text and make the
  // parse fail.
  const info = JSON.parse(decodeURIComponent(url.searchParams.get('info') === null ? '' : page.url().split('info=')[1]));
  expect(String(info.id)).toBe(url.searchParams.get('videoid'));
  expect(info.description).toBe(firstDescription);
});

test('following mode lists the followed shops’ videos for a logged-in user', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  // The seeded rolestate does not keep the question away; it is asked on the server's word.
  await seedStorage(page, { yd_home: 1, rolestate: 1 });
  await page.goto('/#/pages/index/index');
  await expect(tiles(page)).toHaveCount(10);
  // 1001 has no role yet: the server asks, and the choice starts the list again.
  await expect(page.locator('[data-test="role-modal"] img').first()).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('home-role') });
  await page.locator('[data-test="role-1"]').click();
  await expect(page.locator('[data-test="role-modal"]')).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(10);
  await expect(front(page).locator('[data-test="home-badge"]')).toHaveText('3');
  await front(page).locator('[data-test="mode-follow"]').click();
  await expect(tiles(page)).toHaveCount(10);
  // Either followed shop may come first, so the pattern accepts both names.
  await expect(tiles(page).locator('.videolist__name').first()).toHaveText(/顺心家政|快修师傅/);
});

test('the place picker works from the geocoder’s list without map tiles', async ({ page }) => {
  await seedStorage(page, { yd_home: 1 });
  await page.goto('/#/pages/index/index');
  await expect(tiles(page)).toHaveCount(10);
  await front(page).locator('[data-test="home-place"]').click();
  const places = page.locator('[data-test="picker-place"]');
  await expect(places.first()).toBeVisible();
  await page.screenshot({ path: shot('home-picker') });
  await places.filter({ hasText: '泉城广场' }).click();
  await page.locator('[data-test="picker-ok"]').click();
  await expect(page.locator('[data-test="location-picker"]')).toHaveCount(0);
  await expect(front(page).locator('[data-test="home-place"]')).toContainText('泉城广场');
  // The app's keys carry the prefix tamsel:. A missing key becomes null here, and the match below
  // then fails.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tamsel:address') ?? 'null'));
  // These are the picked place's coordinates, not the 36.67 and 116.98 the browser reports, so the
  // choice has replaced the device position.
  expect(stored).toMatchObject({ name: '泉城广场', longitude: 117.0216, latitude: 36.6617 });
});

test.describe('with the location refused', () => {
  // Overrides the file's grant for this block. The coordinates stay configured, so the fallback
  // comes from the refused permission and not from a missing position.
  test.use({ permissions: [] });
  test('the home tab falls back to 济南市', async ({ page, context }) => {
    await context.clearPermissions();
    await seedStorage(page, { yd_home: 1 });
    await page.goto('/#/pages/index/index');
    await expect(front(page).locator('[data-test="home-place"]')).toContainText('济南市');
    await expect(tiles(page)).toHaveCount(10);
  });
});

test('the gift pop-up: texts and tap area over the picture, its page opens, and back on it goes back at once', async ({ page, request }) => {
  await loginAs(page, request, 1008);
  await seedStorage(page, { yd_home: 1 });
  // The size is set before the load, and the width in the query changes the address outside the
  // hash, so the app starts afresh for both sizes.
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
    await page.goto(`/?w=${width}#/pages/index/index`);
    await expect(page.locator('#splash')).toBeHidden();
    const gift = page.locator('[data-test="home-gift"]');
    await expect(gift).toBeVisible();
    // The tap area covers the button drawn at 150–450 × 650–730 of the 600 × 760 picture.
    const panel = (await gift.locator('.home-gift__panel').boundingBox())!;
    const btn = (await gift.locator('[data-test="gift-go"]').boundingBox())!;
    // The picture is scaled, so the position is compared by proportion: 650/760 of the height and
    // 150/600, a quarter, of the width. On a panel of 300 × 380 the button starts 325 down and 75
    // in. Two pixels are left for rounding.
    expect(Math.abs(btn.y - (panel.y + (panel.height * 650) / 760))).toBeLessThan(2);
    expect(Math.abs(btn.x - (panel.x + panel.width / 4))).toBeLessThan(2);
    await page.screenshot({ path: shot(`home-gift-${width}`) });
  }
  // Goes on from the last round of the loop, with the pop-up still open at a width of 390.
  await page.locator('[data-test="gift-go"]').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/coupon/coupon');
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(page.locator('[data-test="home-gift"]')).toBeVisible();
});
