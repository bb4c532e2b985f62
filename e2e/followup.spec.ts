/*
 * Follows an order through what comes after choosing a service or product: payment and the success
 * page, a refund request, parcel tracking, a review and a new appointment. Each test logs in as
 * user 1001 and works on the front page. The refund, review and appointment tests finish by
 * reading from the development server what the form really sent, as a success message alone would
 * not show it. The orders live on that server, so a state or clock set through a /__test call has
 * to be in place before the page that shows it opens.
 */
import type { Page } from '@playwright/test';
import { test, expect, front, loginAs, shot } from './fixtures';

// Applies to every test in the file: the position is fixed and the permission already granted, so
// results do not depend on the machine's own location.
test.use({ geolocation: { latitude: 36.6604, longitude: 117.0158 }, permissions: ['geolocation'] });

/** Orders service 1 with the user's default address and pays it in the cashier. */
async function payService(page: Page): Promise<void> {
  await page.goto('/#/pages/detail/detail?id=1');
  await front(page).getByRole('button', { name: '立即购买' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/create');
  // Waits until a time slot is filled in, so that the order is not submitted with that field still
  // empty.
  await expect(front(page).locator('.slot-picker__text')).not.toHaveText('');
  await front(page).getByRole('button', { name: '提交订单' }).click();
  await page
    .locator('.paymodal')
    .getByRole('button', { name: /立即支付/ })
    .click();
  await page.locator('.cashier').getByRole('button', { name: '确认支付' }).click();
  await page.getByRole('button', { name: '我已支付' }).click();
  // Waiting for the route here lets the caller start its checks on the success page.
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/succeed');
}

test('pays an order and lands on the success page: videos, the activity, its share sheet, the order list and back', async ({
  page,
  request,
}) => {
  // Installed before the first goto so that the page's timers run on the controllable clock from
  // the start. Time still flows normally until fastForward jumps it.
  await page.clock.install();
  await loginAs(page, request, 1001);
  await payService(page);
  const succeed = front(page);
  await expect(succeed.getByText('支付成功')).toBeVisible();
  await expect(succeed.locator('[data-test="video-tile"]')).toHaveCount(10);
  const modal = page.locator('[data-test="activemodal"]');
  await expect(modal).toBeVisible();
  await expect(modal.locator('[data-test="activity-title"]')).toHaveText('邀请好友下单得20元红包');
  // toHaveCSS compares the computed value, so the colour is given in rgb form whatever notation
  // the stylesheet uses.
  await expect(modal.locator('.activemodal__seg--count')).toHaveCSS('color', 'rgb(245, 190, 62)');
  await page.screenshot({ path: shot('succeed-activity') });
  await modal.locator('[data-test="activity-share"]').click();
  await expect(page.locator('.share-target').first()).toBeVisible();
  await page.screenshot({ path: shot('succeed-share') });
  // The sheet ignores a toggle within 500 ms of the last one: those pass on the page's clock.
  await page.clock.fastForward(500);
  await page.locator('.share-cancel').click();
  await expect(page.locator('.share-mask')).toHaveCount(0);
  await modal.locator('[data-test="activity-close"]').click();
  await expect(modal).toHaveCount(0);
  await succeed.locator('[data-test="to-orders"]').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/order');
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/succeed');
  // The activity window was closed before leaving, and coming back must not open it again.
  await expect(page.locator('[data-test="activemodal"]')).toHaveCount(0);
});

/**
 * Both locators look inside the front page only, so a matching element on another page kept in the
 * document is not picked up.
 */
const pane = (page: Page, i: number) => front(page).locator(`[data-pane="${i}"]`);
const row = (page: Page, orderid: string) => front(page).locator(`.row[data-orderid="${orderid}"]`);

async function addPhoto(page: Page, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. The file path is relative to the directory the tests run from.
  const chooser = page.waitForEvent('filechooser');
  await front(page).getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles(file);
}

test('asks a refund with two photos; the list reloads with the order in after-sales', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await page.goto('/#/pages/order/order');
  await expect(page.locator('#splash')).toBeHidden();
  await pane(page, 0).getByRole('button', { name: '待服务' }).click();
  await row(page, '10003').getByRole('button', { name: '申请退款' }).click();
  const form = front(page);
  await expect(form).toHaveAttribute('data-route', 'pages/order/shouhou');
  await expect(form.locator('.tm-titlebar__title')).toHaveText('申请退款');
  await form.locator('[data-test="reason"]').click();
  // Confirmed without scrolling, so the reason expected next is the one the picker opens on.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await expect(form.locator('[data-test="reason"]')).toContainText('不想要了');
  await form.locator('[data-test="options"]').fill('行程有变，不需要了');
  await addPhoto(page, 'server/public/content/avatars/a02.png');
  // Waiting for the first preview keeps the two uploads apart, and the count then has to go from 1
  // to 2.
  await expect(form.locator('.photo-grid__img')).toHaveCount(1);
  await addPhoto(page, 'server/public/content/avatars/a03.png');
  await expect(form.locator('.photo-grid__img')).toHaveCount(2);
  await page.screenshot({ path: shot('followup-shouhou') });
  await form.locator('[data-test="submit"]').click();
  await expect(page.getByText('提交成功，请等待商家处理')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/order');
  // The order was found under another tab before the request; seeing it here shows that the list
  // was loaded again.
  await pane(page, 0).getByRole('button', { name: '售后' }).click();
  await expect(row(page, '10003')).toBeVisible();
  const sent = (await (await request.get('/__test/requests?path=/apiHome/api/setordedrshouhou')).json()).data;
  // The photos travel as one comma-joined string: "a,b" splits into two entries. A single photo,
  // or an empty string, would give one.
  expect(String(sent[0].body.imgs).split(',')).toHaveLength(2);
});

test('goods out for delivery show their tracking; a completed order is reviewed with four stars and a photo', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  // The state is changed on the server first, so the tracking page loads the order as already sent
  // out.
  await request.post('/__test/order/state', { data: { orderid: '10103', orderstate: 3 } });
  await page.goto('/#/pages/order/wl?id=10103');
  const wl = front(page);
  await expect(wl.locator('[data-test="tracking-head"]')).toContainText('快递公司：顺丰速运');
  await expect(wl.locator('[data-test="entry"]')).toHaveCount(3);
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('followup-wl') });

  await page.goto('/#/pages/order/pingjia?orderid=10007');
  const review = front(page);
  await expect(review.locator('[data-test="product"]')).toHaveCount(1);
  // nth counts from zero, so 3 is the fourth star and the form sends '4'.
  await review.locator('.van-rate__item').nth(3).click();
  await review.locator('[data-test="content"]').fill('师傅很专业，准时到达');
  await addPhoto(page, 'server/public/content/avatars/a04.png');
  await expect(review.locator('.photo-grid__img')).toHaveCount(1);
  await page.screenshot({ path: shot('followup-pingjia') });
  await review.locator('[data-test="submit"]').click();
  await expect(page.getByText('评价成功')).toBeVisible();
  const sent = (await (await request.get('/__test/requests?path=/apiHome/api/setordedrpingjia')).json()).data;
  // toMatchObject lets the body carry further fields; the ones listed must match, numbers being
  // sent as text.
  expect(sent[0].body).toMatchObject({
    orderid: '10007',
    star: '4',
    content: '师傅很专业，准时到达',
    imgs: expect.stringMatching(/\/uploads\//),
  });
});

test('re-appoints a service awaiting its visit for another slot with a description and a photo; the detail shows the new time', async ({
  page,
  request,
}) => {
  // A fixed morning: the slots offered are today's four and those of the next two days.
  await request.post('/__test/clock', { data: { at: '2026-12-01T08:00:00+08:00' } });
  await loginAs(page, request, 1001);
  await page.goto('/#/pages/order/detail?orderid=10004');
  await expect(front(page).locator('.detail__remark')).toHaveText('预约时间：2026-12-15 09:00');
  await front(page).getByRole('button', { name: '重新预约' }).click();
  const form = front(page);
  await expect(form).toHaveAttribute('data-route', 'pages/order/yuyue');
  await expect(form.locator('.tm-titlebar__title')).toHaveText('重新预约');
  // With the clock at 08:00 the form proposes today's first slot, 09:00-11:00, and not the
  // appointment held so far.
  await expect(form.locator('.slot-picker__text')).toHaveText('今天 12-01 -09:00-11:00');
  await form.locator('.slot-picker__row').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  // The first column holds the days and the second the time ranges.
  await picker.locator('.van-picker-column').first().getByText('明天 12-02').click();
  await picker.locator('.van-picker-column').nth(1).getByText('14:00-16:00').click();
  await picker.locator('.van-picker__confirm').click();
  await expect(form.locator('.slot-picker__text')).toHaveText('明天 12-02 -14:00-16:00');
  await form.locator('[data-test="miaoshu"]').fill('今天家里没人，改到明天下午');
  await addPhoto(page, 'server/public/content/avatars/a05.png');
  await expect(form.locator('.photo-grid__img')).toHaveCount(1);
  await expect(page.locator('.tm-loading')).toBeHidden();
  await page.screenshot({ path: shot('followup-yuyue') });
  await form.locator('[data-test="submit"]').click();
  await expect(page.getByText('预约已提交，请等待商家确认')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/detail');
  // Only the start of the range is kept: 12-02 with 14:00-16:00 becomes 2026-12-02 14:00.
  await expect(front(page).locator('.detail__remark')).toHaveText('预约时间：2026-12-02 14:00');
  await page.screenshot({ path: shot('followup-yuyue-detail') });
  const held = (await (await request.get('/__test/orderfollow/requests')).json()).data.requests;
  // toEqual on the whole list means one request and no further fields, so a double submission
  // would fail here.
  expect(held).toEqual([
    {
      kind: 'yuyue',
      orderid: '10004',
      yuyue: '2026-12-02 14:00',
      miaoshu: '今天家里没人，改到明天下午',
      imgs: [expect.stringMatching(/\/uploads\/[0-9a-f]+\.png$/)],
    },
  ]);
});
