/** Ordering records: the draft, the slots, coupons. */
import type { DeliveryAddress, ShopInfo } from './product';

/** A product row of an order draft (`infos`) or an order detail (`products`). */
export interface ProductItem {
  id: number;
  name: string;
  photos?: string[];
  salepricestr: string;
  /** Pieces (order detail only). */
  count?: number;
  /** 0 service, 1 goods (order detail only). */
  producttype?: number;
}

/** A service or delivery mode the customer may choose. */
export interface FuwuMode {
  type: number;
  title: string;
}

/** `data` of `/apiHome/api/getcreateorderinfo`. */
export interface OrderDraft {
  producttype: number;
  fuwutype: number;
  fuwus?: FuwuMode[];
  addressInfo?: Partial<DeliveryAddress> | null;
  shopInfo: ShopInfo;
  infos?: ProductItem[];
  psmoney: number;
  quans?: unknown[];
  quanids?: string;
  /** The coupon the server picked as the best, with its amount off. */
  quaninfo?: { id: number | string; jian: number } | null;
  total: { money: number | string };
  mtinfo?: { Item3?: unknown } | null;
}

export interface ServiceTime {
  title: string;
  value: string;
}

export interface ServiceDay {
  title: string;
  value: string;
  times: ServiceTime[];
}

/** A coupon row of `/apihome/api/GetMyCoupon`. */
export interface Coupon {
  id: number | string;
  /** 1 an amount off ("￥"), 2 a discount ("折"), other values show the bare value. */
  type: number;
  value: string;
  condition?: string;
  range?: string;
  rangeDesc?: string;
  contents?: string[];
  shopid?: number | string;
}
