/*
 * Drives the order pages in a browser against the test server: an order with a new address and a
 * coupon, a cashier closed unpaid, one coupon wanted by two orders, a success page opened by link,
 * then the address book and the coupon wallet. Every test signs in through loginAs before it opens
 * a page by its hash route. The data-route attribute on what front(page) finds tells which page is
 * in front. placeOrder brings a page to the order form, and submitting and paying are left to the
 * tests that call it.
 */
import { test, expect, front, loginAs, settled, shot } from './fixtures';
import type { Page } from '@playwright/test';

// Near the city centre; the app converts the browser's WGS-84 to GCJ-02.
test.use({ geolocation: { latitude: 36.6604, longitude: 117.0158 }, permissions: ['geolocation'] });

/**
 * Reads the attribute once and does not wait for a certain value, as toHaveAttribute does, so use
 * it only after a retried check has seen the page arrive.
 */
const route = (page: Page) => front(page).getAttribute('data-route');

/**
 * Needs a signed-in browser and ends on the order form for service 1 with no order made yet: the
 * callers press 提交订单 themselves. The last wait is for the service itself, because the route alone
 * does not say that the form has its content.
 */
async function placeOrder(page: Page) {
  await page.goto('/#/pages/detail/detail?id=1');
  await front(page).getByRole('button', { name: '立即购买' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/create');
  await expect(front(page).getByText('上门服务')).toBeVisible();
}

test('orders a service with a new address and a coupon, and pays it in the cashier', async ({ page, request }) => {
  // User 1003 has no address yet.
  await loginAs(page, request, 1003);
  await placeOrder(page);
  // A locator looks its element up again at each use, so this constant serves once more after the
  // address and coupon pages have closed. The route is checked before each such return to it.
  const create = front(page);
  await expect(create.locator('.slot-picker__text')).not.toHaveText('');
  await create.getByText('新建地址').click();

  await expect(front(page)).toHaveAttribute('data-route', 'pages/address/address');
  await front(page).getByRole('button', { name: '新增地址' }).click();
  const edit = front(page);
  await expect(edit).toHaveAttribute('data-route', 'pages/address/edit');
  // No place has been picked yet: the editor opens with one filled in, and the square and district
  // expected here belong to the position set for the browser at the top.
  await expect(edit.locator('.edit__name')).toHaveText('泉城广场');
  await expect(edit.locator('.edit__address')).toHaveText(/^山东省济南市历下区/);
  await edit.getByRole('button', { name: /修改/ }).click();
  const picker = page.locator('[data-test="location-picker"]');
  await picker.locator('[data-test="picker-place"]', { hasText: '大明湖景区' }).click();
  await picker.locator('[data-test="picker-ok"]').click();
  await expect(edit.locator('.edit__name')).toHaveText('大明湖景区');
  await edit.locator('input[name="menpaihao"]').fill('7号楼301');
  await edit.locator('input[name="linkman"]').fill('周先生' + '😀'.repeat(40));
  // The field keeps 30 characters counted as code points: 3 for the name and 27 emoji. Counted in
  // UTF-16 units the same text is 3 + 27 × 2 = 57, so a limit that used string length would cut it
  // much earlier, possibly through the middle of an emoji.
  await expect(edit.locator('input[name="linkman"]')).toHaveValue('周先生' + '😀'.repeat(27));
  await edit.locator('input[name="linkman"]').fill('周先生');
  // Full-width digits are made plain; a short number is the server's to refuse.
  await edit.locator('input[name="phone"]').fill('１３９');
  await expect(edit.locator('input[name="phone"]')).toHaveValue('139');
  await edit.getByRole('button', { name: '保存地址' }).click();
  await expect(page.getByText('请填写正确的手机号')).toBeVisible();
  // The refused save left the editor open with its other fields, so only the phone is typed again.
  // Sixteen digits go in and the first eleven stay, which makes a number the next save accepts.
  await edit.locator('input[name="phone"]').fill('1390000000312345');
  await expect(edit.locator('input[name="phone"]')).toHaveValue('13900000003');
  await page.screenshot({ path: shot('order-address-edit') });
  await edit.getByRole('button', { name: '保存地址' }).click();

  const book = front(page);
  await expect(book).toHaveAttribute('data-route', 'pages/address/address');
  await expect(book.getByText('周先生')).toBeVisible();
  // The page transition of the editor's going back: a second back within it is refused.
  await settled(page);
  await book.getByText(/大明湖景区7号楼301/).click();

  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/create');
  // The address tapped in the book has to reach the form that was left waiting underneath, without
  // being chosen a second time.
  await expect(create.locator('.create__delivery')).toContainText('周先生');
  // The server's best coupon: 9折 on 109 yuan takes 10.90 off.
  await expect(create.getByText('已为您匹配最优方案')).toBeVisible();
  await expect(create.locator('.create__bar')).toContainText('￥98.10');
  await create.locator('.order-items__coupon').click();
  const coupons = front(page);
  await expect(coupons).toHaveAttribute('data-route', 'pages/coupon/mycoupon');
  await expect(coupons.locator('.tm-titlebar__title')).toHaveText('可使用的优惠券');
  // In the list opened from an order there are no tabs, unlike in the wallet tested below. The
  // title is checked first because a count of zero would also pass on a page that has not been
  // drawn.
  await expect(coupons.locator('.coupons__tabs')).toHaveCount(0);
  await coupons.locator('.coupon', { hasText: '满50元可用' }).getByRole('button', { name: '立即使用' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/create');
  // Choosing by hand replaces the matched coupon, so the best-offer text must go even though the
  // new price is worse: 109 − 10 = 99.00 against 98.10 before.
  await expect(create.getByText('已为您匹配最优方案')).toHaveCount(0);
  await expect(create.locator('.create__bar')).toContainText('￥99.00');
  await page.screenshot({ path: shot('order-create') });

  await create.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.locator('.paymodal');
  // From here the total of the form is followed through each step: 99元 on the sheet's button and
  // ￥99.00 in the cashier.
  await expect(sheet.getByRole('button', { name: '立即支付 99元' })).toBeVisible();
  await expect(page.locator('.van-toast')).toBeHidden();
  await page.screenshot({ path: shot('order-paysheet') });
  await sheet.getByRole('button', { name: '立即支付 99元' }).click();
  const cashier = page.locator('.cashier');
  await expect(cashier.locator('.cashier__amount')).toHaveText('￥99.00');
  await page.screenshot({ path: shot('order-cashier') });
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(cashier).toHaveCount(0);
  // The cashier closing does not by itself open the success page; the app asks whether the payment
  // was made, and this answer moves it on.
  await page.getByRole('button', { name: '我已支付' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/succeed');
  expect(await route(page)).toBe('pages/order/succeed');
});

test('closes the cashier unpaid, hears the order is unpaid and lands on the order detail', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await placeOrder(page);
  const create = front(page);
  await expect(create.locator('.create__delivery')).toContainText('小林');
  await create.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.locator('.paymodal');
  // The method is picked on the sheet before paying, and the cashier must then name the same one.
  await sheet.getByText('支付宝').click();
  // Matched by its beginning only, since the amount is not what this test is about.
  await sheet.getByRole('button', { name: /^立即支付/ }).click();
  await expect(page.locator('.cashier')).toContainText('支付宝');
  await page.locator('.cashier').getByRole('button', { name: '关闭' }).click();
  // The back key at "是否完成付款？" answers as "取消支付": one check, and the sheet stays.
  await expect(page.getByRole('button', { name: '取消支付' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('订单未支付')).toBeVisible();
  await expect(page.getByRole('button', { name: '取消支付' })).toBeHidden();
  await expect(sheet).toBeVisible();
  // The order already exists once the sheet is shown, so closing the sheet leads to that unpaid
  // order and not back to the form.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/detail');
  // This value and the address are each read once without a retry, so they come after the wait for
  // the detail route.
  expect(await page.evaluate(() => localStorage.getItem('tamsel:reload_order'))).toBe('1');
  expect(page.url()).toMatch(/orderid=\d+/);
});

test('the same coupon on two orders: the second cannot use it, and only one order is paid at the discount', async ({ page, request }) => {
  // User 1002 has one coupon, 10 yuan off from 50; both phones open the order page before either orders.
  const token = await loginAs(page, request, 1002);
  await request.post('/__test/clock', { data: { at: '2026-12-28T08:00:00+08:00' } });
  await placeOrder(page);
  // A second page of the same browser context shares its local storage and cookies, so no second
  // login is made.
  const second = await page.context().newPage();
  await placeOrder(second);
  // Both forms must show the matched coupon at 109 − 10 = 99.00 before either one submits. If the
  // second loaded after the first order, it might never be offered the coupon and the refusal
  // below would go untested.
  for (const p of [page, second]) {
    await expect(front(p).getByText('已为您匹配最优方案')).toBeVisible();
    await expect(front(p).locator('.create__bar')).toContainText('￥99.00');
  }

  await page.bringToFront();
  await front(page).getByRole('button', { name: '提交订单' }).click();
  await expect(page.locator('.paymodal').getByRole('button', { name: '立即支付 99元' })).toBeVisible();

  await second.bringToFront();
  const create = front(second);
  await create.getByRole('button', { name: '提交订单' }).click();
  // The first order is submitted but not yet paid, so it is the submitting that takes the coupon.
  // The refusal keeps the second page on its form, drops the coupon and puts the total back to
  // 109.00, and the next press submits at that price.
  await expect(second.getByText('优惠券不可用')).toBeVisible();
  await expect(create.locator('.order-items__coupon')).toContainText('暂无可用');
  await expect(create.locator('.create__bar')).toContainText('￥109.00');
  await second.screenshot({ path: shot('order-coupon-held') });
  await create.getByRole('button', { name: '提交订单' }).click();

  // The const assertion keeps each entry a pair of page and amount; without it both would have the
  // type of either one, and the page methods would not compile. The amount builds both texts, 立即支付
  // 109元 and ￥109.00 for the second page.
  for (const [p, amount] of [
    [second, 109],
    [page, 99],
  ] as const) {
    // A tab in the background has its timers held back, the sheet's one-second modal among them.
    await p.bringToFront();
    await p.locator('.paymodal').getByRole('button', { name: `立即支付 ${amount}元` }).click();
    const cashier = p.locator('.cashier');
    await expect(cashier.locator('.cashier__amount')).toHaveText(`￥${amount}.00`);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await p.getByRole('button', { name: '我已支付' }).click();
    await expect(front(p)).toHaveAttribute('data-route', 'pages/order/succeed');
  }

  // Asks the server directly, with the token from the login, so the result does not depend on what
  // either page shows. The whole list is compared below, so another order of this user in the same
  // state would fail the test.
  const orders = await request.post('/apiHome/api/getorders', { headers: { token }, form: { type: '0', page: '1', orderstate: '2' } });
  const paid = ((await orders.json()) as { data: { list: Array<{ paymoney: number }> } }).data.list.map((o) => o.paymoney);
  // sort() without a comparator compares numbers as text, and "109" comes before "99" because "1"
  // is less than "9". Hence the larger amount stands first.
  expect(paid.sort()).toEqual([109, 99]);
});

test('a success page opened by a link shows success only for the user’s paid order', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await page.goto('/#/pages/order/succeed?orderid=10001');
  await expect(page.getByText('订单未支付')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/detail');
  await expect(front(page).getByRole('button', { name: '立即付款' })).toBeVisible();
  // Asked of the whole page and not only of the one in front, so a success page left in the
  // document underneath would be found too.
  await expect(page.getByText('支付成功')).toHaveCount(0);

  // Only the part after the # changes, so the browser keeps the document and the running app has
  // to react to the new route.
  await page.goto('/#/pages/order/succeed?orderid=10003');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/order/succeed');
  await expect(front(page).getByText('支付成功')).toBeVisible();
  await expect(front(page).getByRole('button', { name: '查看订单' })).toBeVisible();
});

test('keeps the address book and shows the wallet’s three tabs', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await page.goto('/#/pages/address/address');
  const book = front(page);
  // Found by id and not by position, because making it the default moves it to the top of the
  // list.
  const far = book.locator('.address__item[data-id="3"]');
  await far.getByRole('button', { name: '默认地址' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect(book.locator('.address__item').first()).toHaveAttribute('data-id', '3');
  await far.getByRole('button', { name: '编辑' }).click();
  const edit = front(page);
  await expect(edit.locator('.edit__name')).toHaveText('五四广场');
  await edit.locator('input[name="menpaihao"]').fill('9号楼');
  await edit.getByRole('button', { name: '保存地址' }).click();
  await expect(front(page).locator('.address__item[data-id="3"]')).toContainText('9号楼');
  await page.screenshot({ path: shot('order-address-book') });
  await front(page).locator('.address__item[data-id="1"]').getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  // Two addresses were there at the start, so one is left after the removal is confirmed.
  await expect(front(page).locator('.address__item')).toHaveCount(1);
  await expect(page.locator('.van-dialog')).toBeHidden();

  await page.goto('/#/pages/coupon/coupon');
  const wallet = front(page);
  await expect(wallet.locator('.coupon')).toHaveCount(6);
  // Each unused coupon offers the button, six for six, while the expired tab further down must
  // offer none.
  await expect(wallet.getByRole('button', { name: '立即使用' })).toHaveCount(6);
  await page.screenshot({ path: shot('order-coupons') });
  await wallet.getByRole('tab', { name: '已使用' }).click();
  await expect(wallet.locator('.coupon')).toHaveCount(10);
  await expect(wallet.locator('.coupon__stamp').first()).toHaveAttribute('src', /coupon_beused\.png$/);
  await wallet.getByRole('tab', { name: '已过期' }).click();
  await expect(wallet.locator('.coupon')).toHaveCount(3);
  await expect(wallet.locator('.coupon__stamp').first()).toHaveAttribute('src', /coupon_failure\.png$/);
  await expect(wallet.getByRole('button', { name: '立即使用' })).toHaveCount(0);
  await page.screenshot({ path: shot('order-coupons-expired') });
});
