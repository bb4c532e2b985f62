/*
 * Answers the order pages: prices a draft, lists coupons and slots, stores orders, shows them and
 * moves their state. `register` must run first for a context, because it fills `areas`, through
 * which the exported helpers and several of its own handlers reach the order map. A draft only
 * calculates; `createorder` repeats the pricing and coupon checks from the seed data before it
 * stores the order in state 1. From then on the lists, the detail page, the coupon checks and the
 * QR picture read that one stored record, so a change of its `orderstate` shows in all of them at
 * once.
 */
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { ApiRequest, ServerContext } from '../context';
import { cstDate, cstDateTime, cstInstant, cstParts, now } from '../clock';
import { fail, ok } from '../reply';
import { seedProducts, seedShops, type SeedProduct } from '../seed/products';
import {
  couponReduction,
  needsAddress,
  orderAddress,
  seedCoupons,
  seedModes,
  seedOrders,
  type OrderRecord,
  type SeedCoupon,
  type SeedMode,
} from '../seed/orders';
import { addressBook, addressRecord } from './address';
import { ownUploadPath } from './upload';
import { charCount } from '../../src/common/textLimit';

const COUPON_PAGE = 10;
/**
 * `DAY_NAMES` is indexed by the same day offset, so a larger number here needs more names there;
 * otherwise the extra titles begin with "undefined".
 */
const SLOT_DAYS = 3;
/**
 * The first five characters of a slot are parsed as its start and also sent as its value, so an
 * entry has to begin with a zero-padded hour and minute.
 */
const SLOT_TIMES = ['09:00-11:00', '11:00-13:00', '14:00-16:00', '16:00-18:00'];
const DAY_NAMES = ['今天', '明天', '后天'];
const ORDER_PAGE = 10;
const MAX_REMARK = 250;

/**
 * The outer key is the result of `kindOf` (0 service, 1 goods) and the inner index is
 * `orderstate`, so position carries the meaning: goods in state 3 read 配送中. A state past the end
 * of the list shows as an empty label.
 */
const STATE_LABELS: Record<number, readonly string[]> = {
  0: ['已取消', '待付款', '待服务', '服务中', '已完成', '售后中'],
  1: ['已取消', '待付款', '准备中', '配送中', '已完成', '售后中'],
};
/**
 * Indexed exactly like `STATE_LABELS`; a new state needs an entry at the same position in both
 * tables and for both kinds.
 */
const HEADINGS: Record<number, readonly string[]> = {
  0: ['订单已取消', '等待付款', '等待服务', '服务进行中', '服务已完成', '售后处理中'],
  1: ['订单已取消', '等待付款', '商家准备中', '商品配送中', '订单已完成', '售后处理中'],
};
/**
 * `getfeedback` sends these ids out and `setfeedback` looks the answer up by id, so the order of
 * the list may change but an id should keep its meaning.
 */
const REASONS = [
  { id: 1, name: '服务态度差' },
  { id: 2, name: '虚假宣传' },
  { id: 3, name: '价格欺诈' },
  { id: 4, name: '服务质量问题' },
  { id: 5, name: '其他' },
];

const money = (n: number) => '¥' + n.toFixed(2);
/**
 * Rounds to two decimals but stays a number, so sums do not keep binary tails: 0.1 + 0.2 gives
 * 0.3, not 0.30000000000000004.
 */
const cents = (n: number) => Number(n.toFixed(2));
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The service slots offered at `at`: the slots of today and the next days (UTC+8, where the shops
 * serve) that have not begun yet; a day without one is left out.
 */
export function serviceDays(at = now()) {
  const today = cstParts(at);
  return Array.from({ length: SLOT_DAYS }, (_, i) => {
    // The day number can run past the end of the month, for example 30 + 2 = 32, so the printed
    // month and day are read back from the instant and not from this sum.
    const midnight = cstInstant(today.year, today.month, today.day + i);
    const day = cstParts(midnight);
    const times = SLOT_TIMES.filter((t) => {
      const [hour, minute] = t.slice(0, 5).split(':').map(Number);
      // The comparison is strict: a slot beginning exactly at `at` is gone. At 10:30 the 09:00
      // slot is dropped and 11:00 comes first; from 16:00 on today has no slot left and the
      // closing filter removes the whole day. Names are given before that filter, so tomorrow is
      // still called 明天 when it heads the list.
      return cstInstant(day.year, day.month, day.day, hour, minute) > at;
    });
    return {
      title: `${DAY_NAMES[i]} ${pad(day.month)}-${pad(day.day)}`,
      value: cstDate(midnight),
      times: times.map((t) => ({ title: t, value: t.slice(0, 5) })),
    };
  }).filter((d) => d.times.length > 0);
}

/** Why `yuyuetime` cannot be booked now, or null when it is one of the offered slots. */
export function slotRefusal(yuyuetime: string): string | null {
  if (!yuyuetime) return '请选择预约时间';
  // The text must equal an offered date, one space and a start time, such as "2026-12-28 11:00".
  // The list is rebuilt at the current time, so a slot shown earlier can be refused here; a
  // malformed text gets the same message as a begun slot.
  const offered = serviceDays().some((d) => d.times.some((t) => `${d.value} ${t.value}` === yuyuetime));
  return offered ? null : '预约时间已过，请重新选择';
}

/** JSON text of a value with the keys of every record sorted, so equal requests give equal texts. */
function canonical(value: unknown): string {
  // Arrays keep their order, since there the position is part of the value; only the keys of
  // records are sorted.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    // Keys are compared with `<`, which does not depend on the locale. `{b: 1, a: 2}` and `{a: 2,
    // b: 1}` both become `{"a":2,"b":1}`.
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  // `JSON.stringify` returns undefined for an undefined value; the fallback keeps the result a
  // string, so a field set to undefined gives the same text as one set to null.
  return JSON.stringify(value) ?? 'null';
}

/** What the order area shares with its other files (follow-ups, payment), per running server. */
interface OrderArea {
  /**
   * A function and not the map, as `ctx.state` hands it out: callers fetch the map at each use
   * instead of keeping a reference.
   */
  orders: () => Map<string, OrderRecord>;
  payRefusal: (order: OrderRecord) => string | null;
}
/**
 * Keyed by context, so servers running in one process have separate orders, and an entry does not
 * keep its context in memory.
 */
const areas = new WeakMap<ServerContext, OrderArea>();

/**
 * Throws when `register` has not yet run for this context, so a wrong start order shows up as an
 * error and not as an empty order list.
 */
function areaOf(ctx: ServerContext): OrderArea {
  const area = areas.get(ctx);
  if (!area) throw new Error('the order area is not registered');
  return area;
}

/**
 * Hands out the live map: whatever a caller sets or changes in it is what the routes here see
 * next.
 */
export function orderStore(ctx: ServerContext): Map<string, OrderRecord> {
  return areaOf(ctx).orders();
}

/** The order `id` when it is the caller's own, else null. */
export function ownOrder(ctx: ServerContext, req: ApiRequest, id: unknown): OrderRecord | null {
  // Map keys are strings, so a numeric id is turned into text and a missing one into ''.
  const order = orderStore(ctx).get(String(id ?? ''));
  // Another user's order gives the same null as an unknown id, so callers answer both alike.
  // `req.user` is asserted: on a route without `auth: 'required'` this throws once an order is
  // found and nobody is logged in.
  return order && order.userId === req.user!.id ? order : null;
}

/** Why `order` cannot be paid now, read from its coupon; null when it can. */
export function payRefusal(ctx: ServerContext, order: OrderRecord): string | null {
  return areaOf(ctx).payRefusal(order);
}

/**
 * The ordering area: the order draft with its modes, address and best coupon; the coupon lists;
 * the service slots; creating an order; the order list, detail and state changes; complaints.
 * Paying an order is `payment.ts`. Orders and coupons answer their owner only; amounts are always
 * the server's own.
 */
export default function register(ctx: ServerContext): void {
  const { app } = ctx;
  const book = addressBook(ctx);
  const coupons = ctx.state('order.coupons', () => seedCoupons());
  const orders = ctx.state('order.orders', () => new Map(seedOrders().map((o) => [o.orderid, o])));
  const sequence = ctx.state('order.sequence', () => ({ next: 1 }));
  /** Per user, the order each `orderkey` made and the request it came with. */
  const orderKeys = ctx.state('order.keys', () => new Map<number, Map<string, { orderid: string; request: string }>>());

  const full = (req: ApiRequest, path: string) => ctx.fileUrl(req, path);
  // Accepts an id as number or text; undefined becomes NaN, which equals no id and so gives null.
  const productOf = (id: unknown) => seedProducts.find((p) => p.id === Number(id)) ?? null;
  // The assertion rests on the seed data: each product's `shopId` has to name a seeded shop.
  const shopOf = (p: SeedProduct) => seedShops.find((s) => s.id === p.shopId)!;
  // A product without an entry gets one free mode of type 0. `modeOf` falls back to the first
  // element, so a list in `seedModes` must not be empty.
  const modesOf = (p: SeedProduct): readonly SeedMode[] => seedModes[p.id] ?? [{ type: 0, title: '上门服务', fee: 0 }];
  const modeOf = (p: SeedProduct, fuwutype: unknown): SeedMode => {
    const modes = modesOf(p);
    // `Number('')` and `Number(null)` are both 0, which is a real mode type, so these two are
    // excluded before they could select it. Whatever matches no mode gets the product's first one.
    return modes.find((m) => m.type === Number(fuwutype) && fuwutype !== '' && fuwutype !== null) ?? modes[0];
  };

  // A coupon's use is read from the orders that name it: spent once one of them is paid, held while
  // one awaits payment. Cancelling that order gives it back.
  const namingOrders = (c: SeedCoupon, except?: OrderRecord) => [...orders().values()].filter((o) => o.quanid === c.id && o !== except);
  // A stored state of 1 counts as spent with no order behind it. The order test is `>= 2`, so
  // completed (4) and after-sales (5) orders keep the coupon spent as well.
  const spent = (c: SeedCoupon) => c.state === 1 || namingOrders(c).some((o) => o.orderstate >= 2);
  // `except` leaves out the order about to be paid; it is in state 1 itself and would otherwise
  // count as blocking its own coupon.
  const heldBy = (c: SeedCoupon, except?: OrderRecord) => namingOrders(c, except).some((o) => o.orderstate === 1);
  /** The wallet's state of a coupon: a held one stays "not used" until its order is paid. */
  const couponState = (c: SeedCoupon) => (spent(c) ? 1 : c.state);

  // `heldBy` is asked separately because `couponState` still reports a held coupon as 0. A
  // `shopid` of 0 fits every shop, and the minimum is inclusive: a total of 100 meets a `min` of
  // 100.
  const usable = (c: SeedCoupon, userId: number, shopId: number, total: number) =>
    c.userId === userId && couponState(c) === 0 && !heldBy(c) && (c.shopid === 0 || c.shopid === shopId) && total >= c.min;
  const usableFor = (userId: number, shopId: number, total: number) => coupons().filter((c) => usable(c, userId, shopId, total));

  /** An order may be paid while its coupon is neither spent nor named by another unpaid order. */
  function payRefusal(order: OrderRecord): string | null {
    // A `quanid` of 0 means the order has no coupon, so nothing is looked up. `spent` does not
    // leave the given order out, so the question fits an order still in state 1; one already paid
    // with a coupon gets the refusal.
    const c = order.quanid ? coupons().find((x) => x.id === order.quanid) : undefined;
    return c && (spent(c) || heldBy(c, order)) ? '优惠券不可用' : null;
  }
  // Handlers below call `ownOrder`, which goes through this entry, so it has to be set before the
  // first request arrives.
  areas.set(ctx, { orders, payRefusal });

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

  // Shops share ids with user accounts: the phone number is that of the user whose id is the
  // shop's, and the chat link addresses the same id.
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
      // An address id that `find` does not give for this user falls back to the default address;
      // with neither, the answer carries an address with id 0.
      const entry = book.find(userId, req.body.addressid) ?? book.defaultOf(userId);
      const total = cents(product.saleprice + mode.fee);
      const quans = usableFor(userId, shop.id, total);
      // The largest reduction wins and a tie goes to the lower id: 20 from coupon 7, 20 from
      // coupon 3 and 5 from coupon 1 pick coupon 3. With no usable coupon `best` is undefined and
      // `quaninfo` is left out of the answer.
      const best = quans
        .map((c) => ({ c, jian: couponReduction(c, total) }))
        .sort((a, b) => b.jian - a.jian || a.c.id - b.c.id)[0];
      // Nothing is reserved here: the suggested coupon stays open to other orders until
      // `createorder` stores one that names it. `quanids` has the format `GetMyCoupon` takes to
      // list just these coupons.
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
      // Missing, non-numeric, zero and negative pages become 1, and 2.7 becomes 2, so the slice
      // below never starts at a negative index.
      const page = Math.max(1, Math.floor(Number(req.body.page)) || 1);
      const quantype = Number(req.body.quantype) || 0;
      // An empty list means no filter. "3, 5," gives [3, 5]; a text that is no number becomes NaN,
      // which still counts as a filter but matches no coupon.
      const ids = String(req.body.quanids ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map(Number);
      const mine = coupons().filter((c) => c.userId === req.user!.id && couponState(c) === quantype && (!ids.length || ids.includes(c.id)));
      return ok({ list: mine.slice((page - 1) * COUPON_PAGE, page * COUPON_PAGE).map(couponRecord), page });
    },
    { auth: 'required' },
  );

  ctx.api.post('/apihome/api/getservicetime', (req) => {
    // The re-appointment form asks with its order in place of a service: only the owner's
    // service awaiting its appointment has slots to change to.
    if (req.body.orderid !== undefined) {
      const order = orders().get(String(req.body.orderid));
      // This route does not demand a login, so `req.user` can be missing and is tested before its
      // id is read; `ownOrder` asserts it and would throw.
      if (!req.user || !order || order.userId !== req.user.id) return fail('订单不存在');
      if (order.producttype !== 0 || order.orderstate !== 2) return fail('该订单不能重新预约');
    }
    return ok({ dates: serviceDays() });
  });

  ctx.api.post(
    '/apiHome/api/createorder',
    (req) => {
      const userId = req.user!.id;
      const b = req.body;
      // A repeated key is a tap whose answer was lost: it gets the order it made, before any check
      // that the stored order itself now fails (its coupon is held, its slot may have begun).
      const { orderkey: sentKey, ...fields } = b;
      // A key that is not a string counts as none: the request is then not remembered, and sending
      // it again makes a second order.
      const orderkey = typeof sentKey === 'string' ? sentKey : '';
      const request = canonical(fields);
      // Keys are kept per user, so equal keys of two users never meet. A new map stays local until
      // an order is stored, and a refused request leaves no trace of its key.
      const keys = orderKeys().get(userId) ?? new Map<string, { orderid: string; request: string }>();
      const known = orderkey ? keys.get(orderkey) : undefined;
      if (known) {
        // The same key with other contents is a different order, not a repeat, so it is refused
        // instead of being answered with the old one. The order of the fields does not matter,
        // thanks to `canonical`.
        if (known.request !== request) return fail('订单信息已变更，请重新提交');
        return ok({ orderid: known.orderid, paymoney: orders().get(known.orderid)?.paymoney ?? 0 }, '下单成功');
      }
      const services = Array.isArray(b.services) ? (b.services as Array<{ id?: unknown; number?: unknown }>) : [];
      const product = productOf(services[0]?.id);
      if (!product) return fail('商品不存在或已下架');
      const shop = shopOf(product);
      // The shop is taken from the product; the id sent is only compared with it.
      if (Number(b.shopid) !== shop.id) return fail('店铺信息有误');
      // No fallback to the first mode here, unlike in the draft: an unknown type is refused, so an
      // order is not stored with a mode the user did not pick.
      const mode = modesOf(product).find((m) => m.type === Number(b.fuwutype));
      if (!mode) return fail('请选择服务方式');
      let address: OrderRecord['address'] = null;
      if (needsAddress(product.producttype, mode.type)) {
        // The default address is not used as a substitute here; the order must name one of the
        // user's own entries.
        const entry = book.find(userId, b.addressid);
        if (!entry) return fail('请选择收货地址');
        address = orderAddress(entry);
      }
      // Goods are not booked: their slot is not read and none is kept.
      const yuyuetime = product.producttype === 0 ? String(b.yuyuetime ?? '').trim() : '';
      if (product.producttype === 0) {
        const refusal = slotRefusal(yuyuetime);
        if (refusal) return fail(refusal);
      }
      const remark = String(b.remark ?? '');
      // Spreading splits the text into code points, so an emoji such as 😀 counts as one character
      // where `length` would count two.
      if ([...remark].length > MAX_REMARK) return fail(`备注不能超过${MAX_REMARK}字`);
      const total = cents(product.saleprice + mode.fee);
      let jian = 0;
      let quanid = 0;
      // Undefined, null, '', 0 and "0" all mean no coupon. A text such as "abc" becomes NaN,
      // passes this test and is then refused because no coupon has that id.
      if (b.quanid !== undefined && b.quanid !== null && b.quanid !== '' && Number(b.quanid) !== 0) {
        const c = coupons().find((x) => x.id === Number(b.quanid));
        // Checked again although the draft offered it: another order may have taken the coupon
        // since, and `total` may differ with the chosen mode.
        if (!c || !usable(c, userId, shop.id, total)) return fail('优惠券不可用');
        jian = couponReduction(c, total);
        quanid = c.id;
      }
      // Taken after the last refusal, so a rejected request uses up no number. A counter at 1
      // gives "20001"; ids grow with each order, which the list uses to put the newest first.
      const orderid = String(20000 + sequence().next++);
      // Total and reduction are stored with the result, so later pages do not calculate them anew.
      // The amount due stops at zero: 88 less 10 gives 78, while 30 less 50 gives 0. State 1 makes
      // the order hold its coupon as soon as it is in the map.
      const order: OrderRecord = {
        orderid,
        userId,
        shopId: shop.id,
        productId: product.id,
        producttype: product.producttype,
        fuwutype: mode.type,
        address,
        quanid,
        remark,
        yuyuetime,
        total,
        psmoney: mode.fee,
        jian,
        paymoney: Math.max(0, cents(total - jian)),
        orderstate: 1,
        time: cstDateTime(),
        ischaoshi: 0,
        workerId: 0,
        qrcode: randomBytes(8).toString('hex'),
      };
      orders().set(orderid, order);
      // Written only once the order exists, so a known key always had an order made for it. The
      // handler has no await between looking up the key and this point, so two equal requests
      // cannot both find it unknown.
      if (orderkey) {
        keys.set(orderkey, { orderid, request });
        orderKeys().set(userId, keys);
      }
      return ok({ orderid, paymoney: order.paymoney }, '下单成功');
    },
    { auth: 'required' },
  );

  // ---- Order list, detail, state changes and complaints ----------------------------------------

  /** A complaint's description, as long as the follow-up forms' ones. */
  const COMPLAINT_MAX = 500;
  const complaints = ctx.state('order.complaints', () => [] as Array<Record<string, unknown>>);
  const modeTitle = (o: OrderRecord) => {
    const p = productOf(o.productId)!;
    return modesOf(p).find((m) => m.type === o.fuwutype)?.title ?? '';
  };
  // Anything but 1 counts as a service, so the result is always a valid key of `STATE_LABELS` and
  // `HEADINGS`.
  const kindOf = (o: OrderRecord) => (o.producttype === 1 ? 1 : 0);
  const chaturlOf = (o: OrderRecord) => `/pages/chat/chat?uid=${o.userId}&touid=${o.shopId}`;

  function summary(req: ApiRequest, o: OrderRecord) {
    const p = productOf(o.productId)!;
    const shop = shopOf(p);
    const kind = kindOf(o);
    return {
      orderid: o.orderid,
      orderstate: o.orderstate,
      orderstatestr: STATE_LABELS[kind][o.orderstate] ?? '',
      ordertype: kind,
      ordertypestr: kind === 1 ? '商品订单' : '服务订单',
      // Cancelled orders stay in "全部" for the paging but are not drawn.
      isonshow: o.orderstate === 0 ? 1 : 0,
      paymoney: o.paymoney,
      chaturl: chaturlOf(o),
      shopinfo: { shoplogo: full(req, ctx.users.find(shop.id)?.avatar ?? '/content/avatars/a01.png'), shopname: shop.shopname },
      products: [{ productname: p.name, phones: p.photos.map((x) => full(req, x)) }],
    };
  }

  ctx.api.post(
    '/apiHome/api/getorders',
    (req) => {
      const userId = req.user!.id;
      const type = Number(req.body.type) === 1 ? 1 : 0;
      const page = Math.max(1, Math.floor(Number(req.body.page)) || 1);
      // -1 stands for all states. Missing and '' have to be caught before the conversion, since
      // `Number('')` is 0 and would ask for cancelled orders.
      const filter = req.body.orderstate === undefined || req.body.orderstate === '' ? -1 : Number(req.body.orderstate);
      // Compared as numbers, because as text "100" would come before "99".
      const mine = [...orders().values()].filter((o) => o.userId === userId).sort((a, b) => Number(b.orderid) - Number(a.orderid));
      const rows = mine.filter((o) => kindOf(o) === type && (filter === -1 || o.orderstate === filter));
      // Counts across the user's whole list, regardless of the state filter and page: services in
      // states 0, 1 and 4 give 2.
      const shown = (kind: number) => mine.filter((o) => kindOf(o) === kind && o.orderstate !== 0).length;
      return ok({
        list: rows.slice((page - 1) * ORDER_PAGE, page * ORDER_PAGE).map((o) => summary(req, o)),
        page,
        orderNum: [shown(0), shown(1)],
      });
    },
    { auth: 'required' },
  );

  function workerOf(req: ApiRequest, o: OrderRecord) {
    const notes = ['服务人员均已实名认证', '如有疑问请联系商家'];
    const worker = o.workerId ? ctx.users.find(o.workerId) : null;
    // A `workerId` of 0, or one with no user behind it, gives a placeholder with the same fields,
    // so the page needs no second layout.
    if (!worker) return { uid: 0, userimg: '', realname: '待分配服务人员', tags: [], jinengs: [], notes };
    return {
      uid: worker.id,
      userimg: full(req, worker.avatar),
      realname: worker.realname || worker.nickname,
      tags: ['实名认证', '持证上岗'],
      jinengs: ['家庭保洁', '家电清洗'],
      notes,
    };
  }

  ctx.api.post(
    '/apiHome/api/getorderdetail',
    (req) => {
      const o = ownOrder(ctx, req, req.body.orderid);
      if (!o) return fail('订单不存在');
      const p = productOf(o.productId)!;
      const kind = kindOf(o);
      const place = o.address;
      // Address and appointment rows appear only when the order has them; an order with neither
      // shows three rows: number, time and remark.
      const items = [
        { title: '订单编号', content: [o.orderid] },
        { title: '下单时间', content: [o.time] },
        ...(place ? [{ title: kind === 1 ? '收货地址' : '服务地址', content: [`${place.linkman} ${place.phone}`, `${place.address}${place.name}${place.menpaihao}`] }] : []),
        ...(o.yuyuetime ? [{ title: '预约时间', content: [o.yuyuetime] }] : []),
        { title: '备注', content: [o.remark || '无'] },
      ];
      return ok({
        info: {
          orderid: o.orderid,
          title: HEADINGS[kind][o.orderstate] ?? '',
          fwfs: o.fuwutype,
          fwfsstr: modeTitle(o),
          ordertype: kind,
          orderstate: o.orderstate,
          ischaoshi: o.ischaoshi,
          peisongmoney: o.psmoney,
          youhui: o.jian,
          paymoney: o.paymoney,
          time: { remark: o.yuyuetime ? `预约时间：${o.yuyuetime}` : '' },
        },
        userInfo: workerOf(req, o),
        shopInfo: shopInfo(req, p),
        products: [{ id: p.id, name: p.name, photos: p.photos.map((x) => full(req, x)), salepricestr: money(p.saleprice), count: 1, producttype: p.producttype }],
        ewmInfo: { url: full(req, `/media/qr/${o.qrcode}.png`), remark: '服务时请向服务人员出示此二维码' },
        orderitems: items,
      });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/setorderstate',
    (req) => {
      const o = ownOrder(ctx, req, req.body.orderid);
      if (!o) return fail('订单不存在');
      const state = Number(req.body.state);
      if (state === 0 && o.orderstate === 1) {
        o.orderstate = 0;
        return ok(null, '订单已取消');
      }
      // Either kind can be completed from state 3. Goods with `fuwutype` 3 may also go straight
      // from 2 to 4; goods with another mode must reach 3 first.
      const receivable = o.orderstate === 3 || (kindOf(o) === 1 && o.fuwutype === 3 && o.orderstate === 2);
      if (state === 4 && receivable) {
        o.orderstate = 4;
        return ok(null, '订单已完成');
      }
      // Also reached by a repeated request: once an order is cancelled or completed its state no
      // longer fits, so the second call is refused and changes nothing.
      return fail('当前订单状态不能进行此操作');
    },
    { auth: 'required' },
  );

  // The picture of an order's QR code; its address carries the order's secret, so it needs no login.
  app.get('/media/qr/:name', async (req, reply) => {
    const code = String((req.params as { name?: string }).name ?? '').replace(/\.png$/, '');
    // The map is keyed by order id, so finding an order by its code means walking through all of
    // them.
    const o = [...orders().values()].find((x) => x.qrcode === code);
    if (!o) return reply.code(404).send('Not found');
    const png = await QRCode.toBuffer(`TAMSEL-ORDER:${o.orderid}:${o.qrcode}`, { width: 300, margin: 1 });
    return reply.type('image/png').header('cache-control', 'no-store').send(png);
  });

  ctx.api.post(
    '/apiHome/api/getfeedback',
    (req) => {
      // An unknown or foreign order is no error here; the form just opens under its general title.
      // `setfeedback` does refuse such an id.
      const o = req.body.orderid ? ownOrder(ctx, req, req.body.orderid) : null;
      return ok({ title: o ? '订单投诉' : '投诉举报', list: REASONS });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/setfeedback',
    (req) => {
      const b = req.body;
      const reason = REASONS.find((r) => r.id === Number(b.typeid));
      if (!reason) return fail('请选择原因');
      // Trimmed before both checks, so blanks alone count as empty and outer blanks do not use up
      // the limit.
      const content = String(b.toushucontent ?? '').trim();
      if (!content) return fail('请填写申请描述');
      if (charCount(content) > COMPLAINT_MAX) return fail(`申请描述不能超过${COMPLAINT_MAX}字`);
      const imgs = String(b.imgs ?? '')
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean);
      if (imgs.length > 4) return fail('最多上传4张图片');
      // Only pictures this server stored for this user.
      const ours = imgs.every((src) => ownUploadPath(ctx, req.user!.id, src) !== null);
      if (!ours) return fail('图片无效，请重新上传');
      const o = b.orderid ? ownOrder(ctx, req, b.orderid) : null;
      // Without an order id the complaint is a general one and is stored with an empty `orderid`;
      // only an id that was sent and is not the caller's is refused.
      if (b.orderid && !o) return fail('订单不存在');
      complaints().push({ userId: req.user!.id, orderid: o?.orderid ?? '', typeid: reason.id, typename: reason.name, content, imgs });
      return ok(null, '提交成功，我们会尽快处理');
    },
    { auth: 'required' },
  );

  // Test hooks: an order's state set by hand, and the complaints sent.
  const body = (raw: unknown) => (raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {});
  app.post('/__test/order/state', async (req) => {
    const { orderid, orderstate } = body(req.body);
    const order = orders().get(String(orderid ?? ''));
    // "2" is accepted as 2, while an undefined value becomes NaN and is refused. The transition
    // rules of `setorderstate` do not apply, so a test can jump straight to the state it needs.
    if (!order || !Number.isInteger(Number(orderstate))) return fail('orderid and orderstate are required');
    order.orderstate = Number(orderstate);
    return ok({ orderstate: order.orderstate });
  });

  app.get('/__test/order/complaints', async () => ok(complaints()));
}
