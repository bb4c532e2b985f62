/**
 * What the order follow-up forms (after-sales, re-appointment, review) share: the photos, the
 * description load under "加载中...", and the submit: the first failed check as a toast, `imgs`
 * joined by ",", "提交中...", the server's message always, and on success `order_callback` and
 * back 1500 ms later.
 *
 * "提交" does nothing while a photo still uploads (its picture would be missing from `imgs`),
 * while the request runs, and after a success until the page has gone back: a second tap
 * would send the form again and go back twice.
 */
import { onBeforeUnmount, ref } from 'vue';
import { navigateBack, setNavigationBarTitle } from '@/platform/router';
import { logger, platform } from '@/platform';
import { $http } from '@/plugins/request/http';
import { $api } from '@/common/api';
import { isOk } from '@/common/answer';
import { $eventHub } from '@/common/eventHub';
import type { ApiResponse } from '@/types/api';

export const BACK_AFTER_MS = 1500;

export function useFollowupForm(submitUrl: string) {
  const imgList = ref<string[]>([]);
  /** Photos of the grid still uploading. */
  const uploading = ref(0);
  let sending = false;
  let done = false;
  let backTimer: ReturnType<typeof setTimeout> | undefined;
  // Left before the delay ran out: going back again would leave the page below.
  onBeforeUnmount(() => clearTimeout(backTimer));

  /** A description request under the masked "加载中...": its `data`, with the window titled by it. */
  async function describe<T extends { title?: string }>(url: string, data: Record<string, unknown>): Promise<T | null> {
    platform.ui.showLoading({ title: '加载中...', mask: true });
    let res: ApiResponse<T>;
    try {
      res = await $http.request<ApiResponse<T>>({ url, method: 'post', data });
    } catch (err) {
      logger.error(url, err);
      return null;
    } finally {
      platform.ui.hideLoading();
    }
    if (!isOk(res, { toast: true }) || !res.data) return null;
    if (res.data.title) setNavigationBarTitle({ title: String(res.data.title) });
    return res.data;
  }

  /** `problem` is the first failed check's message, or '' when the form may go. */
  async function submit(fields: Record<string, unknown>, problem: string): Promise<void> {
    if (done || sending || uploading.value > 0) return;
    if (problem) {
      $api.msg(problem);
      return;
    }
    sending = true;
    platform.ui.showLoading({ title: '提交中...', mask: true });
    let res: ApiResponse<unknown>;
    try {
      res = await $http.request<ApiResponse<unknown>>({
        url: submitUrl,
        method: 'post',
        data: { ...fields, imgs: imgList.value.join(',') },
      });
    } catch (err) {
      logger.error(submitUrl, err);
      return;
    } finally {
      sending = false;
      platform.ui.hideLoading();
    }
    $api.msg(res?.message);
    if (!isOk(res)) return;
    done = true;
    backTimer = setTimeout(() => {
      $eventHub.emit('order_callback', { refresh: true });
      navigateBack().catch((err: unknown) => logger.error(err));
    }, BACK_AFTER_MS);
  }

  return { imgList, uploading, describe, submit };
}
