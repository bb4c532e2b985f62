/** Services and goods items, their detail record and their reviews. */
import type { ShareInfo } from './video';

export type { ShareInfo };

/** 0 a service (opened at `pages/detail/detail`), 1 a goods item (`pages/detail/shopdetail`). */
export type ProductType = 0 | 1;

/** The item itself, `info` of the detail record. */
export interface ProductInfo {
  id?: number;
  name: string;
  producttype: ProductType | number;
  photos: string[];
  salepricestr: string;
  pricestr: string;
  /** Sold count as text (service). */
  yicountstr?: string;
  /** Distance text (service). */
  distance?: string;
  /** Guarantees (service). */
  baozhang?: Array<{ title: string }>;
  /** Tags (service). */
  biaoqians?: Array<{ name: string }>;
  /** 0: in the user's favourites; 1: not. */
  collect: number;
  /** The chat route with the provider. */
  chaturl: string;
  /** HTML description (goods). */
  content?: string;
}

/** The shop summary carried by service, goods and order records. */
export interface ShopInfo {
  id: number;
  shopname: string;
  mobile: string;
  address?: string;
  chaturl?: string;
  state?: number;
  statestr?: string;
  /** 0: the user asks for the invoice in the app; any other value: the shop issues it on request. */
  typeid?: number;
  /** Delivery text. */
  fwfsstr?: string;
}

/** An address-book entry. */
export interface DeliveryAddress {
  id: number;
  linkman: string;
  phone: string;
  address: string;
  name?: string;
  menpaihao?: string;
  longitude?: number | string;
  latitude?: number | string;
  province?: string;
  cityname?: string;
  countyname?: string;
  isdefault?: number | boolean;
  /** Outside the shop's range. */
  ischaochu?: number | boolean;
  /** Range tag. */
  fanwei?: string;
}

/** A titled list of texts: the service process (`fuwus`) or its effects (`xiaoguos`). */
export interface TextBlock {
  title: string;
  list: string[];
}

/** Purchase notes. */
export interface NoticeBlock {
  list: Array<{ title: string; content: string }>;
}

/** One review of a service. */
export interface ReviewItem {
  id?: number;
  userimg: string;
  nickname: string;
  time: string;
  star: number;
  content: string;
  imgs?: string[] | null;
}

/** `data` of `/apiHome/api/getproductdetail`. */
export interface ProductDetail {
  info: ProductInfo;
  shopInfo: ShopInfo;
  fuwus?: TextBlock | null;
  xiaoguos?: TextBlock | null;
  xuzhis?: NoticeBlock | null;
  /** Review summary: how many, and the average stars. */
  pinglun?: { count: number; number: number };
  pingluns?: ReviewItem[];
  /** The address an order of this goods item will use; absent when the user has none. */
  addressInfo?: DeliveryAddress | null;
  shareStrList?: ShareInfo;
}
