/**
 * Binding the push client id to the account (`/apiHome/api/BindCid`), for the home pages: the
 * device record (client id, platform, version, the whole system information) and the call,
 * whose answer is only logged.
 */
import { logger, platform } from '@/platform';
import { $http } from '@/plugins/request/http';
import { Params } from '@/plugins/request/js/param';

export interface CidRecord {
  cid: string;
  platform: string;
  version: string;
  systemstr: string;
  apptype: 0;
}

/** Reads the client id and the system information, and clears the notification centre. */
export async function deviceRecord(): Promise<CidRecord> {
  const info = platform.system.getSystemInfo();
  const version = info.appVersion || Params.version;
  let cid = '';
  try {
    cid = (await platform.push.getClientId()) || '';
  } catch (err) {
    logger.error('getClientId', err);
  }
  platform.push.clearNotifications();
  logger.log('设备cid:' + cid + ',平台:' + info.platform + ',版本:' + version);
  return { cid, platform: info.platform, version, systemstr: JSON.stringify(info), apptype: 0 };
}

/** Sends the binding; a failure changes nothing. */
export async function sendBindCid(data: Record<string, unknown>): Promise<void> {
  try {
    logger.log(await $http.request({ url: '/apiHome/api/BindCid', method: 'post', data }));
  } catch (err) {
    logger.error('BindCid', err);
  }
}
