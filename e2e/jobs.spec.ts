/*
 * Covers both sides of the job pages: a seeker managing resumes and a provider managing posts and
 * reading applicants. Both tests create a record through the form, find it again in the list and
 * delete it at the end. They also open a resume in the document viewer, leaving it once by its
 * close button and once by going back. The list locators are kept in constants and searched again
 * on each use, so they still work after the page has changed and returned.
 */
import { test, expect, loginAs, front, shot } from './fixtures';

/**
 * Relative to the directory the run starts in. The upload area later shows just the last part, the
 * file name.
 */
const PDF = 'server/public/content/docs/resume-1002.pdf';
const popup = (page: import('@playwright/test').Page) => page.locator('[data-test="resume-popup"]');

test('a job seeker uploads a resume, opens it in the viewer and deletes it', async ({ page, request }) => {
  await loginAs(page, request, 1007);
  await page.goto('/#/pages/my/jianli');
  await expect(front(page).locator('[data-test="resume"]')).toHaveCount(1);

  await front(page).getByRole('button', { name: '上传简历' }).click();
  await popup(page).locator('[data-test="category-label"]').click();
  // Confirmed without scrolling, so the picker's starting pair is taken; the label joins its two
  // levels with a slash.
  await page.locator('.van-picker__confirm').click();
  await expect(popup(page).locator('[data-test="category-label"]')).toContainText('家政保洁/日常保洁');
  await popup(page).locator('[data-test="resume-name"]').fill('我的新简历');
  // The chooser is awaited after the tap but listened for before it, or the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await popup(page).locator('[data-test="upload-area"]').click();
  await (await chooser).setFiles(PDF);
  await expect(popup(page).locator('[data-test="upload-area"]')).toContainText('resume-1002.pdf');
  await page.screenshot({ path: shot('jobs-resume-popup') });
  await popup(page).getByRole('button', { name: '保存' }).click();
  // The popup has to close before the rows are counted; toBeHidden passes whether it is removed or
  // just not visible.
  await expect(popup(page)).toBeHidden();
  const rows = front(page).locator('[data-test="resume"]');
  // One seeded resume plus the new one. The new one comes first, and the steps below rely on that
  // when they use rows.first().
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('我的新简历');
  await page.screenshot({ path: shot('jobs-resume-list') });

  await rows.first().locator('[data-test="resume-icon"]').click();
  await expect(page.locator('.tm-docviewer iframe')).toBeVisible();
  await page.screenshot({ path: shot('jobs-resume-viewer') });
  await page.locator('.tm-docviewer__close').click();
  await expect(page.locator('.tm-docviewer')).toHaveCount(0);

  // Deletes the new resume, the first row. Afterwards the same locator means the seeded one, which
  // is why the new name must be gone from it.
  await rows.first().locator('[data-test="resume-delete"]').click();
  await page.locator('.van-dialog__confirm').click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).not.toContainText('我的新简历');
});

test('a provider creates and edits a post, reads a seeded post\'s applicants and a resume, and deletes a post', async ({ page, request }) => {
  await loginAs(page, request, 1004);
  await page.goto('/#/pages/master/zhaopin/zhaopin');
  const posts = front(page).locator('[data-test="post"]');
  await expect(posts).toHaveCount(10);

  await front(page).getByRole('button', { name: '创建岗位' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/master/zhaopin/add');
  await front(page).locator('[data-test="category-label"]').click();
  // The category is picked column by column, and the label must then read as both choices joined
  // by a slash.
  await page.locator('.van-picker-column').first().getByText('家电维修').click();
  await page.locator('.van-picker-column').nth(1).getByText('洗衣机维修').click();
  await page.locator('.van-picker__confirm').click();
  await expect(front(page).locator('[data-test="category-label"]')).toHaveText('家电维修/洗衣机维修');
  // The keys double as data-test names, so one loop fills the form. A key without a field of that
  // name would make fill wait until it times out.
  for (const [field, value] of Object.entries({ name: '洗衣机师傅', money: '8000元/月', tags: '包住、五险', content: '上门维修', tiaojian: '两年经验' })) {
    await front(page).locator(`[data-test="${field}"]`).fill(value);
  }
  await page.screenshot({ path: shot('jobs-post-form') });
  await front(page).getByRole('button', { name: '保存岗位' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/master/zhaopin/zhaopin');
  // Finds the post by its name. The edit below changes the pay and leaves the name alone, so this
  // locator goes on matching; renaming the post there would break the later steps.
  const created = posts.filter({ hasText: '洗衣机师傅' });
  await expect(created).toHaveCount(1);

  await created.getByRole('button', { name: '编辑' }).click();
  // The saved category shows that the form has loaded the post, so the new pay is typed into a
  // filled form and not ahead of the load.
  await expect(front(page).locator('[data-test="category-label"]')).toHaveText('家电维修/洗衣机维修');
  await front(page).locator('[data-test="money"]').fill('9000元/月');
  await front(page).getByRole('button', { name: '保存岗位' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/master/zhaopin/zhaopin');
  // Still one match: saving an edit has to change the post, not add a second one.
  await expect(created).toHaveCount(1);
  await page.screenshot({ path: shot('jobs-post-list') });

  // The seeded post with applicants is the newest of the seed, just below the new one.
  await posts.filter({ hasText: '技工学徒' }).getByRole('button', { name: '报名列表' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/master/zhaopin/bmlist');
  const applicants = front(page).locator('[data-test="applicant"]');
  await expect(applicants).toHaveCount(3);
  await page.screenshot({ path: shot('jobs-applicants') });
  await applicants.filter({ hasText: '张伟' }).getByRole('button', { name: '查看简历' }).click();
  await expect(page.locator('.tm-docviewer iframe')).toBeVisible();
  // The first back closes the viewer and stays on the applicants; the second returns to the posts.
  // If the viewer did not take up the first, the second would end one page too far.
  await page.goBack();
  await expect(page.locator('.tm-docviewer')).toHaveCount(0);
  await page.goBack();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/master/zhaopin/zhaopin');

  // The post leaves the list after the dialog is confirmed, and the count below retries until
  // then.
  await created.getByRole('button', { name: '删除' }).click();
  await page.locator('.van-dialog__confirm').click();
  await expect(created).toHaveCount(0);
});
