import { test, expect, loginAs, seedStorage } from './fixtures';

test.beforeEach(async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await loginAs(page, request, 1002);
  // The feed's one-time guide overlay has its own test.
  await seedStorage(page, { yd_play: 2 });
});

test('posts a comment, opens and answers replies, and copies the share link', async ({ page }) => {
  await page.goto('/#/pages/video/video?videoid=2');
  const commentButton = page.locator('[data-test="comment"]').first();
  await expect(commentButton).toBeVisible();
  const countBefore = Number(await page.locator('[data-test="comment-num"]').first().textContent());

  await commentButton.click();
  const sheet = page.locator('.comment-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.comment-row')).toHaveCount(10);

  // A comment on the video shows first in the list.
  await sheet.locator('.comment-field').click();
  const input = page.locator('.comment-input');
  await expect(input).toBeVisible();
  await expect(input).toBeFocused();
  await input.fill('浏览器里写的评论');
  await page.locator('.comment-send').click();
  await expect(sheet.locator('.comment-row').first().locator('> .comment-main > .comment-text')).toHaveText('浏览器里写的评论');
  await expect(input).toBeHidden();
  await expect(page.locator('[data-test="comment-num"]').first()).toHaveText(String(countBefore + 1));

  // The thread under the next comment has 12 replies: a full page first, then the rest.
  const thread = sheet.locator('.comment-row').nth(1);
  await expect(thread.locator('.comment-tips')).toHaveText('展开12条回复');
  await thread.locator('.comment-expand').click();
  await expect(thread.locator('.comment-sub')).toHaveCount(10);
  await expect(thread.locator('.comment-tips')).toHaveText('展开更多回复');
  await page.screenshot({ path: 'test-results/comments-replies.png' });

  // Answering a reply names its author and puts the answer first under the thread.
  const reply = thread.locator('.comment-sub').nth(2);
  const name = (await reply.locator('.comment-author').textContent()) ?? '';
  await reply.locator('.comment-text').click();
  await expect(input).toHaveAttribute('placeholder', `回复@${name}`);
  await page.screenshot({ path: 'test-results/comments-input.png' });
  await input.fill('回复一下');
  await page.locator('.comment-send').click();
  await expect(thread.locator('.comment-sub').first().locator('.comment-text')).toHaveText('回复一下');
  await expect(thread.locator('.comment-sub').first().locator('.comment-arrow')).toBeVisible();

  await thread.locator('.comment-expand').click();
  await expect(thread.locator('.comment-tips')).toHaveText('收起');
  await expect(thread.locator('.comment-sub')).toHaveCount(13);

  // The end of the list brings the second page, once.
  await sheet.locator('.comment-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(sheet.locator('.comment-end')).toHaveText('没有更多评论了');
  await expect(sheet.locator('.comment-row')).toHaveCount(13);
  await page.screenshot({ path: 'test-results/comments-end.png' });

  // The close mark hides the sheet; the share sheet copies title and address.
  await sheet.locator('.comment-close').click();
  await expect(sheet).toBeHidden();
  await page.locator('[data-test="share"]').first().click();
  const share = page.locator('.share-sheet');
  await expect(share).toBeVisible();
  await page.screenshot({ path: 'test-results/comments-share.png' });
  await share.locator('[data-type="copylink"]').click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/ http:\/\/localhost:\d+\/#\/pages\/video\/video\?videoid=2$/);

  // The back key closes the sheet before it leaves the feed.
  await page.goBack();
  await expect(share).toBeHidden();
});

test('a video closed to comments opens a read-only sheet', async ({ page }) => {
  await page.goto('/#/pages/video/video?videoid=11');
  await page.locator('[data-test="comment"]').first().click();
  const sheet = page.locator('.comment-sheet');
  await expect(sheet.locator('.comment-row')).toHaveCount(5);
  await expect(sheet.locator('.comment-bar')).toHaveCount(0);
  await expect(sheet.locator('.comment-reply-mark')).toHaveCount(0);
  await sheet.locator('.comment-text').first().click();
  await expect(page.locator('.comment-input')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/comments-readonly.png' });
});
