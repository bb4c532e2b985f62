/** The login state the sign-in pages keep on the phone, and the calls they share. */
import { platform, logger } from '@/platform';
import { $http } from '@/plugins/request/http';
import type { ApiResponse } from '@/types/api';
import type { LoginResult } from '@/types/login';

/** Stores `isLogin` 1 and the token, `userkey` and `ulogin` of a successful sign-in. */
export function storeLogin(result: LoginResult): void {
  platform.storage.set('isLogin', 1);
  platform.storage.set('token', result.token);
  platform.storage.set('userkey', result.userkey);
  platform.storage.set('ulogin', result.ulogin);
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
