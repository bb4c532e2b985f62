import { randomBytes } from 'node:crypto';
import type { ApiRequest, ServerContext } from '../context';
import { fail, ok } from '../reply';
import { seedProducts, seedShops, type SeedProduct } from '../seed/products';
import { couponReduction, needsAddress, seedCoupons, seedModes, type SeedCoupon, type SeedMode } from '../seed/orders';
import { addressBook, addressRecord } from './address';

const COUPON_PAGE = 10;
const SLOT_DAYS = 3;
const SLOT_TIMES = ['09:00-11:00', '11:00-13:00', '14:00-16:00', '16:00-18:00'];
const DAY_NAMES = ['今天', '明天', '后天'];

export type PayProvider = 'wxpay' | 'alipay';

/** An order as the server keeps it. Amounts in yuan. */
export interface OrderRecord {
  orderid: string;
  userId: number;
  shopId: number;
  productId: number;
  producttype: number;
  fuwutype: number;
  addressId: number;
  quanid: number;
  remark: string;
  yuyuetime: string;
  /** Before the coupon, the fee included. */
  total: number;
  psmoney: number;
  jian: number;
  paymoney: number;
  /** 1 awaiting payment, 2 awaiting service, 3 in service, 4 completed, 5 after-sales, 0 cancelled. */
  orderstate: number;
  time: string;
}

/** A payment started by `gotopay` or `alipaygotopay`, until the cashier pays it. */
interface Ticket {
  orderid: string;
  userId: number;
  provider: PayProvider;
  amount: number;
}

const money = (n: number) => '¥' + n.toFixed(2);
const cents = (n: number) => Number(n.toFixed(2));
const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * The ordering area: the order draft with its modes, address and best coupon; the coupon lists;
 * the service slots; creating an order; the two pay calls and the payment check; and the
 * cashier sandbox (`/__sandbox/pay/`) that stands in for the payment apps.
 * Orders and coupons answer their owner only; amounts are always the server's own.
 */
export default function register(ctx: ServerContext): void {
  const { app } = ctx;
  const book = addressBook(ctx);
  const coupons = ctx.state('order.coupons', () => seedCoupons());
  const orders = ctx.state('order.orders', () => new Map<string, OrderRecord>());
  const tickets = ctx.state('order.tickets', () => new Map<string, Ticket>());
  const sequence = ctx.state('order.sequence', () => ({ next: 1 }));

  const full = (req: ApiRequest, path: string) => ctx.fileUrl(req, path);
  const productOf = (id: unknown) => seedProducts.find((p) => p.id === Number(id)) ?? null;
  const shopOf = (p: SeedProduct) => seedShops.find((s) => s.id === p.shopId)!;
  const modesOf = (p: SeedProduct): readonly SeedMode[] => seedModes[p.id] ?? [{ type: 0, title: '上门服务', fee: 0 }];
  const modeOf = (p: SeedProduct, fuwutype: unknown): SeedMode => {
    const modes = modesOf(p);
    return modes.find((m) => m.type === Number(fuwutype) && fuwutype !== '' && fuwutype !== null) ?? modes[0];
  };

  const usable = (c: SeedCoupon, userId: number, shopId: number, total: number) =>
    c.userId === userId && c.state === 0 && (c.shopid === 0 || c.shopid === shopId) && total >= c.min;
  const usableFor = (userId: number, shopId: number, total: number) => coupons().filter((c) => usable(c, userId, shopId, total));

  function couponRecord(c: SeedCoupon) {
    return {
      id: c.id,
      type: c.type,
      value: c.value,
      condition: c.min > 0 ? `满${c.min}元可用` : '无门槛',
      range: c.shopid ? '店铺' : '通用',
      rangeDesc: c.rangeDesc,
      contents: c.contents,
      shopid: c.shopid,
    };
  }

  function shopInfo(req: ApiRequest, p: SeedProduct) {
    const shop = shopOf(p);
    return {
      id: shop.id,
      shopname: shop.shopname,
      mobile: ctx.users.find(shop.id)?.phone ?? '',
      address: shop.address,
      chaturl: `/pages/chat/chat?uid=${req.user?.id ?? 0}&touid=${shop.id}`,
      state: 1,
      statestr: '营业中',
      typeid: shop.typeid,
      fwfsstr: shop.fwfsstr,
    };
  }

  ctx.api.post(
    '/apiHome/api/getcreateorderinfo',
    (req) => {
      const product = productOf(req.body.id);
      if (!product) return fail('商品不存在或已下架');
      const userId = req.user!.id;
      const shop = shopOf(product);
      const mode = modeOf(product, req.body.fuwutype);
      const entry = book.find(userId, req.body.addressid) ?? book.defaultOf(userId);
      const total = cents(product.saleprice + mode.fee);
      const quans = usableFor(userId, shop.id, total);
      const best = quans
        .map((c) => ({ c, jian: couponReduction(c, total) }))
        .sort((a, b) => b.jian - a.jian || a.c.id - b.c.id)[0];
      return ok({
        producttype: product.producttype,
        fuwutype: mode.type,
        fuwus: modesOf(product).map((m) => ({ type: m.type, title: m.title })),
        addressInfo: entry ? addressRecord(entry, { latitude: shop.latitude, longitude: shop.longitude }) : { id: 0 },
        shopInfo: shopInfo(req, product),
        infos: [{ id: product.id, name: product.name, photos: product.photos.map((x) => full(req, x)), salepricestr: money(product.saleprice) }],
        psmoney: mode.fee,
        quans: quans.map(couponRecord),
        quanids: quans.map((c) => c.id).join(','),
        ...(best && { quaninfo: { id: best.c.id, jian: best.jian } }),
        total: { money: total },
      });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apihome/api/GetMyCoupon',
    (req) => {
      const page = Math.max(1, Math.floor(Number(req.body.page)) || 1);
      const quantype = Number(req.body.quantype) || 0;
      const ids = String(req.body.quanids ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map(Number);
      const mine = coupons().filter((c) => c.userId === req.user!.id && c.state === quantype && (!ids.length || ids.includes(c.id)));
      return ok({ list: mine.slice((page - 1) * COUPON_PAGE, page * COUPON_PAGE).map(couponRecord), page });
    },
    { auth: 'required' },
  );

  ctx.api.post('/apihome/api/getservicetime', () => {
    const today = new Date();
    const dates = Array.from({ length: SLOT_DAYS }, (_, i) => {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
      const value = dateText(day);
      return {
        title: `${DAY_NAMES[i]} ${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
        value,
        times: SLOT_TIMES.map((t) => ({ title: t, value: t.slice(0, 5) })),
      };
    });
    return ok({ dates });
  });

  ctx.api.post(
    '/apiHome/api/createorder',
    (req) => {
      const userId = req.user!.id;
      const b = req.body;
      const services = Array.isArray(b.services) ? (b.services as Array<{ id?: unknown; number?: unknown }>) : [];
      const product = productOf(services[0]?.id);
      if (!product) return fail('商品不存在或已下架');
      const shop = shopOf(product);
      if (Number(b.shopid) !== shop.id) return fail('店铺信息有误');
      const mode = modesOf(product).find((m) => m.type === Number(b.fuwutype));
      if (!mode) return fail('请选择服务方式');
      let addressId = 0;
      if (needsAddress(product.producttype, mode.type)) {
        const entry = book.find(userId, b.addressid);
        if (!entry) return fail('请选择收货地址');
        addressId = entry.id;
      }
      const yuyuetime = String(b.yuyuetime ?? '').trim();
      if (product.producttype === 0 && !yuyuetime) return fail('请选择预约时间');
      const total = cents(product.saleprice + mode.fee);
      let jian = 0;
      let quanid = 0;
      if (b.quanid !== undefined && b.quanid !== null && b.quanid !== '' && Number(b.quanid) !== 0) {
        const c = coupons().find((x) => x.id === Number(b.quanid));
        if (!c || !usable(c, userId, shop.id, total)) return fail('优惠券不可用');
        jian = couponReduction(c, total);
        quanid = c.id;
      }
      const orderid = String(20000 + sequence().next++);
      const order: OrderRecord = {
        orderid,
        userId,
        shopId: shop.id,
        productId: product.id,
        producttype: product.producttype,
        fuwutype: mode.type,
        addressId,
        quanid,
        remark: String(b.remark ?? '').slice(0, 250),
        yuyuetime: yuyuetime.slice(0, 40),
        total,
        psmoney: mode.fee,
        jian,
        paymoney: Math.max(0, cents(total - jian)),
        orderstate: 1,
        time: timeText(new Date()),
      };
      orders().set(orderid, order);
      return ok({ orderid, paymoney: order.paymoney }, '下单成功');
    },
    { auth: 'required' },
  );

  const ownOrder = (req: ApiRequest, id: unknown) => {
    const order = orders().get(String(id ?? ''));
    return order && order.userId === req.user!.id ? order : null;
  };

  function markPaid(order: OrderRecord): void {
    if (order.orderstate !== 1) return;
    order.orderstate = 2;
    const c = coupons().find((x) => x.id === order.quanid);
    if (c) c.state = 1;
  }

  /** Both pay calls charge the order's own amount; the sent `totalfee` is not trusted. */
  function startPayment(req: ApiRequest, provider: PayProvider) {
    const order = ownOrder(req, req.body.pid);
    if (!order) return fail('订单不存在');
    if (order.orderstate !== 1) return fail('订单不是待付款状态');
    const ticket = randomBytes(12).toString('hex');
    tickets().set(ticket, { orderid: order.orderid, userId: order.userId, provider, amount: order.paymoney });
    const amount = order.paymoney.toFixed(2);
    if (provider === 'wxpay') {
      return ok({ appid: 'sandbox', partnerid: 'sandbox', prepayid: ticket, package: 'Sign=WXPay', noncestr: ticket.slice(0, 16), timestamp: String(Math.floor(Date.now() / 1000)), sign: '', total_fee: amount });
    }
    return ok(`app_id=sandbox&method=alipay.trade.app.pay&out_trade_no=${order.orderid}&total_amount=${amount}&ticket=${ticket}`);
  }

  ctx.api.post('/apiHome/pay/gotopay', (req) => startPayment(req, 'wxpay'), { auth: 'required' });
  ctx.api.post('/apiHome/pay/alipaygotopay', (req) => startPayment(req, 'alipay'), { auth: 'required' });

  ctx.api.post(
    '/apiHome/pay/ischeckpay',
    (req) => {
      const order = ownOrder(req, req.body.orderid);
      if (!order) return fail('订单不存在');
      return order.orderstate === 1 || order.orderstate === 0 ? fail('订单未支付') : ok(null, '支付成功');
    },
    { auth: 'required' },
  );

  // The cashier sandbox: what the payment app would show and do for a ticket.
  const body = (raw: unknown) => (raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {});
  app.post('/__sandbox/pay/ticket', async (req) => {
    const t = tickets().get(String(body(req.body).ticket ?? ''));
    if (!t) return fail('支付单不存在');
    const order = orders().get(t.orderid);
    return ok({ provider: t.provider, amount: t.amount, orderid: t.orderid, paid: order ? order.orderstate !== 1 : false });
  });
  app.post('/__sandbox/pay/pay', async (req) => {
    const t = tickets().get(String(body(req.body).ticket ?? ''));
    const order = t && orders().get(t.orderid);
    if (!t || !order) return fail('支付单不存在');
    if (order.orderstate !== 1) return fail('订单不是待付款状态');
    markPaid(order);
    tickets().delete(String(body(req.body).ticket));
    return ok({ orderid: order.orderid, amount: t.amount });
  });

  // A payment that lands on its own (after the app's check, say).
  app.post('/__test/order/pay', async (req) => {
    const order = orders().get(String(body(req.body).orderid ?? ''));
    if (!order) return fail('unknown order');
    markPaid(order);
    return ok({ orderstate: order.orderstate });
  });
}
