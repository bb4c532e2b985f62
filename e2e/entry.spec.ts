/*
 * Follows the ways into the app: a start with a stored advertisement or without one, the jumps out
 * of that advertisement, a forced update, and a framed document. The state is set before the first
 * navigation, through seeded storage for the advertisement and a `/__test/` request for the
 * version, because the app reads it while starting. After that the tests mostly watch which route
 * is in front as the countdown, a tap, the back key or a return from the browser moves it.
 */
import { test, expect, front, seedStorage, shot } from './fixtures';

/**
 * Builds the stored record; `fields` is spread last and so overrides the defaults. In the tests
 * below `skip: 1` with `skippid` leads to a service, and `skip: 2` with `skipurl` opens an address
 * in a new tab.
 */
const ad = (fields: Record<string, unknown> = {}) => ({
  bgcolor: '#1f2a44',
  img: '/content/ad/guide.jpg',
  skip: 0,
  timecount: 3,
  ...fields,
});

test('a stored advertisement shows with its countdown and lands on the home tab', async ({ page }) => {
  await seedStorage(page, { guide: ad({ skip: 1, skippid: 1, timecount: 5 }) });
  await page.goto('/');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/guideList');
  // The launch splash covers the first 1800 ms; the countdown runs beneath it.
  await expect(page.locator('#splash')).toBeHidden();
  const skip = page.getByRole('button', { name: /跳过/ });
  // The countdown starts at 5 and the splash hides about the first 2 seconds, so the first number
  // to be seen is 3 or less.
  await expect(skip).toContainText(/[1-3]s/);
  await expect(page.getByRole('button', { name: '点击跳转至详情或第三方页面' })).toBeVisible();
  await expect(page.locator('.guide-ad img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: shot('entry-ad') });
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index', { timeout: 6000 });
  await expect(page.locator('.tm-tabbar')).toBeVisible();
});

test('a start without an advertisement goes straight home', async ({ page }) => {
  // Installed before the app's own scripts and collects the routes present at each change of the
  // document. A guide page that flashed by would be missed by a check of the final route alone.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenRoutes: string[] }).seenRoutes = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-route]')) seen.push(el.getAttribute('data-route') ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index');
  const seen = await page.evaluate(() => (window as unknown as { seenRoutes: string[] }).seenRoutes);
  expect(seen).not.toContain('pages/index/guideList');
});

test('the jump to a service comes back to the home tab', async ({ page }) => {
  await seedStorage(page, { guide: ad({ skip: 1, skippid: 1, timecount: 4 }) });
  await page.goto('/');
  // The tap waits for the launch splash to close (1800 ms); the countdown runs beneath it.
  await page.getByRole('button', { name: '点击跳转至详情或第三方页面' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/detail/detail');
  await expect(page).toHaveURL(/#\/pages\/detail\/detail\?id=1$/);
  // The countdown ends beneath the service: nothing happens.
  await expect(page.locator('.tm-page[data-route="pages/index/guideList"] .guide-ad__count')).toHaveText('0s', { timeout: 6000 });
  await expect(front(page)).toHaveAttribute('data-route', 'pages/detail/detail');
  await page.goBack();
  // Back leads home and not to the advertisement, whose countdown is over.
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index');
});

test('the jump to the browser opens a tab, and coming back to the app goes home', async ({ page, context, baseURL }) => {
  // With 30 seconds on the countdown, the return from the browser is what brings the home tab, not
  // the timer. The address is joined without a slash, so `baseURL` has to end in one.
  await seedStorage(page, { guide: ad({ skip: 2, skipurl: `${baseURL}userxieyi.html`, timecount: 30 }) });
  await page.goto('/');
  // The wait for the new tab is set up together with the tap, because the tab may open before the
  // click resolves.
  const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: '点击跳转至详情或第三方页面' }).click()]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(`${baseURL}userxieyi.html`);
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/guideList');
  // Leaving for the browser and coming back, as the phone reports it.
  const setVisibility = (state: string) =>
    page.evaluate((s) => {
      // Defined on the document itself, where it hides the browser's own getter. It must be
      // configurable, or the second call, for `visible`, would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await tab.close();
  await setVisibility('visible');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index');
});

test('a forced update on the home tab shows a prompt that opens the download', async ({ page, context, request, baseURL }) => {
  await request.post('/__test/version', {
    data: { data: { downloadUrl: `${baseURL}content/ad/guide.jpg`, forceUpdate: true, versionName: '1.5.0', contents: '修复若干问题' } },
  });
  await page.goto('/');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/appupdate/popup');
  await expect(page.getByText('发现新版本')).toBeVisible();
  await expect(page.getByRole('button', { name: '以后再说' })).toHaveCount(0);
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('entry-update') });
  const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: '立即更新' }).click()]);
  expect(tab.url()).toBe(`${baseURL}content/ad/guide.jpg`);
  // A forced update cannot be left with the back key: the prompt stays in front, just as it offers
  // no button for later.
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/appupdate/popup');
  const sent = (await (await request.get('/__test/requests?path=/apiHome/api/checkversion_v2')).json()) as {
    data: Array<{ body: Record<string, string> }>;
  };
  // Form fields arrive as text, so even the flag is compared as the string `false`. Other fields
  // in the request are allowed.
  expect(sent.data[0].body).toMatchObject({ version: '144', name: '1.4.4', setupPage: 'false', platform: 'android' });
});

test('the web page frames a document of our own server under its title', async ({ page, baseURL }) => {
  await page.goto(`/#/pages/webview/webview?url=${baseURL}userxieyi.html&title=${encodeURIComponent('用户协议')}`);
  await expect(front(page)).toHaveAttribute('data-route', 'pages/webview/webview');
  // Limited to the visible title bar, since pages kept beneath in the stack can have one of their
  // own.
  await expect(page.locator('.tm-titlebar__title:visible')).toHaveText('用户协议');
  const frame = page.frameLocator('.webview__frame');
  await expect(frame.locator('body')).not.toBeEmpty();
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('entry-webview') });
});
