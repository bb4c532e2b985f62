// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';
import { weekLabels } from './stats';

/**
 * Calls here send no token and rely on the user given to the test server. 1004 is the one user
 * whose wallet is seeded with money and entries.
 */
const { post } = useTestServer({ user: 1004 });
const withdraw = (amount: string) => post('/apiHome/shopmall/tiXianShenQin', { amount, tofrom: '2' });

describe('wallet', () => {
  it('pages the ledger by type with the balance', async () => {
    const income = await post('/apiHome/shopmall/getQianBaoList', { page: '1', type: '0' });
    // Twelve income entries are seeded and a page holds ten, so page two has the remaining 2. The
    // balance of 123456 fen is answered as 1234.56.
    expect([income.data.list.length, income.data.blance]).toEqual([10, '1234.56']);
    expect((await post('/apiHome/shopmall/getQianBaoList', { page: '2', type: '0' })).data.list).toHaveLength(2);
    const spent = (await post('/apiHome/shopmall/getQianBaoList', { page: '1', type: '1' })).data.list;
    expect(spent.find((e: { accounttype: number }) => e.accounttype === 3)).toMatchObject({ orderno: '', bz: '银行账户信息有误' });
  });

  it('refuses a withdrawal without a bank account, then checks the amount and lowers the balance', async () => {
    // The bank account is checked before the amount, so even a valid 100 is refused here.
    expect(await withdraw('100')).toMatchObject({ state: false, message: '请先设置提现银行卡' });
    expect((await post('/apiHome/shopmall/getTiXianSettingInfo')).data).toEqual({ blance: '1234.56', isSetting: false, fee: 0.6, min: 10 });
    expect((await post('/apiHome/shopmall/setTiXianInfo', { bank: '', bankaccount: '6222' })).state).toBe(false);
    expect((await post('/apiHome/shopmall/setTiXianInfo', { bank: '工商银行', bankaccount: '6222' })).state).toBe(true);
    expect((await post('/apiHome/shopmall/getTiXianInfo')).data).toEqual({ bank: '工商银行', bankaccount: '6222' });
    // The first two amounts fail the number pattern, 9.99 becomes 999 fen against a minimum of
    // 1000, and 1234.57 is one fen above the balance. None of them may change the balance, which
    // the withdrawal below counts on.
    for (const [amount, message] of [
      ['1..2', '请输入正确的提现金额'],
      ['abc', '请输入正确的提现金额'],
      ['9.99', '提现金额必须大于10元'],
      ['1234.57', '提现金额不能大于您的账户余额'],
    ]) {
      expect(await withdraw(amount)).toMatchObject({ state: false, message });
    }
    // 123456 fen less 23456 leaves 100000, shown as 1000.00.
    expect(await withdraw('234.56')).toMatchObject({ state: true, message: '提现成功' });
    expect((await post('/apiHome/shopmall/getTiXianSettingInfo')).data).toMatchObject({ blance: '1000.00', isSetting: true });
    const spent = (await post('/apiHome/shopmall/getQianBaoList', { page: '1', type: '1' })).data.list;
    expect(spent[0]).toMatchObject({ stateText: '提现', amount: '-234.56' });
    // Taking out exactly the whole balance is allowed, because just a larger amount is refused.
    expect(await withdraw('1000')).toMatchObject({ state: true });
    expect((await post('/apiHome/shopmall/getTiXianSettingInfo')).data.blance).toBe('0.00');
  });
});

describe('statistics', () => {
  it('answers 7 labels for the window and the totals', async () => {
    const chart = (await post('/apiHome/shopmall/getJinYingTongJiForChartData', { time1: '', time2: '' })).data;
    expect([chart.x.length, chart.l.length, chart.f.length, chart.y.length]).toEqual([7, 7, 7, 7]);
    expect((await post('/apiHome/shopmall/getJinYingTongJi', { time1: '', time2: '' })).data.ProductList).toHaveLength(2);
  });

  // Both weeks cross a month end, and the second also holds 29 February of a leap year. The end
  // day itself is the last label.
  it.each([
    ['2026-02-04', ['01-29', '01-30', '01-31', '02-01', '02-02', '02-03', '02-04']],
    ['2024-03-01', ['02-24', '02-25', '02-26', '02-27', '02-28', '02-29', '03-01']],
  ])('labels the week up to %s', (end, labels) => {
    expect(weekLabels(end)).toEqual(labels);
  });
});
