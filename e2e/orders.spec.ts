/*
 * Follows one user's orders through payment, cancellation, completion and a complaint, in a single
 * test whose steps build on each other. Paying one unpaid order and cancelling the other empties
 * that filter, and the order completed afterwards is the one the complaint is made from. The pane
 * and row helpers find orders by pane number and order id, while swipe sends raw touch events to
 * move between the panes. The last part asks the server what it recorded, so the complaint is
 * checked beyond what the screen says.
 */
import { test, expect, front, loginAs, shot } from './fixtures';
import type { Page } from '@playwright/test';

/** A horizontal swipe across the order panes. */
async function swipe(page: Page, fromX: number, toX: number) {
  const cdp = await page.context().newCDPSession(page);
  // The height stays the same throughout, so the gesture cannot be taken for a vertical scroll of
  // the list.
  const y = 500;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 8; i++) {
    // Eight equal steps that end exactly on toX: from 330 to 60 each one moves 33.75 px to the
    // left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 8, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const orders = (page: Page) => front(page);
/**
 * Pane 0 holds the services and pane 1 the goods.
 */
const pane = (page: Page, i: number) => orders(page).locator(`[data-pane="${i}"]`);
const row = (page: Page, orderid: string) => orders(page).locator(`.row[data-orderid="${orderid}"]`);

test('pays, cancels and completes orders from the list and the detail, and sends a complaint with a photo', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await page.goto('/#/pages/order/order');
  const header = orders(page).locator('.orders__header');
  await expect(header).toContainText('服务(11)');
  await expect(header).toContainText('商品(6)');
  // The header gives the total of 11, while the first page brings 9 rows; the other two come with
  // the scroll below.
  await expect(pane(page, 0).locator('.row')).toHaveCount(9);
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('orders-list') });
  // The pane scrolls by itself; its end asks for the next page.
  await pane(page, 0).locator('.orders__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(pane(page, 0).locator('.row')).toHaveCount(11);
  await expect(pane(page, 0).getByText('没有更多了')).toBeVisible();

  await swipe(page, 330, 60);
  await expect(header.locator('.orders__tab--on')).toHaveText('商品(6)');
  await expect(pane(page, 1).locator('.row')).toHaveCount(6);
  await swipe(page, 60, 330);
  await expect(header.locator('.orders__tab--on')).toHaveText('服务(11)');

  await pane(page, 0).getByRole('button', { name: '待付款' }).click();
  // Orders 10001 and 10002. The later checks count down from here: one is left after the payment
  // and none after the cancellation.
  await expect(pane(page, 0).locator('.row')).toHaveCount(2);
  await row(page, '10001').getByRole('button', { name: '立即付款' }).click();
  const sheet = page.locator('.paymodal');
  await sheet.getByRole('button', { name: '立即支付 109元' }).click();
  await page.locator('.cashier').getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('button', { name: '我已支付' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/succeed');
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/order');
  // The filter is still on after going back, and the paid order no longer belongs in it.
  await expect(row(page, '10001')).toHaveCount(0);
  await expect(row(page, '10002')).toBeVisible();
  // A confirmed payment leaves the sheet open under the success page; the customer closes it.
  await sheet.getByRole('button', { name: '关闭' }).click();

  await row(page, '10002').getByRole('button', { name: '取消订单' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.tm-toast').getByText('订单已取消')).toBeVisible();
  await expect(pane(page, 0).locator('.row')).toHaveCount(0);
  await expect(pane(page, 0).getByText('没有更多了')).toBeVisible();

  await pane(page, 0).getByRole('button', { name: '服务中' }).click();
  // The row's body opens the detail, whereas its buttons act on the order from the list.
  await row(page, '10005').locator('.row__body').click();
  const detail = front(page);
  await expect(detail).toHaveAttribute('data-route', 'pages/order/detail');
  await expect(detail.locator('.detail__realname')).toHaveText('张伟');
  const qr = detail.locator('.detail__qr-img');
  await expect(qr).toBeVisible();
  // A broken image can be visible too; its natural width is above 0 only once the picture has been
  // decoded.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: shot('orders-detail'), fullPage: true });

  await detail.getByRole('button', { name: '完成服务' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.tm-toast').getByText('订单已完成')).toBeVisible();
  await expect(detail.locator('.detail__bar')).toContainText('去开票');
  await expect(detail.locator('.detail__bar')).toContainText('评价');

  await detail.getByRole('button', { name: '我要举报' }).click();
  const form = front(page);
  await expect(form).toHaveAttribute('data-route', 'pages/feedback/feedback');
  await expect(form.locator('.tm-titlebar__title')).toHaveText('投诉举报');
  await form.getByText('请选择').click();
  // Confirms without turning the wheel, so the entry selected at the start is taken.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await expect(form.locator('.feedback__value')).toHaveText('服务态度差');
  await form.locator('textarea').fill('师傅迟到了一个小时');
  // The wait is set up before the click and awaited after it; otherwise the event could fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles('server/public/content/avatars/a02.png');
  await expect(form.locator('.photo-grid__img')).toHaveCount(1);
  // The address under uploads shows that the photo went to the server when it was picked, before
  // the form is submitted.
  await expect(form.locator('.photo-grid__img')).toHaveAttribute('src', /\/uploads\//);
  await page.screenshot({ path: shot('orders-feedback') });
  const before = (await (await request.get('/__test/requests?path=/apiHome/api/getorderdetail')).json()).data.length;
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功，我们会尽快处理')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/detail');
  // Coming back must reload the detail exactly once: with 2 requests before, there must be 3 now.
  await expect.poll(async () => (await (await request.get('/__test/requests?path=/apiHome/api/getorderdetail')).json()).data.length).toBe(before + 1);
  const complaints = (await (await request.get('/__test/order/complaints')).json()).data;
  // An array of one means a single complaint with a single photo was stored; objectContaining
  // leaves its other fields open.
  expect(complaints).toEqual([expect.objectContaining({ typename: '服务态度差', content: '师傅迟到了一个小时', imgs: [expect.stringMatching(/\/uploads\//)] })]);
});
