/*
 * Walks through the detail pages of services and goods: the favourite mark, reviews and their
 * picture preview, the share sheet, a description with active markup, and a pull to retry. Most
 * steps go through the visible page, found anew with `front` after each move to another one. The
 * server's `/__test/` routes supply what a tap cannot: a prepared answer for one request and a log
 * of the requests received. Screenshots are taken once the splash has gone, so it does not cover
 * them.
 */
import { test, expect, front, loginAs, nextFrame, shot } from './fixtures';

test('favourites a service, reads its reviews and previews a review picture', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await page.goto('/#/pages/detail/detail?id=1');
  const detail = front(page);
  await expect(detail).toHaveAttribute('data-route', 'pages/detail/detail');
  await expect(detail.getByText('日常保洁 3小时 家庭深度清洁')).toBeVisible();
  await expect(detail.getByText('网友评价 (23)')).toBeVisible();
  await expect(detail.locator('.detail-carousel img').first()).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('detail-service') });

  const heart = detail.locator('.buybar__collect');
  await expect(heart).toHaveAttribute('data-collect', '1');
  await heart.click();
  // One tap turns the flag from 1 to 0. The reload then throws away the page's own state, so
  // finding 0 again shows that the change was kept.
  await expect(heart).toHaveAttribute('data-collect', '0');
  await page.reload();
  await expect(front(page).locator('.buybar__collect')).toHaveAttribute('data-collect', '0');
  await expect(page.locator('#splash')).toBeHidden();
  await front(page).locator('.detail__reviews').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('detail-service-reviews') });

  await front(page).getByRole('button', { name: '查看更多评论' }).first().click();
  const reviews = front(page);
  await expect(reviews).toHaveAttribute('data-route', 'pages/pingjia/pingjia');
  // The service counts 23 reviews, but the list opens with its first 10.
  await expect(reviews.locator('.review')).toHaveCount(10);
  await page.screenshot({ path: shot('detail-pingjia') });

  await reviews.locator('.review__img').first().click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await expect(preview.locator('img').first()).toHaveAttribute('src', /\/content\/reviews\/r0\d\.jpg$/);
  await page.screenshot({ path: shot('detail-pingjia-preview') });
  // The back key closes the preview before it leaves the page.
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/pingjia/pingjia');
});

test('opens a goods item, its share sheet and copies the link', async ({ page, request, context }) => {
  // The test reads the clipboard back at the end, which the browser allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await loginAs(page, request, 1001);
  await page.goto('/#/pages/detail/shopdetail?id=5');
  const goods = front(page);
  await expect(goods.getByText('红玫瑰鲜花束 11枝')).toBeVisible();
  await expect(goods.locator('.goods__fanwei')).toHaveText('配送范围内');
  await expect(goods.locator('.goods__content img')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('detail-goods') });

  await goods.getByRole('button', { name: '分享' }).click();
  const sheet = goods.locator('.share-panel');
  await expect(sheet.getByText('分享到')).toBeVisible();
  // The picture once the panel has slid up and the mask has faded in.
  await expect(sheet).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(goods.locator('.share-mask')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.4)');
  await page.screenshot({ path: shot('detail-goods-share') });
  await sheet.getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByText('复制成功，分享给好友吧~')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at both ends: the clipboard holds the address alone, with no title before it. The
  // port is left open.
  expect(copied).toMatch(/^http:\/\/localhost:\d+\/#\/pages\/detail\/shopdetail\?id=5$/);
  await expect(goods.locator('.share-mask')).toHaveCount(0);
});

test('renders a goods description with a script and an event attribute inert', async ({ page, request }) => {
  // Starts from the server's real answer and replaces only the description, so the rest of the
  // page renders as usual and a failure points at the content.
  const real = (await (await request.post('/apiHome/api/getproductdetail', { form: { id: '6' } })).json()) as {
    data: { info: Record<string, unknown> };
  };
  real.data.info.content =
    '<p style="color: rgb(255, 0, 0)">红字</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>';
  await request.post('/__test/fault', { data: { path: '/apiHome/api/getproductdetail', kind: 'state', state: true, data: real.data } });
  await page.goto('/#/pages/detail/shopdetail?id=6');
  const box = front(page).locator('.goods__content');
  // The harmless style has to survive, so dropping the whole description or all its attributes
  // would fail here.
  await expect(box.getByText('红字')).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(box.locator('script')).toHaveCount(0);
  // The pattern needs at least one character, so a missing attribute passes and so does an empty
  // one.
  await expect(box.locator('img')).not.toHaveAttribute('onerror', /./);
  // Nothing of the address is left to run, so the tap below can run nothing.
  await expect(box.getByText('链接')).not.toHaveAttribute('href', /^\s*javascript:/i);
  await box.getByText('链接').click();
  // The three snippets write different numbers: 1 from the image's error handler, 2 from the
  // script and 3 from the link. An unexpected value therefore tells which one ran.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/detail/shopdetail');
});

test('a pull that starts below the short content of a failed detail retries it', async ({ page, context, request }) => {
  await page.goto('/#/pages/detail/detail?id=999');
  await expect(front(page).getByText('暂无数据')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  // Counts the detail requests in the server's log, so a retry is seen even when the page looks
  // the same after it.
  const calls = async () =>
    ((await (await request.get('/__test/requests?path=/apiHome/api/getproductdetail')).json()) as { data: unknown[] }).data.length;
  const before = await calls();
  // The drag is sent as raw touch events over Chromium's DevTools protocol, since Playwright's own
  // touchscreen offers a tap but no drag.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 560 }] });
  // Twelve steps of 20 px take the finger from y = 560 to y = 800, 240 px in all. Waiting a frame
  // after each step lets the page follow a gradual pull, not a single jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 560 + i * 20 }] });
    await nextFrame(cdp);
  }
  // An empty list of touch points means that no finger is left on the screen, which ends the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(calls).toBe(before + 1);
});
