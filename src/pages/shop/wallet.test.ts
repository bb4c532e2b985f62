/*
 * Covers three connected pages over a fake server: the wallet ledger, the withdrawal form and the
 * withdrawal account settings. Most tests register fixed answers by endpoint, while those about
 * timing use a held server, where requests stay pending until the test answers them. The
 * withdrawal pages are opened on top of another page, because a successful submit or save goes
 * back and the tests check where the user lands.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { navigateTo, stack } from '@/platform/router';
import { fakeServer, server, type FakeCall } from '@/test/fake-server';
import { heldServer } from '@/test/held';
import { app, mountApp, usePageTest } from '@/test/harness';
import type { FakeUi } from '@/test/fakes';

usePageTest();

const LEDGER = '/apiHome/shopmall/getQianBaoList';
const SETTING = '/apiHome/shopmall/getTiXianSettingInfo';
const APPLY = '/apiHome/shopmall/tiXianShenQin';
const ui = () => platform.ui as FakeUi;
const toasts = () => ui().toasts.map((t) => t.title);
const ok = (data: unknown, message = '') => ({ state: true, data, message });
/**
 * The number i goes into the texts to keep rows apart; extra replaces single fields to reach the
 * other forms of the second line.
 */
const entry = (i: number, extra: Record<string, unknown> = {}) => ({
  stateText: `收入${i}`,
  amount: '+1.00',
  orderno: `NO${i}`,
  accounttype: 1,
  bz: '',
  time: 't',
  ...extra,
});
const q = (sel: string) => app.front().querySelector<HTMLElement>(sel)!;
const all = (sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)];
/**
 * The label must match the whole trimmed text, so a button that merely contains the word is not
 * picked.
 */
const button = (label: string) => all('button').find((b) => b.textContent?.trim() === label)!;
async function tap(el: HTMLElement) {
  el.click();
  await app.settle();
}
async function type(el: HTMLElement, text: string) {
  (el as HTMLInputElement).value = text;
  el.dispatchEvent(new Event('input'));
  await app.settle();
}

describe('wallet', () => {
  it('asks for the next page on each show without emptying; the balance changes only with rows', async () => {
    // Page 1 is full with ten rows and page 2 is empty. Page 2 also reports a balance of 0.00,
    // which must not replace the 88.00, because an answer without rows leaves the balance alone.
    const pages: Record<string, unknown[]> = { '1': Array.from({ length: 10 }, (_, i) => entry(i)), '2': [] };
    fakeServer({
      [LEDGER]: (call) =>
        ok({ list: pages[String(call.body.page)] ?? [], page: Number(call.body.page), blance: call.body.page === '1' ? '88.00' : '0.00' }),
    });
    await mountApp('/pages/shop/qianbao');
    await app.settle();
    expect(q('.wallet__balance').textContent).toBe('88.00');
    // A show continues with page 2 instead of starting over, so the ten rows already drawn have to
    // remain.
    stack.fire(stack.front, 'show');
    await app.settle();
    expect(server.callsTo(LEDGER).map((c) => c.body)).toEqual([
      { page: '1', type: '0' },
      { page: '2', type: '0' },
    ]);
    expect(all('.wallet__row')).toHaveLength(10);
    expect(q('.wallet__balance').textContent).toBe('88.00');
    expect(app.front().textContent).toContain('没有更多了');
  });

  it('an empty tab keeps the balance; a late answer of the tab left is dropped', async () => {
    const held = heldServer();
    await mountApp('/pages/shop/qianbao');
    await app.settle();
    await tap(button('支出'));
    // This answers the request of the first tab, which has been left by now, so neither its row
    // nor its 50.00 may appear. The next answer belongs to the 支出 tab.
    held.answer(ok({ list: [entry(1)], page: 1, blance: '50.00' }));
    held.answer(ok({ list: [], page: 1, blance: '0.00' }));
    await app.settle();
    expect(all('.wallet__row')).toHaveLength(0);
    // The text is 0 and not 0.00: it is the page's starting value, untouched by either answer.
    expect(q('.wallet__balance').textContent).toBe('0');
    expect(held.server.callsTo(LEDGER).map((c) => c.body.type)).toEqual(['0', '1']);
  });

  // An order number wins when there is one. Without it the line shows bz, with the failure prefix
  // for accounttype 3 and bare for accounttype 2.
  it.each([
    [{ orderno: 'NO1' }, '订单编号:NO1'],
    [{ orderno: '', accounttype: 3, bz: '账户有误' }, '失败原因:账户有误'],
    [{ orderno: '', accounttype: 2, bz: '手续费' }, '手续费'],
  ])('second line of %j reads %s', async (extra, text) => {
    fakeServer({ [LEDGER]: () => ok({ list: [entry(1, extra)], page: 1, blance: '1.00' }) });
    await mountApp('/pages/shop/qianbao');
    await app.settle();
    expect(q('.wallet__line--minor span').textContent).toBe(text);
  });

  it('"充值" only says the service is free for now', async () => {
    fakeServer({ [LEDGER]: () => ok({ list: [], page: 1 }) });
    await mountApp('/pages/shop/qianbao');
    await app.settle();
    await tap(button('充值'));
    expect(toasts()).toEqual(['新用户免费使用中']);
    // The one call is the ledger load from opening the page; the button itself sends nothing.
    expect(server.calls).toHaveLength(1);
  });
});

describe('withdrawal', () => {
  const setting = (over: Record<string, unknown> = {}) => ok({ blance: '100.00', isSetting: true, fee: 0.6, min: 10, ...over });
  async function open(answer: unknown = setting(), apply: (call: FakeCall) => unknown = () => ok(null, '提现成功')) {
    // The wallet page lies underneath and loads its ledger too, so that endpoint needs an answer
    // even in tests about withdrawals.
    fakeServer({ [SETTING]: () => answer, [APPLY]: apply, [LEDGER]: () => ok({ list: [], page: 1 }) });
    await mountApp('/pages/shop/qianbao');
    await navigateTo('/pages/shop/tixian');
    await app.settle();
  }
  const amount = () => q('.tixian__input');

  it('offers the whole balance with its fee already worked out', async () => {
    await open(setting({ blance: '12345.67' }));
    expect((amount() as HTMLInputElement).value).toBe('12345.67');
    // The fee is a percentage: 12345.67 × 0.6 / 100 = 74.074, shown as 74.07. Text that is not a
    // number, such as 1..2, gives 0.00.
    expect(q('.tixian__fee').textContent).toBe('74.07');
    await type(amount(), '1..2');
    expect(q('.tixian__fee').textContent).toBe('0.00');
  });

  // With min 10 and a balance of 100.00 both limits are inclusive: 10 and 100 are sent, while 9.99
  // and 100.01 are stopped with a message. Empty and malformed text count as no amount.
  it.each([
    ['', [], '请输入提现金额'],
    ['1..2', [], '请输入提现金额'],
    ['9.99', [], '提现金额必须大于10元'],
    ['10', ['10'], '提现成功'],
    ['100', ['100'], '提现成功'],
    ['100.01', [], '提现金额不能大于您的账户余额'],
  ])('an amount of %j sends %j and says %s', async (text, sent, said) => {
    await open();
    await type(amount(), text);
    await tap(button('提交'));
    expect(server.callsTo(APPLY).map((c) => c.body.amount)).toEqual(sent);
    expect(toasts()).toEqual([said]);
  });

  it('with min 0 sends 0, with tofrom 2, under "保存中..." and goes back once', async () => {
    const held = heldServer();
    await mountApp('/pages/shop/qianbao');
    held.answer(ok({ list: [], page: 1 }));
    await navigateTo('/pages/shop/tixian');
    await app.settle();
    held.answer(setting({ min: 0 }));
    await app.settle();
    await type(amount(), '0');
    await tap(button('提交'));
    // The first submit is still pending, so the second tap must not add another request; the
    // single pending body below shows that it did not.
    await tap(button('提交'));
    expect(held.pending.map((p) => p.call.body)).toEqual([{ amount: '0', tofrom: '2' }]);
    expect([ui().loading.filter(Boolean), ui().loadingShown]).toEqual([['保存中...'], true]);
    held.answer(ok(null, '提现成功'));
    await app.settle();
    expect(app.frontPath()).toBe('pages/shop/qianbao');
  });

  // A refused load leaves the page as if no account were set, so both rows expect the same: no
  // request, no toast, and the button that leads to the settings.
  it.each([
    ['without a bank account', setting({ isSetting: false })],
    ['after a refused load', { state: false, data: null, message: '' }],
  ])('%s "提交" does nothing and "未设置" leads to the settings', async (_what, answer) => {
    await open(answer);
    await tap(button('提交'));
    expect(server.callsTo(APPLY)).toHaveLength(0);
    expect(toasts()).toEqual([]);
    button('未设置').click();
    await app.untilFront('pages/shop/tixiansettings');
  });

  it('a refused withdrawal shows the message and stays', async () => {
    await open(setting(), () => ({ state: false, data: null, message: '今日提现次数已用完' }));
    // No amount is typed, because the form already offers the full balance of 100.00, which passes
    // the checks and reaches the server.
    await tap(button('提交'));
    expect(toasts()).toEqual(['今日提现次数已用完']);
    expect(app.frontPath()).toBe('pages/shop/tixian');
  });
});

describe('withdrawal settings', () => {
  const SET = '/apiHome/shopmall/setTiXianInfo';
  it('fills the saved account, checks the account then the bank, and saves under "保存中..."', async () => {
    fakeServer({
      '/apiHome/shopmall/getTiXianInfo': () => ok({ bank: '', bankaccount: '' }),
      [SET]: () => ok(null, '保存成功'),
      [SETTING]: () => ok({ blance: '1', isSetting: false, fee: 0, min: 0 }),
      [LEDGER]: () => ok({ list: [], page: 1 }),
    });
    await mountApp('/pages/shop/tixian');
    await navigateTo('/pages/shop/tixiansettings');
    await app.settle();
    // The account field comes first on the page and the bank second, which is also the order in
    // which they are checked.
    const [account, bank] = all('input');
    expect([account.getAttribute('placeholder'), bank.getAttribute('placeholder')]).toEqual(['请选择', '请输入']);
    await tap(button('保存'));
    await type(account, '6222');
    await tap(button('保存'));
    await type(bank, '工商银行');
    await tap(button('保存'));
    // The three saves meet an empty account, then an empty bank, then a complete form. Only the
    // last one reaches the server, so the loading text appears once.
    expect(toasts()).toEqual(['请输入银行账号', '请输入开户银行', '保存成功']);
    expect(server.callsTo(SET).map((c) => c.body)).toEqual([{ bank: '工商银行', bankaccount: '6222' }]);
    expect(ui().loading).toEqual(['保存中...', null]);
    // Back on the withdrawal page, which loads once: still no account there.
    expect(app.frontPath()).toBe('pages/shop/tixian');
    expect(button('未设置')).toBeDefined();
    expect(server.callsTo(SETTING)).toHaveLength(1);
  });
});
