/** Reading a server answer the way every page does. */
import { platform } from '@/platform';
import type { ApiResponse } from '@/types/api';
import { $http } from '@/plugins/request/http';

export interface AnswerOptions {
  /** Show the answer's `message` as a toast when `state` is false. */
  toast?: boolean;
}

/**
 * True only for `state` true or "true". A 201 counts as nothing here: the login redirect has
 * already told the user, so the page neither uses `data` nor shows a message.
 */
export function isOk<T>(res: ApiResponse<T> | null | undefined, options: AnswerOptions = {}): boolean {
  const state = res?.state;
  if (state === true || state === 'true') return true;
  if (options.toast && (state === false || state === 'false') && res?.message) {
    platform.ui.toast({ title: res.message, icon: 'none', mask: false, duration: 1500 });
  }
  return false;
}

/** A form-encoded POST through the shared client, as most pages send their calls. */
export function post<T = unknown>(url: string, data: Record<string, unknown> = {}): Promise<ApiResponse<T>> {
  return $http.request<ApiResponse<T>>({ url, method: 'post', data });
}
