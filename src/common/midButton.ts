/**
 * The tab bar's raised middle button opens the publishing page. The home page registers this at
 * its load; start-up registers it too, since a browser can start on any tab (a reload, an address)
 * and the button must work before the home page has ever been shown.
 */
import { logger } from '@/platform';
import { navigateTo, onTabBarMidButtonTap } from '@/platform/router';

export function registerMidButton(): void {
  onTabBarMidButtonTap(() => {
    navigateTo('/pages/video/add').catch((err: unknown) => logger.error(err));
  });
}
