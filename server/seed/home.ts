/** The home record's fixed parts: banners and grids (shown by the older home page), gift pop-up, floating button. */
import { seedCategories } from './videos';

export const seedHotkey = '家政保洁';

/** Category tabs: "推荐" (all) first, then the top-level categories. */
export const seedNavs = [{ id: -1, title: '推荐' }, ...seedCategories.map((c) => ({ id: c.id, title: c.name }))];

/** `url` is a path under the base URL; the route makes it a full address. */
export const seedBanners = [
  { url: 'content/banners/b01.jpg', title: '家政特惠', badge: '', skip: 1, skipid: 1, skipurl: '' },
  { url: 'content/banners/b02.jpg', title: '商家入驻', badge: '', skip: 3, skipid: 0, skipurl: '/pages/join/join' },
  { url: 'content/banners/b03.jpg', title: '邀请有礼', badge: '热', skip: 3, skipid: 0, skipurl: '/pages/invite/invite' },
  { url: 'content/banners/b02.jpg', title: '平台公告', badge: '', skip: 0, skipid: 0, skipurl: '' },
  { url: 'content/banners/b01.jpg', title: '服务指南', badge: '', skip: 2, skipid: 0, skipurl: 'https://example.com/guide' },
];

export const seedGrids = [
  ...seedCategories.map((c, i) => ({
    url: `content/products/p${String(i + 1).padStart(2, '0')}.jpg`,
    title: c.name,
    badge: i === 0 ? '热门' : '',
    skip: 3,
    skipid: 0,
    skipurl: `/pages/jineng/jineng?cateid=${c.id}`,
  })),
  // The recorder has no fixed link in the app: this server-given route opens it.
  { url: 'content/products/p07.jpg', title: '拍视频', badge: '新', skip: 3, skipid: 0, skipurl: '/pages/asvsnap/record' },
];

/** The gift pop-up is offered to accounts that have never ordered (the seed's newcomer). */
export const giftUsers = new Set([1008]);

export const seedQuan = {
  title: '新人专享优惠券',
  remark: '首单立减20元，有效期7天',
  lingqutext: '立即领取',
  navurl: '/pages/coupon/coupon',
};

export const seedFab = { state: 1, imgurl: 'content/images/merchant_logo.png', url: '/pages/join/join' };
