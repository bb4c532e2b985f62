/** Shared fixtures of the sign-in pages' tests. */
import { vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { installPlatform, platform } from '@/platform';
import type { OAuthProvider, OAuthService } from '@/platform/oauth';
import { stack } from '@/platform/router';
import type { FakeUi } from '@/test/fakes';
import type { OAuthUserInfoResult } from '@/types/login';
import Login from './login.vue';
import Mobile from './mobile.vue';
import Code from './code.vue';

const own: Record<string, Component> = { 'pages/login/login': Login, 'pages/login/mobile': Mobile, 'pages/login/code': Code };

/** The sign-in pages for real; every other page stands in as a plain view naming its route. */
export async function loader(path: string): Promise<Component> {
  return own[path] ?? defineComponent({ render: () => h('div', { class: 'stub' }, path) });
}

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
