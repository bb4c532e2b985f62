import { manifest } from '@/manifest';

/** What the phone tells about itself. */
export interface SystemInfo {
  /** "android", "ios" or "web" (the platform name the pages compare in lower case). */
  platform: 'android' | 'ios' | 'web';
  /** OS name and version, "iOS 16.4" or "Android 13". */
  system: string;
  model: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  /** The app's own version name and code. */
  appVersion: string;
  appVersionCode: number;
}

export interface SystemService {
  getSystemInfo(): SystemInfo;
}

/**
 * Reads the platform from the user agent; `VITE_PLATFORM` (android | ios | web) forces it. The
 * answer is kept until the window is resized: reading the window's size makes the browser lay
 * the page out first, and pages ask often (every start step, every feed cell).
 */
export function browserSystem(forced = import.meta.env.VITE_PLATFORM): SystemService {
  let kept: SystemInfo | null = null;
  if (typeof window !== 'undefined') window.addEventListener('resize', () => void (kept = null));
  return {
    getSystemInfo() {
      kept ??= read();
      return { ...kept };
    },
  };

  function read(): SystemInfo {
    const ua = navigator.userAgent;
    const ios = /iPhone|iPad|iPod/.exec(ua) ? /OS (\d+)[_.](\d+)/.exec(ua) : null;
    const android = /Android\s+([\d.]+)/.exec(ua);
    let platform: SystemInfo['platform'] = ios ? 'ios' : android ? 'android' : 'web';
    if (forced === 'android' || forced === 'ios' || forced === 'web') platform = forced;
    const system = ios
      ? `iOS ${ios[1]}.${ios[2]}`
      : android
        ? `Android ${android[1]}`
        : platform === 'ios'
          ? 'iOS 16.0'
          : platform === 'android'
            ? 'Android 13'
            : 'Web';
    const width = Math.min(window.innerWidth, 480);
    return {
      platform,
      system,
      model: ios ? 'iPhone' : android ? 'Android' : 'Browser',
      screenWidth: width,
      screenHeight: window.innerHeight,
      windowWidth: width,
      windowHeight: window.innerHeight,
      statusBarHeight: 0,
      appVersion: manifest.versionName,
      appVersionCode: manifest.versionCode,
    };
  }
}
