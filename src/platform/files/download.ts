/**
 * Downloads and the temporary files they leave: each lives, under its object URL, until it is
 * saved or the app cache is cleared. The temporary files are the app cache.
 */
import { networkTimeout } from '../../routeTable';

export interface DownloadOptions {
  url: string;
  /** Milliseconds; defaults to the route table's download time-out. */
  timeout?: number;
  /** "low" lets a playing video keep its bandwidth. */
  priority?: 'high' | 'low' | 'auto';
}

/** A finished download: a temporary file that lives until it is saved or the app closes. */
export interface DownloadResult {
  tempFilePath: string;
  statusCode: number;
}

/** Temporary files: downloads not saved (yet), addressed by their object URL. */
const tempFiles = new Map<string, Blob>();

function nameOfAddress(url: string): string {
  try {
    const last = new URL(url, 'http://local.invalid').pathname.split('/').pop() ?? '';
    return decodeURIComponent(last) || 'document';
  } catch {
    return 'document';
  }
}

/** Rejects on a network failure, an HTTP error status or the time-out. */
export async function downloadFile({
  url,
  timeout = networkTimeout.downloadFile,
  priority = 'auto',
}: DownloadOptions): Promise<DownloadResult> {
  if (!/^(https?:|blob:|\/)/i.test(url)) throw new Error('downloadFile:fail invalid url');
  const init: RequestInit & { priority?: string } = { signal: AbortSignal.timeout(timeout), priority };
  const reply = await fetch(url, init);
  if (!reply.ok) throw new Error(`downloadFile:fail HTTP ${reply.status}`);
  const blob = await reply.blob();
  const tempFilePath = URL.createObjectURL(blob);
  // Wrapped (not copied) so the viewer can offer a download under the document's own name.
  tempFiles.set(tempFilePath, new File([blob], nameOfAddress(url), { type: blob.type }));
  return { tempFilePath, statusCode: reply.status };
}

/** The temporary file at `tempFilePath`, if it is still there. */
export function tempFile(tempFilePath: string): Blob | undefined {
  return tempFiles.get(tempFilePath);
}

/** Lets a temporary file go: its address no longer holds it. */
export function releaseTempFile(tempFilePath: string): void {
  tempFiles.delete(tempFilePath);
  URL.revokeObjectURL(tempFilePath);
}

/** Bytes held in temporary files. */
export function tempBytes(): number {
  let total = 0;
  for (const blob of tempFiles.values()) total += blob.size;
  return total;
}

export function clearTempFiles(): void {
  for (const url of tempFiles.keys()) URL.revokeObjectURL(url);
  tempFiles.clear();
}
