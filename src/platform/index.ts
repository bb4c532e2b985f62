/**
 * The `platform` registry: one object holding every phone service. Pages call `platform.x.y(...)`;
 * tests replace parts of it with `installPlatform`.
 */
import { browserStorage, type KeyValueStore } from './storage';
import { vantUi, type Ui } from './ui';
import { browserSystem, type SystemService } from './system';
import { browserScreen, type ScreenService } from './screen';
import { browserLauncher, type LauncherService } from './launcher';
import { browserPhone, type PhoneService } from './phone';
import { browserShare, type ShareService } from './share';
import { browserLocation, type LocationService } from './location';
import { browserFiles, type FilesService } from './files';
import { browserPush, type PushService } from './push';
import { browserOAuth, type OAuthService } from './oauth';
import { browserUpdate, type UpdateService } from './update';
import { browserPayment, type PaymentService } from './payment';
import { browserMedia, type MediaService } from './media';
import { browserSocket, type SocketService } from './socket';
import { browserAudio, type AudioService } from './audio';
import { browserKeyboard, type KeyboardService } from './keyboard';
import { browserSpeech, type SpeechService } from './speech';
import { browserRecorder, type RecorderService } from './recorder';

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

function browserPlatform(): Platform {
  return {
    storage: browserStorage(),
    ui: vantUi(),
    system: browserSystem(),
    screen: browserScreen(),
    launcher: browserLauncher(),
    phone: browserPhone(),
    share: browserShare(),
    location: browserLocation(),
    files: browserFiles(),
    push: browserPush(),
    oauth: browserOAuth(),
    update: browserUpdate({ openURL: (url) => platform.launcher.openURL(url) }),
    payment: browserPayment(),
    media: browserMedia(),
    socket: browserSocket(),
    audio: browserAudio(),
    keyboard: browserKeyboard(),
    speech: browserSpeech(),
    // The recorder's plug-ins reach the album, the photo album and the system through the registry as it stands.
    recorder: browserRecorder({
      chooseVideo: () => platform.media.chooseVideo(),
      savePhoto: (url) => platform.share.saveImageToPhotosAlbum(url),
      system: () => platform.system.getSystemInfo().platform,
    }),
  };
}

/** The current services. Kept as one object so that `installPlatform` reaches every importer. */
export const platform: Platform = browserPlatform();

/** Replaces some services (tests install fakes this way); answers a function that puts the old ones back. */
export function installPlatform(parts: Partial<Platform>): () => void {
  const before = { ...platform };
  Object.assign(platform, parts);
  return () => Object.assign(platform, before);
}

export { logger, redact } from './log';
