/**
 * The `platform` registry: one object holding every phone service. Pages call `platform.x.y(...)`;
 * tests replace parts of it with `installPlatform`.
 *
 * What the start needs is built here. The rest stays out of the app's first download:
 * - a service whose calls all answer a promise loads its module inside its first call (`later`);
 * - a synchronous one that few pages use (the recorder, audio, speech) is built by the module that
 *   needs it, which imports its installer from `./install/` before it sets up (`provide`).
 */
import { browserStorage, type KeyValueStore } from './storage';
import { vantUi, type Ui } from './ui';
import { browserSystem, type SystemService } from './system';
import { browserScreen, type ScreenService } from './screen';
import { browserLauncher, type LauncherService } from './launcher';
import { browserPhone, type PhoneService } from './phone';
import { browserPush, type PushService } from './push';
import { browserUpdate, type UpdateService } from './update';
import { browserSocket, type SocketService } from './socket';
import { browserKeyboard, type KeyboardService } from './keyboard';
import type { LocationService } from './location';
import type { ShareService } from './share';
import type { FilesService } from './files';
import type { OAuthService } from './oauth';
import type { PaymentService } from './payment';
import type { MediaService } from './media';
import type { AudioService } from './audio';
import type { SpeechService } from './speech';
import type { RecorderService } from './recorder';

export interface Platform {
  storage: KeyValueStore;
  ui: Ui;
  system: SystemService;
  screen: ScreenService;
  launcher: LauncherService;
  phone: PhoneService;
  share: ShareService;
  location: LocationService;
  files: FilesService;
  push: PushService;
  oauth: OAuthService;
  update: UpdateService;
  payment: PaymentService;
  media: MediaService;
  socket: SocketService;
  audio: AudioService;
  keyboard: KeyboardService;
  speech: SpeechService;
  recorder: RecorderService;
}

/**
 * A service whose module loads inside its first call: each method builds the service once and
 * hands the call on. `methods` names every method of the interface (the compiler holds it to that).
 */
export function later<S extends object>(build: () => Promise<S>, methods: Record<keyof S, true>): S {
  let built: Promise<S> | undefined;
  const load = () =>
    (built ??= build().catch((error: unknown) => {
      // A module that did not arrive (no network) is asked for again on the next call.
      built = undefined;
      throw error;
    }));
  const stub: Record<string, unknown> = {};
  for (const name of Object.keys(methods)) {
    stub[name] = (...args: unknown[]) => load().then((service) => (service as Record<string, (...a: unknown[]) => unknown>)[name](...args));
  }
  return stub as S;
}

const placeholders = new WeakSet<object>();

/** Holds the place of a service that the module needing it installs; any use before that is a fault. */
function notInstalled<S extends object>(name: keyof Platform): S {
  const placeholder = new Proxy({} as S, {
    get(_target, key) {
      // What inspectors and `await` probe for is simply absent.
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
      throw new Error(`platform.${name} is not installed: the module that uses it imports '@/platform/install/${name}'`);
    },
  });
  placeholders.add(placeholder);
  return placeholder;
}

function browserPlatform(): Platform {
  return {
    storage: browserStorage(),
    ui: vantUi(),
    system: browserSystem(),
    screen: browserScreen(),
    launcher: browserLauncher(),
    phone: browserPhone(),
    share: later(() => import('./share').then((m) => m.browserShare()), {
      share: true,
      setClipboardData: true,
      saveImageToPhotosAlbum: true,
      previewImage: true,
    }),
    location: later(() => import('./location').then((m) => m.browserLocation()), {
      getLocation: true,
      requestPermission: true,
      chooseLocation: true,
      openLocation: true,
    }),
    files: later(() => import('./files').then((m) => m.browserFiles()), {
      uploadDocument: true,
      downloadFile: true,
      saveFile: true,
      getSavedFileList: true,
      getSavedFileInfo: true,
      removeSavedFile: true,
      openDocument: true,
      getCacheSize: true,
      clearCache: true,
    }),
    push: browserPush(),
    oauth: later(() => import('./oauth').then((m) => m.browserOAuth()), { login: true, getUserInfo: true, alipayLogin: true }),
    update: browserUpdate({ openURL: (url) => platform.launcher.openURL(url) }),
    payment: later(() => import('./payment').then((m) => m.browserPayment()), { requestPayment: true }),
    media: later(() => import('./media').then((m) => m.browserMedia()), { chooseImage: true, chooseVideo: true }),
    socket: browserSocket(),
    audio: notInstalled('audio'),
    keyboard: browserKeyboard(),
    speech: notInstalled('speech'),
    recorder: notInstalled('recorder'),
  };
}

/** The current services. Kept as one object so that `installPlatform` reaches every importer. */
export const platform: Platform = browserPlatform();

/**
 * Builds the browser's version of a synchronous service into the registry, unless it holds one
 * already (a test's fake, or an earlier install).
 */
export function provide<K extends keyof Platform>(name: K, build: () => Platform[K]): void {
  if (placeholders.has(platform[name])) platform[name] = build();
}

/** Replaces some services (tests install fakes this way); answers a function that puts the old ones back. */
export function installPlatform(parts: Partial<Platform>): () => void {
  const before = { ...platform };
  Object.assign(platform, parts);
  return () => Object.assign(platform, before);
}

export { logger, redact } from './log';
