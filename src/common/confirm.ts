/** The delete question of the provider workspace and the works list, and the delete it guards. */
import type { Ref } from 'vue';
import { logger, platform } from '@/platform';
import { $http } from '@/plugins/request/http';
import type { ApiResponse } from '@/types/api';
import { isOk } from './answer';
import { msg } from './toast';

export async function confirmDelete(): Promise<boolean> {
  const { confirm } = await platform.ui.showModal({
    title: '删除提示',
    content: '确认删除吗?',
    cancelText: '取消',
    confirmText: '确认',
    cancelColor: '#222222',
    confirmColor: '#FF3333',
  });
  return confirm;
}

/**
 * Asks, sends `url` with the row's `id`, shows the answer's `message` whatever its `state`, and on
 * success takes the row out of `rows` in place (no reload). A call that fails outright is logged.
 */
export async function deleteRow<T extends { id: unknown }>(url: string, rows: Ref<T[]>, item: T): Promise<void> {
  if (!(await confirmDelete())) return;
  try {
    const res = await $http.request<ApiResponse>({ url, method: 'post', data: { id: item.id } });
    msg(res?.message);
    if (!isOk(res)) return;
    const at = rows.value.indexOf(item);
    if (at >= 0) rows.value.splice(at, 1);
  } catch (err) {
    logger.log('delete failed', url, err);
  }
}
