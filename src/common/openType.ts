/**
 * Opening a server-given route by its open kind: the five page-stack navigations under the names
 * the server sends. Any other kind (empty or absent too) opens nothing and is logged, so a caller
 * handles its own kinds ("appopen", "phone") before it comes here.
 */
import { logger } from '@/platform';
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/router';

const OPENERS: Record<string, (url: string) => Promise<void>> = {
  navigate: navigateTo,
  redirect: redirectTo,
  switchTab,
  reLaunch,
  navigateBack: () => navigateBack(1),
};

export function openByType(opentype: unknown, url: string | undefined): void {
  const kind = String(opentype ?? '');
  const open = Object.hasOwn(OPENERS, kind) ? OPENERS[kind] : undefined;
  if (!open) {
    logger.log('no way to open', kind, url);
    return;
  }
  open(String(url ?? '')).catch((err: unknown) => logger.error('did not open', kind, url, err));
}
