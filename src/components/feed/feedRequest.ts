/**
 * Server calls of the natively rendered feeds: a fresh request client per call, as those pages
 * carry no app-wide client.
 */
import { logger } from '@/platform';
import { createRequest } from '@/plugins/request';
import type { ApiResponse } from '@/types/api';

export function post<T = unknown>(url: string, data: Record<string, unknown>): Promise<ApiResponse<T>> {
  return createRequest().request<ApiResponse<T>>({ url, method: 'post', data });
}

/** A call whose answer the page does not use: only logged. */
export function fire(url: string, data: Record<string, unknown>): void {
  post(url, data).then(
    (res) => logger.log(url, res?.state),
    (err: unknown) => logger.log(url + ' failed', err),
  );
}
