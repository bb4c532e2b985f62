/*
 * Follows two users through the shop, follow and favourite pages of the running app. The first
 * applies for a post, is sent through identity verification and finds the sign-up form filled in;
 * the result is then read from the server as another user. The second opens lists and goes on from
 * their rows to other pages. The tests depend on the seeded data, such as shop names, post 512 and
 * the order of the rows, so a change to the seed can break them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, loginAs, seedStorage, front, passVerification, pullDown, shot } from './fixtures';

/**
 * Returns the retrying assertion as a promise; a call without `await` would check nothing in time.
 */
const route = (page: Page, path: string) => expect(front(page)).toHaveAttribute('data-route', path);

async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
}

/**
 * Reads the applicants as user 1004, with a token of its own sent in the header, so the page in
 * the browser stays logged in as the applicant. It fetches the first page of the list and no more.
 */
async function applicantsOf(request: APIRequestContext, postId: number) {
  const owner = ((await (await request.post('/__test/login', { data: { userId: 1004 } })).json()) as { data: { token: string } }).data.token;
  const res = await request.post('/apiHome/shopmall/getzhaopinbm', { form: { pid: String(postId), page: '1' }, headers: { token: owner } });
  return ((await res.json()) as { data: { list: Array<{ realname: string; cardnum: string }> } }).data.list;
}

test('from a shop video’s author: follow, verify through the sign-up gate, sign up with the resume', async ({ page, request }) => {
  await loginAs(page, request, 1008);
  await seedStorage(page, { ulogin: 1, rolestate: 1, yd_play: 2 });
  await page.goto('/#/pages/video/video?videoid=1');
  await page.locator('.feed-cell[data-current="true"] [data-test="avatar"]').click();
  await route(page, 'pages/shop/shop');
  const shop = front(page);
  await expect(shop.locator('.home-head__name')).toHaveText('顺心家政服务中心');
  await expect(shop.locator('[data-test="post"]').first()).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('shop-page') });

  await shop.locator('[data-test="follow"]').click();
  await expect(shop.locator('[data-test="follow"]')).toHaveText('已关注');
  // Reloading the page tells a follow kept by the server from a button that merely changed its own
  // text.
  await pullDown(page);
  await expect(shop.locator('[data-test="follow"]')).toHaveText('已关注');

  // The first tap leads to the dialog instead of the form. Confirming it opens the verification
  // page, and passing that returns to the shop, where the same button is tapped again.
  await shop.locator('[data-test="apply"]').first().click();
  await expect(page.getByText('你还没有实名认证，请先实名认证！')).toBeVisible();
  await confirmDialog(page);
  await route(page, 'pages/set/shiming');
  await passVerification(page, request, '13800000008');
  await route(page, 'pages/shop/shop');

  await pullDown(page);
  await expect(front(page).locator('[data-test="post"]').first()).toBeVisible();
  await front(page).locator('[data-test="apply"]').first().click();
  await expect(page.locator('[data-test="bm-name"]')).toHaveValue('新来');
  await expect(page.locator('[data-test="bm-card"]')).toHaveValue('11010519491231002X');
  // This is the number given to `passVerification` above, so the form takes it from the finished
  // verification.
  await expect(page.locator('[data-test="bm-mobile"]')).toHaveValue('13800000008');
  await page.locator('[data-test="bm-resume"]').click();
  await page.getByRole('button', { name: '求职简历', exact: true }).click();
  await expect(page.locator('[data-test="bm-resume"]')).toHaveText('求职简历');
  await page.screenshot({ path: shot('shop-signup') });
  await page.locator('[data-test="bm-submit"]').click();
  await expect(page.getByText('报名成功')).toBeVisible();
  await expect(page.locator('[data-test="bm-submit"]')).toBeHidden();
  // Looks at the first row alone, so the new sign-up must lead the list of post 512, the post
  // behind the first button of the shop page.
  expect((await applicantsOf(request, 512))[0]).toMatchObject({ realname: '新来', cardnum: '11010519491231002X' });
});

test('follows, fans and favourites lead on: unfollow hides, a fan opens on videos, a favourite plays alone', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await seedStorage(page, { ulogin: 1, rolestate: 2, yd_play: 2 });
  await page.goto('/#/pages/guanzhu/guanzhu');
  const rows = front(page).locator('[data-test="follow-row"]');
  // Ten rows, and the other four when the ten end within reach of the bottom before the strip comes.
  await expect(rows.first()).toBeVisible();
  await expect(front(page).getByText('近期浏览')).toBeVisible();
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('follows') });
  // The filter is evaluated at each use, so a count of zero further down means that the shop's row
  // has left the list.
  const shopRow = rows.filter({ hasText: '顺心家政服务中心' });
  await shopRow.locator('[data-test="unfollow"]').click();
  await expect(page.getByText('已取消关注')).toBeVisible();
  await expect(shopRow).toHaveCount(0);

  // A change of hash alone would keep the running document. The new `at` value alters the query,
  // so the browser loads the app afresh and nothing of the previous page remains.
  await page.goto(`/?at=${Date.now()}#/pages/guanzhu/fans`);
  await front(page).locator('[data-test="fan-row"] .fans__who').first().click();
  await route(page, 'pages/shop/user');
  await expect(front(page).locator('.home-head__name')).toHaveText('周末');
  await expect(front(page).locator('[data-test="video-tile"]').first()).toBeVisible();
  await expect(front(page).locator('[data-test="tab"]').nth(1)).toHaveClass(/home-tabs__tab--on/);
  await page.screenshot({ path: shot('user-page') });

  await page.goto(`/?at=${Date.now()}#/pages/my/collect`);
  // The second card in the seeded order is video 9; a single cell in the feed shows that the rest
  // of the favourites were not loaded with it.
  await front(page).locator('[data-test="video-card"]').nth(1).click();
  await route(page, 'pages/video/video');
  await expect(page).toHaveURL(/videoid=9/);
  await expect(front(page).locator('.feed-cell')).toHaveCount(1);
});
