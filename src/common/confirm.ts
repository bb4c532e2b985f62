/** The delete question of the provider workspace and the works list. */
import { platform } from '@/platform';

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
