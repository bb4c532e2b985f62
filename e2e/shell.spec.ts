import { test, expect, front, seedStorage } from './fixtures';
import { test as bare } from '@playwright/test';

test('switches tabs, taps the middle button, and goes back with the browser', async ({ page }) => {
  // The home guide overlay has been seen.
  await seedStorage(page, { yd_home: 1 });
  await page.goto('/#/pages/index/index');
  const tabbar = page.locator('.tm-tabbar');
  await expect(tabbar).toBeVisible();
  await page.screenshot({ path: 'test-results/shell-home.png' });

  for (const [text, route] of [
    ['Vexi', 'pages/voice/voice'],
    ['作品', 'pages/video/list'],
    ['我的', 'pages/my/my'],
    ['首页', 'pages/index/index'],
  ]) {
    await tabbar.getByRole('button', { name: text, exact: true }).click();
    await expect(front(page)).toHaveAttribute('data-route', route);
    await expect(page).toHaveURL(new RegExp(`#/${route}$`));
    await page.screenshot({ path: `test-results/shell-${route.split('/')[1]}.png` });
  }

  // The home page registers the middle button: it opens the publishing page.
  await tabbar.getByRole('button', { name: '发布' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/video/add');
  await expect(page.locator('.tm-titlebar__title:visible')).toHaveText('上传视频');
  await page.screenshot({ path: 'test-results/shell-add.png' });

  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('opening an address launches the app on that route', async ({ page }) => {
  await page.goto('/#/pages/set/set');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/set/set');
  await expect(page.locator('.tm-titlebar__title:visible')).toHaveText('设置');
  await expect(page.locator('.tm-tabbar')).toHaveCount(0);
});

bare('refusing the consent dialog twice shows no page', async ({ page, request }) => {
  await request.post('/__test/reset');
  await page.goto('/');
  await page.getByRole('button', { name: '暂不同意' }).click();
  await expect(page.getByText('确认提示')).toBeVisible();
  await page.getByRole('button', { name: '退出应用' }).click();
  await expect(page.locator('.tm-page')).toHaveCount(0);
});

test('an address typed over the current one opens that route, and back returns', async ({ page }) => {
  await page.goto('/#/pages/set/set');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/set/set');
  await page.evaluate(() => (location.hash = '#/pages/detail/detail?id=1'));
  await expect(front(page)).toHaveAttribute('data-route', 'pages/detail/detail');
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/set/set');
  await page.evaluate(() => (location.hash = '#/pages/nothing/here'));
  await expect(page).toHaveURL(/#\/pages\/set\/set$/);
});
