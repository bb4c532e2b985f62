/**
 * Opening a resume document: downloaded under "下载中...", then shown in the document viewer with
 * its menu. A viewer that cannot show it says why; a failed download says "简历下载失败".
 */
import { logger, platform } from '@/platform';
import { msg } from './toast';

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  const text = (err as { errMsg?: unknown } | null)?.errMsg;
  return typeof text === 'string' ? text : String(err);
}

export async function openResume(url: string): Promise<void> {
  platform.ui.showLoading({ title: '下载中...' });
  let filePath: string;
  try {
    filePath = (await platform.files.downloadFile({ url })).tempFilePath;
  } catch (err) {
    platform.ui.hideLoading();
    logger.log('resume download failed', String(err));
    msg('简历下载失败', 'error');
    return;
  }
  platform.ui.hideLoading();
  try {
    await platform.files.openDocument({ filePath, showMenu: true });
  } catch (err) {
    msg(errorText(err));
  }
}
