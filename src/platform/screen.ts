/** Screen control. A browser can do none of it for real, so these are quiet where nothing can happen. */
export interface ScreenService {
  lockOrientation(orientation: 'portrait-primary'): void;
  hideSystemNavigation(): void;
  closeSplashscreen(): void;
  setStatusBarStyle(style: 'dark' | 'light'): void;
  /** Sets the application's badge number (iOS). */
  setBadge(count: number): void;
  keepScreenOn(on: boolean): void;
}

export function browserScreen(): ScreenService {
  return {
    lockOrientation(orientation) {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      o?.lock?.(orientation).catch(() => undefined);
    },
    hideSystemNavigation() {},
    closeSplashscreen() {
      document.getElementById('splash')?.remove();
    },
    setStatusBarStyle() {},
    setBadge(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
      (count ? nav.setAppBadge?.(count) : nav.clearAppBadge?.())?.catch(() => undefined);
    },
    keepScreenOn() {},
  };
}
