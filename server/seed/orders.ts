import { seedAddresses, type SeedAddress } from './addresses';

/**
 * Ordering seeds: the service or delivery modes of each item with their fees, and the coupons of
 * the customers by state (0 not used, 1 used, 2 expired).
 */

export interface SeedMode {
  /** `fuwutype`: 0 at the customer's address, 1 at the shop (goods: local delivery, which shows both), 3 at the shop. */
  type: number;
  title: string;
  /** Call-out or delivery fee in yuan. */
  fee: number;
}

/** By product id; the first mode is the one a draft starts with. */
export const seedModes: Readonly<Record<number, readonly SeedMode[]>> = {
  1: [
    { type: 0, title: '上门服务', fee: 10 },
    { type: 1, title: '到店服务', fee: 0 },
  ],
  2: [{ type: 0, title: '上门服务', fee: 15 }],
  3: [
    { type: 0, title: '上门服务', fee: 0 },
    { type: 3, title: '到店检测', fee: 0 },
  ],
  4: [{ type: 0, title: '上门安装', fee: 20 }],
  5: [
    { type: 1, title: '同城配送', fee: 8 },
    { type: 3, title: '到店自提', fee: 0 },
  ],
  6: [
    { type: 0, title: '快递配送', fee: 12 },
    { type: 3, title: '到店自提', fee: 0 },
  ],
  7: [{ type: 0, title: '快递配送', fee: 10 }],
};

/** Modes whose order is delivered to (or served at) the customer's address. */
export function needsAddress(producttype: number, fuwutype: number): boolean {
  return fuwutype === 0 || (producttype === 1 && fuwutype === 1);
}

export interface SeedCoupon {
  id: number;
  userId: number;
  /** 0 not used, 1 used, 2 expired. */
  state: 0 | 1 | 2;
  /** 1 an amount off, 2 a discount ("折"). */
  type: 1 | 2;
  value: string;
  /** The order amount (fee included) it needs. */
  min: number;
  /** The shop it is valid in; 0 for every shop. */
  shopid: number;
  rangeDesc: string;
  contents: string[];
}

const shopNames: Record<number, string> = { 0: '全平台通用', 1004: '顺心家政服务中心', 1005: '快修师傅维修部', 1006: '花语花店' };

function coupon(id: number, userId: number, state: 0 | 1 | 2, type: 1 | 2, value: string, min: number, shopid: number): SeedCoupon {
  return {
    id,
    userId,
    state,
    type,
    value,
    min,
    shopid,
    rangeDesc: shopid ? shopNames[shopid] : '全平台通用券',
    contents: [shopid ? `仅限${shopNames[shopid]}使用` : '全部服务与商品可用', '有效期至2027-03-31', '不可与其他优惠同享'],
  };
}

export function seedCoupons(): SeedCoupon[] {
  const list: SeedCoupon[] = [
    coupon(101, 1001, 0, 1, '10', 50, 0),
    coupon(102, 1001, 0, 2, '8.8', 0, 1004),
    coupon(103, 1001, 0, 1, '30', 200, 0),
    coupon(104, 1001, 0, 1, '5', 0, 1006),
    coupon(105, 1001, 0, 2, '9.5', 100, 1006),
    coupon(106, 1001, 0, 1, '100.00', 500, 0),
    coupon(190, 1001, 2, 1, '20', 100, 0),
    coupon(191, 1001, 2, 2, '9', 0, 1005),
    coupon(192, 1001, 2, 1, '8', 30, 1004),
    coupon(201, 1002, 0, 1, '10', 50, 0),
    coupon(211, 1003, 0, 1, '10', 50, 0),
    coupon(212, 1003, 0, 2, '9', 0, 1004),
  ];
  // More used coupons than three pages hold.
  for (let i = 0; i < 34; i++) list.push(coupon(300 + i, 1001, 1, i % 3 === 2 ? 2 : 1, i % 3 === 2 ? '9' : String(5 + (i % 4) * 5), 0, [0, 1004, 1005, 1006][i % 4]));
  return list;
}

/** The reduction a coupon gives on `money` (yuan, fee included), rounded to the cent. */
export function couponReduction(c: Pick<SeedCoupon, 'type' | 'value'>, money: number): number {
  const value = Number(c.value);
  if (!Number.isFinite(value)) return 0;
  const off = c.type === 2 ? money * (1 - value / 10) : value;
  return Math.min(money, Number(off.toFixed(2)));
}

/** The address-book entry an order was placed with, as it stood then. */
export type OrderAddress = Pick<SeedAddress, 'linkman' | 'phone' | 'address' | 'name' | 'menpaihao' | 'longitude' | 'latitude'>;

/** A copy of an entry's fields, so the order keeps them whatever the book does later. */
export function orderAddress(entry: OrderAddress): OrderAddress {
  const { linkman, phone, address, name, menpaihao, longitude, latitude } = entry;
  return { linkman, phone, address, name, menpaihao, longitude, latitude };
}

/** An order as the server keeps it. Amounts in yuan. */
export interface OrderRecord {
  orderid: string;
  userId: number;
  shopId: number;
  productId: number;
  producttype: number;
  fuwutype: number;
  /** Where it is delivered or served; null for modes at the shop. */
  address: OrderAddress | null;
  /** The coupon it names, 0 for none. */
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
  /** 1: the service is overdue. */
  ischaoshi: number;
  /** The worker assigned to a service (a user id), 0 for none yet. */
  workerId: number;
  /** The secret in the order's QR picture, which also names the picture's address. */
  qrcode: string;
}

const PRICES: Record<number, { shopId: number; producttype: number; price: number }> = {
  1: { shopId: 1004, producttype: 0, price: 99 },
  2: { shopId: 1004, producttype: 0, price: 129 },
  3: { shopId: 1005, producttype: 0, price: 30 },
  4: { shopId: 1005, producttype: 0, price: 150 },
  5: { shopId: 1006, producttype: 1, price: 128 },
  6: { shopId: 1006, producttype: 1, price: 59 },
  7: { shopId: 1004, producttype: 1, price: 39.9 },
};

function order(orderid: string, productId: number, orderstate: number, fuwutype: number, over: Partial<OrderRecord> = {}): OrderRecord {
  const p = PRICES[productId];
  const fee = seedModes[productId].find((m) => m.type === fuwutype)!.fee;
  const total = Number((p.price + fee).toFixed(2));
  const day = 1 + (Number(orderid) % 27);
  return {
    orderid,
    userId: 1001,
    shopId: p.shopId,
    productId,
    producttype: p.producttype,
    fuwutype,
    address: needsAddress(p.producttype, fuwutype) ? orderAddress(seedAddresses.find((a) => a.id === 1)!) : null,
    quanid: 0,
    remark: '',
    yuyuetime: p.producttype === 0 ? `2026-12-${String(day).padStart(2, '0')} 09:00` : '',
    total,
    psmoney: fee,
    jian: 0,
    paymoney: total,
    orderstate,
    time: `2026-12-${String(day).padStart(2, '0')} 10:${String(Number(orderid) % 60).padStart(2, '0')}`,
    ischaoshi: 0,
    workerId: 0,
    qrcode: `seed${orderid}qr`,
    ...over,
  };
}

/**
 * Orders of customer 1001 in every state and kind: more than ten service orders, an overdue one,
 * one with a worker, goods picked up at the shop (`fuwutype` 3) among them.
 */
export function seedOrders(): OrderRecord[] {
  return [
    order('10001', 1, 1, 0),
    order('10002', 3, 1, 0),
    order('10003', 1, 2, 0, { quanid: 0, jian: 10, paymoney: 99 }),
    order('10004', 2, 2, 0),
    order('10005', 1, 3, 0, { workerId: 1007 }),
    order('10006', 3, 3, 3, { ischaoshi: 1 }),
    order('10007', 4, 4, 0),
    order('10008', 1, 4, 1),
    order('10009', 2, 5, 0),
    order('10010', 3, 2, 0),
    order('10011', 1, 4, 0),
    order('10012', 4, 0, 0),
    order('10101', 5, 1, 1),
    order('10102', 5, 2, 3),
    order('10103', 6, 2, 0),
    order('10104', 6, 3, 0),
    order('10105', 7, 4, 0),
    order('10106', 5, 5, 1),
  ];
}
