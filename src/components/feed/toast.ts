/**
 * The feed's own toast helper. The feed is rendered natively and has none of the app-wide helpers,
 * so it carries this copy of `$api.msg`: a text toast, no icon and no mask by default, 1500 ms,
 * and nothing at all for an empty text.
 */
import { platform } from '@/platform';
import type { ToastOptions } from '@/platform/ui';

export function msg(title: unknown, icon: NonNullable<ToastOptions['icon']> = 'none', mask = false, duration = 1500): void {
  if (!title) return;
  platform.ui.toast({ title: String(title), icon, mask, duration });
}
