// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BEFORE_ORDER_SLOT, placeOrder, useTestServer } from '../test-helpers';
import { setClock } from '../clock';
import type { OrderRecord } from '../seed/orders';
import { orderStore } from './order';

/**
 * Takes orders from placing to paid on a test server that calls as user 1001 unless another token
 * is passed. A pay call opens a ticket, the cashier sandbox settles it, and `ischeckpay` reports
 * the result; `payHook` reaches the paid state without a ticket. The coupon cases also change
 * stored orders directly, to reach states the routes would not produce in one run.
 */
const server = useTestServer({ user: 1001 });
const { post, tokenOf } = server;
beforeEach(() => setClock(BEFORE_ORDER_SLOT));

const order = (fields: Record<string, unknown>) => placeOrder(server, fields);
/**
 * Sends no token, as the sandbox finds the payment by its ticket alone. The parsed body comes back
 * here, while `payHook` returns the raw response and needs `.json()`.
 */
const sandbox = async (path: string, payload: unknown) => (await server.app.inject({ method: 'POST', url: `/__sandbox/pay/${path}`, payload: payload as object })).json();
const payHook = (orderid: string) => server.app.inject({ method: 'POST', url: '/__test/order/pay', payload: { orderid } });

describe('paying', () => {
  it('pays the order’s own amount once through the cashier and the check tells', async () => {
    const { orderid, paymoney } = (await order({ quanid: 101 })).data;
    // Coupon 101 takes 10 off: the order placed without it in the next test charges 109.00.
    expect(paymoney).toBe(99);
    expect(await post('/apiHome/pay/ischeckpay', { orderid })).toMatchObject({ state: false, message: '订单未支付' });
    // The sent 0.01 has to be ignored; the ticket read below still holds 99.
    const pay = await post('/apiHome/pay/gotopay', { roomid: '0', totalfee: '0.01', pid: orderid, paytitle: '用户下单' });
    expect(pay.state).toBe(true);
    expect(await sandbox('ticket', { ticket: pay.data.prepayid })).toMatchObject({ data: { amount: 99, provider: 'wxpay' } });
    // Another user can neither start nor check it.
    const other = tokenOf(1002);
    // Has to run before the payment, since a paid order would be refused for its state whoever
    // asks.
    expect((await post('/apiHome/pay/alipaygotopay', { pid: orderid }, other)).state).toBe(false);
    expect((await post('/apiHome/pay/ischeckpay', { orderid }, other)).state).toBe(false);

    expect((await sandbox('pay', { ticket: pay.data.prepayid })).state).toBe(true);
    expect((await post('/apiHome/pay/ischeckpay', { orderid })).state).toBe(true);
    expect(await post('/apiHome/pay/alipaygotopay', { pid: orderid })).toMatchObject({ state: false, message: '订单不是待付款状态' });
    // The coupon is spent.
    expect((await order({ quanid: 101 })).state).toBe(false);
  });

  it('answers an Alipay order string and lets a test hook mark an order paid', async () => {
    const { orderid } = (await order({})).data;
    const pay = await post('/apiHome/pay/alipaygotopay', { roomid: '0', totalfee: '1', pid: orderid, paytitle: '用户下单' });
    expect(pay.data).toMatch(/total_amount=109\.00/);
    // Marks the order paid while its ticket is still open, so the check must read the order's
    // state and not the ticket.
    await payHook(orderid);
    expect((await post('/apiHome/pay/ischeckpay', { orderid })).state).toBe(true);
  });
});

describe('paying with a coupon', () => {
  it.each([
    ['another unpaid order names it', 1],
    ['another order was paid with it', 2],
    ['another order paid with it is in after-sales', 5],
  ])('both pay calls and the cashier refuse an order whose coupon %s', async (_name, otherState) => {
    const mine = (await order({ quanid: 101 })).data.orderid;
    // Started while no other order names the coupon, because `gotopay` refuses once one does. The
    // open ticket then shows that the cashier checks the coupon again.
    const wx = (await post('/apiHome/pay/gotopay', { roomid: '0', totalfee: '99', pid: mine, paytitle: '用户下单' })).data.prepayid;
    // The state a lost answer or a second phone left behind: a second order naming the same coupon.
    const record = orderStore(server.app.ctx).get(mine)!;
    // The copy keeps the owner and `quanid`; the new `orderid` makes it a separate order in the
    // store.
    const other: OrderRecord = { ...record, orderid: 'OTHER', orderstate: otherState };
    orderStore(server.app.ctx).set(other.orderid, other);

    for (const path of ['/apiHome/pay/gotopay', '/apiHome/pay/alipaygotopay']) {
      expect(await post(path, { roomid: '0', totalfee: '99', pid: mine, paytitle: '用户下单' })).toMatchObject({ state: false, message: '优惠券不可用' });
    }
    expect(await sandbox('pay', { ticket: wx })).toMatchObject({ state: false, message: '优惠券不可用' });
    expect((await payHook(mine)).json()).toMatchObject({ state: false, message: '优惠券不可用' });
    // `markPaid` returns the refusal before it changes the state, so the order stays at 1, unpaid.
    expect(record.orderstate).toBe(1);
    expect((await post('/apiHome/pay/ischeckpay', { orderid: mine })).state).toBe(false);
  });

  it('refuses paying with a coupon the wallet had as used', async () => {
    const mine = (await order({})).data.orderid;
    // Written straight into the stored order, so only the pay call's own coupon check can refuse
    // it.
    orderStore(server.app.ctx).get(mine)!.quanid = 300;
    expect(await post('/apiHome/pay/gotopay', { pid: mine })).toMatchObject({ state: false, message: '优惠券不可用' });
  });
});
