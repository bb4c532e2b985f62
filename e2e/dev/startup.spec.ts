import { test, expect, front, loginAs, seedStorage } from '../fixtures';

// The development server (not a build) on a fresh dependency cache: the first visit to each tab and to
// pages with pickers must not make Vite reload the app, which would lose the page stack.
test('the first start of the development server loads the app once', async ({ page, request }) => {
  const reloads: string[] = [];
  page.on('console', (m) => {
    if (/optimized dependencies changed|reloading/i.test(m.text())) reloads.push(m.text());
  });
  await loginAs(page, request);
  await seedStorage(page, { yd_home: 1, yd_addvideo: 1 });
  await page.goto('/#/pages/index/index');
  const tabbar = page.locator('.tm-tabbar');
  await expect(tabbar).toBeVisible();
  await page.evaluate(() => ((window as unknown as { firstLoad: boolean }).firstLoad = true));

  for (const [text, route] of [
    ['Vexi', 'pages/voice/voice'],
    ['作品', 'pages/video/list'],
    ['我的', 'pages/my/my'],
    ['首页', 'pages/index/index'],
  ]) {
    await tabbar.getByRole('button', { name: text, exact: true }).click();
    await expect(front(page)).toHaveAttribute('data-route', route);
  }
  for (const route of ['pages/set/set', 'pages/order/create?id=1&type=0', 'pages/master/zhaopin/add']) {
    await page.evaluate((r) => (location.hash = '#/' + r), route);
    await expect(front(page)).toHaveAttribute('data-route', route.split('?')[0]);
  }

  expect(await page.evaluate(() => (window as unknown as { firstLoad?: boolean }).firstLoad)).toBe(true);
  expect(reloads).toEqual([]);
});
