/**
 * The app's static configuration: entry page, default window style, tab bar, time-outs and the
 * route table in registration order. Data only; the page framework reads it.
 */

export type TitleBarKind = 'standard' | 'hidden' | 'transparent' | 'button';

/**
 * Apart from `path`, a field left out stays undefined, so readers must treat undefined as "not
 * set" and not expect false.
 */
export interface RouteEntry {
  /**
   * Written without a leading slash or a query, unlike the addresses given to `navigateTo`, such
   * as '/pages/login/login'. It is the key of `routeByPath`, so it must be unique.
   */
  path: string;
  /** Title-bar text; undefined means the default window title, '' an empty title. */
  title?: string;
  /**
   * Set on the entry page and on the four tab pages.
   */
  quit?: boolean;
  /**
   * Must agree with `tabBar.list`: the pages flagged here are the four listed there, and nothing
   * checks that the two stay in step.
   */
  tab?: boolean;
  /** Natively rendered on the phone: runs without the app-wide values. */
  native?: boolean;
  pullDownRefresh?: boolean;
  /**
   * No route spells out 'standard'; ordinary pages leave this undefined.
   */
  titleBar?: TitleBarKind;
  /** The page draws the whole navigation area itself. */
  customNavigation?: boolean;
  /**
   * Goes together with `titleBar: 'button'`: the chat page and the video list set both.
   */
  titleButton?: { text: string; fontSize: number; color: string };
  /** Distance from the end, in px, at which reach-bottom fires. */
  onReachBottomDistance?: number;
  /** No completion toolbar above the soft keyboard (iOS). */
  hideKeyboardToolbar?: boolean;
  backgroundColor?: string;
  /**
   * The order page sets this to '#FFFFFF', the same value as in `globalStyle`.
   */
  navigationBarBackgroundColor?: string;
  /** The update pop-up's window: no scrolling, transparent, fade-in. */
  popup?: { fadeInMs: number };
}

/**
 * Spelled exactly like the first route's `path`, so it can be looked up in `routeByPath`. Renaming
 * the page means changing both.
 */
export const entryPagePath = 'pages/index/guide';

/**
 * Window defaults, which a route can differ from: the home page sets its reach-bottom distance to
 * 120 against the 50 here.
 */
export const globalStyle = {
  navigationBarTextStyle: 'black' as const,
  navigationBarTitleText: 'Tamsel',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#F8F8F8',
  darkMode: false,
  onReachBottomDistance: 50,
};

/**
 * In milliseconds, so each is one minute. The request configuration takes `request` as its single
 * time-out; changing `uploadFile` does not alter that configuration.
 */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 };

/**
 * `list` has its own order and its own labels: 'pages/video/list' is '作品' on the bar but '我的作品' as
 * a page title. `midButton` is no tab: it has an icon and a width but no `pagePath`, and it is not
 * counted in `list`.
 */
export const tabBar = {
  color: '#8a8a8a',
  selectedColor: '#222222',
  fontSize: '15px',
  borderStyle: 'rgba(153, 153, 153, 0.5)',
  height: '50px',
  blurEffect: 'extralight',
  midButton: { iconPath: 'static/images/tabbar/fabu1.png', width: '50px' },
  list: [
    { pagePath: 'pages/index/index', text: '首页' },
    { pagePath: 'pages/voice/voice', text: 'Vexi' },
    { pagePath: 'pages/video/list', text: '作品' },
    { pagePath: 'pages/my/my', text: '我的' },
  ],
};

/** The update pop-up has no route of its own in the product; this one is ours. */
export const updatePopupPath = 'pages/appupdate/popup';

/**
 * These shorthands are spread into the routes below. `as const` keeps 'hidden' as a literal type;
 * widened to string, it would no longer fit `TitleBarKind` and the table would not compile.
 */
const hidden = { titleBar: 'hidden' } as const;
/**
 * Contains what `hidden` sets, so a route needs just one of the two.
 */
const custom = { titleBar: 'hidden', customNavigation: true } as const;
const transparent = { titleBar: 'transparent' } as const;
const pull = { pullDownRefresh: true } as const;
/**
 * In the table this always accompanies `hidden`, but it is kept apart because the update pop-up
 * hides its title bar without setting it.
 */
const noToolbar = { hideKeyboardToolbar: true } as const;

/**
 * In each entry a later key overrides an earlier one, so a value meant to replace part of a
 * shorthand must stand after the spread. Leaving `title` out differs from giving '':
 * 'pages/index/index' has none and falls back to the default window title 'Tamsel', while
 * 'pages/shop/shop' shows an empty one. `pagesConfig` holds this same array, so changing it at run
 * time changes both.
 */
export const routes: RouteEntry[] = [
  { path: 'pages/index/guide', title: '启动页', quit: true, ...custom },
  { path: 'pages/index/guideList', title: '启动页', ...custom },
  { path: 'pages/index/index', quit: true, tab: true, ...hidden, ...pull, ...noToolbar, onReachBottomDistance: 120 },
  { path: updatePopupPath, ...hidden, backgroundColor: 'transparent', popup: { fadeInMs: 200 } },
  { path: 'pages/jineng/jineng', title: '技能', ...hidden, ...pull, ...noToolbar },
  { path: 'pages/order/order', title: '我的订单', ...hidden, ...noToolbar, navigationBarBackgroundColor: '#FFFFFF' },
  { path: 'pages/my/my', title: '我的', quit: true, tab: true, ...hidden, ...pull, ...noToolbar },
  { path: 'pages/order/detail', title: '订单详情', ...pull },
  { path: 'pages/order/wl', title: '物流详情', ...pull },
  { path: 'pages/shop/shop', title: '', ...pull },
  { path: 'pages/detail/detail', title: '详情', ...pull },
  { path: 'pages/order/create', title: '立即下单' },
  { path: 'pages/order/succeed', title: '付款成功' },
  { path: 'pages/guanzhu/guanzhu', title: '关注列表', ...pull },
  { path: 'pages/message/message', title: '消息列表', ...pull },
  { path: 'pages/set/set', title: '设置' },
  { path: 'pages/set/shiming', title: '实名认证' },
  { path: 'pages/address/address', title: '收货地址', ...pull },
  { path: 'pages/address/edit', title: '编辑' },
  { path: 'pages/login/login', title: '登陆', ...hidden, ...noToolbar },
  { path: 'pages/login/mobile', title: '', ...hidden, ...noToolbar },
  { path: 'pages/login/code', title: '', ...hidden, ...noToolbar },
  { path: 'pages/my/collect', title: '我的收藏', ...pull },
  { path: 'pages/set/safety', title: '安全管理' },
  { path: 'pages/my/pingjia', title: '评价管理', ...pull },
  { path: 'pages/join/join', title: '成为服务商' },
  { path: 'pages/join/crad', title: '上传照片' },
  { path: 'pages/video/video', title: '', native: true, ...transparent },
  { path: 'pages/video/video_old', title: '', native: true, ...transparent },
  { path: 'pages/guanzhu/fans', title: '粉丝列表', ...pull },
  { path: 'pages/coupon/coupon', title: '卡包' },
  { path: 'pages/invite/invite', title: '邀请好友' },
  { path: 'pages/order/shouhou', title: '' },
  { path: 'pages/chat/chat', title: '在线聊天', titleBar: 'button', titleButton: { text: '举报', fontSize: 14, color: '#333333' } },
  { path: 'pages/chat/msglist', title: '消息列表', ...pull },
  { path: 'pages/voice/voice', title: '语音搜索', quit: true, tab: true, ...hidden, ...noToolbar, backgroundColor: '#280F4D' },
  { path: 'pages/order/pingjia', title: '评价' },
  { path: 'pages/feedback/feedback', title: '' },
  { path: 'pages/pingjia/pingjia', title: '评价', ...pull },
  { path: 'pages/coupon/mycoupon', title: '我的优惠券' },
  { path: 'pages/webview/webview', title: '' },
  { path: 'pages/index/index1', title: '' },
  { path: 'pages/detail/shopdetail', title: '商品详情', ...transparent },
  { path: 'pages/order/yuyue', title: '预约' },
  { path: 'pages/asvsnap/record', native: true, ...custom },
  { path: 'pages/asvsnap/submit', title: '上传视频' },
  {
    path: 'pages/video/list',
    title: '我的作品',
    quit: true,
    tab: true,
    ...pull,
    titleBar: 'button',
    titleButton: { text: '+', fontSize: 28, color: '#303133' },
  },
  { path: 'pages/video/add', title: '上传视频' },
  { path: 'pages/invoice/invoice', title: '发票列表', ...pull },
  { path: 'pages/invoice/company', title: '发票抬头' },
  { path: 'pages/invoice/makeout', title: '发票抬头' },
  { path: 'pages/invoice/addinfo', title: '发票抬头' },
  { path: 'pages/invite/index', title: '邀请好友得奖励', ...transparent },
  { path: 'pages/redpacket/redpacket', title: '奖励记录' },
  { path: 'pages/shop/user', title: '个人主页', ...pull },
  { path: 'pages/asvsnap/index', title: '' },
  { path: 'pages/index/search', title: '搜索结果', ...pull },
  { path: 'pages/shop/qianbao', title: '钱包', ...pull },
  { path: 'pages/shop/tixian', title: '提现' },
  { path: 'pages/shop/tixiansettings', title: '提现设置' },
  { path: 'pages/index/yindao/yindao', title: '立即开始赚钱之旅', ...transparent },
  { path: 'pages/my/jianli', title: '我的简历' },
  { path: 'pages/master/shop/shop', title: '门店管理' },
  { path: 'pages/master/zhaopin/zhaopin', title: '招聘管理', ...pull },
  { path: 'pages/master/zhaopin/add', title: '编辑岗位' },
  { path: 'pages/master/zhaopin/bmlist', title: '报名列表' },
  { path: 'pages/master/tj/jytj', title: '播放统计' },
  { path: 'pages/master/jineng/jineng', title: '资质证书' },
  { path: 'pages/master/jineng/add', title: '添加证书' },
];

/**
 * Built once when the module loads, so a route pushed into `routes` later is not found here. If
 * two entries shared a path, the later one would win. Keys match exactly: 'pages/chat/chat' finds
 * its entry, but '/pages/chat/chat' or a path with a query gives undefined, so strip both before
 * looking up.
 */
export const routeByPath = new Map(routes.map((r) => [r.path, r]));

/** The page configuration record as one value; no code reads it. */
export const pagesConfig = {
  pages: routes,
  globalStyle,
  tabBar,
  easycom: { autoscan: true },
  condition: { current: 0, list: [{ name: '', path: '', query: '' }] },
  nativePages: routes.filter((r) => r.native).map((r) => r.path),
};
