/*
 * Signs in by phone and code and through the WeChat sandbox, and checks the agreement page, double
 * taps and a reload. The tests start without a token, as the shared fixture seeds only the
 * consent. A sign-in runs from the login page, where the agreement has to be ticked first, to the
 * phone page and on to the code page. The outcome is then checked by the page it lands on, by the
 * values in storage and by asking the server whose token it is.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, front, settled, shot } from './fixtures';

/**
 * Values are stored as JSON text, so 1 comes back as a number; a missing key reads as an empty
 * string.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('tamsel:' + k) ?? '""') as unknown, key);

/** Who the stored token belongs to, asked through the app's own request client. */
const whoami = (page: Page) =>
  page.evaluate(async () => {
    // The app puts its client on the global object, so this works only once the app has started:
    // wait for a page before calling.
    const http = (
      globalThis as unknown as { $http: { request(o: object): Promise<{ state: unknown; data: { id: number; phone: string } }> } }
    ).$http;
    // Without a login the answer has state 201 and the app opens the login page, so the tests also
    // use this call to get there.
    return http.request({ url: '/apiHome/api/userLoginInfo', method: 'post' });
  });

/**
 * Ask for the code only after the phone step was submitted, since that is what makes the server
 * issue one.
 */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/__test/smscode?phone=${phone}`);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/** The phone step and the code step, the code typed digit by digit as a person would. */
async function signInByPhone(page: Page, request: APIRequestContext, phone: string, label = '') {
  // A label adds screenshots and a look into the referral dialog, which is closed again before
  // going on; without one only the sign-in itself runs.
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/mobile');
  // Earlier pages can stay in the document beneath the front one, hence :visible on these
  // selectors.
  await page.locator('.mobile__input:visible').fill(phone);
  if (label) {
    await page.screenshot({ path: shot(`login-${label}-mobile`) });
    await page.locator('.mobile__pcode:visible').click();
    await expect(page.getByRole('dialog', { name: '推荐人邀请码' })).toBeVisible();
    await page.screenshot({ path: shot(`login-${label}-pcode`) });
    await page.locator('.mobile__dialog-close:visible').click();
    await expect(page.getByRole('dialog', { name: '推荐人邀请码' })).toBeHidden();
  }
  await page.locator('.mobile__submit:visible').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/code');
  const code = await smsCode(request, phone);
  const input = page.locator('.code__input:visible');
  // Typed in two parts so that the screenshot shows a half-filled code: 123456 would go in as 123,
  // then 456. No button is pressed afterwards, as the last digit submits it.
  await input.pressSequentially(code.slice(0, 3), { delay: 60 });
  if (label) await page.screenshot({ path: shot(`login-${label}-code`) });
  await input.pressSequentially(code.slice(3), { delay: 60 });
}

/** A fresh launch on the login page (a change of the address's hash alone would not reload the app). */
async function relaunchOnLogin(page: Page) {
  await page.goto(`/?launch=${Date.now()}#/pages/login/login`);
}

async function agreeOnLoginPage(page: Page) {
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login');
  await page.locator('.login__agree-text:visible').click();
}

test('a protected call opens the login page; a seeded number with a role goes back two pages, a new one lands home', async ({
  page,
  request,
}) => {
  await page.goto('/#/pages/set/set');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/set/set');

  // The settings page itself opens without a login; it is this call that is refused.
  expect((await whoami(page)).state).toBe(201);
  await expect(page.getByText('用户未登录，请先登录')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login');
  await page.screenshot({ path: shot(`login-login`) });

  // Without the tick nothing goes out.
  await page.locator('.login__phone:visible').click();
  await expect(page.getByText('请先同意并阅读平台协议')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login');

  await agreeOnLoginPage(page);
  await page.locator('.login__phone:visible').click();
  await signInByPhone(page, request, '13800000002', 'role');

  // Lands on the page whose call was refused, with the login pages left behind.
  await expect(front(page)).toHaveAttribute('data-route', 'pages/set/set');
  expect(await stored(page, 'isLogin')).toBe(1);
  expect(await stored(page, 'rolestate')).toBe(1);
  expect((await whoami(page)).data.id).toBe(1002);

  // localStorage survives the relaunch, so the second sign-in has to replace what the first one
  // stored: rolestate goes from 1 to 0.
  await relaunchOnLogin(page);
  await agreeOnLoginPage(page);
  await page.locator('.login__phone:visible').click();
  await signInByPhone(page, request, '13977770001');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index');
  expect(await stored(page, 'rolestate')).toBe(0);
  expect((await whoami(page)).data.phone).toBe('13977770001');
});

test('signs in through the WeChat sandbox with a new identity and binds a phone', async ({ page, request }) => {
  await page.goto('/#/pages/login/login');
  await agreeOnLoginPage(page);
  await page.locator('.login__icon--wx:visible').click();

  // A locator is looked up at each use, so this one still works after the relaunch further down.
  const sandbox = page.getByRole('dialog', { name: '微信登录' });
  await expect(sandbox).toBeVisible();
  await expect(sandbox.getByText('阿青')).toBeVisible();
  await page.screenshot({ path: shot(`login-sandbox`) });
  await sandbox.getByRole('button', { name: '使用新的测试身份' }).click();

  // The phone page serves for binding too; from=wx at the end of the address tells the two uses
  // apart.
  await expect(page).toHaveURL(/#\/pages\/login\/mobile\?from=wx$/);
  await expect(page.locator('.tm-loading')).toBeHidden();
  await expect(page.locator('.mobile__captions:visible')).toHaveText(/绑定手机号\s*登录\/注册/);
  // The new identity waits in storage until a phone is bound. Its openId is noted here to compare
  // with the one sent later.
  const kept = (await stored(page, 'WXLOGIN_USERINFO')) as { userInfo: { openId: string } };
  expect(kept.userInfo.openId).toMatch(/^wx-/);

  await signInByPhone(page, request, '13977770002', 'bind');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index');
  expect((await whoami(page)).data.phone).toBe('13977770002');

  const bound = await request.get('/__test/requests?path=/apihome/api/wxShouQuan');
  const [call] = ((await bound.json()) as { data: Array<{ body: Record<string, string> }> }).data;
  expect(call.body).toMatchObject({ phone: '13977770002', source: '0', openId: kept.userInfo.openId });

  // The identity is now bound: the next WeChat sign-in goes straight in.
  await relaunchOnLogin(page);
  await agreeOnLoginPage(page);
  await page.locator('.login__icon--wx:visible').click();
  // The button shows the number masked, 13977770002 as 139****0002; the asterisks are escaped
  // because they are operators in a pattern.
  await sandbox.getByRole('button', { name: /已绑定 139\*\*\*\*0002/ }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index');
});

test('the agreement link shows the registration agreement in the embedded web page', async ({ page }) => {
  await page.goto('/#/pages/login/login');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login');
  const link = page.locator('.login__agree-link:visible');
  // A thumb-sized target, not just the height of its small text.
  expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual(36);
  await link.click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/webview/webview');
  // The agreement sits in a frame with a document of its own, so its heading shows that the
  // content loaded, not just the page around it.
  await expect(page.frameLocator('.webview__frame').getByRole('heading').first()).toBeVisible();
  await page.screenshot({ path: shot('login-agreement') });
});

test('double taps open one page and close one; after a reload on the code page the right code still leaves it', async ({ page, request }) => {
  await page.goto('/#/pages/set/set');
  expect((await whoami(page)).state).toBe(201);
  await agreeOnLoginPage(page);
  await page.locator('.login__phone:visible').dblclick();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/mobile');
  // Counts over all pages in the document, not just the front one, so a second copy beneath would
  // be noticed.
  await expect(page.locator('.tm-page[data-route="pages/login/mobile"]')).toHaveCount(1);
  await page.locator('.tm-login__close:visible').dblclick();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login');
  // The second tap fell in the first back's transition: once that is over, the login page still stands.
  await settled(page);
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/login');

  await page.locator('.login__phone:visible').click();
  await page.locator('.mobile__input:visible').fill('13800000002');
  await page.locator('.mobile__submit:visible').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/code');
  // The reload drops what the app held in memory, while the address keeps the route. No new code
  // is requested: the one sent before must still work.
  await page.reload();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/login/code');
  await page.locator('.code__input:visible').pressSequentially(await smsCode(request, '13800000002'), { delay: 60 });
  // In the first test this number went back to the settings page; after a reload it lands on the
  // home page.
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index');
  expect(await stored(page, 'isLogin')).toBe(1);
});
