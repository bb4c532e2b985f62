/**
 * The app definition's hooks: launch, foreground and background.
 */
import { platform, logger } from '@/platform';
import { loadStore } from '@/store/load';
import type { PushMessage } from '@/platform/push';
import { registerMidButton } from '@/common/midButton';

export function onLaunch(): void {
  logger.log('App Launch');
  platform.storage.set('network', 0);
  platform.storage.set('topagelogin', 0);
  // The home page locates the phone again after every launch.
  platform.storage.remove('address');
  platform.screen.hideSystemNavigation();
  platform.screen.lockOrientation('portrait-primary');
  registerMidButton();
  setTimeout(() => platform.screen.closeSplashscreen(), 1800);
  // The store loads on the first message, not at launch. The second argument of `then` covers only
  // a failed load; an error thrown by `updatePushMessage` is not caught here and rejects the
  // returned promise.
  const handle = (message: PushMessage) =>
    loadStore().then(
      (store) => store.updatePushMessage(message),
      (err: unknown) => logger.error('push message not handled: the store did not load', err),
    );
  platform.push.on('click', handle);
  platform.push.on('receive', handle);
}

export function onShow(): void {
  logger.log('App Show');
  // One `try` covers both resets, so if the screen's throws, the push one is skipped.
  try {
    // Lower-casing lets "iOS" match as well as "ios".
    if (platform.system.getSystemInfo().platform.toLowerCase() === 'ios') {
      platform.screen.setBadge(0);
      platform.push.setBadge(0);
    }
  } catch {
    // Clearing the badge is best effort.
  }
}

export function onHide(): void {
  logger.log('App Hide');
}
