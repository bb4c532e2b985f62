/**
 * The vertical feed's mechanics: the list of videos, anchor paging, the scroll position that makes
 * a cell current, the timed steps of playback, preload and cover at each change, and the download
 * cache. The page holds one for as long as it lives and adds the viewer's actions on top.
 */
import { reactive, ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue';
import { platform, logger } from '@/platform';
import { createRequest } from '@/plugins/request';
import { createVideoContext } from '@/platform/video';
import { isOk } from '@/common/answer';
import type { ApiResponse } from '@/types/api';
import type { VideoItem } from '@/types/video';
import type { CommentList } from './useComments';
import { feedScroll, type FeedScroll } from './feedScroll';
import { liveRecords, type LiveRecords } from './liveRecords';

export const VIDEO_INFO_PATH = '/apiHome/api/getvideoinfo';
export const VIDEOS_PATH = '/apiHome/api/GetVideos';
export const SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_100,f_jpg';
/** Modes whose opener shows a closed set: the feed asks for nothing more. */
const CLOSED_MODES = ['collect', 'nolist'];
const CACHE_TIMEOUT_MS = 60000;

/** The timed steps of one index change, in ms from the change. */
export const TIMING = {
  settle: 80,
  preloadStart: 20,
  play: 80,
  unmute: 400,
  uncover: 850,
  preloadPause: 850,
  firstPlay: 200,
  firstUncover: 500,
  firstPage: 100,
  /** Work held for the current video's first frame waits no longer than this. */
  frameWaitMax: 400,
};

/** Fields of `getvideoinfo` copied into a listed record; the rest stay as they are. */
const REFRESHED = ['isFollow', 'isLove', 'loveNum', 'commentNum', 'shareNum', 'guanlians', 'shareInfo', 'distance'] as const;

export interface LocationInfo {
  name?: string;
  longitude: number | string;
  latitude: number | string;
}

/** Storage key of a video's local copy: the text after the last "/" of `src`. */
export function cacheKey(src: unknown): string {
  if (typeof src !== 'string') throw new TypeError('video without a source');
  return src.slice(src.lastIndexOf('/') + 1);
}

/** The player element's identifier; records come with `_id`. */
export function playerId(item: VideoItem): string {
  return item._id ? String(item._id) : `video-${String(item.id)}`;
}

export function coverOf(item: VideoItem): string {
  return item.src + SNAPSHOT_QUERY;
}

export interface ScrollReport {
  /** Vertical content offset in px. */
  offset: number;
  dragging: boolean;
}

export interface Feed extends LiveRecords {
  /**
   * The records, held raw: the list triggers only when it grows. The cells of the window render
   * a record's view (`live`); every change of a shown field goes through `update`.
   */
  dataList: Readonly<ShallowRef<VideoItem[]>>;
  k: Ref<number>;
  videoIndex: Ref<number>;
  /** The anchor: the id of the video being watched. */
  videoid: Ref<number | string>;
  loadMode: Ref<string>;
  dataLoad: Ref<boolean>;
  loadmorecount: number;
  cell: { width: number; height: number };
  /** The list's finger flag, settle timer and load-more gate. */
  scroll: FeedScroll;
  load(query: Record<string, string>): boolean;
  getData(): Promise<void>;
  scrolls(report: ScrollReport): void;
  togglePlay(state: VideoItem['state']): void;
  show(): void;
  stophidevideo(): void;
  dispose(): void;
}

function decodeText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function parseRecord(info: string): VideoItem | null {
  try {
    const value: unknown = JSON.parse(decodeText(info));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as VideoItem) : null;
  } catch (err) {
    logger.log('feed info is not a video record', String(err));
    return null;
  }
}

export function useFeed(comments: CommentList): Feed {
  const dataList = shallowRef<VideoItem[]>([]);
  const k = ref(0);
  const videoIndex = ref(0);
  const videoid = ref<number | string>('');
  const loadMode = ref('list');
  const dataLoad = ref(false);
  const loadmorecount = 3;
  const page = 0;
  const cell = reactive({ width: 0, height: 0 });
  const records = liveRecords();
  const { update } = records;
  let position: LocationInfo | null = null;

  const scroll = feedScroll(TIMING.settle);
  let unmuteTimer: ReturnType<typeof setTimeout> | undefined;
  let preloadTimer: ReturnType<typeof setTimeout> | undefined;
  // One-off steps (first play, 80 ms play, cover removal…): never cancelled by a later change,
  // only when the page goes away.
  const steps = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      steps.delete(t);
      fn();
    }, ms);
    steps.add(t);
  }

  function player(item: VideoItem) {
    return createVideoContext(playerId(item));
  }

  /**
   * Runs `fn` once `item`'s video has shown its first frame (or after `frameWaitMax`): work that
   * does not touch what the viewer waits for keeps off the main thread until then.
   */
  function afterFirstFrame(item: VideoItem, fn: () => void): void {
    let done = false;
    const once = () => {
      if (done || disposed) return;
      done = true;
      fn();
    };
    player(item).afterFrame(once);
    later(TIMING.frameWaitMax, once);
  }

  function positionFields(): Record<string, unknown> {
    return position ? { latitude: position.latitude, longitude: position.longitude } : {};
  }

  function post<T>(url: string, data: Record<string, unknown>): Promise<ApiResponse<T>> {
    return createRequest().request<ApiResponse<T>>({ url, method: 'post', data });
  }

  async function videoInfo(id: number | string): Promise<VideoItem | null> {
    try {
      const res = await post<{ info?: VideoItem }>(VIDEO_INFO_PATH, { videoid: id, ...positionFields() });
      const info = isOk(res) ? res.data?.info : undefined;
      return info && typeof info === 'object' ? info : null;
    } catch (err) {
      logger.log('getvideoinfo failed', err);
      return null;
    }
  }

  /** Copies the viewer's flags and the current counts into the record at `index`. */
  async function refresh(index: number): Promise<void> {
    const item = dataList.value[index];
    if (!item) return;
    const info = await videoInfo(item.id);
    if (!info || disposed) return;
    // Drawn once the video plays; the counts it brings can wait that long.
    await new Promise<void>((resolve) => afterFirstFrame(item, resolve));
    // The list only grows, but check that the cell still holds the same video.
    if (disposed || dataList.value[index] !== item) return;
    const fresh: Record<string, unknown> = {};
    for (const field of REFRESHED) {
      if (field in info) fresh[field] = (info as unknown as Record<string, unknown>)[field];
    }
    update(item, fresh);
    records.compact(item);
  }

  /** The opened video: sound on, played from its start, cover gone a little later. */
  function startFirst(item: VideoItem): void {
    update(item, { state: 'play', isplay: false });
    later(TIMING.firstPlay, () => {
      const p = player(item);
      p.seek(0);
      p.play();
    });
    later(TIMING.firstUncover, () => update(item, { playIng: true }));
  }

  function append(item: VideoItem): number {
    dataList.value.push(records.compact(item));
    triggerRef(dataList);
    return dataList.value.length - 1;
  }

  function load(query: Record<string, string>): boolean {
    const stored = platform.storage.get<LocationInfo>('address');
    if (stored && typeof stored === 'object') position = stored;
    const screen = platform.system.getSystemInfo();
    cell.width = screen.screenWidth;
    cell.height = screen.screenHeight;
    if (query.loadMode) loadMode.value = decodeText(query.loadMode);
    if (!query.videoid) return false;
    videoid.value = decodeText(query.videoid);

    const opened = query.info ? parseRecord(query.info) : null;
    if (opened) {
      const index = append(opened);
      startFirst(dataList.value[index]);
      void refresh(index);
    } else {
      void videoInfo(videoid.value).then((info) => {
        if (!info || disposed) return;
        // Paging may have answered first and brought this very video: keep one cell for it.
        const known = dataList.value.findIndex((r) => r.id === info.id);
        if (known >= 0) return;
        const index = append(info);
        // Behind anchored videos it waits for a swipe like any other cell.
        if (index === k.value) startFirst(dataList.value[index]);
      });
    }
    void comments.reset(videoid.value);
    later(TIMING.firstPage, () => void fetchMore(1));
    return true;
  }

  async function fetchMore(initvideo: 0 | 1): Promise<void> {
    if (CLOSED_MODES.includes(loadMode.value)) return;
    if (dataLoad.value) return;
    dataLoad.value = true;
    try {
      const res = await post<{ list?: VideoItem[] }>(VIDEOS_PATH, {
        page: page + 1,
        loadmode: loadMode.value,
        loadmorecount,
        videoid: videoid.value,
        initvideo,
        ...positionFields(),
        rolestate: platform.storage.get('rolestate'),
      });
      const rows = res?.data?.list;
      if (disposed || !Array.isArray(rows)) return;
      for (const row of rows) {
        if (!row || typeof row !== 'object') continue;
        if (dataList.value.some((r) => r.id === row.id)) continue;
        const index = append(row);
        cacheVideo(dataList.value[index], index);
      }
    } catch (err) {
      logger.log('GetVideos failed', err);
    } finally {
      dataLoad.value = false;
    }
  }

  /** A load-more report of the list. */
  const getData = () => fetchMore(0);

  function cacheVideo(item: VideoItem, index: number): void {
    let key: string;
    try {
      key = cacheKey(item.src);
      if (!key) throw new Error('video source without a file name');
    } catch (err) {
      logger.log('video not cached', String(err));
      item.cachesrc = '';
      return;
    }
    const stored = platform.storage.get(key);
    if (stored) {
      item.cachesrc = String(stored);
      return;
    }
    platform.files
      .downloadFile({ url: item.src, timeout: CACHE_TIMEOUT_MS, priority: 'low' })
      .then(({ tempFilePath }) => platform.files.saveFile(tempFilePath))
      .then(({ savedFilePath }) => {
        // A video on screen while its copy lands is left unrecorded; a later visit fetches it again.
        // A copy landing after the page has gone is recorded all the same, so the file is not lost.
        if (index === k.value) return;
        item.cachesrc = savedFilePath;
        platform.storage.set(key, savedFilePath);
      })
      .catch((err: unknown) => logger.log('video download failed', item.src, String(err)));
  }

  function changeIndex(current: number, previous: number): void {
    const item = dataList.value[current];
    videoid.value = item.id;
    videoIndex.value = current;
    // The moment of the change, for profiling the timeline in a browser's performance panel.
    globalThis.performance?.mark?.('feed-change', { detail: current });

    const old = dataList.value[previous];
    try {
      if (old) {
        update(old, { state: 'stop', playIng: false });
        const p = player(old);
        p.seek(0);
        p.pause();
      }
    } catch (err) {
      logger.log('stopping the previous video failed', String(err));
    }

    update(item, { state: 'play' });
    later(TIMING.play, () => player(item).play());
    clearTimeout(unmuteTimer);
    unmuteTimer = setTimeout(() => update(item, { isplay: false }), TIMING.unmute);
    later(TIMING.uncover, () => update(item, { playIng: true }));

    const next = dataList.value[current + 1];
    if (next) update(next, { isplay: true });
    later(TIMING.preloadStart, () => {
      clearTimeout(preloadTimer);
      preloadTimer = undefined;
      if (!next) return;
      const stopAt = Date.now() + TIMING.preloadPause;
      // The next video's preload competes with the current one for the network and the decoder:
      // it starts once the current video has its first frame; it still pauses at its usual moment.
      preloadTimer = setTimeout(() => {
        const p = player(next);
        p.seek(0);
        p.pause();
      }, TIMING.preloadPause);
      afterFirstFrame(item, () => {
        if (Date.now() < stopAt && dataList.value[k.value + 1] === next) player(next).play();
      });
    });
    // The cells that left the window let their views go.
    records.keep(dataList.value.slice(Math.max(0, current - 1), current + 3));

    void refresh(current);
    void comments.reset(item.id);
  }

  function scrolls({ offset, dragging }: ScrollReport): void {
    if (dragging) return;
    const index = Math.round(Math.abs(offset) / (cell.height + 1));
    scroll.cancelSettle();
    // Back on the current cell before the settle: the cell the finger passed must not become
    // current (it is off screen now).
    if (index === k.value) return;
    scroll.settle(() => {
      const item = dataList.value[index];
      if (!item) return;
      const previous = k.value;
      k.value = index;
      update(item, { state: 'play' });
      changeIndex(index, previous);
    });
  }

  function togglePlay(state: VideoItem['state']): void {
    const item = dataList.value[k.value];
    if (!item) return;
    const next = state === 'play' || state === 'continue' ? 'pause' : 'continue';
    update(item, { state: next, isShowProgressBarTime: false });
    if (next === 'continue') player(item).play();
    else player(item).pause();
  }

  function show(): void {
    const item = dataList.value[k.value];
    if (!item) return;
    update(item, { state: 'play' });
    player(item).play();
  }

  function stophidevideo(): void {
    const item = dataList.value[k.value];
    if (!item) return;
    update(item, { state: 'pause' });
    player(item).pause();
  }

  function dispose(): void {
    disposed = true;
    scroll.dispose();
    clearTimeout(unmuteTimer);
    clearTimeout(preloadTimer);
    for (const t of steps) clearTimeout(t);
    steps.clear();
  }

  return {
    ...records,
    dataList,
    k,
    videoIndex,
    videoid,
    loadMode,
    dataLoad,
    loadmorecount,
    cell,
    scroll,
    load,
    getData,
    scrolls,
    togglePlay,
    show,
    stophidevideo,
    dispose,
  };
}
