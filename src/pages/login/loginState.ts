/** The login state the sign-in pages keep on the phone, and the calls they share. */
import { platform, logger } from '@/platform';
import { $http } from '@/plugins/request/http';
import type { ApiResponse } from '@/types/api';
import type { LoginResult } from '@/types/login';

/**
 * What the phone keeps of the user last logged in. Logout leaves these, so the next sign-in
 * removes them: another user must never see or send them (a real name prefilled from `page_my`,
 * counters shown, an inviter or a platform identity sent with their account). The device's own
 * records (consent, position, guides, push id, saved videos and the like) stay.
 */
export const PREVIOUS_USER_RECORDS = [
  'page_my',
  'rolestate',
  'page_videolist',
  'WXLOGIN_USERINFO',
  'IOSLOGIN_USERINFO',
  'ALI_USERID',
  'puid',
  'reload_order',
] as const;

/**
 * Starts the session of a successful sign-in: the previous user's records go, then `isLogin` 1 and
 * the token, `userkey` and `ulogin` are stored. Call it once the sign-in call has been answered
 * (the binding calls read their kept identities before). Answers true when the phone held another
 * user's `userkey`: live pages may still show that user, so the caller relaunches the app.
 */
export function startSession(result: LoginResult): boolean {
  const before = String(platform.storage.get('userkey') ?? '');
  for (const key of PREVIOUS_USER_RECORDS) platform.storage.remove(key);
  platform.storage.set('isLogin', 1);
  platform.storage.set('token', result.token);
  platform.storage.set('userkey', result.userkey);
  platform.storage.set('ulogin', result.ulogin);
  return before !== '' && before !== String(result.userkey ?? '');
}

/** True for an answer with `state` false (text or boolean): the one kind whose `message` is shown. */
export function isRefusal(res: ApiResponse<unknown>): boolean {
  return String(res.state) === 'false';
}

/**
 * Sends a sign-in call. A call that fails outright is logged and answers null: the user sees
 * nothing, as with every failed request.
 */
export async function postLogin<T = LoginResult>(url: string, data: Record<string, unknown>): Promise<ApiResponse<T> | null> {
  try {
    return await $http.request<ApiResponse<T>>({ url, method: 'post', data });
  } catch (error) {
    // An error object can carry the request, SMS code included; the log gets its text only.
    logger.error(`${url} failed`, error instanceof Error ? `${error.name}: ${error.message}` : error);
    return null;
  }
}
