/**
 * Seed services (`producttype` 0) and goods (1) of the shops 1004–1006 and their reviews. Service 1
 * is the one the splash advertisement and the first home banner open.
 */

export interface SeedShop {
  /**
   * `seedProfiles` looks up `EXTRA` by this id and fails on a shop without an entry there. It also
   * derives the logo from the id less 1000, so 1004 gets a04.png.
   */
  id: number;
  shopname: string;
  address: string;
  latitude: number;
  longitude: number;
  /** Delivery text shown on goods. */
  fwfsstr: string;
  typeid: number;
}

export interface SeedProduct {
  id: number;
  shopId: number;
  producttype: 0 | 1;
  name: string;
  /** Paths under the base URL. */
  photos: string[];
  /**
   * Repeated as `price` in the `PRICES` table that seed orders are computed from, so change both.
   * Service 1 at 99 plus a call-out fee of 10 gives an order total of 109.
   */
  saleprice: number;
  /**
   * Higher than `saleprice` in every seed product; seed orders take no account of it.
   */
  price: number;
  yicount: number;
  baozhang: string[];
  biaoqians: string[];
  /**
   * The three optional blocks appear on services only, and a service may lack some or all of them,
   * as 3 does; goods carry `content` instead.
   */
  fuwus?: { title: string; list: string[] };
  xiaoguos?: { title: string; list: string[] };
  xuzhis?: Array<{ title: string; content: string }>;
  /** HTML description of goods; picture paths in it are under the base URL. */
  content?: string;
}

export interface SeedReview {
  id: number;
  productId: number;
  userId: number;
  star: number;
  content: string;
  /** Paths under the base URL. */
  imgs: string[];
  time: string;
}

export const seedShops: readonly SeedShop[] = [
  {
    id: 1004,
    shopname: '顺心家政服务中心',
    address: '山东省济南市历下区泉城路188号',
    latitude: 36.6651,
    longitude: 117.0263,
    fwfsstr: '同城配送',
    typeid: 0,
  },
  {
    id: 1005,
    shopname: '快修师傅维修部',
    address: '山东省济南市市中区经四路5号',
    latitude: 36.6618,
    longitude: 116.9931,
    fwfsstr: '上门服务',
    typeid: 1,
  },
  {
    id: 1006,
    shopname: '花语花店',
    address: '山东省济南市历下区解放路105号',
    latitude: 36.6702,
    longitude: 117.0416,
    fwfsstr: '同城配送 · 满99元免运费',
    typeid: 0,
  },
];

/**
 * Pads to two digits, so 9 gives /content/products/p09.jpg.
 */
const p = (n: number) => `/content/products/p${String(n).padStart(2, '0')}.jpg`;
const r = (n: number) => `/content/reviews/r${String(n).padStart(2, '0')}.jpg`;

const homeNotes = [
  { title: '有效期', content: '购买后90天内有效，过期自动退款' },
  { title: '预约信息', content: '请提前1天预约，服务时间 8:00-20:00' },
  { title: '退款说明', content: '未服务可随时退款，服务开始后不支持退款' },
];

/**
 * The ids also key `seedModes` and `PRICES`; a product needs an entry in both before a seed order
 * can name it. Empty label lists and a zero `yicount` are legitimate values here.
 */
export const seedProducts: readonly SeedProduct[] = [
  {
    id: 1,
    shopId: 1004,
    producttype: 0,
    name: '日常保洁 3小时 家庭深度清洁',
    photos: [p(1), p(9), p(5)],
    saleprice: 99,
    price: 158,
    yicount: 1268,
    baozhang: ['未服务随时退', '不满意重做', '持证上岗'],
    biaoqians: ['好评如潮', '准时上门', '自带工具'],
    fuwus: { title: '服务流程', list: ['在线预约', '师傅上门', '清洁服务', '验收评价'] },
    xiaoguos: { title: '服务效果', list: ['地面无尘无水渍', '厨房台面无油污', '卫生间无水垢'] },
    xuzhis: homeNotes,
  },
  {
    id: 2,
    shopId: 1004,
    producttype: 0,
    name: '家电清洗 油烟机拆洗',
    photos: [p(9), p(1)],
    saleprice: 129,
    price: 199,
    yicount: 342,
    baozhang: ['未服务随时退', '损坏包赔'],
    biaoqians: ['高温蒸汽', '拆洗'],
    fuwus: { title: '服务流程', list: ['预约', '拆机', '清洗', '装机试机'] },
  },
  {
    id: 3,
    shopId: 1005,
    producttype: 0,
    name: '水电维修 上门检测',
    photos: [p(11), p(5)],
    saleprice: 30,
    price: 50,
    yicount: 87,
    baozhang: ['明码标价'],
    biaoqians: ['30分钟上门'],
  },
  {
    id: 4,
    shopId: 1005,
    producttype: 0,
    name: '空调安装 移机',
    photos: [p(2)],
    saleprice: 150,
    price: 220,
    yicount: 0,
    baozhang: ['保修一年', '持证上岗'],
    biaoqians: [],
    xuzhis: [{ title: '说明', content: '高空作业另收费' }],
  },
  {
    id: 5,
    shopId: 1006,
    producttype: 1,
    name: '红玫瑰鲜花束 11枝',
    photos: [p(9), p(10)],
    saleprice: 128,
    price: 188,
    yicount: 530,
    baozhang: [],
    biaoqians: [],
    content:
      '<p style="color:#333;font-size:15px">精选云南红玫瑰，当日采摘，冷链直达。</p><p><img src="/content/products/p10.jpg" style="width:100%"></p><p>附赠贺卡一张，可代写祝福语。<a href="https://example.com/care">养护说明</a></p>',
  },
  {
    id: 6,
    shopId: 1006,
    producttype: 1,
    name: '多肉植物组合盆栽',
    photos: [p(11), p(12)],
    saleprice: 59,
    price: 79,
    yicount: 211,
    baozhang: [],
    biaoqians: [],
    content: '<p>好养活的多肉组合，适合办公桌和窗台。</p><p><img src="/content/products/p12.jpg" style="width:100%"></p>',
  },
  {
    id: 7,
    shopId: 1004,
    producttype: 1,
    name: '家用清洁剂套装',
    photos: [p(3)],
    saleprice: 39.9,
    price: 59,
    yicount: 96,
    baozhang: [],
    biaoqians: [],
    content: '<p>厨房、卫浴、地板三件套。</p>',
  },
];

const reviewTexts = [
  '阿姨很专业，打扫得特别干净，下次还约！',
  '准时上门，工具齐全，厨房焕然一新。',
  '整体不错，就是时间稍微有点赶。',
  '服务态度好，细节处理到位。',
  '性价比很高，推荐给朋友了。',
  '第二次下单了，一如既往的好。',
];

/** 23 reviews of service 1 (three pages), one of service 2, none of the others. */
export function seedReviews(): SeedReview[] {
  // Built anew on each call, so a caller may change its list without touching another's.
  const list: SeedReview[] = [];
  // Ids from `seedUsers`. Five users and five star values rotate in step, so each user keeps one
  // rating: 1003 gives 4 each time and 1008 gives 3.
  const users = [1001, 1002, 1003, 1007, 1008];
  for (let i = 0; i < 23; i++) {
    // Runs from 5 to 27. More than 27 rounds would pass day 31 and produce impossible dates.
    const day = 5 + i;
    // Round 12 gives id 13, user 1003, 4 stars, the first text, and day 17 at 12:30. Every third
    // review has two pictures, alternating between r01 with r02 and r04 with r05; the others have
    // none.
    list.push({
      id: i + 1,
      productId: 1,
      userId: users[i % users.length],
      star: [5, 5, 4, 5, 3][i % 5],
      content: reviewTexts[i % reviewTexts.length],
      imgs: i % 3 === 0 ? [r((i % 6) + 1), r(((i + 1) % 6) + 1)] : [],
      time: `2024-05-${String(day).padStart(2, '0')} 1${i % 10}:30`,
    });
  }
  // Its id follows the loop's last, 23, so adding rounds would duplicate it. It is dated before
  // review 23, so id order is not time order across the list.
  list.push({ id: 24, productId: 2, userId: 1002, star: 4, content: '油烟机洗得很干净。', imgs: [r(3)], time: '2024-05-20 09:12' });
  return list;
}
