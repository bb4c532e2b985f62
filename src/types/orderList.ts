/** Order list and detail records. */
import type { ShopInfo } from './product';
import type { ProductItem } from './order';

/** A row of `/apiHome/api/getorders`. */
export interface OrderSummary {
  orderid: string;
  orderstate: number;
  orderstatestr: string;
  ordertype: number;
  ordertypestr: string;
  /** 0: the row is shown; any other value: not drawn. */
  isonshow: number;
  /**
   * May arrive as text, so convert before adding: "12" + 3 gives "123".
   */
  paymoney: number | string;
  chaturl: string;
  /**
   * Lower-case and optional here, while the detail record has a required `shopInfo` of the full
   * shop type.
   */
  shopinfo?: { shoplogo?: string; shopname?: string };
  /**
   * Not `ProductItem` rows: the name is under `productname` and the optional list is `phones`, not
   * `photos`.
   */
  products?: Array<{ productname: string; phones?: string[] }>;
}

/** `data` of `/apiHome/api/getorderdetail`. */
export interface OrderDetail {
  info: {
    orderid: string;
    title: string;
    fwfs: number;
    fwfsstr: string;
    ordertype: number;
    orderstate: number;
    ischaoshi: number;
    peisongmoney: number | string;
    youhui: number | string;
    paymoney: number | string;
    time?: { remark?: string };
  };
  /**
   * The record and each of its fields may be absent, so check both levels before reading a list.
   */
  userInfo?: { uid?: number | string; userimg?: string; realname?: string; tags?: string[]; jinengs?: string[]; notes?: string[] };
  shopInfo: ShopInfo;
  products?: ProductItem[];
  ewmInfo?: { url?: string; remark?: string };
  orderitems?: Array<{ title: string; content: string[] }>;
}
