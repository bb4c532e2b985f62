/*
 * Answers a shop's wallet calls from one map of wallets in server state, keyed by the shop's id.
 * Each route is wrapped in shopOnly and reaches its wallet through walletOf, which creates an
 * empty one on first use. Money is held as whole fen and becomes yuan text just for answers and
 * ledger entries. A withdrawal needs a bank account saved earlier; it lowers the balance and puts
 * an entry at the front of the ledger, which the list pages through in stored order.
 */
import type { ServerContext } from '../context';
import { cstDateTime } from '../clock';
import { fail, ok, paged } from '../reply';
import { shopOnly } from '../seed/shops';

/**
 * One ledger line. The type picks the list it appears in, 0 for income and 1 for spending, and is
 * left out of the answer. The amount is signed display text; the balance is not calculated from
 * it.
 */
interface Entry {
  type: 0 | 1;
  stateText: string;
  amount: string;
  orderno: string;
  /**
   * In the entries built here 1 goes with income, 2 with spending and 3 with the failed
   * withdrawal.
   */
  accounttype: number;
  bz: string;
  time: string;
}

interface Wallet {
  /** In fen, so sums stay exact. */
  balance: number;
  /**
   * Both bank fields are '' until they are set, and an empty bankaccount blocks withdrawals.
   */
  bank: string;
  bankaccount: string;
  entries: Entry[];
}

const FEE_PERCENT = 0.6;
/**
 * In yuan, while balances are in fen, so the withdrawal check multiplies it by 100.
 */
const MIN_YUAN = 10;

const yuan = (fen: number) => (fen / 100).toFixed(2);

/** Provider 1004: twelve income entries, three expenses (one failed withdrawal), no bank account. */
function seedWallets(): Map<number, Wallet> {
  // Runs from newest to oldest, since the list route does not sort: i = 0 gives +99.00 on 28
  // November, i = 11 gives +209.00 on the 17th.
  const income: Entry[] = Array.from({ length: 12 }, (_, i) => ({
    type: 0,
    stateText: '订单收入',
    amount: `+${(99 + i * 10).toFixed(2)}`,
    orderno: `TS2026${String(13001 + i).padStart(8, '0')}`,
    accounttype: 1,
    bz: '',
    time: `2026-11-${String(28 - i).padStart(2, '0')} 18:00`,
  }));
  const expenses: Entry[] = [
    { type: 1, stateText: '提现', amount: '-200.00', orderno: '', accounttype: 2, bz: '提现到银行卡', time: '2026-11-10 09:00' },
    { type: 1, stateText: '提现失败', amount: '-100.00', orderno: '', accounttype: 3, bz: '银行账户信息有误', time: '2026-11-05 09:00' },
    { type: 1, stateText: '平台服务费', amount: '-5.00', orderno: 'TS202600012990', accounttype: 2, bz: '', time: '2026-11-01 09:00' },
  ];
  return new Map([[1004, { balance: 123456, bank: '', bankaccount: '', entries: [...income, ...expenses] }]]);
}

/** A provider's wallet: balance, ledger, bank account and withdrawals; a shop's own, so none without one. */
export default function register(ctx: ServerContext): void {
  const wallets = ctx.state('wallet.wallets', seedWallets);
  const walletOf = (userId: number): Wallet => {
    let w = wallets().get(userId);
    // The new wallet goes into the map before it is returned, so what a caller changes on it is
    // kept.
    if (!w) wallets().set(userId, (w = { balance: 0, bank: '', bankaccount: '', entries: [] }));
    return w;
  };

  ctx.api.post(
    '/apiHome/shopmall/getQianBaoList',
    shopOnly(ctx, (req, shop) => {
      const w = walletOf(shop.id);
      // Any value but 1, a missing one included, lists income.
      const type = String(req.body.type) === '1' ? 1 : 0;
      const rows = w.entries.filter((e) => e.type === type).map(({ type: _type, ...row }) => row);
      return ok({ ...paged(rows, req.body.page), blance: yuan(w.balance) });
    }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/getTiXianSettingInfo',
    shopOnly(ctx, (_req, shop) => {
      const w = walletOf(shop.id);
      return ok({ blance: yuan(w.balance), isSetting: Boolean(w.bankaccount), fee: FEE_PERCENT, min: MIN_YUAN });
    }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/getTiXianInfo',
    shopOnly(ctx, (_req, shop) => {
      const { bank, bankaccount } = walletOf(shop.id);
      return ok({ bank, bankaccount });
    }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/setTiXianInfo',
    shopOnly(ctx, (req, shop) => {
      const bank = String(req.body.bank ?? '').trim();
      const bankaccount = String(req.body.bankaccount ?? '').trim();
      // Spreading counts code points, so a character outside the basic plane counts once, where
      // length would count it twice.
      if (!bankaccount || [...bankaccount].length > 100) return fail('请输入银行账号');
      if (!bank || [...bank].length > 50) return fail('请输入开户银行');
      // Written after both checks have passed, so a refused request leaves the earlier account as
      // it was.
      Object.assign(walletOf(shop.id), { bank, bankaccount });
      return ok(null, '保存成功');
    }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/tiXianShenQin',
    shopOnly(ctx, (req, shop) => {
      const w = walletOf(shop.id);
      if (!w.bankaccount) return fail('请先设置提现银行卡');
      const text = String(req.body.amount ?? '').trim();
      // At most two decimals, so the amount is a whole number of fen. Signs, exponents, '1.' and
      // '.5' are refused.
      if (!/^\d+(\.\d{1,2})?$/.test(text)) return fail('请输入正确的提现金额');
      // Floating point gives 19.99 * 100 as 1998.9999999999998; rounding makes it 1999 and keeps
      // fractions out of the balance.
      const fen = Math.round(Number(text) * 100);
      if (fen < MIN_YUAN * 100) return fail(`提现金额必须大于${MIN_YUAN}元`);
      if (fen > w.balance) return fail('提现金额不能大于您的账户余额');
      // The check and the subtraction run with no await between them, so two requests cannot spend
      // the same money.
      w.balance -= fen;
      w.entries.unshift({ type: 1, stateText: '提现', amount: `-${yuan(fen)}`, orderno: '', accounttype: 2, bz: '提现到银行卡', time: cstDateTime() });
      return ok(null, '提现成功');
    }),
    { auth: 'required' },
  );
}
