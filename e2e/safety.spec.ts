import type { Frame, Page } from '@playwright/test';
import { test, expect, loginAs, front, seedStorage } from './fixtures';

/** A page that would take the login token if it ran as the app: it leaves a flag in the app's storage. */
const HOSTILE = `<!doctype html><title>waiting</title><script>
try { localStorage.setItem('tamsel:owned', JSON.stringify(localStorage.getItem('tamsel:token'))); document.title = 'stored'; }
catch (e) { document.title = 'blocked'; }
</script><p>hostile</p>`;

const owned = (page: Page) => page.evaluate(() => localStorage.getItem('tamsel:owned'));

/** The title the hostile page set in `frame` once its script ran. */
async function ranIn(page: Page, pick: (f: Frame) => boolean): Promise<string> {
  await expect.poll(() => page.frames().some(pick)).toBe(true);
  const frame = page.frames().find(pick)!;
  await expect.poll(() => frame.evaluate(() => document.title)).not.toBe('waiting');
  return frame.evaluate(() => document.title);
}

test('an uploaded page is refused, and a hostile document cannot act as the app in the web page, and the viewer hands it over unrendered', async ({
  page,
  request,
}) => {
  const token = await loginAs(page, request);
  await seedStorage(page, { yd_play: 2 });
  const refused = await request.post('/apihome/api/UploadFile', {
    headers: { token },
    multipart: { key: 'userimg', file: { name: 'cat.png', mimeType: 'image/png', buffer: Buffer.from(HOSTILE) } },
  });
  expect(await refused.json()).toMatchObject({ state: false });

  // A file of that kind on the app's own host all the same (an older upload, say), opened in the web page.
  await page.route('**/uploads/0123456789abcdef01234567.html', (route) => route.fulfill({ contentType: 'text/html', body: HOSTILE }));
  await page.goto('/');
  const url = `${new URL(page.url()).origin}/uploads/0123456789abcdef01234567.html`;
  await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent(url)}`);
  expect(await ranIn(page, (f) => f.url() === url)).toBe('blocked');
  expect(await owned(page)).toBeNull();

  // A resume link to it, opened in the document viewer.
  let videoid = 0;
  for (let id = 1; id <= 80 && !videoid; id++) {
    const info = (await (await request.post('/apiHome/api/getvideoinfo', { form: { videoid: String(id) } })).json()) as {
      data?: { info?: { guanlians?: Array<{ istype: number; url: string }> } };
    };
    if (info.data?.info?.guanlians?.some((g) => g.istype === 1 && g.url)) videoid = id;
  }
  expect(videoid).toBeGreaterThan(0);
  await page.route('**/content/docs/resume-*.pdf', (route) => route.fulfill({ contentType: 'text/html', body: HOSTILE }));
  await page.goto(`/#/pages/video/video?videoid=${videoid}&loadMode=nolist`);
  // Its bytes are no PDF, so the viewer never renders it: it is handed over as a download.
  const download = page.waitForEvent('download');
  await front(page).locator('.feed-cell[data-current="true"] [data-test="link"] span').click();
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
  await expect(page.locator('.tm-docviewer')).toHaveCount(0);
  expect(await owned(page)).toBeNull();
});

test('a style element in a goods description leaves the app as it was', async ({ page, request }) => {
  const real = (await (await request.post('/apiHome/api/getproductdetail', { form: { id: '6' } })).json()) as {
    data: { info: Record<string, unknown> };
  };
  real.data.info.content =
    '<style>body{background:red !important}*{color:red !important}</style><p style="position:fixed;inset:0">好物</p>';
  await request.post('/__test/fault', { data: { path: '/apiHome/api/getproductdetail', kind: 'state', state: true, data: real.data } });
  await page.goto('/');
  const before = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await page.goto('/#/pages/detail/shopdetail?id=6');
  const text = front(page).locator('.goods__content').getByText('好物');
  await expect(text).toBeVisible();
  await expect(text).not.toHaveCSS('position', 'fixed');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(before);
  await expect(page.locator('style', { hasText: 'background:red' })).toHaveCount(0);
});
