/**
 * The app-update package's entry point: the home pages call `checkUpdate()` once when they load.
 */
import { platform } from '@/platform';
import { appUpdateColor, appUpdateIcon, getServerNo } from '@/plugins/request/js/componentConfig';

/** Checks for a newer version and, when there is one, shows the update prompt. */
export function checkUpdate(): void {
  const installed = platform.system.getSystemInfo();
  getServerNo({ versionCode: installed.appVersionCode, versionName: installed.appVersion }, false, (info) => {
    void platform.update.offer(info, { color: appUpdateColor, icon: appUpdateIcon });
  });
}
