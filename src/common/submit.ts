/**
 * Sending a form the way the provider and invoice forms do: taps while the request runs are
 * ignored, and after a success the form stays idle while the page leaves, so one tap makes one
 * request and one way back.
 */
import { platform, logger } from '@/platform';
import { navigateBack } from '@/platform/router';
import { $api } from '@/common/api';
import { isOk, post } from '@/common/answer';

export interface SubmitOptions {
  /** The loading overlay while the request runs; none when not given. */
  loading?: { title: string; mask?: boolean };
  /** The toast on success; the answer's `message` when not given. A refusal always shows its `message`. */
  success?: string;
  /** Milliseconds between the success and going back one page (at once by default). */
  backAfter?: number;
}

/** One form's sender; a page with two buttons that must not overlap (save, delete) shares one. */
export function useSubmit() {
  let busy = false;

  /** Answers whether the server took it; false also when a send was already under way. */
  return async function submit(url: string, data: Record<string, unknown>, options: SubmitOptions = {}): Promise<boolean> {
    if (busy) return false;
    busy = true;
    if (options.loading) platform.ui.showLoading(options.loading);
    let taken = false;
    try {
      const res = await post(url, data);
      if (options.loading) platform.ui.hideLoading();
      taken = isOk(res);
      $api.msg(taken ? (options.success ?? res?.message) : res?.message);
    } catch (err) {
      if (options.loading) platform.ui.hideLoading();
      logger.error(url, err);
    }
    if (!taken) {
      busy = false;
      return false;
    }
    const back = () => navigateBack(1).catch((err: unknown) => logger.error('did not go back', err));
    if (options.backAfter) setTimeout(back, options.backAfter);
    else await back();
    return true;
  };
}
