/** A recorder the test drives: every element call is recorded, events and crop answers come by hand. */
import { vi } from 'vitest';
import { memoryFiles } from '@/platform/recorder/files';
import type { CropAnswer, CropOptions, RecorderEvent, RecorderService, RecorderView } from '@/platform/recorder';

/**
 * The parts share one set of closures: calls made through the view fill `calls`, names put in
 * `failing` change how later calls end, and `emit` reaches whatever callback the view was given
 * last.
 */
export interface FakeRecorder {
  service: RecorderService;
  /** Element calls in order, each as [name, ...args]. */
  calls: unknown[][];
  names(): string[];
  emit(event: RecorderEvent): void;
  /**
   * Requests stay in this list after being answered, so the test picks one by index and calls its
   * `answer` itself.
   */
  crops: Array<{ options: CropOptions; answer: (a: CropAnswer) => void }>;
  snaps: Array<{ config: Record<string, unknown>; answer: (a: CropAnswer) => void }>;
  /** Makes the named element call throw. */
  failing: Set<string>;
}

export function fakeRecorder(): FakeRecorder {
  const calls: unknown[][] = [];
  const failing = new Set<string>();
  // Stays null until the view's `setRecordCallBack` runs; until then `emit` does nothing.
  let callback: ((e: RecorderEvent) => void) | null = null;
  // The call is recorded before the failure check, so a failing call still shows in `calls`. `run`
  // is skipped on failure: a failing `setRecordCallBack` leaves the earlier callback in place.
  const call =
    (name: string, run?: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (failing.has(name)) throw new Error(name + ' failed');
      return run?.(...args);
    };
  const view = {
    attach: vi.fn(),
    detach: vi.fn(),
    initRecordConfig: call('initRecordConfig'),
    setRecordCallBack: call('setRecordCallBack', (cb) => void (callback = cb as (e: RecorderEvent) => void)),
    // Written out instead of using `call` because it answers with a promise: a failure arrives as
    // a rejection, not as a synchronous throw.
    startPreview: (...args: unknown[]) => {
      calls.push(['startPreview', ...args]);
      return failing.has('startPreview') ? Promise.reject(new Error('startPreview failed')) : Promise.resolve();
    },
    stopPreview: call('stopPreview'),
    setBeautyStatus: call('setBeautyStatus'),
    setBeautyLevel: call('setBeautyLevel'),
    startRecording: call('startRecording'),
    stopRecording: call('stopRecording'),
    cancelRecording: call('cancelRecording'),
    finishRecording: call('finishRecording'),
    deleteLastPart: call('deleteLastPart'),
    setLight: call('setLight'),
    switchCamera: call('switchCamera'),
    takePhoto: call('takePhoto'),
    applyFilter: call('applyFilter'),
    removeFilter: call('removeFilter'),
    setOutputPath: call('setOutputPath'),
  } as unknown as RecorderView;
  const crops: FakeRecorder['crops'] = [];
  const snaps: FakeRecorder['snaps'] = [];
  const service: RecorderService = {
    createView: () => view,
    crop: { startCrop: (options, answer) => void crops.push({ options, answer }) },
    snap: {
      startCrop: (config, answer) => void snaps.push({ config, answer }),
      checkPermissions: vi.fn(),
    },
    files: memoryFiles(),
    convertPath: (p) => (p.startsWith('_doc/') ? '/native/' + p : 'http://app' + p),
    setStatusBarStyle: vi.fn(),
    setSwipeBack: vi.fn(),
    getCamera: vi.fn(),
  };
  return {
    service,
    calls,
    names: () => calls.map((c) => c[0] as string),
    emit: (e) => callback?.(e),
    crops,
    snaps,
    failing,
  };
}
