/** Opening the vertical feed at a list row: the row goes along as JSON text, percent-encoded. */
import { navigateTo } from '@/platform/router';
import { logger } from '@/platform';
import type { VideoItem } from '@/types/video';

export function feedUrl(row: VideoItem, loadMode?: string): string {
  const info = encodeURIComponent(JSON.stringify(row));
  const mode = loadMode === undefined ? '' : `loadMode=${encodeURIComponent(loadMode)}&`;
  return `/pages/video/video?${mode}videoid=${encodeURIComponent(String(row.id))}&info=${info}`;
}

export function openFeed(row: VideoItem, loadMode?: string): void {
  navigateTo(feedUrl(row, loadMode)).catch((err) => logger.error('open feed', err));
}
