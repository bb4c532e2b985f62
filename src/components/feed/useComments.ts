/**
 * The comments of the feed's current video: the top-level list, its paging and the replies under
 * each comment. The feed page makes one with `useComments()` for as long as it lives, hands it to
 * the comment sheet (`<comment :comments="comments" …>`) and drives the top-level paging:
 *
 *   const comments = useComments();
 *   onLoad → comments.reset(videoid)            // page 1 of the opened video
 *   index change → comments.reset(record.id)    // whether the sheet is shown or not
 *   sheet @setCommentList → comments.next()
 *
 * Returned (`CommentList`):
 *   list, noData, initStatus   the sheet's rows and flags (refs)
 *   page                       last top-level page answered; 0 after a reset
 *   busy                       a top-level page is in flight; while set, `next` asks nothing
 *   videoid                    the video the list belongs to ('' before the first reset)
 *   reset(videoid)             empties the list when the video changes and asks for page 1
 *   next()                     asks for the next page (no-op while busy, after the end, before page 1)
 *   init(rows, noMore)         list = rows, noData = noMore, initStatus true
 *   setCommentData(rows, noMore)  appends the rows not shown yet; sets noData when noMore (never clears it)
 *   frontAddData(data)         puts a sent comment (`setvideocomment`'s `data`) first in its place
 *   changeData()               empties the list; initStatus and noData false
 *   loadReplies(row)           the expand control of a top-level row: load the next reply page or collapse
 *
 * An answer is used only while it belongs to the latest request for the current video: answers
 * for a video that is no longer current, or overtaken by a reset, are dropped, so a page is never
 * appended twice.
 */
import { ref, type Ref } from 'vue';
import { createRequest } from '@/plugins/request';
import { logger } from '@/platform';
import type { ApiResponse } from '@/types/api';
import type { CommentPage, SentComment, VideoComment } from '@/types/comment';

export const COMMENT_PAGE_SIZE = 10;
export const COMMENT_PATH = '/apiHome/api/getvideocomment';

export interface CommentList {
  list: Ref<VideoComment[]>;
  noData: Ref<boolean>;
  initStatus: Ref<boolean>;
  page: Ref<number>;
  busy: Ref<boolean>;
  videoid: Ref<number | string>;
  reset(videoid: number | string): Promise<void>;
  next(): Promise<void>;
  init(rows: VideoComment[], noMore: boolean): void;
  setCommentData(rows: unknown, noMore: boolean): void;
  frontAddData(data: SentComment): void;
  changeData(): void;
  loadReplies(row: VideoComment): Promise<void>;
}

/** A failure as the log should see it: an error's message, never the request it carried (headers hold the token). */
function reason(err: unknown): unknown {
  return err instanceof Error ? err.message : err;
}

function isOk(res: ApiResponse<unknown> | null | undefined): boolean {
  return res?.state === true || res?.state === 'true';
}

async function fetchPage(fields: Record<string, unknown>): Promise<CommentPage | null> {
  const res = await createRequest().request<ApiResponse<CommentPage>>({ url: COMMENT_PATH, method: 'post', data: fields });
  if (!isOk(res) || !res.data) {
    logger.log('getvideocomment answered without rows', res?.message ?? '');
    return null;
  }
  const list = Array.isArray(res.data.list) ? res.data.list : [];
  return { list, page: Number(res.data.page) || Number(fields.page) };
}

export function collapsedTips(row: VideoComment): string {
  return `展开${row.commentCount}条回复`;
}

export function useComments(): CommentList {
  const list = ref<VideoComment[]>([]);
  const noData = ref(false);
  const initStatus = ref(false);
  const page = ref(0);
  const busy = ref(false);
  const videoid = ref<number | string>('');
  // Bumped by every reset; an answer carrying an older value is stale.
  let generation = 0;

  function init(rows: VideoComment[], noMore: boolean): void {
    initStatus.value = true;
    list.value = rows;
    noData.value = noMore;
  }

  function setCommentData(rows: unknown, noMore: boolean): void {
    if (Array.isArray(rows)) {
      // Comments written since page 1 push older ones onto the next page; they are shown already.
      const shown = new Set(list.value.map((c) => String(c.id)));
      list.value.push(...(rows as VideoComment[]).filter((c) => !shown.has(String(c.id))));
    }
    if (noMore) noData.value = true;
  }

  function changeData(): void {
    list.value = [];
    initStatus.value = false;
    noData.value = false;
  }

  function frontAddData(data: SentComment): void {
    const { commentitem, info } = data ?? {};
    // An answer without the stored comment has nothing to show; an empty row would break the list.
    if (!info || typeof info !== 'object') return;
    const index = Number(commentitem?.index ?? -1);
    const parent = index > -1 ? list.value[index] : undefined;
    if (parent) {
      if (!Array.isArray(parent.comments)) parent.comments = [];
      parent.comments.unshift(info);
    } else {
      list.value.unshift(info);
    }
  }

  async function request(pageNo: number, onRows: (p: CommentPage) => void): Promise<void> {
    const mine = generation;
    const forVideo = videoid.value;
    busy.value = true;
    try {
      const answer = await fetchPage({ page: pageNo, limit: COMMENT_PAGE_SIZE, videoid: forVideo });
      if (mine !== generation) return;
      if (answer) {
        page.value = answer.page;
        onRows(answer);
      }
    } catch (err) {
      if (mine === generation) logger.error('getvideocomment failed', reason(err));
    } finally {
      if (mine === generation) busy.value = false;
    }
  }

  async function reset(id: number | string): Promise<void> {
    generation++;
    // A different video's comments must not stay on screen while its own load (or fails).
    if (String(id) !== String(videoid.value)) changeData();
    videoid.value = id;
    page.value = 0;
    await request(1, (p) => init(p.list, p.list.length < COMMENT_PAGE_SIZE));
  }

  async function next(): Promise<void> {
    if (busy.value || noData.value || !initStatus.value || videoid.value === '') return;
    await request(page.value + 1, (p) => setCommentData(p.list, p.list.length < COMMENT_PAGE_SIZE));
  }

  async function loadReplies(row: VideoComment): Promise<void> {
    if (row.commentload) return;
    if (row.commentup === 2) {
      row.commentloadPage = 0;
      row.commentup = 0;
      row.tips = collapsedTips(row);
      row.comments = [];
      return;
    }
    row.commentload = true;
    try {
      const answer = await fetchPage({ pid: row.id, page: (Number(row.commentloadPage) || 0) + 1 });
      row.commentload = false;
      if (!answer) return;
      if (answer.list.length > 0) {
        const more = answer.list.length === COMMENT_PAGE_SIZE;
        row.commentup = more ? 1 : 2;
        row.tips = more ? '展开更多回复' : '收起';
        row.commentloadPage = answer.page;
        if (!Array.isArray(row.comments)) row.comments = [];
        const shown = new Set(row.comments.map((c) => String(c.id)));
        row.comments.push(...answer.list.filter((c) => !shown.has(String(c.id))));
      } else {
        row.tips = '收起';
        row.commentup = 2;
      }
    } catch (err) {
      row.commentload = false;
      logger.error('reply load failed', reason(err));
    }
  }

  return { list, noData, initStatus, page, busy, videoid, reset, next, init, setCommentData, frontAddData, changeData, loadReplies };
}
