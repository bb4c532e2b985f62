/**
 * The request configuration and the interceptors every client gets: the login token on the way
 * out, and on the way back the body's `state` turned into the page's answer, the login redirect
 * and the token refresh.
 */
import { platform } from '@/platform';
import { logger } from '@/platform/log';
import { navigateTo } from '@/platform/router';
import { networkTimeout } from '@/routeTable';
import type { ApiResponse, ApiState, Rejection } from '@/types/api';
import { createInterceptors, Request, type PreparedRequest, type Reply, type RequestConfig } from '../core';
import { Params } from './param';

export const config: RequestConfig = {
  baseURL: Params.baseURL,
  header: { contentType: 'application/x-www-form-urlencoded' },
  timeout: networkTimeout.request,
};

export const globalInterceptor = createInterceptors();

const LOGIN_PAGE = '/pages/login/login';
const LOGIN_DELAY_MS = 1500;

function freshClient(): Request {
  return new Request(config, globalInterceptor);
}

function rejection(state: ApiState | undefined, msg: string): Rejection {
  return { state, msg };
}

/** An error object can carry the options it failed on, token included; the log gets its text only. */
function describeFailure(error: unknown): unknown {
  return error instanceof Error ? `${error.name}: ${error.message}` : error;
}

globalInterceptor.request.use(
  (options) => {
    const token = platform.storage.get('token');
    if (token !== '' && token !== null && token !== undefined) options.header.token = String(token);
    return options;
  },
  (error) => {
    logger.log('is global fail request interceptor: ', describeFailure(error));
    return false;
  },
);

/** Opens the login page once for a burst of 201 answers; `topagelogin` stays "1" until the page has opened. */
function toLogin(): void {
  if (String(platform.storage.get('topagelogin')) === '1') return;
  platform.storage.set('topagelogin', '1');
  platform.ui.toast({ title: '用户未登录，请先登录', icon: 'none' });
  setTimeout(() => {
    logger.log('网站登录');
    navigateTo(LOGIN_PAGE).then(
      () => platform.storage.set('topagelogin', '0'),
      // The guard stays set: no further 201 opens the login page until the next launch.
      (error: unknown) => logger.error('login page did not open', describeFailure(error)),
    );
  }, LOGIN_DELAY_MS);
}

/** Renews the token and repeats the refused call once; a second refusal rejects. */
async function refresh(options: PreparedRequest, state: ApiState): Promise<unknown> {
  if (options.count >= 1) throw rejection(state, '请求未授权');
  const answer = await getMockToken(Date.now());
  platform.storage.set('token', answer?.data?.token ?? '');
  // The refused token must not ride along: the repeat carries only what is stored now.
  const header = { ...options.header };
  delete header.token;
  return freshClient().request({ ...options, header, count: 1, url: options.instanceURL });
}

globalInterceptor.response.use(
  (reply: Reply, options: PreparedRequest) => {
    if (reply.tempFilePath) return reply;
    const body = reply.data;
    const state = body !== null && typeof body === 'object' ? (body as { state?: ApiState }).state : undefined;
    switch (String(state)) {
      case 'true':
      case 'false':
      case '200':
      case '400':
        return body;
      case '201':
        toLogin();
        return body;
      case '401':
        return refresh(options, state as ApiState);
      case '403':
        return Promise.reject(rejection(state, '拒绝请求'));
      case '500':
        platform.storage.set('token', '');
        return Promise.reject(rejection(state, '服务器错误'));
      default:
        return Promise.reject(body);
    }
  },
  (error: unknown) => Promise.reject(error),
);

export interface TokenData {
  token?: string;
}

/**
 * Fetches a new login token. Sent as an already repeated call so that a 401 answer to it rejects
 * at once instead of starting another refresh: the refused call always ends.
 */
export function getMockToken(id: number | string): Promise<ApiResponse<TokenData | null>> {
  return freshClient().request({
    url: '/apihome/api/token',
    method: 'get',
    params: { id, source: platform.storage.get('source'), version: Params.version },
    count: 1,
  });
}

/** Asks the server whether a token is valid. */
export function checkMockToken(token: string): Promise<ApiResponse> {
  return freshClient().request({
    url: '/test/token/check',
    method: 'get',
    params: { name: 'xxx' },
    header: { token, uid: 'ux' },
    count: 0,
  });
}
