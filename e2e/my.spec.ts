/*
 * Checks the My tab and the settings behind it: the user's record, a change of nickname, logout,
 * the video cache and identity verification. The tests sign in and seed storage before the app
 * opens, then move between the pages as a user would, with route confirming each arrival. The
 * cache test also reads the browser's storage directly, so the size shown is backed by the keys
 * that are really there.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginAs, seedStorage, front, passVerification, shot } from './fixtures';

const route = (page: Page, path: string) => expect(front(page)).toHaveAttribute('data-route', path);
/**
 * Strips the app's prefix where a key starts with it and leaves other keys as they are.
 */
const storageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).map((k) => k.replace(/^tamsel:/, '')));

test('the My tab shows the server’s record; a menu entry opens; a new nickname shows; logout leaves a guest', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await seedStorage(page, { ulogin: 1, rolestate: 2 });
  await page.goto('/#/pages/my/my');
  const my = front(page);
  await expect(my.locator('.my__name')).toHaveText('小林');
  await expect(my.locator('.my__tar').first()).toContainText('关注');
  // Label and number are checked apart, so the spacing between them does not matter.
  await expect(my.locator('.my__tar').first()).toContainText('14');
  await expect(my.getByText('我的服务')).toBeVisible();
  await expect(my.locator('.my__icon').first()).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('my-page') });

  await my.locator('.my__tool', { hasText: '评价管理' }).click();
  await route(page, 'pages/my/pingjia');
  await page.goBack();
  await route(page, 'pages/my/my');

  await front(page).locator('[data-test="settings"]').click();
  await route(page, 'pages/set/set');
  await expect(front(page).locator('[data-test="nickname"]')).toContainText('小林');
  await page.screenshot({ path: shot('settings') });
  await front(page).locator('[data-test="nickname"]').click();
  await page.locator('[data-test="nickname-input"]').fill('新昵称');
  await page.screenshot({ path: shot('settings-nickname') });
  await page.locator('[data-test="nickname-save"]').click();
  await expect(front(page).locator('[data-test="nickname"]')).toContainText('新昵称');
  await page.goBack();
  // The My page was opened before the change, so it has to pick up the new name on return, not
  // just on a fresh load.
  await expect(front(page).locator('.my__name')).toHaveText('新昵称');

  await front(page).locator('[data-test="settings"]').click();
  await route(page, 'pages/set/set');
  await front(page).locator('[data-test="logout"]').click();
  await route(page, 'pages/index/index');
  await page.locator('.tm-tabbar__item', { hasText: '我的' }).click();
  await route(page, 'pages/my/my');
  // Order matters: the guest's My page comes first and the login page opens over it. Once that is
  // in front, this name can no longer be found through front(page).
  await expect(front(page).locator('.my__name')).toHaveText('未登录');
  await expect(page.getByText('用户未登录，请先登录')).toBeVisible();
  await route(page, 'pages/login/login');
});

test('after the feed has saved videos the cache reads more than 0B; clearing leaves 0B and no video key', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await seedStorage(page, { ulogin: 1, rolestate: 2, yd_play: 2 });
  await page.goto('/#/pages/video/video?videoid=3');
  // Videos reach storage some time after the feed opens, so the keys are polled for up to 20
  // seconds. Without a saved video the size would have nothing to show.
  await expect.poll(async () => (await storageKeys(page)).filter((k) => k.includes('.mp4')).length, { timeout: 20_000 }).toBeGreaterThan(0);

  // A full load through the changed query: storage is kept, so the settings page must work out the
  // size from what was saved.
  await page.goto(`/?at=${Date.now()}#/pages/set/set`);
  const cache = front(page).locator('[data-test="cachenum"]');
  // The whole text must be a number and a unit: 512B, 1.5KB and 2M pass, 1.5MB does not. 0B fits
  // the pattern too, so the next line rules it out.
  await expect(cache).toHaveText(/^\d+(\.\d+)?(B|KB|M)$/);
  await expect(cache).not.toHaveText('0B');
  await front(page).locator('[data-test="cache"]').click();
  // Accepts either wording of the confirm button, looked for inside the dialog. The click needs
  // the two alternatives together to match one element.
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).or(page.getByRole('dialog').getByRole('button', { name: '确定' })).click();
  await expect(page.getByText('清除成功！')).toBeVisible();
  await expect(cache).toHaveText('0B');
  // This reads the keys once, without retrying, so it has to follow the wait for 0B.
  expect((await storageKeys(page)).filter((k) => k.includes('.mp4'))).toEqual([]);
});

test('verification with the server’s code goes back, and reopening shows the check mark', async ({ page, request }) => {
  // The form is filled just while this user is unverified; afterwards the same page shows the
  // check mark in its place.
  await loginAs(page, request, 1008);
  await seedStorage(page, { ulogin: 1, rolestate: 1 });
  await page.goto('/#/pages/my/my');
  const entry = front(page).locator('.my__tool', { hasText: '实名认证' });
  await entry.click();
  await route(page, 'pages/set/shiming');
  await passVerification(page, request, '13800000008');
  await expect(page.getByText('认证成功')).toBeVisible();
  await route(page, 'pages/my/my');

  // Opened again from the My page, so the mark comes from the saved result and not from the form
  // just left.
  await front(page).locator('.my__tool', { hasText: '实名认证' }).click();
  await route(page, 'pages/set/shiming');
  await expect(front(page).locator('[data-test="verified"]')).toContainText('新来');
  await page.screenshot({ path: shot('shiming-done') });
});
