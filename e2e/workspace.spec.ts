/*
 * Plays through the workspace pages with seeded users: invoices, invitations, the reward ledger,
 * certificates and charts, and withdrawals. Each test logs in, acts through the page, and confirms
 * the outcome on a page loaded again, in the clipboard, or by asking the test server directly.
 * Toasts serve as the sign that a save has been answered, and where the same text could appear
 * twice the test waits for the old one to go. Balances, counts and row totals come from the seed,
 * so they hold for these users alone.
 */
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, loginAs, front, pullDown, settled, shot } from './fixtures';

/**
 * An absolute path built from the working directory, so the run has to start where `server` lies.
 */
const PHOTOS = join(process.cwd(), 'server', 'public', 'content', 'products');

const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item', { hasText: text });
/**
 * Matches part of the text, ignoring case. The returned locator is looked up at each use, so it
 * serves both for a toast appearing and for one that has gone.
 */
const toast = (page: Page, text: string) => page.locator('.tm-toast', { hasText: text });

test('requests an invoice with a new company head, sees it issued, and downloads a seeded invoice', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await page.goto('/#/pages/invoice/invoice');
  const list = front(page);
  // The row is ticked first; the button then makes out an invoice for the chosen row.
  await list.locator('.invoice__row').first().click();
  await list.getByRole('button', { name: '开票', exact: true }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/invoice/makeout');
  await front(page).getByText('添加抬头').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/invoice/addinfo');
  await front(page).getByText('请选择发票类型').click();
  await sheetItem(page, '单位').click();
  // The fields are found by position: the first takes the company name, the second its tax number.
  // A field inserted before them would shift both.
  await front(page).locator('input').first().fill('济南测试科技有限公司');
  await front(page).locator('input').nth(1).fill('91370100MA3C0001X1');
  await front(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  // The form closes by itself after the toast, so the wait for the route has a limit of its own,
  // 5000 ms. The same holds after the submission below.
  await expect(front(page)).toHaveAttribute('data-route', 'pages/invoice/makeout', { timeout: 5000 });
  // The new head appears in the list of heads, and tapping it selects it for this invoice.
  await front(page).getByText('济南测试科技有限公司').click();
  await front(page).getByRole('button', { name: '开票', exact: true }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/invoice/invoice', { timeout: 5000 });
  await front(page).getByRole('button', { name: '已开票' }).click();
  await expect(front(page).locator('.invoice__row').first()).toContainText('开票抬头：济南测试科技有限公司');

  // A click demands exactly one match, so a single row may offer the download; a second such
  // button on the page would make this step fail.
  await front(page).getByRole('button', { name: '下载发票' }).click();
  await expect(page.locator('.tm-docviewer iframe')).toBeVisible();
});

/**
 * Needs the clipboard permission granted to the context beforehand, or the read is rejected.
 */
const copied = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * Asks the server for the invitation data of any user, with a fresh token, so a test can look at
 * the inviter's side while the page stays logged in as the one invited.
 */
const inviteInfo = async (request: APIRequestContext, userId: number) => {
  const token = ((await (await request.post('/__test/login', { data: { userId } })).json()) as { data: { token: string } }).data.token;
  const res = await request.post('/apiHome/api/getinviteInfo', { headers: { token } });
  return ((await res.json()) as { data: { tags: Array<{ count: number; title: string }> } }).data;
};

test('the invitation page copies the code, binds a referrer the inviter then counts, and shares the invite link', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await loginAs(page, request, 1002);
  await page.goto('/#/pages/invite/index');
  const invite = front(page);
  await expect(invite.locator('.invite__code')).toHaveText('TM1002');
  // An array compares the counters one by one, in order and in number: a third counter would fail
  // here too.
  await expect(invite.locator('.invite__tag')).toHaveText(['0人已邀请', '0元累计奖励']);
  await invite.getByRole('button', { name: '复制' }).click();
  await expect(toast(page, '复制成功，去邀请好友！')).toBeVisible();
  // The clipboard is read once, without retrying; the toast awaited above is what shows that
  // copying is done.
  expect(await copied(page)).toBe('TM1002');

  await invite.getByText('点这里绑定推荐人邀请码').click();
  await page.getByPlaceholder('请输入推荐人邀请码').fill('TM1001');
  // While the overlay fades in it carries a class with `-enter-`. Waiting for that to go, and for
  // the earlier toast, keeps the picture the same from run to run.
  await expect(page.locator('.van-overlay', { has: page.locator('.invite__dialog') })).not.toHaveClass(/-enter-/);
  await expect(toast(page, '复制成功，去邀请好友！')).toBeHidden();
  await page.screenshot({ path: shot('invite-bind') });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  // User 1001 starts with one invited friend, as the ledger test below shows, so this binding
  // makes it 1 + 1 = 2.
  expect((await inviteInfo(request, 1001)).tags[0]).toMatchObject({ count: 2, title: '已邀请' });
  // Opened anew, the page no longer offers binding.
  await page.reload();
  await expect(front(page).locator('.invite__code')).toHaveText('TM1002');
  await expect(front(page).getByText('点这里绑定推荐人邀请码')).toHaveCount(0);
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('invite-bound') });

  await front(page).getByRole('button', { name: '分享给好友' }).click();
  await page.locator('.share-target', { hasText: '复制链接' }).click();
  await expect(page.getByText('复制成功，分享给好友吧~')).toBeVisible();
  // The link carries the code of the user who shares it, 1002, and not that of the referrer just
  // bound. The port is left open because it depends on the running server.
  expect(await copied(page)).toMatch(/^http:\/\/localhost:\d+\/#\/pages\/index\/index\?pcode=TM1002$/);
});

test('the plain invite page shares the invite link', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await loginAs(page, request, 1002);
  await page.goto('/#/pages/invite/invite');
  const invite = front(page);
  await expect(invite.getByText('邀请好友，各得20元无门槛优惠券')).toBeVisible();
  // `complete` turns true when the browser has finished with the image, so the picture is not
  // taken halfway through loading.
  await expect(invite.locator('.invite-plain__picture')).toHaveJSProperty('complete', true);
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('invite-plain') });
  await invite.getByRole('button', { name: '邀请好友' }).click();
  // Slid all the way up.
  await expect(page.locator('.share-panel')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await page.screenshot({ path: shot('invite-plain-share') });
  await page.locator('.share-target', { hasText: '复制链接' }).click();
  await expect(page.getByText('复制成功，分享给好友吧~')).toBeVisible();
  // This page lies at another route, yet its link must lead to the same home address with the same
  // code.
  expect(await copied(page)).toMatch(/#\/pages\/index\/index\?pcode=TM1002$/);
});

test('the reward ledger opens from the invitation counters with the total and pages to its end', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await page.goto('/#/pages/invite/index');
  await expect(front(page).locator('.invite__tag')).toHaveText(['1人已邀请', '180元累计奖励']);
  await expect(page.locator('#splash')).toBeHidden();
  await page.screenshot({ path: shot('invite-index') });
  // The second counter, the reward, is the one tapped; its 180 must return as the ledger's total.
  await front(page).locator('.invite__tag').nth(1).click();
  const ledger = front(page);
  await expect(ledger).toHaveAttribute('data-route', 'pages/redpacket/redpacket');
  await expect(ledger.locator('.redpacket__total')).toHaveText('￥180');
  await expect(ledger.locator('.redpacket__remark')).toHaveText('每邀请一位好友注册，双方各得20元无门槛优惠券');
  const rows = ledger.locator('.redpacket__row');
  // The first page holds ten rows. Reaching the bottom fetches the remaining two, which gives 10 +
  // 2 = 12.
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText('好友 用户2000 首单奖励');
  await expect(rows.first()).toContainText('+5.00');
  await page.screenshot({ path: shot('redpacket-summary') });
  // The page scrolls inside its own element, not the window, so that element is moved. Its height
  // is read at each call and thus includes rows added since.
  const toBottom = () => ledger.locator('.tm-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await toBottom();
  await expect(rows).toHaveCount(12);
  await expect(ledger.locator('[data-test="no-more"]')).toBeVisible();
  // A second arrival at the bottom, now with the end marker showing, must not ask for more; the
  // request log below would otherwise contain a page 3.
  await toBottom();
  await page.screenshot({ path: shot('redpacket') });
  const asked = (await (await request.get('/__test/requests?path=/apiHome/api/getredpacket')).json()).data;
  // Exact equality covers order and repetition as well: a page fetched twice would fail. The
  // values are strings because they were sent as form fields.
  expect(asked.map((r: { body: { page: string } }) => r.body.page)).toEqual(['1', '2']);
});

test('adds a certificate with two photos, shown under review; draws three charts', async ({ page, request }) => {
  await loginAs(page, request, 1004);
  await page.goto('/#/pages/master/jineng/jineng');
  await expect(front(page).locator('.jineng__row')).toHaveCount(3);
  await front(page).getByRole('button', { name: '添加技能证书' }).click();
  const form = front(page);
  await expect(form).toHaveAttribute('data-route', 'pages/master/jineng/add');
  await form.getByText('证书分类').click();
  // The names depend on the category, so choosing one triggers this request. Listening starts
  // before the tap so that a quick answer is not missed, and the name sheet is opened after it has
  // arrived.
  const names = page.waitForResponse('**/getBasicSkillList');
  await sheetItem(page, '园艺花艺').click();
  await names;
  await form.getByText('证书名称').click();
  await sheetItem(page, '花艺环境设计师').click();
  await form.getByPlaceholder('请输入').fill('HY2026001');
  await form.getByText('获证时间').click();
  // The picker is confirmed as it opens, so the date is whatever it offers. The check below
  // therefore tests the shape, such as 2026-01-31, and no fixed day.
  await page.locator('.van-picker__confirm').click();
  await expect(form.getByPlaceholder('请选择')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  for (const [tile, file] of [
    ['请上传证书编号页面', 'p01.jpg'],
    ['请上传证书头像页面', 'p02.jpg'],
  ]) {
    // Each round sets up its own wait before tapping the tile, since a chooser event serves one
    // file selection.
    const chooser = page.waitForEvent('filechooser');
    await form.getByText(tile).click();
    await (await chooser).setFiles(join(PHOTOS, file));
  }
  // Both photos must be shown before submitting, so the form is not sent while one is still
  // missing.
  await expect(form.locator('.cert__photo img')).toHaveCount(2);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/master/jineng/jineng');
  // Found by its name and not by position, so the check does not depend on where the list puts a
  // new certificate.
  const added = front(page).locator('.jineng__row', { hasText: '花艺环境设计师' });
  await expect(added).toContainText('审核中');
  await page.screenshot({ path: shot('workspace-certificates') });

  await page.goto('/#/pages/master/tj/jytj');
  await expect(front(page).locator('svg.jytj__chart')).toHaveCount(3);
  await expect(front(page).locator('[data-chart="play"] .chart__column')).toHaveCount(7);
  // The picture without the certificate's toast.
  await expect(toast(page, '保存成功')).toBeHidden();
  await page.screenshot({ path: shot('workspace-charts') });
});

test('sets a bank account, withdraws from a fresh withdrawal page, and the wallet shows the lower balance', async ({ page, request }) => {
  await loginAs(page, request, 1004);
  await page.goto('/#/pages/shop/qianbao');
  // Resolved again at each use, so the same locator reads the old balance here and the new one
  // after the withdrawal.
  const balance = front(page).locator('.wallet__balance');
  await expect(balance).toHaveText('1234.56');
  await front(page).getByRole('button', { name: '去提现' }).click();
  // The amount starts out as the whole balance, which is why a smaller one has to be filled in
  // later.
  await expect(front(page).locator('.tixian__input')).toHaveValue('1234.56');
  await expect(front(page).locator('.tixian__fee')).toHaveText('7.41');
  await front(page).getByRole('button', { name: '未设置' }).click();
  // The field with the placeholder "请选择" takes the account number and the one with "请输入" the bank,
  // despite the first sounding like a picker.
  await front(page).getByPlaceholder('请选择').fill('6222020200112233');
  await front(page).getByPlaceholder('请输入').fill('工商银行济南分行');
  await front(page).getByRole('button', { name: '保存' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/shop/tixian');
  // Loaded once: it still reads "未设置" until it is opened anew.
  await expect(front(page).getByRole('button', { name: '未设置' })).toBeVisible();
  // As a user would: the toast of the save goes before the next back is tapped.
  await expect(toast(page, '保存成功')).toBeHidden();
  // Pages further down the stack can have a back button too; `:visible` narrows the match to the
  // one on screen.
  await page.locator('.tm-titlebar__back:visible').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/shop/qianbao');
  // The router takes no back while the last one's transition runs; the withdrawal below goes back.
  await settled(page);
  await front(page).getByRole('button', { name: '去提现' }).click();
  // The withdrawal page opened anew has read the saved account: the bank card stands where "未设置"
  // was.
  await expect(front(page).getByText('银行卡')).toBeVisible();
  await front(page).locator('.tixian__input').fill('234.56');
  await front(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提现成功')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/shop/qianbao');
  await pullDown(page);
  // 1234.56 - 234.56 = 1000.00, so the balance falls by exactly the amount entered, with no fee
  // taken on top. The pull before it makes the wallet fetch the new figure.
  await expect(balance).toHaveText('1000.00');
});

test('the withdrawal settings: refused while a field is empty, saved from the withdrawal page, and opened again with the saved account', async ({
  page,
  request,
}) => {
  const token = await loginAs(page, request, 1004);
  // Asks the server what it has stored for this user, so a save is proved independently of what
  // the form displays.
  const held = async () =>
    ((await (await request.post('/apiHome/shopmall/getTiXianInfo', { headers: { token } })).json()) as { data: unknown }).data;
  await page.goto('/#/pages/shop/tixian');
  await front(page).getByRole('button', { name: '未设置' }).click();
  // Created right after the tap, perhaps before the page has changed. That works because the
  // locator is resolved at each use and the next line waits for the route.
  const settings = front(page);
  await expect(settings).toHaveAttribute('data-route', 'pages/shop/tixiansettings');
  await expect(settings.locator('.tm-titlebar__title')).toHaveText('提现设置');
  const account = settings.getByPlaceholder('请选择');
  const bank = settings.getByPlaceholder('请输入');
  await expect(account).toHaveValue('');
  // The fields are checked in turn, account before bank: with both empty the toast asks for the
  // account, and once that is filled it asks for the bank.
  await settings.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请输入银行账号')).toBeVisible();
  await account.fill('6222020200112233');
  await settings.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '请输入开户银行')).toBeVisible();
  await bank.fill('工商银行济南分行');
  await settings.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/shop/tixian');
  // `toEqual` allows no further fields, so the stored record consists of these two. It is read
  // after the page has returned, when the save is complete.
  expect(await held()).toEqual({ bank: '工商银行济南分行', bankaccount: '6222020200112233' });
  // As a user would: the toast of the save goes before the next back.
  await expect(toast(page, '保存成功')).toBeHidden();

  // Opened again by its route, it shows the saved account; a new bank replaces the old one.
  await page.evaluate(() => (location.hash = '#/pages/shop/tixiansettings'));
  const again = front(page);
  await expect(again).toHaveAttribute('data-route', 'pages/shop/tixiansettings');
  // Playwright retries until the form has loaded the saved values; filling in the new bank earlier
  // could be overwritten by their arrival.
  await expect(again.getByPlaceholder('请选择')).toHaveValue('6222020200112233');
  await expect(again.getByPlaceholder('请输入')).toHaveValue('工商银行济南分行');
  await again.getByPlaceholder('请输入').fill('建设银行泉城支行');
  await page.screenshot({ path: shot('withdrawal-settings') });
  await again.getByRole('button', { name: '保存' }).click();
  // The first save showed the same text. Had that toast not been awaited away above, it could
  // satisfy this check before the second save was answered.
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/shop/tixian');
  // The bank is replaced and the account stays, though just one field was edited: the form sends
  // back the value it had loaded.
  expect(await held()).toEqual({ bank: '建设银行泉城支行', bankaccount: '6222020200112233' });
  await expect(toast(page, '保存成功')).toBeHidden();
  await page.screenshot({ path: shot('withdrawal-settings-saved') });
});
