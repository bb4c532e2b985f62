/**
 * Measures the vertical feed from inside the page (an init script for Playwright): when a cell
 * becomes current, when each player starts showing frames, when its sound changes, and what is on
 * screen at a given moment. Shared by the feed's browser test and its benchmark.
 */

export interface FeedProbe {
  changes: Array<{ t: number; index: number }>;
  /** Calls of a player's `play()`. */
  plays: Array<{ t: number; id: string }>;
  playing: Array<{ t: number; id: string }>;
  volume: Array<{ t: number; id: string; muted: boolean }>;
}

/** Runs in the page before the app starts. */
export function installFeedProbe(): void {
  const probe: FeedProbe = { changes: [], plays: [], playing: [], volume: [] };
  (window as unknown as { __feed: FeedProbe }).__feed = probe;
  // The feed marks each index change in the performance timeline; a marked moment is exact,
  // where a DOM change would come only after the re-render.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'feed-change') probe.changes.push({ t: e.startTime, index: Number((e as PerformanceMark).detail) });
    }
    performance.clearMarks('feed-change');
  }).observe({ entryTypes: ['mark'] });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    probe.plays.push({ t: performance.now(), id: this.dataset.videoId ?? '' });
    return play.call(this);
  };
  document.addEventListener(
    'playing',
    (e) => probe.playing.push({ t: performance.now(), id: (e.target as HTMLElement).dataset.videoId ?? '' }),
    true,
  );
  document.addEventListener(
    'volumechange',
    (e) => {
      const v = e.target as HTMLVideoElement;
      probe.volume.push({ t: performance.now(), id: v.dataset.videoId ?? '', muted: v.muted });
    },
    true,
  );
}

/** What the screen shows right now (runs in the page). */
export interface FeedSnapshot {
  /** Index of the cell in view, from the list's offset. */
  inView: number;
  current: number;
  currentId: string;
  /** The cell in view shows a loaded cover or a video with a frame. */
  picture: boolean;
  currentPaused: boolean;
  currentMuted: boolean;
  /** Video elements holding buffered data. */
  buffering: number;
  videos: number;
  cells: number;
}

export function feedSnapshot(): FeedSnapshot {
  const list = document.querySelector<HTMLElement>('.feed-list');
  const cells = [...document.querySelectorAll<HTMLElement>('.feed-cell')];
  const h = cells[0]?.offsetHeight || 1;
  const inView = list ? Math.round(list.scrollTop / h) : -1;
  // The swiper recycles its slots: a cell is found by its index, and the list tells its length.
  const cell = cells.find((c) => Number(c.dataset.index) === inView) ?? cells[inView];
  const cover = cell?.querySelector<HTMLImageElement>('.feed-player__cover');
  const video = cell?.querySelector<HTMLVideoElement>('video');
  const coverShown = !!cover && cover.complete && cover.naturalWidth > 0;
  const frameShown = !!video && video.readyState >= 2;
  const currentCell = document.querySelector<HTMLElement>('.feed-cell[data-current="true"]');
  const currentVideo = currentCell?.querySelector<HTMLVideoElement>('video');
  const videos = [...document.querySelectorAll<HTMLVideoElement>('video')];
  return {
    inView,
    current: Number(currentCell?.dataset.index ?? -1),
    currentId: currentVideo?.dataset.videoId ?? '',
    picture: coverShown || frameShown,
    currentPaused: currentVideo?.paused ?? true,
    currentMuted: currentVideo?.muted ?? true,
    buffering: videos.filter((v) => v.buffered.length > 0).length,
    videos: videos.length,
    cells: list?.dataset.count ? Number(list.dataset.count) : cells.length,
  };
}
