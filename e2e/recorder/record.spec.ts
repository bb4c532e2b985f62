/*
 * Takes a user's path through the recorder from the home page: choose a filter, record two clips,
 * join them, fill in the submit page and find the published video in the list. A wrapper around
 * getUserMedia keeps every track in a window array, which shows at the end whether the devices
 * were released. That array lasts only as long as the document, so after the first load the test
 * moves by taps and hash changes and does not reload.
 */
import { test, expect, front, loginAs, seedStorage, shot } from '../fixtures';

test.use({ geolocation: { latitude: 36.67, longitude: 116.98 }, permissions: ['geolocation', 'camera', 'microphone'] });

test('records two clips with a filter and publishes them from a page that opened the recorder by its route', async ({ page, request }) => {
  test.setTimeout(90_000);
  await loginAs(page, request, 1002);
  await seedStorage(page, { yd_play: 2 });
  // Every camera and microphone track the page takes, to see that none stays live.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const take = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await take(c);
      tracks.push(...s.getTracks());
      return s;
    };
    Object.assign(window, { __tracks: tracks });
  });
  await page.goto('/#/pages/index/index1');
  await front(page).locator('[data-test="grid"]', { hasText: '拍视频' }).click();
  const rec = front(page);
  await expect(rec).toHaveAttribute('data-route', 'pages/asvsnap/record');
  // At least two tracks must have been caught before recording; otherwise the final count of live
  // tracks could be zero only because nothing was noted.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __tracks: unknown[] }).__tracks.length)).toBeGreaterThan(1);

  await rec.locator('[data-test="record-filter"]').click();
  await page.locator('[data-test="record-filter-entry"]', { hasText: '经典' }).click();
  await expect(page.locator('.record__filter-label--on')).toHaveText('经典');
  // A click aims at the middle of an element by default, where the filter panel may cover the
  // overlay, so a corner is given.
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } });
  await expect(page.locator('[data-test="bottom-popover"]')).toHaveCount(0);

  for (const ms of [1400, 1000]) {
    await rec.locator('[data-test="record-start"]').click();
    // eslint-disable-next-line no-restricted-syntax -- the clip's length: recording lasts as long as the user lets it
    await page.waitForTimeout(ms);
    await rec.locator('[data-test="record-pause"]').click();
  }
  await expect(rec.locator('[data-test="record-clip"]')).toHaveCount(2);
  await expect(rec.locator('[data-test="record-next"]')).toHaveClass(/\bnext\b/);
  await page.screenshot({ path: shot('recorder') });
  await rec.locator('[data-test="record-next"]').click();

  const submit = front(page);
  // Given up to 30 seconds, well inside the 90 allowed for the whole test.
  await expect(submit).toHaveAttribute('data-route', 'pages/asvsnap/submit', { timeout: 30_000 });
  const video = submit.locator('[data-test="submit-video"]');
  await expect(video).toHaveAttribute('src', /\/uploads\//);
  // A video reports 0 × 0 until its metadata has loaded, so the size is polled.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]), { timeout: 15_000 })
    .toEqual([540, 960]);
  await submit.locator('[data-test="submit-desc"]').fill('两段录制的保洁视频');
  await submit.locator('[data-test="submit-keyword"]').fill('保洁,录制');
  await page.screenshot({ path: shot('recorder-submit') });
  await submit.locator('[data-test="submit-go"]').click();
  await expect(page.locator('.tm-toast')).toHaveText('保存成功');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/index/index1');
  // A stopped track stays in the array with the state "ended", so only those still running are
  // counted.
  const live = await page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState === 'live').length);
  expect(live).toBe(0);

  await page.evaluate(() => (location.hash = '#/pages/video/list'));
  await expect(front(page)).toContainText('两段录制的保洁视频');
});
