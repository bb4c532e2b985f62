/**
 * Builders for the records tests hand to pages: a whole record with plain values, changed only
 * where the test says, `video({ isLove: true })`.
 */
import type { VideoItem } from '@/types/video';

let lastVideoId = 0;

/** Ids count from 1 again; the test set-up does this before each test. */
export function resetBuilders(): void {
  lastVideoId = 0;
}

/** A video as lists and the feed hold it. Without an `id` it takes the next one; `_id` and the texts follow the id. */
export function video(over: Partial<VideoItem> = {}): VideoItem {
  const id = over.id ?? ++lastVideoId;
  return {
    id,
    _id: `v${id}`,
    src: '',
    coverUrl: `http://h/c${id}.jpg`,
    description: `视频${id}`,
    jinengtag: '',
    tagColor: [],
    expert: { id: 1, nickName: 'A', faceUrl: '', url: '', lat: 0, lng: 0 },
    distance: '',
    isLove: false,
    loveNum: 0,
    isFollow: false,
    commentNum: 0,
    shareNum: 0,
    lookNum: 0,
    guanlians: [],
    shareInfo: { strShareUrl: '', strShareTitle: '', strShareSummary: '', strShareImageUrl: '' },
    isshopuser: 0,
    isreply: false,
    ...over,
  };
}

/** `n` videos with the next ids, each changed by `over`. */
export function videos(n: number, over: Partial<VideoItem> = {}): VideoItem[] {
  return Array.from({ length: n }, () => video(over));
}

/** A list call's answer: page `n` of a paged list, holding `list`. */
export function pageOf<T>(list: T[], n: number): { state: true; message: string; data: { list: T[]; page: number } } {
  return { state: true, message: '', data: { list, page: n } };
}
