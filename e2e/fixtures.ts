/**
 * Browser-test fixtures: every page starts with the first-start consent accepted (it has its own
 * test), a reset server, and helpers to log in and to seed storage.
 */
import { test as base, expect, type Page, type APIRequestContext, type CDPSession } from '@playwright/test';

/** Storage as the app keeps it: localStorage "tamsel:<key>" holding JSON text. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('tamsel:' + k, JSON.stringify(v));
  }, values);
}

/** A token for a seeded user straight from the development server. */
export async function loginAs(page: Page, request: APIRequestContext, userId = 1001): Promise<string> {
  const res = await request.post('/__test/login', { data: { userId } });
  const token = ((await res.json()) as { data: { token: string } }).data.token;
  await seedStorage(page, { token, isLogin: 1 });
  return token;
}

export const test = base.extend({
  page: async ({ page, request }, use) => {
    await request.post('/__test/reset');
    await seedStorage(page, { __consent_accepted: 1 });
    await use(page);
  },
});

/** Where a screenshot goes: test-results, unless SHOTS_DIR names another folder (parallel runs clear test-results). */
export const shot = (name: string) => `${process.env.SHOTS_DIR ?? 'test-results'}/${name}.png`;

/** A finger dragging the page down from near its top, as a pull-down refresh. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(250) });
  for (let y = 270; y <= 550; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Real-name verification on the front page (the verification page) with the code the development
 * server sent to `phone`.
 */
export async function passVerification(page: Page, request: APIRequestContext, phone: string, name = '新来', card = '11010519491231002X') {
  const form = front(page);
  await form.locator('[data-test="name"]').fill(name);
  await form.locator('[data-test="card"]').fill(card);
  await form.locator('[data-test="send"]').click();
  await expect(form.locator('[data-test="countdown"]')).toBeVisible();
  const code = ((await (await request.get(`/__test/shimingcode?phone=${phone}`)).json()) as { data: { code: string } }).data.code;
  await form.locator('[data-test="code"]').fill(code);
  await form.locator('[data-test="submit"]').click();
}

/** The front page's element. */
export const front = (page: Page) => page.locator('.tm-page[data-front="true"]');

export { expect };

/**
 * Waits until the front page has loaded and no back's transition runs: the router refuses a
 * second back until then, so a user (and a test) waits for it before the next back.
 */
export async function settled(page: Page): Promise<void> {
  await expect(front(page)).toHaveAttribute('data-transition', 'over');
}

/** Waits for the page's next animation frame: a gesture's moves paced one to a frame, as a finger's arrive. */
export async function nextFrame(target: Page | CDPSession): Promise<void> {
  const expression = 'new Promise((resolve) => requestAnimationFrame(() => resolve()))';
  if ('send' in target) await target.send('Runtime.evaluate', { expression, awaitPromise: true });
  else await target.evaluate(expression);
}
