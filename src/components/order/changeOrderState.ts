/** Cancelling or completing an order, as the list and the detail both do it. */
import { platform, logger } from '@/platform';
import { $http } from '@/plugins/request/http';
import { $api } from '@/common/api';
import { isOk } from '@/common/answer';
import type { ApiResponse } from '@/types/api';
import { STATE_CHANGES } from './orderActions';

/**
 * Asks in the "提示" modal, then sends the state under the masked "加载中..."; the server's
 * message shows whatever it answered. Answers whether the state changed.
 */
export async function changeOrderState(orderid: string, action: keyof typeof STATE_CHANGES): Promise<boolean> {
  const { content, state } = STATE_CHANGES[action];
  const { confirm } = await platform.ui.showModal({ title: '提示', content, showCancel: true });
  if (!confirm) return false;
  platform.ui.showLoading({ title: '加载中...', mask: true });
  try {
    const res = await $http.request<ApiResponse>({ url: '/apiHome/api/setorderstate', method: 'post', data: { orderid, state } });
    platform.ui.hideLoading();
    $api.msg(res?.message);
    return isOk(res);
  } catch (err) {
    platform.ui.hideLoading();
    logger.error('setorderstate', err);
    return false;
  }
}
