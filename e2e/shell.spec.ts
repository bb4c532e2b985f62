/*
 * Exercises the frame around the pages: the tab bar, addresses in the hash and browser history,
 * the consent dialog before launch, the column on a wide screen, and a call made under a server
 * fault. The consent tests run on Playwright's own `test`, imported as `bare`, and reset the
 * server themselves; the others use the `test` of the fixtures. A page counts as open when the
 * element from `front` carries its `data-route`, and the app counts as started when a key appears
 * in local storage.
 */
import { test, expect, front, loginAs, seedStorage, shot } from './fixtures';
import { test as bare, type Page } from '@playwright/test';

test('switches tabs, taps the middle button, and goes back with the browser', async ({ page, request }) => {
  // Logged in (the publishing page asks for it); the home and publishing guides have been seen.
  await loginAs(page, request);
  // With `yd_addvideo` left out, the guide would lie over the publishing page that the middle
  // button opens.
  await seedStorage(page, { yd_home: 1, yd_addvideo: 1 });
  await page.goto('/#/pages/index/index');
  const tabbar = page.locator('.tm-tabbar');
  await expect(tabbar).toBeVisible();
  // The splash screen closes 1800 ms after launch.
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.screenshot({ path: shot('shell-home') });

  // Home comes last, so the loop ends on the page whose middle button is tapped next.
  for (const [text, route] of [
    ['Vexi', 'pages/voice/voice'],
    ['作品', 'pages/video/list'],
    ['我的', 'pages/my/my'],
    ['首页', 'pages/index/index'],
  ]) {
    // Without `exact`, a name matches as a substring, so a button whose name merely contains the
    // tab's text would match too.
    await tabbar.getByRole('button', { name: text, exact: true }).click();
    await expect(front(page)).toHaveAttribute('data-route', route);
    await expect(page).toHaveURL(new RegExp(`#/${route}$`));
    // The middle segment of the route names the picture: `pages/video/list` gives `shell-video`,
    // and `pages/index/index` gives `shell-index`.
    await page.screenshot({ path: shot(`shell-${route.split('/')[1]}`) });
  }

  // The home page registers the middle button: it opens the publishing page.
  await tabbar.getByRole('button', { name: '发布' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/video/add');
  await expect(page.locator('.tm-titlebar__title:visible')).toHaveText('上传视频');
  await page.screenshot({ path: shot('shell-add') });

  // Opening the publishing page has added a history entry, so one step back lands on home and not
  // on an earlier tab.
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('opening an address launches the app on that route', async ({ page }) => {
  await page.goto('/#/pages/set/set');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/set/set');
  await expect(page.locator('.tm-titlebar__title:visible')).toHaveText('设置');
  // The settings page is none of the four tabs, and the bar is absent from the document, not just
  // hidden.
  await expect(page.locator('.tm-tabbar')).toHaveCount(0);
});

/** What the launch hook writes; absent until the app has started. */
const launchFlag = (page: Page) => page.evaluate(() => localStorage.getItem('tamsel:topagelogin'));

bare('refusing the consent dialog twice shows no page and starts nothing', async ({ page, request }) => {
  await request.post('/__test/reset');
  await page.goto('/');
  await page.getByRole('button', { name: '暂不同意' }).click();
  await expect(page.getByText('确认提示')).toBeVisible();
  // Past the splash screen's 1800 ms: the dialog is still in front and the app has not started.
  // eslint-disable-next-line no-restricted-syntax -- nothing happens: the splash's 1800 ms and a margin pass without a start
  await page.waitForTimeout(2000);
  await page.screenshot({ path: shot('shell-consent') });
  // The flag is read once, without retrying, so the fixed wait above is what gives this null its
  // meaning.
  expect(await launchFlag(page)).toBeNull();
  await page.getByRole('button', { name: '退出应用' }).click();
  await expect(page.locator('.tm-page')).toHaveCount(0);
  expect(await launchFlag(page)).toBeNull();
});

bare('accepting the consent dialog starts the app', async ({ page, request }) => {
  await request.post('/__test/reset');
  await page.goto('/#/pages/set/safety');
  await expect(page.getByText('服务协议和隐私政策')).toBeVisible();
  // Null here proves that the "0" read at the end was written after the consent was given.
  expect(await launchFlag(page)).toBeNull();
  await page.getByRole('button', { name: '同意并接受' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/set/safety');
  // Local storage holds strings, hence '0' and not a number. The route check above does the
  // waiting, since this read is not repeated.
  expect(await launchFlag(page)).toBe('0');
});

test('an address typed over the current one opens that route, and back returns', async ({ page }) => {
  await page.goto('/#/pages/set/set');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/set/set');
  // Setting the hash changes the address without loading the document again, so the running app
  // has to react by itself, and the browser gains a history entry to go back to.
  await page.evaluate(() => (location.hash = '#/pages/detail/detail?id=1'));
  await expect(front(page)).toHaveAttribute('data-route', 'pages/detail/detail');
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/set/set');
  // A route that does not exist must leave the user where they were: the address returns to the
  // settings page.
  await page.evaluate(() => (location.hash = '#/pages/nothing/here'));
  await expect(page).toHaveURL(/#\/pages\/set\/set$/);
});

test.describe('on a desktop screen', () => {
  // Applies to this describe block alone; the tests outside it keep the configured device.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('shows the app in a phone-width column', async ({ page, request }) => {
    await loginAs(page, request);
    await seedStorage(page, { yd_home: 1 });
    await page.goto('/#/pages/my/my');
    await expect(page.locator('#splash')).toHaveCount(0);
    const column = await page.locator('#app').boundingBox();
    // The column is centred: (1280 - 480) / 2 = 400 on the left, so it ends at 880 on the right.
    // The tab bar has to match it, though a fixed bar would otherwise stretch over the whole
    // window.
    expect(column).toMatchObject({ x: 400, width: 480 });
    const bar = await page.locator('.tm-tabbar').boundingBox();
    expect(bar).toMatchObject({ x: 400, width: 480 });
    await page.screenshot({ path: shot('shell-desktop-my') });
    await page.locator('.tm-tabbar').getByRole('button', { name: '首页', exact: true }).click();
    await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index');
    await page.screenshot({ path: shot('shell-desktop-home') });
    // Fixed bars and buttons of a page stay inside the column too.
    const escaped = await page.evaluate(
      () =>
        [...document.querySelectorAll('#app *')]
          .filter((el) => getComputedStyle(el).position === 'fixed')
          .map((el) => el.getBoundingClientRect())
          .filter((r) => r.width > 0 && (r.left < 399.5 || r.right > 880.5)).length,
    );
    // The half pixel on either side of 400 and 880 allows for fractional layout, and boxes without
    // width are left out because they show nothing.
    expect(escaped).toBe(0);
  });
});

test('a network fault fails the call every time while it is set, kept connection or not', async ({ page, request }) => {
  await page.goto('/#/pages/set/set');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/set/set');
  // Calls through the app's own http client inside the page. Both outcomes become a word, so a
  // rejected call does not throw out of `evaluate` and end the test.
  const call = () =>
    page.evaluate(async () => {
      const http = (globalThis as unknown as { $http: { request(o: object): Promise<unknown> } }).$http;
      return http.request({ url: '/apiHome/api/GetHome', method: 'post' }).then(
        () => 'answered',
        () => 'failed',
      );
    });
  expect(await call()).toBe('answered');
  await request.post('/__test/fault', { data: { path: '/apiHome/api/GetHome', kind: 'network' } });
  // The array's items are awaited from left to right, so the three calls run one after another. A
  // fault used up by the first call would show as 'answered' in the second.
  expect([await call(), await call(), await call()]).toEqual(['failed', 'failed', 'failed']);
  // Kind `none` lifts the fault. The last call then shows that the failures came from the fault
  // and left the client able to work.
  await request.post('/__test/fault', { data: { path: '/apiHome/api/GetHome', kind: 'none' } });
  expect(await call()).toBe('answered');
});
