/* eslint-disable no-restricted-syntax -- a clip lasts as long as the finger holds the button: these waits are
   recording lengths (and, after a cancel, the time a clip would take to end), not waits for a state. */
/**
 * The recorder stand-ins on a bare page, for the browser tests: bundled by the test and loaded into
 * a page of the development server's origin, with the fake camera and microphone. The test bundles
 * the crop Worker too and serves it under `/__recorder-lab/`.
 */
import { ALL_FORMATS, BlobSource, EncodedPacketSink, Input, VideoSampleSink } from 'mediabunny';
import { browserRecorder, type RecorderDeps } from '../../src/platform/recorder';
import type { RecorderEvent } from '../../src/platform/recorder/types';
import type { BrowserRecorderView } from '../../src/platform/recorder/view';
import type { CropTaskAnswer } from '../../src/platform/recorder/work';

const events: RecorderEvent[] = [];
const saved: string[] = [];
/** Every answer of a crop Worker, as the page received it. */
const answers: CropTaskAnswer[] = [];
const deps = (worker: string): RecorderDeps => ({
  chooseVideo: async () => null,
  savePhoto: async (url) => void saved.push(url),
  system: () => 'android',
  spawnWorker: () => {
    const w = new Worker(`/__recorder-lab/${worker}.js`, { type: 'module' });
    w.addEventListener('message', (e: MessageEvent<CropTaskAnswer>) => answers.push(e.data));
    return w;
  },
});
const service = browserRecorder(deps('crop-worker'));
/** The same stand-ins, with a crop Worker that has no WebCodecs audio; its files are the first one's. */
const mute = browserRecorder(deps('crop-worker-mute'), service.files);
const view = service.createView() as BrowserRecorderView;
view.setRecordCallBack((e) => events.push(e));

/** What a file holds: its tracks' codecs, size and length. */
async function probe(blob: Blob) {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  const video = await input.getPrimaryVideoTrack();
  const audio = await input.getPrimaryAudioTrack();
  return {
    video: video && { codec: video.codec, width: video.displayWidth, height: video.displayHeight },
    audio: audio && { codec: audio.codec, seconds: (await audio.computeDuration()) - (await audio.getFirstTimestamp()) },
    seconds: await input.computeDuration(),
  };
}

/** How many video frames of a file decode. */
async function decodedFrames(blob: Blob): Promise<number> {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  let n = 0;
  for await (const sample of new VideoSampleSink((await input.getPrimaryVideoTrack())!).samples()) {
    sample.close();
    n += 1;
  }
  return n;
}

/** The video packets' times (s) and first bytes: what a copy keeps and an encoder would not. */
async function packets(blob: Blob): Promise<Array<{ t: number; head: string }>> {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  const out: Array<{ t: number; head: string }> = [];
  for await (const p of new EncodedPacketSink((await input.getPrimaryVideoTrack())!).packets()) {
    out.push({ t: Math.round(p.timestamp * 1000) / 1000, head: Array.from(p.data.subarray(0, 24)).join(',') });
  }
  return out;
}

function crop(path: string, by = service): Promise<{ type: string; data?: unknown }> {
  return new Promise((resolve) => by.crop.startCrop({ filePath: path }, resolve));
}

/** A clip as another browser might record it: the camera itself, at its own size, in WebM. */
async function recordWebm(ms: number): Promise<Blob> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((r) => (recorder.onstop = r));
  recorder.start();
  await new Promise((r) => setTimeout(r, ms));
  recorder.stop();
  await stopped;
  stream.getTracks().forEach((t) => t.stop());
  return new Blob(chunks, { type: 'video/webm' });
}

/** Resolves once `count` events of `type` have come, with the last one's data. */
async function waitFor(type: string, count = 1): Promise<unknown> {
  for (;;) {
    const seen = events.filter((e) => e.type === type);
    if (seen.length >= count) return seen[count - 1].data;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const lab = { service, mute, view, events, saved, answers, probe, packets, crop, waitFor, decodedFrames, recordWebm };
export type Lab = typeof lab;
Object.assign(window, { lab });
