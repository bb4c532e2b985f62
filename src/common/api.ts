/**
 * App-wide helpers that start-up puts on every page: the toast helper, the control kit's helper
 * object, the unrendered five-entry tab list, the login test and the server-file prefixes.
 */
import { platform } from '@/platform';
import { Params } from '@/plugins/request/js/param';
import { msg } from './toast';

export const $api = { msg };

/** The safe-area bottom inset in px, measured from CSS since scripts have no direct reading of it. */
function safeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;height:0;padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

export const tui = {
  /** True on phones with the notched-screen bottom area, which needs the extra bottom inset. */
  isPhoneX(): boolean {
    if (safeAreaBottom() > 0) return true;
    const info = platform.system.getSystemInfo();
    return info.platform === 'ios' && info.screenWidth > 0 && info.screenHeight > info.screenWidth * 2.1;
  },
  toast(text: unknown): void {
    $api.msg(text);
  },
};

export interface AppTabEntry {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
  /** The raised entry. */
  hump?: boolean;
}

export const apptobar: readonly AppTabEntry[] = [
  {
    pagePath: '/pages/index/index',
    text: '首页',
    iconPath: '/static/images/tabbar/shouye.png',
    selectedIconPath: '/static/images/tabbar/shouyeliang.png',
  },
  {
    pagePath: '/pages/jineng/jineng',
    text: '技能',
    iconPath: '/static/images/tabbar/jineng.png',
    selectedIconPath: '/static/images/tabbar/jinengliang.png',
  },
  {
    pagePath: '/pages/voice/voice',
    text: '对我说',
    iconPath: '/static/images/tabbar/yuyin.gif',
    selectedIconPath: '/static/images/tabbar/yuyin.gif',
    hump: true,
  },
  {
    pagePath: '/pages/order/order',
    text: '订单',
    iconPath: '/static/images/tabbar/dingdan1.png',
    selectedIconPath: '/static/images/tabbar/dingdanliang.png',
  },
  {
    pagePath: '/pages/my/my',
    text: '我的',
    iconPath: '/static/images/tabbar/wode.png',
    selectedIconPath: '/static/images/tabbar/wodeliang.png',
  },
];

/** Storage may hold the number 1 or the text "1"; both mean logged in. */
export function ISLOGIN(): boolean {
  return String(platform.storage.get('isLogin')) === '1';
}

/** Prefix of the server's images, files and pages (ends with "/"). */
export const websiteUrl: string = Params.baseURL;

export const $errorImgPro: string = Params.baseURL + 'content/imgs/errorImgPro.png';
