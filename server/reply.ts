/** The body of every API reply. `state` is true/false for ordinary answers; 201, 401, 403, 500 are understood by the client. */
export interface ApiResponse<T = unknown> {
  state: boolean | number;
  data: T;
  message: string;
  code?: number;
}

export function ok<T>(data: T, message = ''): ApiResponse<T> {
  return { state: true, data, message };
}

export function fail<T = null>(message: string, data: T = null as T): ApiResponse<T> {
  return { state: false, data, message };
}

/** One page of `rows` as the paged lists ask for it: `page` from 1 (anything else is 1), `size` rows. */
export function paged<T>(rows: T[], page: unknown, size = 10): { list: T[]; page: number } {
  const n = Math.max(1, Math.floor(Number(page)) || 1);
  return { list: rows.slice((n - 1) * size, n * size), page: n };
}
