/*
 * Follows one new user from the onboarding picture to a public shop page in a single long test.
 * The steps build on one another: the form opens after verification, the shop profile after the
 * application is approved, and the public page shows what the profile saved. Approval comes from a
 * test endpoint, since no page here grants it. The end of the test compares the saved data with
 * what was entered: the map position against the starting coordinates, and the picture addresses
 * against those read before saving.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, loginAs, seedStorage, front, passVerification, shot } from './fixtures';

// The map check near the end measures from these same numbers, so a change here needs the same
// change there.
test.use({ geolocation: { latitude: 36.66, longitude: 117.0 }, permissions: ['geolocation'] });

const PICTURE = 'server/public/content/avatars/a01.png';
/**
 * Returns the assertion's promise, so a caller has to await it; it then retries until the route is
 * reached.
 */
const route = (page: Page, path: string) => expect(front(page)).toHaveAttribute('data-route', path);

/** Taps `target`, which opens the browser's file chooser, and picks `files`. */
async function pick(page: Page, target: Locator, files: string[]): Promise<void> {
  // Listens before the tap so that the event is not missed. Passing several files works just where
  // the input accepts more than one; otherwise setFiles fails.
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles(files);
}

test('from the onboarding picture through verification and the form to a submitted application; then the shop profile', async ({
  page,
  request,
}) => {
  await loginAs(page, request, 1008);
  await seedStorage(page, { ulogin: 1, rolestate: 1, yd_home: 1 });
  await page.goto('/#/pages/index/yindao/yindao');
  await front(page).locator('[data-test="yindao-join"]').click();
  await expect(page.getByText('您还没有实名认证，请先完成实名认证')).toBeVisible();
  // The :visible filter picks the dialog on show, should a closed one still be in the document.
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await route(page, 'pages/set/shiming');
  await passVerification(page, request, '13800000008');
  // Verification leads on to the form that was refused at first, not back to the onboarding
  // picture.
  await route(page, 'pages/join/join');

  const form = front(page);
  await expect(form.locator('[data-test="next"]')).toBeVisible();
  await form.locator('[data-test="region"]').click();
  // Takes the region the picker opens on. Its three levels are joined with hyphens in the field's
  // value.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(form.locator('[data-test="region"] input')).toHaveValue('北京市-北京市-东城区');
  await form.locator('[data-test="shopname"]').fill('新来家政服务');
  await form.locator('[data-test="realname"]').fill('新来');
  await form.locator('[data-test="shanchang"]').fill('保洁、收纳');
  // First tried without consent to see it refused. The second try, after the tick, goes through
  // without refilling a field, so the refusal must leave the entries in place.
  await form.locator('[data-test="next"]').click();
  await expect(page.getByText('请先同意平台《服务商入驻协议》')).toBeVisible();
  await form.locator('[data-test="consent"]').click();
  await page.screenshot({ path: shot('join-form') });
  await form.locator('[data-test="next"]').click();

  await route(page, 'pages/join/crad');
  const tiles = front(page).locator('[data-test="tile"]');
  await expect(tiles).toHaveCount(4);
  await front(page).locator('[data-test="submit"]').click();
  await expect(page.getByText('请上传身份证人像面')).toBeVisible();
  // Two of the four tiles are filled and the submission is accepted, so the other two are not
  // required. Waiting for each picture to show means its upload is over before the next step.
  await pick(page, tiles.nth(0), [PICTURE]);
  await expect(tiles.nth(0).locator('img')).toBeVisible();
  await pick(page, tiles.nth(1), [PICTURE]);
  await expect(tiles.nth(1).locator('img')).toBeVisible();
  await page.screenshot({ path: shot('join-photos') });
  await front(page).locator('[data-test="submit"]').click();
  await expect(page.getByText('提交成功，请等待管理员审核')).toBeVisible();
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await route(page, 'pages/index/index');

  expect((await (await request.post('/__test/approve', { data: { userId: 1008 } })).json()).state).toBe(true);
  // The changing query value makes this a real page load, where a new hash alone would not be. The
  // My page is thus built after the approval.
  await page.goto(`/?at=${Date.now()}#/pages/my/my`);
  await front(page).locator('.my__tool', { hasText: '门店管理' }).click();
  await route(page, 'pages/master/shop/shop');
  const shop = front(page);
  await expect(shop.locator('[data-test="shopname"]')).toHaveValue('新来家政服务');
  await shop.locator('[data-test="jieshao"]').fill('专业家庭保洁与收纳整理，服务周到，欢迎预约上门。');

  // Drag the map by a finger's width: its centre is what the save sends.
  const map = shop.locator('[data-test="map"]');
  // The box is measured relative to the viewport, as are mouse positions, so the map must be
  // scrolled into view before measuring. Scrolling afterwards would make the numbers stale.
  await map.scrollIntoViewIfNeeded();
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves in eight steps so that the map sees a drag and not a single jump. The map follows the
  // pointer 80 pixels left and 40 up, which shifts its centre to the right and down.
  await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 40, { steps: 8 });
  await page.mouse.up();
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1);

  await pick(page, shop.locator('[data-test="add-logo"]'), [PICTURE]);
  await expect(shop.locator('[data-test="logo"]')).toHaveCount(1);
  await pick(page, shop.locator('[data-test="add-photo"]'), [PICTURE, 'server/public/content/avatars/a02.png']);
  await expect(shop.locator('[data-test="photo"]')).toHaveCount(2);
  // Tapping a photo removes it, leaving one of the two.
  await shop.locator('[data-test="photo"]').first().click();
  await expect(shop.locator('[data-test="photo"]')).toHaveCount(1);
  // Read before saving, because the save leaves this page and the public page is compared with
  // these addresses.
  const kept = await shop.locator('[data-test="photo"] img').getAttribute('src');
  const logo = await shop.locator('[data-test="logo"] img').getAttribute('src');
  await page.screenshot({ path: shot('shop-profile') });
  await shop.locator('[data-test="save"]').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await route(page, 'pages/my/my');

  const saved = (await (await request.get('/__test/requests?path=/apiHome/shopmall/updateShopInfo')).json()) as {
    data: Array<{ body: { lat: string; lng: string } }>;
  };
  const { lat, lng } = saved.data[0].body;
  // Adds the distances in both directions: 36.6590 and 117.0020 would give 0.001 + 0.002 = 0.003
  // and pass. The body holds strings, hence Number.
  expect(Math.abs(Number(lat) - 36.66) + Math.abs(Number(lng) - 117.0)).toBeGreaterThan(0.0001);

  await page.goto(`/?at=${Date.now()}#/pages/shop/shop?shopid=1008`);
  await expect(front(page).locator('.home-head__logo')).toHaveAttribute('src', logo!);
  await front(page).locator('[data-test="tab"]', { hasText: '门店' }).click();
  // One square, with the kept address, shows that the removed photo was not saved.
  await expect(front(page).locator('[data-test="square"]')).toHaveCount(1);
  await expect(front(page).locator('[data-test="square"]')).toHaveAttribute('src', kept!);
});
