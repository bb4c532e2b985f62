/** The settings page's cache row: what the app cache and the saved files (downloaded videos) hold, and clearing both. */
import { platform, logger } from '@/platform';

const KB = 1024;
const MB = 1024 * 1024;

/** `whole` hundredths as text without trailing zeros: 150 → "1.5", 100 → "1". */
function hundredths(whole: number): string {
  const int = Math.floor(whole / 100);
  const rest = String(whole % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return rest ? `${int}.${rest}` : String(int);
}

/** Bytes as the row shows them: "1023B", "1.99KB", "1.5M"; KB and M cut, not rounded, to two decimals. */
export function sizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(bytes));
  if (n < KB) return `${n}B`;
  if (n < MB) return hundredths(Math.floor((n * 100) / KB)) + 'KB';
  return hundredths(Math.floor((n * 100) / MB)) + 'M';
}

/** The cache's bytes plus every saved file's; a size that cannot be read counts 0, so a total always shows. */
export async function measureCache(): Promise<number> {
  let total = 0;
  try {
    total += await platform.files.getCacheSize();
  } catch (err) {
    logger.error('cache size', err);
  }
  let files: Array<{ filePath: string }> = [];
  try {
    files = await platform.files.getSavedFileList();
  } catch (err) {
    logger.error('saved files', err);
  }
  const sizes = await Promise.all(
    files.map((f) =>
      platform.files.getSavedFileInfo(f.filePath).then(
        (info) => Number(info.size) || 0,
        (err: unknown) => (logger.error('saved file size', f.filePath, err), 0),
      ),
    ),
  );
  return sizes.reduce((a, b) => a + b, total);
}

/** The feed keeps each cached video's saved path under a key holding its ".mp4" address. */
function removeVideoKeys(): void {
  for (const key of platform.storage.keys()) if (key.includes('.mp4')) platform.storage.remove(key);
}

async function removeSavedFiles(): Promise<void> {
  let files: Array<{ filePath: string }> = [];
  try {
    files = await platform.files.getSavedFileList();
  } catch (err) {
    logger.error('saved files', err);
  }
  await Promise.all(
    files.map((f) =>
      platform.files.removeSavedFile(f.filePath).then(
        () => logger.log('removed', f.filePath),
        (err: unknown) => logger.error('not removed', f.filePath, err),
      ),
    ),
  );
}

/** Clears the cache; `done` runs once the cache itself is empty. Video keys and saved files go at the same time. */
export async function clearAll(done: () => void): Promise<void> {
  const cache = platform.files.clearCache().then(done, (err: unknown) => logger.error('cache not cleared', err));
  removeVideoKeys();
  await Promise.all([cache, removeSavedFiles()]);
}
