/**
 * The toast helper: `$api.msg` on the template pages, and the one the natively rendered feed
 * imports directly (it gets none of the app-wide values). An empty (or otherwise false) title
 * shows nothing.
 */
import { platform } from '@/platform';
import type { ToastOptions } from '@/platform/ui';

export function msg(title: unknown, icon: NonNullable<ToastOptions['icon']> = 'none', mask = false, duration = 1500): void {
  if (!title) return;
  platform.ui.toast({ title: String(title), icon, mask, duration });
}
