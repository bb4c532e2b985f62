/**
 * Voice notes: a recorder on the microphone and a player by address. The app holds one recorder
 * (`platform.audio.recorder()`, the same object each time) whose handlers are those set last.
 * A note is sent as AAC in MP4 (".m4a"), which every phone plays: where the browser records
 * something else, the recording is converted before the stop is reported.
 */

import { logger } from './log';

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

export interface VoiceFormat {
  mimeType: string;
  ext: string;
  /** Recorded as AAC in MP4 already: nothing to convert. */
  aac: boolean;
}

/**
 * AAC in MP4 where the browser records it; else Opus in WebM or Ogg, converted after the recording
 * (and sent under its own extension where that fails); plain MP4 last, since its sound may be Opus
 * (Chromium's), which would then go out named ".m4a".
 */
export function voiceFormat(supported: (type: string) => boolean): VoiceFormat | null {
  const candidates = [
    { mimeType: 'audio/mp4;codecs=mp4a.40.2', ext: '.m4a', aac: true },
    { mimeType: 'audio/webm;codecs=opus', ext: '.webm', aac: false },
    { mimeType: 'audio/ogg;codecs=opus', ext: '.ogg', aac: false },
    { mimeType: 'audio/mp4', ext: '.m4a', aac: false },
  ];
  return candidates.find((c) => supported(c.mimeType)) ?? null;
}

type Converter = (recording: Blob, bitrate: number) => Promise<Blob | null>;

/** The conversion to AAC, loaded (with its encoder) when a recording starts. */
function loadConverter(): Promise<Converter | null> {
  return import('./aac').then(
    (m) => (void m.aacEncoding(), m.toAacMp4),
    (err: unknown) => (logger.error('voice note: conversion', err), null),
  );
}

/** The note as it goes out: as recorded when that is AAC in MP4, else converted; as recorded where conversion fails. */
export async function voiceFile(chunks: Blob[], format: VoiceFormat, converter: Promise<Converter | null> | null): Promise<File> {
  const type = format.mimeType.split(';')[0];
  const recorded = new Blob(chunks, { type });
  const convert = format.aac ? null : await converter;
  const converted = convert ? await convert(recorded, VOICE_BITS_PER_SECOND) : null;
  return converted ? new File([converted], 'voice.m4a', { type: 'audio/mp4' }) : new File([recorded], 'voice' + format.ext, { type });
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
  let converter: Promise<Converter | null> | null = null;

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
      if (!format.aac && !converter) {
        const loading = loadConverter();
        // Not loaded (offline, say): the next recording tries again.
        void loading.then((c) => {
          if (!c && converter === loading) converter = null;
        });
        converter = loading;
      }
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
            release();
            void voiceFile(chunks, format, converter).then((file) => onStop({ tempFilePath: file, duration, fileSize: file.size }));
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
