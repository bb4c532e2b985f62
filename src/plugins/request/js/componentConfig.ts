/**
 * The settings the app-update package reads: the version check and the prompt's look.
 */
import { platform, logger } from '@/platform';
import { createRequest } from '@/plugins/request';
import type { ApiResponse } from '@/types/api';
import type { VersionInfo, VersionRecord } from '@/types/entry';

/** Accent colour of the update prompt, six hex digits without "#". */
export const appUpdateColor = 'ff3333';
/** No picture of our own: the prompt's default applies. */
export const appUpdateIcon = '';

// Read once: the platform does not change while the app runs.
const platformName = platform.system.getSystemInfo().platform;

/**
 * Asks the server whether a newer version exists. `isPrompt` is set when the user asked for the
 * check, so "no new version" is worth telling. `callback` gets the update record when there is
 * a package to download.
 */
export function getServerNo(version: VersionRecord, isPrompt = false, callback?: (info: VersionInfo) => void): void {
  const body = {
    version: version.versionCode,
    platform: platformName,
    name: version.versionName,
    setupPage: isPrompt,
  };
  platform.storage.set('versionName', version.versionName);
  logger.log('检查更新:', body);
  createRequest()
    .request<ApiResponse<VersionInfo | null>>({ url: '/apiHome/api/checkversion_v2', method: 'post', data: body })
    .then((res) => {
      const data = res?.data;
      logger.log('检查更新结果:', data);
      // Only `data` decides: a reply with `state` false may still carry an update.
      if (data && typeof data === 'object' && data.downloadUrl) {
        if (!data.updateType) data.updateType = data.forceUpdate === true ? 'forcibly' : 'solicit';
        callback?.(data);
      } else if (isPrompt) {
        platform.ui.toast({ title: '暂无新版本', icon: 'none' });
      }
    })
    // A failed check leaves the running app as it is. An error object carries the call's
    // headers (the login token among them), so only its text is logged.
    .catch((err: unknown) => logger.error('检查更新失败', err instanceof Error ? `${err.name}: ${err.message}` : err));
}
