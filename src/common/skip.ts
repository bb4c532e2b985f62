/**
 * The jump scheme of banners, grids and the splash advertisement: `skip` 1 a service detail by
 * id, 2 an outside address in the browser, 3 an in-app route.
 */
import { logger, platform } from '@/platform';
import { navigateTo } from '@/platform/router';

export interface SkipLink {
  skip: unknown;
  /** The service for `skip` 1. */
  id?: number | string | null;
  /** The outside address for `skip` 2, the route with its query for `skip` 3. */
  url?: string | null;
}

/** Follows the link; answers false for a `skip` that jumps nowhere (the caller decides what then). */
export function followSkip({ skip, id, url }: SkipLink): boolean {
  switch (Number(skip)) {
    case 1:
      if (id !== undefined && id !== null && id !== '') {
        navigateTo('/pages/detail/detail?id=' + id).catch((err: unknown) => logger.error(err));
      } else {
        logger.error('link without a service to open');
      }
      return true;
    case 2:
      // The launcher opens http(s) and "//" addresses only and logs what it refuses.
      platform.launcher.openURL(String(url ?? ''));
      return true;
    case 3:
      navigateTo(String(url ?? '')).catch((err: unknown) => logger.error(err));
      return true;
    default:
      return false;
  }
}
