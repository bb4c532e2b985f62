import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, loginAs, front, pullDown, settled, shot } from './fixtures';

const PHOTOS = join(process.cwd(), 'server', 'public', 'content', 'products');

/** Waits until the canvases draw the same picture at two looks in a row: their entry animation is over. */
async function canvasesAtRest(canvases: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = (await canvases.evaluateAll((els) => els.map((el) => (el as HTMLCanvasElement).toDataURL()))).join('|');
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [100], timeout: 10_000 },
    )
    .toBe(true);
}
const sheetItem = (page: Page, text: string) => page.locator('.van-action-sheet__item', { hasText: text });
const toast = (page: Page, text: string) => page.locator('.tm-toast', { hasText: text });

test('requests an invoice with a new company head, sees it issued, and downloads a seeded invoice', async ({ page, request }) => {
  await loginAs(page, request, 1001);
  await page.goto('/#/pages/invoice/invoice');
  const list = front(page);
  await list.locator('.invoice__row').first().click();
  await list.getByRole('button', { name: '开票', exact: true }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/invoice/makeout');
  await front(page).getByText('添加抬头').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/invoice/addinfo');
  await front(page).getByText('请选择发票类型').click();
  await sheetItem(page, '单位').click();
  await front(page).locator('input').first().fill('济南测试科技有限公司');
  await front(page).locator('input').nth(1).fill('91370100MA3C0001X1');
  await front(page).getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/invoice/makeout', { timeout: 5000 });
  await front(page).getByText('济南测试科技有限公司').click();
  await front(page).getByRole('button', { name: '开票', exact: true }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/invoice/invoice', { timeout: 5000 });
  await front(page).getByRole('button', { name: '已开票' }).click();
  await expect(front(page).locator('.invoice__row').first()).toContainText('开票抬头：济南测试科技有限公司');

  await front(page).getByRole('button', { name: '下载发票' }).click();
  await expect(page.locator('.tm-docviewer iframe')).toBeVisible();
});

test('binds a referrer code', async ({ page, request }) => {
  await loginAs(page, request, 1002);
  await page.goto('/#/pages/invite/index');
  await expect(front(page).locator('.invite__code')).toHaveText('TM1002');
  await front(page).getByText('点这里绑定推荐人邀请码').click();
  await page.getByPlaceholder('请输入推荐人邀请码').fill('TM1001');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '绑定成功')).toBeVisible();
});

test('adds a certificate with two photos, shown under review; draws three charts', async ({ page, request }) => {
  await loginAs(page, request, 1004);
  await page.goto('/#/pages/master/jineng/jineng');
  await expect(front(page).locator('.jineng__row')).toHaveCount(3);
  await front(page).getByRole('button', { name: '添加技能证书' }).click();
  const form = front(page);
  await expect(form).toHaveAttribute('data-route', 'pages/master/jineng/add');
  await form.getByText('证书分类').click();
  const names = page.waitForResponse('**/getBasicSkillList');
  await sheetItem(page, '园艺花艺').click();
  await names;
  await form.getByText('证书名称').click();
  await sheetItem(page, '花艺环境设计师').click();
  await form.getByPlaceholder('请输入').fill('HY2026001');
  await form.getByText('获证时间').click();
  await page.locator('.van-picker__confirm').click();
  await expect(form.getByPlaceholder('请选择')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  for (const [tile, file] of [
    ['请上传证书编号页面', 'p01.jpg'],
    ['请上传证书头像页面', 'p02.jpg'],
  ]) {
    const chooser = page.waitForEvent('filechooser');
    await form.getByText(tile).click();
    await (await chooser).setFiles(join(PHOTOS, file));
  }
  await expect(form.locator('.cert__photo img')).toHaveCount(2);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/master/jineng/jineng');
  const added = front(page).locator('.jineng__row', { hasText: '花艺环境设计师' });
  await expect(added).toContainText('审核中');
  await page.screenshot({ path: shot('workspace-certificates') });

  await page.goto('/#/pages/master/tj/jytj');
  await expect(front(page).locator('.jytj__chart canvas')).toHaveCount(3);
  await canvasesAtRest(front(page).locator('.jytj__chart canvas'));
  // The picture without the certificate's toast.
  await expect(toast(page, '保存成功')).toBeHidden();
  await page.screenshot({ path: shot('workspace-charts') });
});

test('sets a bank account, withdraws from a fresh withdrawal page, and the wallet shows the lower balance', async ({ page, request }) => {
  await loginAs(page, request, 1004);
  await page.goto('/#/pages/shop/qianbao');
  const balance = front(page).locator('.wallet__balance');
  await expect(balance).toHaveText('1234.56');
  await front(page).getByRole('button', { name: '去提现' }).click();
  await expect(front(page).locator('.tixian__input')).toHaveValue('1234.56');
  await expect(front(page).locator('.tixian__fee')).toHaveText('7.41');
  await front(page).getByRole('button', { name: '未设置' }).click();
  await front(page).getByPlaceholder('请选择').fill('6222020200112233');
  await front(page).getByPlaceholder('请输入').fill('工商银行济南分行');
  await front(page).getByRole('button', { name: '保存' }).click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/shop/tixian');
  // Loaded once: it still reads "未设置" until it is opened anew.
  await expect(front(page).getByRole('button', { name: '未设置' })).toBeVisible();
  // As a user would: the toast of the save goes before the next back is tapped.
  await expect(toast(page, '保存成功')).toBeHidden();
  await page.locator('.tm-titlebar__back:visible').click();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/shop/qianbao');
  // The router takes no back while the last one's transition runs; the withdrawal below goes back.
  await settled(page);
  await front(page).getByRole('button', { name: '去提现' }).click();
  await expect(front(page).getByText('银行卡')).toBeVisible();
  await front(page).locator('.tixian__input').fill('234.56');
  await front(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提现成功')).toBeVisible();
  await expect(front(page)).toHaveAttribute('data-route', 'pages/shop/qianbao');
  await pullDown(page);
  await expect(balance).toHaveText('1000.00');
});
