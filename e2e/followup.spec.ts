import type { Page } from '@playwright/test';
import { test, expect, front, loginAs, shot } from './fixtures';

test.use({ geolocation: { latitude: 36.6604, longitude: 117.0158 }, permissions: ['geolocation'] });

/** Orders service 1 with the user's default address and pays it in the cashier. */
async function payService(page: Page): Promise<void> {
  await page.goto('/#/pages/detail/detail?id=1');
  await front(page).getByRole('button', { name: '立即购买' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/create');
  await expect(front(page).locator('.slot-picker__text')).not.toHaveText('');
  await front(page).getByRole('button', { name: '提交订单' }).click();
  await page
    .locator('.paymodal')
    .getByRole('button', { name: /立即支付/ })
    .click();
  await page.locator('.cashier').getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('button', { name: '我已支付' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/succeed');
}

test('pays an order and lands on the success page: videos, the activity, its share sheet, the order list and back', async ({
  page,
  request,
}) => {
  await loginAs(page, request, 1001);
  await payService(page);
  const succeed = front(page);
  await expect(succeed.getByText('支付成功')).toBeVisible();
  await expect(succeed.locator('[data-test="video-tile"]')).toHaveCount(10);
  const modal = page.locator('[data-test="activemodal"]');
  await expect(modal).toBeVisible();
  await expect(modal.locator('[data-test="activity-title"]')).toHaveText('邀请好友下单得20元红包');
  await expect(modal.locator('.activemodal__seg--count')).toHaveCSS('color', 'rgb(245, 190, 62)');
  await page.screenshot({ path: shot('succeed-activity') });
  await modal.locator('[data-test="activity-share"]').click();
  await expect(page.locator('.share-target').first()).toBeVisible();
  await page.screenshot({ path: shot('succeed-share') });
  await page.locator('.share-cancel').click();
  await expect(page.locator('.share-mask')).toHaveCount(0);
  await modal.locator('[data-test="activity-close"]').click();
  await expect(modal).toHaveCount(0);
  await succeed.locator('[data-test="to-orders"]').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/order');
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/succeed');
  await expect(page.locator('[data-test="activemodal"]')).toHaveCount(0);
});
