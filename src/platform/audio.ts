/**
 * Voice notes: a recorder on the microphone and a player by address. The app holds one recorder
 * (`platform.audio.recorder()`, the same object each time) whose handlers are those set last.
 */

export interface RecorderResult {
  /** The recording as a file handle (named with its format's extension). */
  tempFilePath: Blob;
  /** Length in ms. */
  duration: number;
  /** Size in bytes. */
  fileSize: number;
}

export interface AudioRecorder {
  start(): void;
  stop(): void;
  onStop(handler: (result: RecorderResult) => void): void;
  onError(handler: (error: { errMsg: string }) => void): void;
}

export interface AudioPlayer {
  /** Setting it loads the address; with `autoplay` set the player starts as soon as it can. */
  src: string;
  autoplay: boolean;
  play(): void;
  stop(): void;
  onPlay(handler: () => void): void;
  onError(handler: (error: { errMsg: string; errCode: number }) => void): void;
}

export interface AudioService {
  recorder(): AudioRecorder;
  createPlayer(): AudioPlayer;
}

/** Voice needs little: a minute stays under half a megabyte. */
export const VOICE_BITS_PER_SECOND = 48_000;

/** AAC in MP4 where the browser records it (every phone plays it), else Opus in WebM. */
export function voiceFormat(supported: (type: string) => boolean): { mimeType: string; ext: string } | null {
  const candidates = [
    { mimeType: 'audio/mp4;codecs=mp4a.40.2', ext: '.m4a' },
    { mimeType: 'audio/mp4', ext: '.m4a' },
    { mimeType: 'audio/webm;codecs=opus', ext: '.webm' },
    { mimeType: 'audio/ogg;codecs=opus', ext: '.ogg' },
  ];
  return candidates.find((c) => supported(c.mimeType)) ?? null;
}

function browserRecorder(): AudioRecorder {
  let onStop: (result: RecorderResult) => void = () => {};
  let onError: (error: { errMsg: string }) => void = () => {};
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let startedAt = 0;
  // A release that comes while the microphone is still being opened stops the recording as soon as it starts.
  let stopWanted = false;
  let starting = false;

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    recorder = null;
  };
  const fail = (errMsg: string) => {
    release();
    starting = false;
    onError({ errMsg });
  };

  return {
    start() {
      if (starting || recorder) return;
      stopWanted = false;
      starting = true;
      const format = typeof MediaRecorder === 'undefined' ? null : voiceFormat((t) => MediaRecorder.isTypeSupported(t));
      if (!format || !navigator.mediaDevices?.getUserMedia) return fail('startRecord:fail not supported');
      navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true } }).then(
        (media) => {
          starting = false;
          stream = media;
          const rec = new MediaRecorder(media, { mimeType: format.mimeType, audioBitsPerSecond: VOICE_BITS_PER_SECOND });
          const chunks: Blob[] = [];
          rec.ondataavailable = (e) => e.data.size && chunks.push(e.data);
          rec.onerror = () => fail('startRecord:fail recorder error');
          rec.onstop = () => {
            const duration = Math.max(0, Math.round(performance.now() - startedAt));
            const type = format.mimeType.split(';')[0];
            const file = new File(chunks, 'voice' + format.ext, { type });
            release();
            onStop({ tempFilePath: file, duration, fileSize: file.size });
          };
          recorder = rec;
          startedAt = performance.now();
          rec.start();
          if (stopWanted) rec.stop();
        },
        (err: unknown) => fail('startRecord:fail ' + (err instanceof Error ? err.name : 'permission denied')),
      );
    },
    stop() {
      if (starting) stopWanted = true;
      else if (recorder && recorder.state !== 'inactive') recorder.stop();
    },
    onStop: (h) => void (onStop = h),
    onError: (h) => void (onError = h),
  };
}

function browserPlayer(): AudioPlayer {
  const el = new Audio();
  let onPlay = () => {};
  let onError: (error: { errMsg: string; errCode: number }) => void = () => {};
  el.addEventListener('play', () => onPlay());
  el.addEventListener('error', () => onError({ errMsg: 'play:fail', errCode: el.error?.code ?? -1 }));
  const tryPlay = () => el.play().catch((e: unknown) => onError({ errMsg: 'play:fail ' + String(e), errCode: -1 }));
  return {
    get src() {
      return el.src;
    },
    set src(url: string) {
      el.src = url;
      if (el.autoplay) tryPlay();
    },
    get autoplay() {
      return el.autoplay;
    },
    set autoplay(on: boolean) {
      el.autoplay = on;
    },
    play: () => void tryPlay(),
    stop() {
      el.pause();
      el.currentTime = 0;
    },
    onPlay: (h) => void (onPlay = h),
    onError: (h) => void (onError = h),
  };
}

export function browserAudio(): AudioService {
  let recorder: AudioRecorder | null = null;
  return {
    recorder: () => (recorder ??= browserRecorder()),
    createPlayer: () => browserPlayer(),
  };
}
