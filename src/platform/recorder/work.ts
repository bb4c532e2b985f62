/**
 * The recorder's media work (reading clip lengths, cropping, joining) in a module Worker, so the
 * camera preview keeps the page's thread. Clips go in as Blobs; files come back as transferred
 * buffers. Every answer says when the Worker began and ended the task (its own clock, in ms since
 * the epoch), so its busy time can be counted beside the page's.
 */

export type CropTask =
  /** Loads the media code and the AAC encoder before the first clip ends. */
  | { id: number; kind: 'prepare' }
  | { id: number; kind: 'length'; clip: Blob }
  | { id: number; kind: 'clip'; clip: Blob }
  /** `cropped[n]` is clip n as `clip` cropped it, null where that failed. */
  | { id: number; kind: 'join'; clips: Blob[]; cropped: Array<Blob | null> }
  | { id: number; kind: 'picked'; file: Blob };

export type CropTaskAnswer = { id: number; kind: CropTask['kind']; startedAt: number; endedAt: number } & (
  | { ok: true; buffer?: ArrayBuffer; ms?: number }
  | { ok: false; error: string; unsupported?: boolean }
);

/** The crop cannot run in this browser (no WebCodecs video). */
export class CropUnsupported extends Error {}

/** The page's side: WebCodecs video and Workers. */
export function canCrop(): boolean {
  return typeof Worker !== 'undefined' && typeof VideoEncoder !== 'undefined' && typeof VideoDecoder !== 'undefined';
}

export interface CropWork {
  prepare(): void;
  /** A clip's length in ms, from its media timestamps. */
  clipLength(clip: Blob): Promise<number>;
  /** One clip to 540 × 960 H.264 + AAC. */
  cropClip(clip: Blob): Promise<Blob>;
  /** The clips as one file; `cropped` holds what `cropClip` made of each (null where it failed). */
  joinClips(clips: Blob[], cropped: Array<Blob | null>): Promise<Blob>;
  /** A picked video cropped; null when it cannot be read. */
  cropPicked(file: Blob): Promise<Blob | null>;
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Ask = WithoutId<CropTask>;

export function spawnCropWorker(): Worker {
  return new Worker(new URL('./crop-worker.ts', import.meta.url), { type: 'module', name: 'crop' });
}

/** The work in one Worker, started at the first task; a Worker that fails is replaced at the next one. */
export function cropWork(spawn: () => Worker = spawnCropWorker): CropWork {
  let worker: Worker | null = null;
  let next = 1;
  const waiting = new Map<number, { resolve: (a: CropTaskAnswer & { ok: true }) => void; reject: (e: Error) => void }>();

  const started = (): Worker => {
    if (worker) return worker;
    const w = spawn();
    w.onmessage = (e: MessageEvent<CropTaskAnswer>) => {
      const a = e.data;
      const wait = waiting.get(a.id);
      if (!wait) return;
      waiting.delete(a.id);
      if (a.ok) wait.resolve(a);
      else wait.reject(a.unsupported ? new CropUnsupported(a.error) : new Error(a.error));
    };
    w.onerror = (e) => {
      e.preventDefault();
      for (const wait of waiting.values()) wait.reject(new Error('crop worker: ' + (e.message || 'failed')));
      waiting.clear();
      w.terminate();
      if (worker === w) worker = null;
    };
    return (worker = w);
  };

  const ask = (task: Ask) =>
    new Promise<CropTaskAnswer & { ok: true }>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      started().postMessage({ ...task, id });
    });
  const file = (a: { buffer?: ArrayBuffer }) => new Blob([a.buffer!], { type: 'video/mp4' });

  return {
    prepare: () => void ask({ kind: 'prepare' }).catch(() => {}),
    clipLength: async (clip) => (await ask({ kind: 'length', clip })).ms!,
    cropClip: async (clip) => file(await ask({ kind: 'clip', clip })),
    joinClips: async (clips, cropped) => file(await ask({ kind: 'join', clips, cropped })),
    cropPicked: async (picked) => {
      const a = await ask({ kind: 'picked', file: picked });
      return a.buffer ? file(a) : null;
    },
  };
}
