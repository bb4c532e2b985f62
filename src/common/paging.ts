/**
 * The shared paging rule: the page number is the one the last taken answer names (`data.page`,
 * from 0), the next request asks for it plus 1; page 1 or an empty list takes the rows in place,
 * later pages append; a short page (fewer than the page size) or an empty one ends the list; a call
 * that fails outright ends the loading state and leaves rows and page number as they were.
 *
 * With a row key, a row whose key is already shown is not shown again: a list the server orders
 * newest first shifts under a new row, and its next page then repeats the last one seen. After a
 * page is taken while more may come, a front page whose content does not fill its frame gets its
 * reach-bottom at once, since no scroll could bring it.
 */
import { getCurrentInstance, ref, type Ref } from 'vue';
import { $http } from '@/plugins/request/http';
import { isOk } from '@/common/answer';
import { logger } from '@/platform';
import { contentFillsFrame, reachBottom, useCurrentPage, type PageInstance } from '@/platform/router';
import type { ApiResponse } from '@/types/api';

/** `data` of a paged answer. */
export interface PageData<T> {
  list?: T[] | null;
  page?: number | string;
}

type Fields = Record<string, unknown>;

export interface PagedListOptions<T> {
  /** Rows of a full page; fewer end the list. Sent as `limit` only when `sendLimit` is set. */
  pageSize?: number;
  sendLimit?: boolean;
  /** Send `next()` even while a request runs (the answer for a page already taken is not appended twice). */
  whileLoading?: boolean;
  /** Send `next()` even after the list has ended. */
  pastEnd?: boolean;
  /** The more-to-load flag before the first request (default true: no no-more footer at open). */
  more?: boolean;
  /** Show `message` of a `state` false answer as a toast (default true). */
  toast?: boolean;
  /** A row's identity; rows without one (undefined, null or '') are always shown. */
  key?: (row: T) => unknown;
  /**
   * Whether the page's reach-bottom grows this list, so a short page asks for more at once (default
   * true). Off for a list that grows otherwise (a horizontal strip, a pane with its own scroll).
   */
  fill?: boolean;
  /**
   * Runs after every answer (taken, stale or `state` false), before the rows are read; `current`
   * is false for an answer sent before the list last started again.
   */
  onAnswer?: (res: ApiResponse<PageData<T>>, current: boolean) => void;
  /** Runs after an answer's rows were taken (the whole list as it now stands). */
  onTaken?: (rows: T[]) => void;
  /** Runs when the call fails outright. */
  onFail?: (err: unknown) => void;
}

/** A list paged by the shared rule: page numbers from the answers, a short page ends it. */
export interface PagedList<T> {
  rows: Ref<T[]>;
  loading: Ref<boolean>; // the load-more footer shows while set
  more: Ref<boolean>; // cleared → the no-more footer shows
  page: Ref<number>; // the page number of the last answer taken, 0 before any
  /** Request the next page. */
  next(): Promise<void>;
  /** Page 0 and no rows, then the first page. */
  restart(): Promise<void>;
  /**
   * Page 0 and no rows without a request; answers to requests sent before it are not taken.
   * `keepMore` leaves the more-to-load flag (and so the footer) as it stands.
   */
  reset(options?: { keepMore?: boolean }): void;
}

/**
 * The rows of `list` whose key is neither among `shown` nor earlier in `list`; a row without a key
 * (undefined, null or '') is always kept.
 */
export function unseenRows<T>(list: T[], shown: T[], key: (row: T) => unknown): T[] {
  const keyOf = (row: T): string | null => {
    const k = key(row);
    return k === undefined || k === null || k === '' ? null : String(k);
  };
  const seen = new Set<string>();
  for (const row of shown) {
    const k = keyOf(row);
    if (k !== null) seen.add(k);
  }
  return list.filter((row) => {
    const k = keyOf(row);
    if (k === null) return true;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/**
 * `url` and `fields` may be getters, read at each request (a mode switch changes the path, a
 * category tap a field). `page` (and `limit`) are added to the fields.
 */
export function usePagedList<T>(
  url: string | (() => string),
  fields: Fields | (() => Fields) = {},
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const pageSize = options.pageSize ?? 10;
  // The page whose setup made the list; a list made outside a page never measures one.
  const owner: PageInstance | null = getCurrentInstance() ? useCurrentPage() : null;
  const rows = ref<T[]>([]) as Ref<T[]>;
  const loading = ref(false);
  const more = ref(options.more ?? true);
  const page = ref(0);
  let generation = 0;
  // Requests of the current generation still on their way; older ones no longer hold `next()` back.
  let running = 0;

  function reset({ keepMore = false } = {}): void {
    generation += 1;
    running = 0;
    page.value = 0;
    rows.value = [];
    // Nothing of the new list is on its way yet; an older answer no longer touches the footers.
    loading.value = false;
    if (!keepMore) more.value = true;
  }

  const unseen = (list: T[], shown: T[]) => (options.key ? unseenRows(list, shown, options.key) : list);

  /** Answers whether the page was taken (a page of rows all shown already still counts). */
  function take(data: PageData<T> | undefined): boolean {
    const list = Array.isArray(data?.list) ? data.list : [];
    if (list.length === 0) {
      more.value = false;
      return false;
    }
    if (list.length < pageSize) more.value = false;
    const answered = Number(data?.page);
    const number = Number.isFinite(answered) ? answered : page.value + 1;
    if (rows.value.length === 0 || number === 1) {
      rows.value = unseen(list, []);
    } else if (number > page.value) {
      rows.value = rows.value.concat(unseen(list, rows.value));
    } else {
      // A second request for the same page (sent while the first one ran) brings nothing new.
      return false;
    }
    page.value = number;
    return true;
  }

  /** One request of generation `sentIn` has ended. */
  function settle(sentIn: number): void {
    if (sentIn !== generation) return;
    running -= 1;
    if (running === 0) loading.value = false;
  }

  async function next(): Promise<void> {
    if (running > 0 && !options.whileLoading) return;
    if (!more.value && !options.pastEnd) return;
    const sentIn = generation;
    const own = typeof fields === 'function' ? fields() : fields;
    const data: Fields = { page: page.value + 1, ...own };
    if (options.sendLimit) data.limit = pageSize;
    loading.value = true;
    more.value = true;
    running += 1;
    try {
      const res = await $http.request<ApiResponse<PageData<T>>>({
        url: typeof url === 'function' ? url() : url,
        method: 'post',
        data,
      });
      settle(sentIn);
      options.onAnswer?.(res, sentIn === generation);
      if (!isOk(res, { toast: options.toast ?? true })) return;
      // The list started again while this was on its way: its rows belong to the old list.
      if (sentIn !== generation) return;
      if (!take(res.data)) return;
      options.onTaken?.(rows.value);
      if (more.value && options.fill !== false && owner) void fillFrame(sentIn);
    } catch (err) {
      settle(sentIn);
      logger.error('paging', err);
      options.onFail?.(err);
    }
  }

  /** A front page whose content ends above its frame's bottom asks for its next page, as a reach-bottom would. */
  async function fillFrame(sentIn: number): Promise<void> {
    if (await contentFillsFrame(owner!)) return;
    // Started again while the layout was measured: the new list's own answer measures again.
    if (sentIn === generation && more.value) reachBottom(owner!);
  }

  async function restart(): Promise<void> {
    reset();
    await next();
  }

  return { rows, loading, more, page, next, restart, reset };
}
