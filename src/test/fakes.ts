/**
 * Fake platform services for page and unit tests.
 */
import { vi } from 'vitest';
import { memoryStorage } from '@/platform/storage';
import type { Ui, ToastOptions, ModalOptions } from '@/platform/ui';
import type { SystemInfo, SystemService } from '@/platform/system';
import type { LauncherService } from '@/platform/launcher';
import type { ChooseImageOptions, MediaService } from '@/platform/media';

export interface FakeUi extends Ui {
  toasts: ToastOptions[];
  loading: Array<string | null>;
  modals: ModalOptions[];
  /** Answer the next modals with these results (confirm by default). */
  modalAnswers: boolean[];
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
      const confirm = ui.modalAnswers.length ? ui.modalAnswers.shift()! : true;
      return { confirm, cancel: !confirm };
    }),
    showActionSheet: vi.fn(async () => {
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
    appVersion: '1.4.4',
    appVersionCode: 144,
  };
  return { getSystemInfo: () => ({ ...base, ...info }) };
}

export { memoryStorage };

/** A launcher that opens nothing and records the addresses it was asked to open. */
export function fakeLauncher(over: Partial<LauncherService> = {}): LauncherService & { opened: string[] } {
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
