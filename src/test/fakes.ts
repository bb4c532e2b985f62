/**
 * Fake platform services for page and unit tests.
 */
import { vi } from 'vitest';
import { manifest } from '@/manifest';
import { memoryStorage } from '@/platform/storage';
import type { Ui, ToastOptions, ModalOptions } from '@/platform/ui';
import type { SystemInfo, SystemService } from '@/platform/system';
import type { LauncherService } from '@/platform/launcher';
import type { ChooseImageOptions, MediaService } from '@/platform/media';
import { SOCKET_CLOSED, SOCKET_CONNECTING, SOCKET_OPEN, type SocketCloseEvent, type SocketService, type SocketTask } from '@/platform/socket';
import type { KeyboardService } from '@/platform/keyboard';
import type { AudioPlayer, RecorderResult } from '@/platform/audio';

/**
 * The arrays work in two directions: the fake methods append to `toasts`, `loading` and `modals`
 * for a test to read, and take from `modalAnswers` and `sheetAnswers`, which a test fills
 * beforehand.
 */
export interface FakeUi extends Ui {
  toasts: ToastOptions[];
  /**
   * One entry per call, in order: the title for a show ('' without one), null for a hide. Showing
   * "Saving" and then hiding leaves ['Saving', null].
   */
  loading: Array<string | null>;
  modals: ModalOptions[];
  /** Answer the next modals with these results (confirm by default). */
  modalAnswers: boolean[];
  /**
   * Each sheet takes the next entry as its tapped index; null makes the call reject as cancelled,
   * and an empty queue answers 0.
   */
  sheetAnswers: Array<number | null>;
  loadingShown: boolean;
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    loading: [],
    modals: [],
    modalAnswers: [],
    sheetAnswers: [],
    loadingShown: false,
    toast: vi.fn((o: ToastOptions) => void ui.toasts.push(o)),
    hideToast: vi.fn(),
    showLoading: vi.fn((o?: { title?: string }) => {
      ui.loading.push(o?.title ?? '');
      ui.loadingShown = true;
    }),
    hideLoading: vi.fn(() => {
      ui.loading.push(null);
      ui.loadingShown = false;
    }),
    showModal: vi.fn(async (o: ModalOptions) => {
      ui.modals.push(o);
      // With `modalAnswers` at [false], the first modal gives confirm false and cancel true; the
      // second finds the queue empty and confirms.
      const confirm = ui.modalAnswers.length ? ui.modalAnswers.shift()! : true;
      return { confirm, cancel: !confirm };
    }),
    showActionSheet: vi.fn(async () => {
      // The length is tested rather than using `??` on the shifted value, because a queued null
      // means cancel and would otherwise turn into index 0.
      const i = ui.sheetAnswers.length ? ui.sheetAnswers.shift()! : 0;
      if (i === null) throw new Error('showActionSheet:fail cancel');
      return { tapIndex: i };
    }),
  };
  return ui;
}

export function fakeSystem(info: Partial<SystemInfo> = {}): SystemService {
  const base: SystemInfo = {
    platform: 'android',
    system: 'Android 13',
    model: 'Test',
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 20,
    appVersion: manifest.versionName,
    appVersionCode: manifest.versionCode,
  };
  // `info` is spread last, so its fields win over the defaults, and each call builds a new object.
  return { getSystemInfo: () => ({ ...base, ...info }) };
}

export { memoryStorage };

/** A launcher that opens nothing and records the addresses it was asked to open. */
export function fakeLauncher(over: Partial<LauncherService> = {}): LauncherService & { opened: string[] } {
  // Shared by `openURL` and `replaceWith`, so addresses from both stand in call order. A method
  // replaced through `over` no longer records here by itself.
  const opened: string[] = [];
  return {
    opened,
    openURL: (url) => (opened.push(url), true),
    launchApp: async () => false,
    replaceWith: (url) => (opened.push(url), true),
    ...over,
  };
}

/** A media service answering queued picks: each `chooseImage`/`chooseVideo` takes the next entry (none when empty). */
export function fakeMedia(): MediaService & { images: File[][]; videos: Array<File | null> } {
  // A pick consumes its whole entry: three queued files with a count of 2 give the first two, and
  // the third is dropped, not kept for the next pick.
  const media = {
    images: [] as File[][],
    videos: [] as Array<File | null>,
    chooseImage: vi.fn(async ({ count = 9 }: ChooseImageOptions = {}) => (media.images.shift() ?? []).slice(0, count)),
    chooseVideo: vi.fn(async () => media.videos.shift() ?? null),
  };
  return media;
}

/** A small picture file for pickers and uploads. */
export function pictureFile(name = 'photo.jpg'): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], name, { type: 'image/jpeg' });
}

/** A socket the test drives: `open()`, `receive(frame)`, `drop(code)`; `sent` holds the frames handed to it. */
export interface FakeSocketTask extends SocketTask {
  readyState: number;
  url: string;
  sent: string[];
  /**
   * Gets one entry per `close` call, undefined when no code was given; `drop` and `fail` add
   * nothing.
   */
  closedWith: Array<number | undefined>;
  open(): void;
  receive(frame: unknown): void;
  /** The server or the network ends the connection. */
  drop(code?: number): void;
  fail(): void;
}

export function fakeSocket(): SocketService & { tasks: FakeSocketTask[]; last(): FakeSocketTask } {
  const tasks: FakeSocketTask[] = [];
  return {
    tasks,
    // Undefined until the code under test has connected once.
    last: () => tasks[tasks.length - 1],
    connect(url) {
      // One handler per event, starting as a no-op so the test can drive a task before anything is
      // registered; registering again replaces the earlier handler.
      const h = {
        open: () => {},
        message: (_e: { data: string }) => {},
        error: (_e: unknown) => {},
        close: (_e: SocketCloseEvent) => {},
      };
      const task: FakeSocketTask = {
        url,
        sent: [],
        closedWith: [],
        readyState: SOCKET_CONNECTING,
        onOpen: (fn) => void (h.open = fn),
        onMessage: (fn) => void (h.message = fn),
        onError: (fn) => void (h.error = fn),
        onClose: (fn) => void (h.close = fn),
        send(data) {
          // A refused frame is not recorded, so `sent` holds only frames taken while open.
          if (task.readyState !== SOCKET_OPEN) return false;
          task.sent.push(data);
          return true;
        },
        close(code) {
          // Recorded before the closed check, so repeated calls stay visible although the close
          // handler is not run again.
          task.closedWith.push(code);
          if (task.readyState === SOCKET_CLOSED) return;
          // Set before the handler runs, so a `close` called from inside it returns early instead
          // of recursing.
          task.readyState = SOCKET_CLOSED;
          h.close({ code: code ?? 1005, reason: '' });
        },
        open() {
          // The state changes first, so the open handler can already send.
          task.readyState = SOCKET_OPEN;
          h.open();
        },
        receive(frame) {
          // Strings pass unchanged, which lets a test deliver malformed JSON; other values are
          // serialised, so { a: 1 } arrives as '{"a":1}'.
          h.message({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
        },
        drop(code = 1006) {
          task.readyState = SOCKET_CLOSED;
          h.close({ code, reason: '' });
        },
        fail() {
          // The error handler runs before the close handler, the order a browser's WebSocket uses.
          h.error({ errMsg: 'socket error' });
          task.drop(1006);
        },
      };
      tasks.push(task);
      return task;
    },
  };
}

/** A keyboard whose heights the test reports; `hidden` counts the hide calls. */
export function fakeKeyboard(): KeyboardService & { report(height: number): void; hidden: number; watching(): number } {
  const listeners = new Set<(h: number) => void>();
  const keyboard = {
    hidden: 0,
    watchHeight(report: (h: number) => void) {
      listeners.add(report);
      return () => void listeners.delete(report);
    },
    hide: () => void (keyboard.hidden += 1),
    // Iterates over a copy, so a listener that unsubscribes or adds another during a report does
    // not change who gets this height.
    report: (h: number) => [...listeners].forEach((l) => l(h)),
    // Lets a test check that watchers were released: it falls when the function returned by
    // `watchHeight` is called.
    watching: () => listeners.size,
  };
  return keyboard;
}

/** A recorder and players the test drives: `recorder.finish(result)`, `recorder.refuse()`; `players` lists the players made. */
export function fakeAudio() {
  let stopHandler: (r: RecorderResult) => void = () => {};
  let errorHandler: (e: { errMsg: string }) => void = () => {};
  // `start` and `stop` only count; no result arrives until the test calls `finish`, which goes to
  // the handler registered last.
  const recorder = {
    starts: 0,
    stops: 0,
    start: vi.fn(() => void (recorder.starts += 1)),
    stop: vi.fn(() => void (recorder.stops += 1)),
    onStop: (h: (r: RecorderResult) => void) => void (stopHandler = h),
    onError: (h: (e: { errMsg: string }) => void) => void (errorHandler = h),
    finish: (r: Partial<RecorderResult> = {}) =>
      stopHandler({ tempFilePath: new File([new Uint8Array(8)], 'voice.m4a', { type: 'audio/mp4' }), duration: 3200, fileSize: 8, ...r }),
    refuse: () => errorHandler({ errMsg: 'startRecord:fail permission denied' }),
  };
  const players: Array<AudioPlayer & { sources: string[] }> = [];
  const audio = {
    // Hands out the same recorder on every call, so counts and handlers are shared by all its
    // users.
    recorder: () => recorder,
    players,
    createPlayer() {
      const sources: string[] = [];
      const player = {
        sources,
        autoplay: false,
        // Reads back the latest address, or '' before the first; the setter appends, so `sources`
        // keeps the full history, repeats included.
        get src() {
          return sources[sources.length - 1] ?? '';
        },
        set src(url: string) {
          sources.push(url);
        },
        play: vi.fn(),
        stop: vi.fn(),
        onPlay: () => {},
        onError: () => {},
      };
      players.push(player);
      return player;
    },
  };
  return audio;
}
