/*
 * Takes one video through its whole life as a job seeker: publish with cover and resume, find it
 * under review in the works list, play it, edit its text, delete it. Each step works on what the
 * step before left behind, so the order is fixed. The list page is the hub: publishing and editing
 * return to it by themselves, while the feed is left with the browser's back.
 */
import { test, expect, loginAs, seedStorage, front, shot } from './fixtures';

/**
 * Both paths are relative, so the run has to start in the directory that contains `server`.
 */
const MP4 = 'server/public/media/videos/v01.mp4';
const COVER = 'server/public/content/avatars/a03.png';

test('a job seeker publishes a video with a resume, watches it alone in the feed, edits its text and deletes it', async ({ page, request }) => {
  await loginAs(page, request, 1007);
  await seedStorage(page, { rolestate: 1, yd_play: 2 });
  await page.goto('/#/pages/video/list');
  await expect(front(page)).toHaveAttribute('data-route', 'pages/video/list');
  await page.locator('.tm-titlebar__button').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/video/add');
  // The storage seeded above does not mark the publishing guide as seen, so it lies over the form
  // and has to be tapped away first.
  await page.locator('[data-test="home-guide"] img').click();
  await expect(page.locator('[data-test="home-guide"]')).toHaveCount(0);

  const form = front(page);
  await form.locator('[data-test="desc"]').fill('上门保洁求职，经验丰富');
  await form.locator('[data-test="keywords"]').fill('保洁,家政');
  // The wait is set up before the tap, because the event fires during the tap and would be missed
  // by a later listener. The variable is used again for the cover.
  let chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="pick-video"]').click();
  await (await chooser).setFiles(MP4);
  await expect(form.locator('[data-test="preview"]')).toBeVisible();
  chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="upload-cover"]').click();
  await (await chooser).setFiles(COVER);
  await expect(form.locator('[data-test="show-cover"]')).toBeVisible();
  await form.locator('[data-test="link-picker"]').click();
  await page.locator('.van-picker-column').getByText('家政服务简历').click();
  // Tapping a column entry just moves the picker; the form takes the resume on confirmation.
  await page.locator('.van-picker__confirm').click();
  await expect(form.locator('[data-test="link-picker"]')).toContainText('家政服务简历');
  await page.screenshot({ path: shot('works-publish') });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/video/list');

  // The locator is resolved anew at each use and means whichever work is first at that moment: the
  // new video until it is deleted, then the next one in the list.
  const row = front(page).locator('[data-test="work"]').first();
  await expect(row.locator('[data-test="kind"]')).toHaveText('求职');
  await expect(row.locator('[data-test="state"]')).toHaveText('审核中');
  await expect(row.getByRole('button', { name: '编辑' })).toBeVisible();
  await page.screenshot({ path: shot('works-list') });

  await row.locator('[data-test="cover"]').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/video/video');
  await expect(front(page).locator('.feed-cell')).toHaveCount(1);
  await expect(front(page).getByText('上门保洁求职，经验丰富')).toBeVisible();
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/video/list');

  await row.getByRole('button', { name: '编辑' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/video/add');
  await expect(front(page).locator('[data-test="desc"]')).toHaveValue('上门保洁求职，经验丰富');
  await front(page).locator('[data-test="desc"]').fill('新的描述');
  await front(page).getByRole('button', { name: '提交' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/video/list');
  await expect(row).toContainText('新的描述');
  // The edit form was sent with nothing but the text changed, so the kind must come through
  // unharmed.
  await expect(row.locator('[data-test="kind"]')).toHaveText('求职');

  await row.getByRole('button', { name: '删除' }).click();
  await page.locator('.van-dialog__confirm').click();
  // Searches by the edited text, since other works remain and the list does not become empty.
  await expect(front(page).locator('[data-test="work"]', { hasText: '新的描述' })).toHaveCount(0);
  // The job seeker's seed videos stay, published.
  await expect(row.locator('[data-test="state"]')).toHaveText('已发布');
});
