/**
 * The recorder element and its plug-ins ("ASV-Crop" joins and crops a recording, "ASV-Snap" picks
 * and crops a video from the album), with the platform calls the recorder page makes around them.
 *
 * A native bridge implements these with the phone's recorder. The browser's stand-ins record the
 * canvas of our own WebGL preview and crop with WebCodecs in a Worker; files are Blobs under handles.
 */
import { logger } from '../log';
import { memoryFiles, type RecorderFiles } from './files';
import { BrowserRecorderView } from './view';
import { CropUnsupported, canCrop, cropWork, spawnCropWorker } from './work';
import type { CropAnswer, CropPlugin, RecorderView, SnapPlugin } from './types';

export type * from './types';
export type { RecorderFiles } from './files';

export interface RecorderService {
  /** A new recorder element for a page. */
  createView(): RecorderView;
  crop: CropPlugin;
  snap: SnapPlugin;
  files: RecorderFiles;
  /** An app-relative path as the element reads it: a `static/` folder becomes its address. */
  convertPath(path: string): string;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  setSwipeBack(enabled: boolean): void;
  /** The platform's camera object; the page asks for it once and uses nothing of it. */
  getCamera(): unknown;
}

/** Deps the stand-ins take from elsewhere in the platform (tests replace them). */
export interface RecorderDeps {
  chooseVideo(): Promise<File | null>;
  savePhoto(url: string): Promise<void>;
  /** "ios" or another system name. */
  system(): string;
  /** The crop Worker (tests bundle their own). */
  spawnWorker?(): Worker;
}

/** A plain overlay over the app while a crop runs (the plug-in's own progress screen). */
function overlay(): () => void {
  const el = document.createElement('div');
  el.setAttribute('data-test', 'crop-overlay');
  el.textContent = '视频处理中...';
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0,0,0,0.6)',
    color: '#fff',
    fontSize: '16px',
  });
  document.body.appendChild(el);
  return () => el.remove();
}

export function convertPath(path: string, base = typeof location === 'undefined' ? '/' : location.pathname): string {
  const clean = path.replace(/^\/+/, '');
  if (!clean.startsWith('static/')) return path;
  return (base.endsWith('/') ? base : base.replace(/[^/]*$/, '')) + clean;
}

const UNSUPPORTED = { type: 'onCropUnsupported', data: { message: '此浏览器不能处理视频' } };

export function browserRecorder(deps: RecorderDeps, files: RecorderFiles = memoryFiles()): RecorderService {
  const work = cropWork(deps.spawnWorker ?? spawnCropWorker);
  const crop: CropPlugin = {
    startCrop(options, callback) {
      const answer = (a: CropAnswer) => {
        try {
          callback(a);
        } catch (err) {
          logger.error('crop callback', err);
        }
      };
      const stored = files.get(options.filePath);
      if (!stored) return answer({ type: 'onCropFail', data: { message: 'no such file' } });
      const done = overlay();
      void (async () => {
        if (!canCrop()) return answer(UNSUPPORTED);
        const clips = stored.kind === 'join' ? stored.clips : [stored.blob];
        // Clips cropped while recording only need joining.
        const cropped = stored.kind === 'join' && stored.cropped ? await Promise.all(stored.cropped) : clips.map(() => null);
        const blob = await work.joinClips(clips, cropped);
        answer({ type: 'onCropSuccess', data: { cropPath: files.issue(blob, 'mp4') } });
      })()
        .catch((err) => {
          if (err instanceof CropUnsupported) return answer(UNSUPPORTED);
          logger.error('startCrop', err);
          answer({ type: 'onCropFail', data: { message: err instanceof Error ? err.message : String(err) } });
        })
        .finally(done);
    },
  };

  const snap: SnapPlugin = {
    startCrop(_config, callback) {
      void (async () => {
        const file = await deps.chooseVideo();
        if (!file) return callback({ type: 'onCancel' });
        const done = overlay();
        try {
          if (!canCrop()) return callback(UNSUPPORTED);
          const blob = await work.cropPicked(file);
          if (!blob) return callback({ type: 'onCropFail', data: { message: '无法读取此视频' } });
          const handle = files.issue(blob, 'mp4');
          callback({ type: 'onCropSuccess', data: deps.system() === 'ios' ? handle : { cropPath: handle } });
        } finally {
          done();
        }
      })().catch((err) => {
        if (err instanceof CropUnsupported) return callback(UNSUPPORTED);
        logger.error('snap startCrop', err);
        callback({ type: 'onCropFail', data: { message: String(err) } });
      });
    },
    checkPermissions(callback) {
      void (async () => {
        const state = async (name: string) => {
          try {
            return (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
          } catch {
            return 'prompt';
          }
        };
        const [camera, microphone] = await Promise.all([state('camera'), state('microphone')]);
        if (camera === 'denied' || microphone === 'denied') callback({ code: -1, data: '请在浏览器设置中允许使用相机和麦克风' });
        else callback({ code: 0, data: '' });
      })();
    },
  };

  return {
    createView: () =>
      new BrowserRecorderView({
        files,
        savePhoto: deps.savePhoto,
        prepare: () => canCrop() && work.prepare(),
        clipLength: (blob) => work.clipLength(blob),
        precrop: async (blob) => (canCrop() ? work.cropClip(blob).catch((err: unknown) => (logger.error('crop: a clip', err), null)) : null),
      }),
    crop,
    snap,
    files,
    convertPath: (path) => convertPath(path),
    setStatusBarStyle: () => {},
    setSwipeBack: () => {},
    getCamera: () => null,
  };
}
