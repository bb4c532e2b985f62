/**
 * The crop Worker: runs `work.ts`'s tasks with mediabunny and answers each with its own start and
 * end time. Tasks run side by side (a clip's length is read while another clip crops).
 */
import { aacEncoding } from '../aac';
import { logger } from '../log';
import { canCrop, clipLength, cropClip, cropPicked, joinClips } from './crop';
import type { CropTask, CropTaskAnswer } from './work';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<CropTask>) => void) | null;
  postMessage(message: CropTaskAnswer, transfer: Transferable[]): void;
};

/** The same clock as the page's: ms since the epoch. */
const now = () => performance.timeOrigin + performance.now();

async function run(task: CropTask): Promise<{ buffer?: ArrayBuffer; ms?: number }> {
  const buffer = async (blob: Blob | null) => (blob ? { buffer: await blob.arrayBuffer() } : {});
  switch (task.kind) {
    case 'prepare':
      await aacEncoding();
      return {};
    case 'length':
      return { ms: await clipLength(task.clip) };
    case 'clip':
      return buffer(await cropClip(task.clip));
    case 'join':
      return buffer(await joinClips(task.clips, task.cropped));
    case 'picked':
      return buffer(await cropPicked(task.file));
  }
}

scope.onmessage = (e) => {
  const task = e.data;
  const startedAt = now();
  const head = { id: task.id, kind: task.kind, startedAt };
  if (task.kind !== 'length' && task.kind !== 'prepare' && !canCrop()) {
    scope.postMessage({ ...head, endedAt: now(), ok: false, error: 'no WebCodecs video', unsupported: true }, []);
    return;
  }
  run(task).then(
    (result) => scope.postMessage({ ...head, endedAt: now(), ok: true, ...result }, result.buffer ? [result.buffer] : []),
    (err: unknown) => {
      logger.error('crop worker', task.kind, err);
      scope.postMessage({ ...head, endedAt: now(), ok: false, error: err instanceof Error ? err.message : String(err) }, []);
    },
  );
};
