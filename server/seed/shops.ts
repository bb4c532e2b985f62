/**
 * The public profile of each shop (header, company record, certificates, storefront photos), in
 * the server's resettable state so the shop page shows what a provider last saved. A shop has its
 * owner's user id.
 */
import type { ApiHandler, ApiRequest, ServerContext } from '../context';
import { fail, type ApiResponse } from '../reply';
import { seedShops } from './products';

/** A picture of the profile: the stored name the provider's forms send back, and its path under the base URL. */
export interface ShopPicture {
  name: string;
  path: string;
}

export interface ShopProfile {
  id: number;
  shopname: string;
  address: string;
  lat: number;
  lng: number;
  logo: ShopPicture | null;
  /** The storefront photos. */
  photos: ShopPicture[];
  tags: Array<{ title: string; color: string }>;
  companyname: string;
  /** The introduction (`jieshao`), shown as the company text. */
  content: string;
  /** The contact phone (`servicephone`). */
  mobile: string;
  certificates: Array<{ title: string; imgs: string[] }>;
  /** The business state: an `id` of `SHOP_STATES`. */
  state: number;
  /** Weekday numbers joined by ",", 1 Monday to 7 Sunday. */
  yytime: string;
  opentimes: string;
  teshe: string;
  /** 0: an individual merchant, whose orders the platform invoices; 1: a business that issues its own. */
  typeid: number;
}

export const SHOP_STATES = [
  { id: 1, name: '营业中' },
  { id: 2, name: '休息中' },
  { id: 3, name: '暂停营业' },
];

const p = (n: number) => `/content/products/p${String(n).padStart(2, '0')}.jpg`;

interface Extra {
  tags: ShopProfile['tags'];
  companyname: string;
  content: string;
  certificates: ShopProfile['certificates'];
  mentouphoto: string[];
}

const EXTRA: Record<number, Extra> = {
  1004: {
    tags: [
      { title: '实名认证', color: 'green' },
      { title: '十年老店', color: 'red' },
      { title: '上门服务', color: 'blue' },
    ],
    companyname: '济南顺心家政服务有限公司',
    content: '专注家庭保洁、深度清洁和家电清洗。\n服务人员均经培训上岗，持证服务。',
    certificates: [
      { title: '家政服务员证书', imgs: [p(3), p(4)] },
      { title: '健康证', imgs: [] },
    ],
    mentouphoto: [p(6), p(7), p(8)],
  },
  1005: {
    tags: [{ title: '快速响应', color: 'orange' }],
    companyname: '快修师傅维修部',
    content: '空调、洗衣机、热水器上门维修。',
    certificates: [{ title: '电工证', imgs: [p(10)] }],
    mentouphoto: [],
  },
  1006: {
    tags: [{ title: '鲜花速递', color: 'pink' }],
    companyname: '',
    content: '每日新鲜花材，同城速递。',
    certificates: [],
    mentouphoto: [p(12)],
  },
};

/** A seed picture's stored name is its path: only pictures a provider uploads get names of their own. */
const seedPicture = (path: string): ShopPicture => ({ name: path, path });

function seedProfiles(): ShopProfile[] {
  return seedShops.map((s) => {
    const { mentouphoto, ...extra } = structuredClone(EXTRA[s.id]);
    return {
      id: s.id,
      shopname: s.shopname,
      address: s.address,
      lat: s.latitude,
      lng: s.longitude,
      logo: seedPicture(`/content/avatars/a${String(s.id - 1000).padStart(2, '0')}.png`),
      photos: mentouphoto.map(seedPicture),
      mobile: `1380000${String(s.id - 1000).padStart(4, '0')}`,
      ...extra,
      state: 1,
      yytime: '1,2,3,4,5',
      opentimes: '09:00-18:00',
      teshe: '',
      typeid: s.typeid,
    };
  });
}

const registered = new WeakMap<ServerContext, () => ShopProfile[]>();

/** Every shop's profile; the same list for every area of one server. */
export function shopProfiles(ctx: ServerContext): () => ShopProfile[] {
  let profiles = registered.get(ctx);
  if (!profiles) {
    profiles = ctx.state('shops.profiles', seedProfiles);
    registered.set(ctx, profiles);
  }
  return profiles;
}

/** The shop of an account (a shop has its owner's id), or null: the one answer to "is this user a shop". */
export function shopProfile(ctx: ServerContext, id: unknown): ShopProfile | null {
  return shopProfiles(ctx)().find((s) => String(s.id) === String(id ?? '').trim()) ?? null;
}

/** The public page of an account: its shop page when it has a shop, else its user page. */
export function accountRoute(ctx: ServerContext, id: number): string {
  return shopProfile(ctx, id) ? `/pages/shop/shop?shopid=${id}` : `/pages/shop/user?userid=${id}`;
}

const NO_SHOP = '您还没有店铺';

/**
 * A provider's own call: `handler` runs with the caller's shop, and a caller without one is refused.
 * Register it with `auth: 'required'`.
 */
export function shopOnly(ctx: ServerContext, handler: (req: ApiRequest, shop: ShopProfile) => ApiResponse | Promise<ApiResponse>): ApiHandler {
  return (req) => {
    const shop = req.user ? shopProfile(ctx, req.user.id) : null;
    return shop ? handler(req, shop) : fail(NO_SHOP);
  };
}
