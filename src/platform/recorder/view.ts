/**
 * The recorder element in the browser: the camera through WebGL on a 540 × 960 canvas, which is
 * shown (cover-fitted) and recorded in clips with the microphone.
 */
import { logger } from '../log';
import { Renderer } from './gl';
import type { RecorderFiles } from './files';
import type { RecorderEvent, RecorderView } from './types';

export const CANVAS_WIDTH = 540;
export const CANVAS_HEIGHT = 960;
/** Total of all clips when the configuration gives none. */
export const DEFAULT_MAX_MS = 30000;
/**
 * The same tick reports progress and checks the total limit, so a clip is stopped on the first
 * tick at or past the limit and may run a little over it.
 */
const PROGRESS_MS = 100;
/** Converting camera frames costs by their pixels: a smaller camera picture keeps the preview smooth. */
const CAMERA = { width: { ideal: 480 }, height: { ideal: 640 } };

export interface ViewDeps {
  files: RecorderFiles;
  /** A clip's length in ms from its media timestamps. */
  clipLength(blob: Blob): Promise<number>;
  /** Crops a finished clip on its own in the background, so that "下一步" only has to join. */
  precrop?(blob: Blob): Promise<Blob | null>;
  /** Readies the crop when a clip starts, so that it can begin as soon as the clip ends. */
  prepare?(): void;
  /** Saves a photo (an address of the picture). */
  savePhoto(url: string): Promise<void>;
  /** Fetches a filter package folder's description and pictures. */
  loadFilter?(folder: string): Promise<{ fragment: string; pictures: TexImageSource[] }>;
}

/**
 * H.264 in MP4 where the browser records it (with AAC where it can, else its own sound, which the
 * crop encodes as AAC): the crop then keeps the pictures as recorded. Else MP4 as the browser makes
 * it (VP9 in Chromium), else WebM. The profile is the browser's choice: a fixed level 3.0
 * (avc1.42E01E) is refused at 540 × 960.
 */
export function recordingType(): { mimeType: string; ext: string } {
  const offered = (t: string) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t);
  for (const t of ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1', 'video/mp4']) if (offered(t)) return { mimeType: t, ext: 'mp4' };
  for (const t of ['video/webm;codecs=vp8,opus', 'video/webm']) if (offered(t)) return { mimeType: t, ext: 'webm' };
  return { mimeType: '', ext: 'webm' };
}

/**
 * Default loader for `applyFilter`. It uses the first entry of `filters` in the folder's
 * config.json. Pictures load in parallel but keep the order of `images`, and one that fails
 * rejects the whole filter.
 */
async function fetchFilter(folder: string): Promise<{ fragment: string; pictures: TexImageSource[] }> {
  const base = folder.endsWith('/') ? folder : folder + '/';
  const reply = await fetch(base + 'config.json');
  if (!reply.ok) throw new Error(`filter ${folder}: ${reply.status}`);
  const config = (await reply.json()) as { filters?: Array<{ images?: string[]; fragment?: string }> };
  const filter = config.filters?.[0];
  if (!filter?.fragment) throw new Error(`filter ${folder}: no shader`);
  const pictures = await Promise.all(
    (filter.images ?? []).map(async (name) => {
      const r = await fetch(base + name);
      if (!r.ok) throw new Error(`filter ${folder}/${name}: ${r.status}`);
      // Both options keep the stored pixel values as they are, because a shader may read a picture
      // as data and not as something to look at.
      return createImageBitmap(await r.blob(), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    }),
  );
  return { fragment: filter.fragment, pictures };
}

/**
 * A clip that has been kept. `path` is a handle issued by `files`, and whoever takes the clip off
 * the list must release it.
 */
interface Clip {
  blob: Blob;
  /**
   * Absent when no `precrop` was supplied; otherwise a promise that may still be pending and may
   * resolve to null.
   */
  cropped?: Promise<Blob | null>;
  path: string;
  clipDuration: number;
}

/**
 * One recording from `startRecording` until its recorder has stopped and the clip is kept or
 * dropped. It outlives `this.running`, so the callbacks hold on to this record and not to the
 * field.
 */
interface Running {
  recorder: MediaRecorder;
  chunks: Blob[];
  startedAt: number;
  timer: ReturnType<typeof setInterval>;
  /** Dropped when it ends (cancelled). */
  discard: boolean;
  /** The total limit was reached. */
  atMax: boolean;
  /**
   * Resolves for dropped clips too, so `settle` does not hang on a cancelled one.
   */
  done: Promise<void>;
  /** Settles once the clip started before this one has been kept or dropped. */
  previous: Promise<void>;
  /** Lets the clip started after this one be kept. */
  handOn: () => void;
}

export class BrowserRecorderView implements RecorderView {
  readonly canvas: HTMLCanvasElement;
  private renderer: Renderer | null = null;
  private callback: (e: RecorderEvent) => void = () => {};
  private maxMs = DEFAULT_MAX_MS;
  private video: HTMLVideoElement | null = null;
  private videoTrack: MediaStreamTrack | null = null;
  private audioTrack: MediaStreamTrack | null = null;
  /**
   * True while the draw loop runs; `show` checks it so that a camera swap does not start a second
   * loop.
   */
  private drawing = false;
  private front = false;
  private torch = false;
  private beautyOn = false;
  private beautyLevel = 0;
  /**
   * Raised by each apply, remove and preview stop. A filter load that finds another number than
   * its own drops its result.
   */
  private filterToken = 0;
  private clips: Clip[] = [];
  private running: Running | null = null;
  /** Clips stopped but not yet kept (their length is still being read). */
  private ending = new Set<Running>();
  /**
   * Tail of the chain of clips: the next recording waits on this promise and puts its own in its
   * place.
   */
  private keptInOrder: Promise<void> = Promise.resolve();
  private photoWanted = false;
  /** Frames drawn, and when (for the benchmark). */
  readonly drawTimes: number[] = [];

  constructor(private readonly deps: ViewDeps) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = CANVAS_WIDTH;
    this.canvas.height = CANVAS_HEIGHT;
    this.canvas.className = 'asv-recorder-canvas';
    Object.assign(this.canvas.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block', background: '#000' });
  }

  attach(host: HTMLElement): void {
    host.appendChild(this.canvas);
  }
  detach(): void {
    this.canvas.remove();
  }

  /**
   * An exception in the page's callback is logged here, so it cannot break off the progress
   * timer's work or the keeping of a clip.
   */
  private emit(type: string, data?: unknown): void {
    try {
      this.callback({ type, data });
    } catch (err) {
      logger.error('recorder callback', err);
    }
  }

  /** `config` is the page's `Recording` record; only its `maxDuration` (ms) is ours to read. */
  initRecordConfig(config: unknown): void {
    // A missing config or field becomes NaN and falls back to the default, as do zero, negative
    // and infinite values; the text "15000" is accepted as 15000.
    const ms = Number((config as { maxDuration?: unknown } | null)?.maxDuration);
    this.maxMs = Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_MAX_MS;
  }

  setRecordCallBack(callback: (e: RecorderEvent) => void): void {
    this.callback = callback;
  }

  private renderer_(): Renderer {
    if (!this.renderer) this.renderer = new Renderer(this.canvas);
    return this.renderer;
  }

  /**
   * Asks for video only, since the microphone track from `startPreview` stays in use across a
   * camera swap.
   */
  private async camera(constraints: MediaTrackConstraints): Promise<MediaStreamTrack> {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { ...CAMERA, ...constraints }, audio: false });
    return stream.getVideoTracks()[0];
  }

  async startPreview(): Promise<void> {
    if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) throw new Error('startPreview: the camera needs a secure page');
    this.renderer_();
    // A track still held is reused, so calling this again does not ask for the camera a second
    // time.
    if (!this.videoTrack) {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { ...CAMERA, facingMode: this.front ? 'user' : 'environment' },
        audio: true,
      });
      this.videoTrack = stream.getVideoTracks()[0];
      this.audioTrack = stream.getAudioTracks()[0] ?? null;
    }
    await this.show(this.videoTrack);
    // Torch and beauty may have been set before there was a track or a renderer; the stored wishes
    // take effect here.
    this.applyTorch();
    this.applyBeauty();
  }

  private async show(track: MediaStreamTrack): Promise<void> {
    if (!this.video) {
      this.video = document.createElement('video');
      // Muted and inline playback lets browsers start the video without a tap and keeps iOS from
      // opening it full screen.
      this.video.muted = true;
      this.video.playsInline = true;
    }
    this.video.srcObject = new MediaStream([track]);
    await this.video.play();
    if (!this.drawing) {
      this.drawing = true;
      this.loop();
    }
  }

  private loop(): void {
    const video = this.video;
    if (!this.drawing || !video) return;
    const next = () => this.loop();
    // The width is 0 until the stream's first data arrives; such a pass draws nothing but still
    // books the next one.
    if (video.videoWidth > 0 && this.renderer) {
      this.renderer.draw(video, video.videoWidth, video.videoHeight);
      this.drawTimes.push(performance.now());
      // Bounds the list: at 2001 entries the oldest 1000 go and 1001 stay.
      if (this.drawTimes.length > 2000) this.drawTimes.splice(0, 1000);
      if (this.photoWanted) this.snapshot();
    }
    // Runs once per new camera frame where supported; the fallback runs at the screen's refresh
    // rate.
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(next);
    else requestAnimationFrame(next);
  }

  /**
   * The recording is stopped before the tracks, and its clip is kept in the usual way. Clips,
   * beauty and torch settings survive, but the filter does not: the page must apply it again after
   * the next start.
   */
  stopPreview(): void {
    if (this.running) this.stopRecording();
    this.drawing = false;
    this.videoTrack?.stop();
    this.audioTrack?.stop();
    this.videoTrack = null;
    this.audioTrack = null;
    if (this.video) this.video.srcObject = null;
    this.filterToken += 1;
    this.renderer?.setFilter(null);
  }

  setBeautyStatus(on: boolean): void {
    this.beautyOn = on;
    this.applyBeauty();
  }
  setBeautyLevel(level: number): void {
    // Out-of-range input is clamped and anything that is not a number counts as 0: 150 gives 100,
    // -5 gives 0.
    this.beautyLevel = Math.min(100, Math.max(0, Number(level) || 0));
    this.applyBeauty();
  }
  private applyBeauty(): void {
    // The renderer takes 0 to 1, so level 40 becomes 0.4. Switching beauty off sends 0 but keeps
    // the level for the next time.
    if (this.renderer) this.renderer.beautyLevel = this.beautyOn ? this.beautyLevel / 100 : 0;
  }

  /**
   * Sums kept clips only; one that is running or still ending is not included.
   */
  private recordedMs(): number {
    return this.clips.reduce((sum, c) => sum + c.clipDuration, 0);
  }

  startRecording(): void {
    if (this.running || !this.videoTrack) return;
    this.deps.prepare?.();
    const type = recordingType();
    const stream = this.canvas.captureStream(30);
    if (this.audioTrack) stream.addTrack(this.audioTrack);
    const recorder = new MediaRecorder(stream, type.mimeType ? { mimeType: type.mimeType } : undefined);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size) chunks.push(e.data);
    };
    let ended!: () => void;
    const done = new Promise<void>((r) => (ended = r));
    // Clips are kept in the order they were started, however long each one's length takes to read.
    const previous = this.keptInOrder;
    let handOn!: () => void;
    this.keptInOrder = new Promise<void>((r) => (handOn = r));
    const startedAt = performance.now();
    const before = this.recordedMs();
    const run: Running = {
      recorder,
      chunks,
      startedAt,
      discard: false,
      atMax: false,
      done,
      previous,
      handOn,
      timer: setInterval(() => {
        const ms = Math.round(performance.now() - startedAt);
        this.emit('onProgress', ms);
        if (before + ms >= this.maxMs && !run.atMax) {
          run.atMax = true;
          this.stopRecording();
        }
      }, PROGRESS_MS),
    };
    recorder.onstop = () => {
      clearInterval(run.timer);
      stream.getVideoTracks().forEach((t) => t.stop());
      void this.clipEnded(run, type.ext).finally(() => {
        run.handOn();
        this.ending.delete(run);
        ended();
      });
    };
    this.running = run;
    recorder.start(1000);
  }

  private async clipEnded(run: Running, ext: string): Promise<void> {
    if (run.discard) return;
    const blob = new Blob(run.chunks, { type: run.recorder.mimeType || 'video/webm' });
    let ms: number;
    try {
      ms = await this.deps.clipLength(blob);
    } catch (err) {
      logger.error('recorder: clip length', err);
      // Fallback by wall clock; it also includes the time spent stopping and trying to read the
      // length.
      ms = Math.round(performance.now() - run.startedAt);
    }
    await run.previous;
    // Cancelled while its length was read.
    if (run.discard) return;
    // Nothing is awaited between the check above and the push, so a cancel cannot slip in and
    // leave a handle behind.
    const clip: Clip = { blob, path: this.deps.files.issue(blob, ext), clipDuration: ms, cropped: this.deps.precrop?.(blob) };
    this.clips.push(clip);
    // The clip is already in the list, so the total includes it: 20000 kept plus 10050 reports
    // 30050. This event comes before the clip's "onComplete".
    if (run.atMax) this.emit('onMaxDuration', this.recordedMs());
    this.emit('onComplete', { clipDuration: clip.clipDuration, path: clip.path });
  }

  stopRecording(): void {
    const run = this.running;
    if (!run) return;
    // Cleared at once, so a new recording may start while this one is still being finished;
    // `ending` keeps track of it meanwhile.
    this.running = null;
    this.ending.add(run);
    clearInterval(run.timer);
    // Calling `stop` on an inactive recorder throws.
    if (run.recorder.state !== 'inactive') run.recorder.stop();
  }

  /** Resolves once the running clip and any just stopped have ended and been kept. */
  private async settle(): Promise<void> {
    this.stopRecording();
    await Promise.all([...this.ending].map((run) => run.done));
  }

  cancelRecording(): void {
    // Stopping first moves the running clip into `ending`, where the loop below marks it for
    // dropping.
    this.stopRecording();
    // A clip stopped a moment ago is still on its way in: it goes too.
    for (const run of this.ending) run.discard = true;
    for (const c of this.clips) this.deps.files.release(c.path);
    this.clips = [];
  }

  finishRecording(): void {
    void this.settle().then(() => {
      // Pre-crops are handed over as promises, without waiting, and only if every clip has one.
      // The clips stay in the list afterwards.
      const cropped = this.clips.every((c) => c.cropped) ? this.clips.map((c) => c.cropped!) : undefined;
      this.emit('onFinish', this.deps.files.issueJoin(this.clips.map((c) => c.blob), cropped));
    });
  }

  deleteLastPart(): void {
    // With no clips, `pop` gives undefined and nothing happens.
    const last = this.clips.pop();
    if (last) this.deps.files.release(last.path);
  }

  setLight(mode: 'torch' | 'off'): void {
    this.torch = mode === 'torch';
    this.applyTorch();
  }
  private applyTorch(): void {
    const track = this.videoTrack;
    // Browsers without `getCapabilities` and cameras without a torch both end up doing nothing;
    // the wish stays in `this.torch` for the next track.
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!track || !caps.torch) return;
    track.applyConstraints({ advanced: [{ torch: this.torch } as MediaTrackConstraintSet] }).catch((err) => logger.log('torch', err));
  }

  switchCamera(): void {
    void this.swapCamera().catch((err) => logger.error('switchCamera', err));
  }
  private async swapCamera(): Promise<void> {
    const old = this.videoTrack;
    const settings = old?.getSettings() ?? {};
    this.front = !this.front;
    // iOS gives one camera at a time: the old one goes first.
    old?.stop();
    let constraints: MediaTrackConstraints;
    // A camera that reports which way it faces is swapped for the opposite side; otherwise the
    // next one in the device list is taken.
    if (settings.facingMode) constraints = { facingMode: this.front ? 'user' : 'environment' };
    else {
      const cams = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      const at = cams.findIndex((d) => d.deviceId === settings.deviceId);
      // Wraps round: with two cameras, index 1 leads to 0. An unknown current camera gives -1 and
      // so the first one, and an empty list leads to no constraints.
      const next = cams[(at + 1) % Math.max(1, cams.length)];
      constraints = next?.deviceId ? { deviceId: { exact: next.deviceId } } : {};
    }
    const track = await this.camera(constraints);
    this.videoTrack = track;
    await this.show(track);
    this.applyTorch();
  }

  takePhoto(): void {
    // Only a flag: the next drawn frame becomes the photo, and several calls before that frame
    // give one photo.
    this.photoWanted = true;
  }
  private snapshot(): void {
    this.photoWanted = false;
    // Right after a draw the canvas still holds the frame.
    this.canvas.toBlob((blob) => {
      if (!blob) return;
      const url = URL.createObjectURL(blob);
      // The page hears of the photo only after it was saved. The address stays valid for a minute
      // after that, so the page has time to show it.
      this.deps
        .savePhoto(url)
        .then(() => this.emit('onPictureBack', url))
        .catch((err) => logger.error('takePhoto', err))
        .finally(() => setTimeout(() => URL.revokeObjectURL(url), 60_000));
    }, 'image/jpeg');
  }

  applyFilter(folder: string): void {
    // Example: filter A takes token 1 and B token 2. If A loads last, 1 no longer matches and B
    // stays.
    const token = ++this.filterToken;
    const load = this.deps.loadFilter ?? fetchFilter;
    void load(folder)
      .then(({ fragment, pictures }) => {
        if (token !== this.filterToken) return;
        const r = this.renderer_();
        r.setFilter(r.makeFilter(fragment, pictures));
      })
      .catch((err) => {
        if (token !== this.filterToken) return;
        logger.error('applyFilter', folder, err);
        // A filter that fails to load or build leaves the plain picture, even if another filter
        // was on before.
        this.renderer?.setFilter(null);
      });
  }

  removeFilter(): void {
    // Without this, a filter still loading would appear after it had been removed.
    this.filterToken += 1;
    this.renderer?.setFilter(null);
  }

  setOutputPath(): void {}

  /** For tests and the benchmark: the clips as they stand, and whether a clip runs. */
  get state(): { clips: number[]; recording: boolean; tracks: MediaStreamTrack[] } {
    return {
      clips: this.clips.map((c) => c.clipDuration),
      recording: this.running !== null,
      tracks: [this.videoTrack, this.audioTrack].filter((t): t is MediaStreamTrack => t !== null),
    };
  }
}
