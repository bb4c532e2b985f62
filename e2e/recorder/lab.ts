/**
 * The recorder stand-ins on a bare page, for the browser tests: bundled by the test and loaded into
 * a page of the development server's origin, with the fake camera and microphone.
 */
import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
import { browserRecorder } from '../../src/platform/recorder';
import type { RecorderEvent } from '../../src/platform/recorder/types';
import type { BrowserRecorderView } from '../../src/platform/recorder/view';

const events: RecorderEvent[] = [];
const saved: string[] = [];
const service = browserRecorder({
  chooseVideo: async () => null,
  savePhoto: async (url) => void saved.push(url),
  system: () => 'android',
});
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

function crop(path: string): Promise<{ type: string; data?: unknown }> {
  return new Promise((resolve) => service.crop.startCrop({ filePath: path }, resolve));
}

/** Resolves once `count` events of `type` have come, with the last one's data. */
async function waitFor(type: string, count = 1): Promise<unknown> {
  for (;;) {
    const seen = events.filter((e) => e.type === type);
    if (seen.length >= count) return seen[count - 1].data;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const lab = { service, view, events, saved, probe, crop, waitFor };
export type Lab = typeof lab;
Object.assign(window, { lab });
