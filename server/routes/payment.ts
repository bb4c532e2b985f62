import { randomBytes } from 'node:crypto';
import type { ApiRequest, ServerContext } from '../context';
import { now } from '../clock';
import { fail, ok } from '../reply';
import type { OrderRecord } from '../seed/orders';
import { orderStore, ownOrder, payRefusal } from './order';

type PayProvider = 'wxpay' | 'alipay';

/** A payment started by `gotopay` or `alipaygotopay`, until the cashier pays it. */
interface Ticket {
  orderid: string;
  userId: number;
  provider: PayProvider;
  amount: number;
}

/**
 * Paying an order: the two pay calls and the payment check, the cashier sandbox (`/__sandbox/pay/`)
 * that stands in for the payment apps, and the hook that pays an order as a payment landing on its
 * own. Only the order's owner pays it, always the order's own amount.
 */
export default function register(ctx: ServerContext): void {
  const { app } = ctx;
  const tickets = ctx.state('payment.tickets', () => new Map<string, Ticket>());
  const body = (raw: unknown) => (raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {});

  /** Pays an unpaid order; answers why it cannot be paid, or null. */
  function markPaid(order: OrderRecord): string | null {
    if (order.orderstate !== 1) return '订单不是待付款状态';
    const refusal = payRefusal(ctx, order);
    if (refusal) return refusal;
    order.orderstate = 2;
    return null;
  }

  /** Both pay calls charge the order's own amount; the sent `totalfee` is not trusted. */
  function startPayment(req: ApiRequest, provider: PayProvider) {
    const order = ownOrder(ctx, req, req.body.pid);
    if (!order) return fail('订单不存在');
    if (order.orderstate !== 1) return fail('订单不是待付款状态');
    const refusal = payRefusal(ctx, order);
    if (refusal) return fail(refusal);
    const ticket = randomBytes(12).toString('hex');
    tickets().set(ticket, { orderid: order.orderid, userId: order.userId, provider, amount: order.paymoney });
    const amount = order.paymoney.toFixed(2);
    if (provider === 'wxpay') {
      return ok({ appid: 'sandbox', partnerid: 'sandbox', prepayid: ticket, package: 'Sign=WXPay', noncestr: ticket.slice(0, 16), timestamp: String(Math.floor(now() / 1000)), sign: '', total_fee: amount });
    }
    return ok(`app_id=sandbox&method=alipay.trade.app.pay&out_trade_no=${order.orderid}&total_amount=${amount}&ticket=${ticket}`);
  }

  ctx.api.post('/apiHome/pay/gotopay', (req) => startPayment(req, 'wxpay'), { auth: 'required' });
  ctx.api.post('/apiHome/pay/alipaygotopay', (req) => startPayment(req, 'alipay'), { auth: 'required' });

  ctx.api.post(
    '/apiHome/pay/ischeckpay',
    (req) => {
      const order = ownOrder(ctx, req, req.body.orderid);
      if (!order) return fail('订单不存在');
      return order.orderstate === 1 || order.orderstate === 0 ? fail('订单未支付') : ok(null, '支付成功');
    },
    { auth: 'required' },
  );

  // The cashier sandbox: what the payment app would show and do for a ticket.
  app.post('/__sandbox/pay/ticket', async (req) => {
    const t = tickets().get(String(body(req.body).ticket ?? ''));
    if (!t) return fail('支付单不存在');
    const order = orderStore(ctx).get(t.orderid);
    return ok({ provider: t.provider, amount: t.amount, orderid: t.orderid, paid: order ? order.orderstate !== 1 : false });
  });
  app.post('/__sandbox/pay/pay', async (req) => {
    const t = tickets().get(String(body(req.body).ticket ?? ''));
    const order = t && orderStore(ctx).get(t.orderid);
    if (!t || !order) return fail('支付单不存在');
    const refusal = markPaid(order);
    if (refusal) return fail(refusal);
    tickets().delete(String(body(req.body).ticket));
    return ok({ orderid: order.orderid, amount: t.amount });
  });

  // A payment that lands on its own (after the app's check, say).
  app.post('/__test/order/pay', async (req) => {
    const order = orderStore(ctx).get(String(body(req.body).orderid ?? ''));
    if (!order) return fail('unknown order');
    const refusal = markPaid(order);
    return refusal ? fail(refusal) : ok({ orderstate: order.orderstate });
  });
}
