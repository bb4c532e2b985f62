/*
 * Checks that a pop-up belongs to the page that opened it: the sign-up form on a shop page gives
 * way to the resume page, then returns with its typed text and the resume added meanwhile. The
 * shop stays alive underneath the whole time, and the test leaves it by a button and comes back by
 * browser history.
 */
import { test, expect, loginAs, front, shot } from './fixtures';

/**
 * A relative path, resolved from the directory the tests are run in; its file name is expected in
 * the upload area later.
 */
const PDF = 'server/public/content/docs/resume-1002.pdf';

test('the sign-up pop-up stays on the shop page: 编辑简历 opens the resume page on its own, and back on the shop the pop-up holds what was typed and the new resume', async ({
  page,
  request,
}) => {
  await loginAs(page, request, 1007);
  await page.goto('/#/pages/shop/shop?shopid=1004');
  const shop = front(page);
  await expect(shop).toHaveAttribute('data-route', 'pages/shop/shop');
  await shop.locator('[data-test="apply"]').first().click();
  const name = page.locator('[data-test="bm-name"]');
  await expect(name).toBeVisible();
  await name.fill('张伟改');
  await page.locator('[data-test="bm-edit"]').click();

  const resumes = front(page);
  await expect(resumes).toHaveAttribute('data-route', 'pages/my/jianli');
  await expect(page.locator('[data-test="bm-submit"]')).toBeHidden();
  // Only visible overlays are counted, as a hidden one may stay in the document.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  await page.screenshot({ path: shot('popups-resume-page') });
  // The tap reaches the resume page's own button, not the sign-up pop-up's.
  await resumes.getByRole('button', { name: '上传简历' }).click();
  const form = page.locator('[data-test="resume-popup"]');
  await expect(form).toBeVisible();
  await form.locator('[data-test="category-label"]').click();
  await page.locator('.van-picker__confirm').click();
  await form.locator('[data-test="resume-name"]').fill('保洁简历');
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="upload-area"]').click();
  await (await chooser).setFiles(PDF);
  await expect(form.locator('[data-test="upload-area"]')).toContainText('resume-1002.pdf');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form).toBeHidden();
  await expect(resumes.locator('[data-test="resume"]').filter({ hasText: '保洁简历' })).toHaveCount(1);

  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/shop/shop');
  await expect(name).toBeVisible();
  await expect(name).toHaveValue('张伟改');
  await page.locator('[data-test="bm-resume"]').click();
  await expect(page.getByRole('button', { name: '保洁简历', exact: true })).toBeVisible();
  await page.screenshot({ path: shot('popups-shop-back') });
});
