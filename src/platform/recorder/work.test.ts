/*
 * Checks how cropWork pairs its promises with a Worker's answers, without starting a real Worker.
 * Each test makes a request, reads the posted task from the fake, then answers or fails it by hand
 * through the handlers cropWork installed. A request spawns and posts synchronously, so the fake
 * and its task can be read before the returned promise is awaited.
 */
import { describe, expect, it } from 'vitest';
import { CropUnsupported, cropWork, type CropTask, type CropTaskAnswer } from './work';

/** A Worker that keeps what it is sent; the test answers for it. */
class FakeWorker {
  tasks: CropTask[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<CropTaskAnswer>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  postMessage(task: CropTask) {
    this.tasks.push(task);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Takes the kind from the task posted under this id, so an id that was not posted throws here.
   * `rest` is spread last and can turn the default success into a failure.
   */
  answer(id: number, rest: Partial<CropTaskAnswer>) {
    const kind = this.tasks.find((t) => t.id === id)!.kind;
    this.onmessage?.({ data: { id, kind, startedAt: 0, endedAt: 1, ok: true, ...rest } as CropTaskAnswer } as MessageEvent<CropTaskAnswer>);
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
}

function setUp() {
  const spawned: FakeWorker[] = [];
  const work = cropWork(() => {
    const w = new FakeWorker();
    spawned.push(w);
    return w as unknown as Worker;
  });
  return { work, spawned };
}

describe('the crop work in its Worker', () => {
  it('answers each task by its id, files as the buffers the Worker transferred', async () => {
    const { work, spawned } = setUp();
    const clip = new Blob(['clip']);
    const length = work.clipLength(clip);
    const cropped = work.cropClip(clip);
    const [w] = spawned;
    expect(w.tasks.map((t) => t.kind)).toEqual(['length', 'clip']);
    expect((w.tasks[1] as { clip: Blob }).clip).toBe(clip);
    // The second task is answered first: were answers matched by order and not by id, the length
    // would get the buffer and no ms.
    w.answer(w.tasks[1].id, { buffer: new Uint8Array([1, 2, 3]).buffer });
    w.answer(w.tasks[0].id, { ms: 2500 });
    expect(await length).toBe(2500);
    const file = await cropped;
    expect([file.type, file.size]).toEqual(['video/mp4', 3]);
    expect(spawned).toHaveLength(1);
  });

  it.each([
    ['no WebCodecs video there', { ok: false, error: 'no WebCodecs video', unsupported: true }, CropUnsupported],
    ['a failed task', { ok: false, error: 'decode failed' }, Error],
  ] as const)('rejects on %s', async (_, answer, kind) => {
    const { work, spawned } = setUp();
    const join = work.joinClips([new Blob(['a'])], [null]);
    spawned[0].answer(spawned[0].tasks[0].id, answer);
    await expect(join).rejects.toBeInstanceOf(kind);
  });

  it('a picked video that cannot be read answers null', async () => {
    const { work, spawned } = setUp();
    const picked = work.cropPicked(new Blob(['x']));
    // A success without a buffer is what cropPicked turns into null; an answer with ok false would
    // reject instead.
    spawned[0].answer(spawned[0].tasks[0].id, {});
    expect(await picked).toBeNull();
  });

  it('a Worker that fails rejects what it holds and is replaced at the next task', async () => {
    const { work, spawned } = setUp();
    const lost = work.cropClip(new Blob(['a']));
    spawned[0].fail('out of memory');
    await expect(lost).rejects.toThrow('out of memory');
    expect(spawned[0].terminated).toBe(true);
    // The error handler dropped the failed Worker, so this request spawns a second one instead of
    // posting to the terminated first.
    const again = work.clipLength(new Blob(['b']));
    expect(spawned).toHaveLength(2);
    spawned[1].answer(spawned[1].tasks[0].id, { ms: 900 });
    expect(await again).toBe(900);
  });
});
