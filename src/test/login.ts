/** Shared fixtures of the sign-in pages' tests. */
import { vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import type { OAuthProvider, OAuthService } from '@/platform/oauth';
import { stack } from '@/platform/router';
import type { FakeUi } from '@/test/fakes';
import { stubbedLoader } from '@/test/harness';
import type { OAuthUserInfoResult } from '@/types/login';
import Login from '@/pages/login/login.vue';
import Mobile from '@/pages/login/mobile.vue';
import Code from '@/pages/login/code.vue';

/** The sign-in pages for real; every other page stands in as a plain view naming its route. */
export const loader = stubbedLoader({ 'pages/login/login': Login, 'pages/login/mobile': Mobile, 'pages/login/code': Code });

export const ui = () => platform.ui as FakeUi;
export const toasts = () => ui().toasts.map((t) => t.title);

/** The front route as "path?query" (query in its raw text). */
export const front = () => stack.front?.route.full;
export const routes = () => stack.stack.map((p) => p.route.path);

export const userInfo = (openId: string): OAuthUserInfoResult => ({
  userInfo: { openId, nickName: '晴天', gender: 1, city: '杭州', province: '浙江', avatarUrl: 'http://h/a.png', unionId: 'u-1' },
});

export interface FakeOAuth extends OAuthService {
  login: ReturnType<typeof vi.fn<OAuthService['login']>>;
  alipayLogin: ReturnType<typeof vi.fn<OAuthService['alipayLogin']>>;
}

/**
 * Platform sign-in that answers at once. A provider set to null refuses; Alipay hands out the
 * given user ids in turn ('' = the user did not authorise).
 */
export function fakeOAuth(
  o: { weixin?: OAuthUserInfoResult | null; apple?: OAuthUserInfoResult | null; alipay?: string[] } = {},
): FakeOAuth {
  const answers: Record<OAuthProvider, OAuthUserInfoResult | null> = {
    weixin: o.weixin ?? userInfo('wx-1'),
    apple: o.apple ?? userInfo('apple-1'),
  };
  if (o.weixin === null) answers.weixin = null;
  if (o.apple === null) answers.apple = null;
  const aliIds = [...(o.alipay ?? ['2088001'])];
  const oauth: FakeOAuth = {
    login: vi.fn(async (provider: OAuthProvider) => {
      if (!answers[provider]) throw new Error('login:fail cancel');
      return { provider };
    }),
    getUserInfo: vi.fn(async (provider: OAuthProvider) => structuredClone(answers[provider]!)),
    alipayLogin: vi.fn(async () => {
      const id = aliIds.length > 1 ? aliIds.shift()! : aliIds[0];
      return id ? { data: { userId: id } } : { data: {} };
    }),
  };
  installPlatform({ oauth });
  return oauth;
}

export const loginResult = (over: Record<string, unknown> = {}) => ({
  state: true,
  message: '',
  data: { token: 'tok-1', userkey: 'key-1', ulogin: 1, ...over },
});
export const refusal = (message: string, code?: number) => ({ state: false, message, data: null, ...(code === undefined ? {} : { code }) });

/** The four login-state keys as stored. */
export const loginState = () => Object.fromEntries(['isLogin', 'token', 'userkey', 'ulogin'].map((k) => [k, platform.storage.get(k)]));

/** What user A left on the phone after logging out: a later sign-in must remove all of it. */
export const PREVIOUS_USER: Record<string, unknown> = {
  page_my: { username: '甲用户', realname: '甲某', tars: [{ count: 9, txt: '个', title: '关注', opentype: 'navigate', pages: '/pages/guanzhu/guanzhu' }] },
  rolestate: 2,
  page_videolist: [{ id: 1, description: '甲看过的' }],
  WXLOGIN_USERINFO: userInfo('wx-a'),
  IOSLOGIN_USERINFO: 'apple-a',
  ALI_USERID: '2088-a',
  puid: '1001',
  reload_order: 1,
};
/** The device's own records: they stay through every sign-in. */
export const DEVICE_RECORDS: Record<string, unknown> = {
  __consent_accepted: 1,
  address: { name: '泉城广场', longitude: 117.02, latitude: 36.66 },
  guide: { imgurl: 'http://h/ad.jpg' },
  hotkey: '保洁',
  cid: 'cid-1',
  yd_home: 1,
  yd_play: 2,
  yd_addvideo: 1,
  keyHeight: 300,
  keyHeightMask: 320,
  comment_scroll: 0,
  showVideoInit: true,
  'v002.mp4': '_doc/saved/v002.mp4',
};

/** A phone that user A used and logged out of (the login keys emptied, the rest left). */
export function phoneAfterLogout(): void {
  for (const [k, v] of Object.entries({ ...PREVIOUS_USER, ...DEVICE_RECORDS })) platform.storage.set(k, v);
  platform.storage.set('isLogin', 0);
  for (const k of ['token', 'userkey', 'ulogin']) platform.storage.set(k, '');
}

/** The records of user A still on the phone, and the device's records as they now read. */
export function leftOnPhone(): { previous: string[]; device: Record<string, unknown> } {
  return {
    previous: Object.keys(PREVIOUS_USER).filter((k) => platform.storage.get(k) !== ''),
    device: Object.fromEntries(Object.keys(DEVICE_RECORDS).map((k) => [k, platform.storage.get(k)])),
  };
}
