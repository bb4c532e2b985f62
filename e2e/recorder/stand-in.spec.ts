/* eslint-disable no-restricted-syntax -- a clip lasts as long as the finger holds the button: these waits are
   recording lengths (and, after a cancel, the time a clip would take to end), not waits for a state. */
import { build } from 'esbuild';
import { test, expect, type Page } from '@playwright/test';
import type { Lab } from './lab';

/** The page's window with the stand-ins. */
type LabWindow = Window & { lab: Lab };

let bundle = '';
/** The crop Worker as the app builds it, and one without WebCodecs audio. */
const workers: Record<string, string> = {};
test.beforeAll(async () => {
  const bundled = async (entry: string, format: 'iife' | 'esm', banner = '') =>
    (await build({ entryPoints: [entry], bundle: true, format, write: false, target: 'es2022', logLevel: 'silent', banner: { js: banner } })).outputFiles[0].text;
  bundle = await bundled('e2e/recorder/lab.ts', 'iife');
  workers['crop-worker'] = await bundled('src/platform/recorder/crop-worker.ts', 'esm');
  // The banner goes ahead of the bundled code, so both audio classes are already undefined when
  // the first module of the Worker runs.
  workers['crop-worker-mute'] = await bundled('src/platform/recorder/crop-worker.ts', 'esm', 'self.AudioEncoder = undefined; self.AudioDecoder = undefined;');
});

/** A bare page of the server's origin (a secure context) holding the stand-ins as `window.lab`. */
async function openLab(page: Page) {
  await page.route('**/__recorder-lab', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><body style="margin:0"></body>' }));
  // The key is the file name without its ending: /__recorder-lab/crop-worker-mute.js gives
  // crop-worker-mute. Both routes must be in place before the page is opened.
  await page.route('**/__recorder-lab/*.js', (r) => r.fulfill({ contentType: 'text/javascript', body: workers[new URL(r.request().url()).pathname.split('/').pop()!.replace(/\.js$/, '')] }));
  await page.goto('/__recorder-lab');
  await page.addScriptTag({ content: bundle });
  // The preview is awaited here, so a test can start recording as soon as openLab returns.
  await page.evaluate(async () => {
    const { view } = (window as unknown as LabWindow).lab;
    view.attach(document.body);
    await view.startPreview();
  });
}

/** Records a clip of about `ms`, and waits for its "onComplete". */
async function record(page: Page, ms: number) {
  // The length is passed as an argument because the function runs in the browser and cannot see
  // the variables of the test.
  await page.evaluate(async (ms) => {
    const { view, events, waitFor } = (window as unknown as LabWindow).lab;
    // Events of earlier clips stay in the list, so the wait is for one more than before: with one
    // clip done it asks for the second "onComplete" and cannot be satisfied by the first.
    const before = events.filter((e) => e.type === 'onComplete').length;
    view.startRecording();
    await new Promise((r) => setTimeout(r, ms));
    view.stopRecording();
    await waitFor('onComplete', before + 1);
  }, ms);
}
/**
 * Progress events are left out because their number depends on timing; the rest can then be
 * compared as an exact sequence.
 */
const types = (page: Page) => page.evaluate(() => (window as unknown as LabWindow).lab.events.map((e) => e.type).filter((t) => t !== 'onProgress'));
const clips = (page: Page) => page.evaluate(() => (window as unknown as LabWindow).lab.view.state.clips);

test('clips: progress every 100 ms, a removed last clip, a cancel that drops all without "onComplete"', async ({ page }) => {
  await openLab(page);
  await record(page, 700);
  await record(page, 500);
  const progress = await page.evaluate(() => (window as unknown as LabWindow).lab.events.filter((e) => e.type === 'onProgress').map((e) => e.data));
  // About 1200 ms of recording at one event per 100 ms would give 12; asking for 8 leaves room for
  // a slow machine.
  expect(progress.length).toBeGreaterThanOrEqual(8);
  const lengths = await clips(page);
  expect(lengths).toHaveLength(2);
  expect(lengths[0]).toBeGreaterThan(400);
  await page.evaluate(() => (window as unknown as LabWindow).lab.view.deleteLastPart());
  expect(await clips(page)).toEqual([lengths[0]]);

  // One finished clip is still kept when this recording is cancelled, so the empty list afterwards
  // shows that cancelling drops the kept clips as well as the running one.
  await page.evaluate(async () => {
    const { view } = (window as unknown as LabWindow).lab;
    view.startRecording();
    await new Promise((r) => setTimeout(r, 400));
    view.cancelRecording();
    await new Promise((r) => setTimeout(r, 600));
  });
  expect(await clips(page)).toEqual([]);
  expect(await types(page)).toEqual(['onComplete', 'onComplete']);
});

test('clips are kept in the order they were recorded, however long reading a length takes', async ({ page }) => {
  await openLab(page);
  await page.evaluate(async () => {
    const { view, waitFor } = (window as unknown as LabWindow).lab;
    // Reading the first clip's length is slow; the second's answers at once.
    const deps = (view as unknown as { deps: { clipLength: (b: Blob) => Promise<number> } }).deps;
    const read = deps.clipLength;
    let calls = 0;
    // Replaced on the view's own dependencies, so its next reads go through the delay. The first
    // is held for 1.5 s while the 900 ms and 300 ms clips are recorded; a list filled in order of
    // arrival would begin with the short clip and fail the comparison below.
    deps.clipLength = async (blob) => {
      const ms = await read(blob);
      if (calls++ === 0) await new Promise((r) => setTimeout(r, 1500));
      return ms;
    };
    view.startRecording();
    await new Promise((r) => setTimeout(r, 900));
    view.stopRecording();
    view.startRecording();
    await new Promise((r) => setTimeout(r, 300));
    view.stopRecording();
    await waitFor('onComplete', 2);
  });
  const [first, second] = await clips(page);
  expect(first).toBeGreaterThan(second);
});

test('a clip paused just before "下一步" is in the join; one paused just before the close icon is dropped', async ({ page }) => {
  await openLab(page);
  await record(page, 600);
  const joined = await page.evaluate(async () => {
    const { view, service, waitFor } = (window as unknown as LabWindow).lab;
    view.startRecording();
    await new Promise((r) => setTimeout(r, 500));
    // The pause, then at once the join: the paused clip is still being kept.
    view.stopRecording();
    view.finishRecording();
    const stored = service.files.get((await waitFor('onFinish')) as string);
    // Anything other than a join gives −1, which fails the check with a number no count of clips
    // could be.
    return stored?.kind === 'join' ? stored.clips.length : -1;
  });
  expect(joined).toBe(2);

  await page.evaluate(async () => {
    const { view } = (window as unknown as LabWindow).lab;
    view.startRecording();
    await new Promise((r) => setTimeout(r, 400));
    view.stopRecording();
    view.cancelRecording();
    await new Promise((r) => setTimeout(r, 800));
  });
  expect(await clips(page)).toEqual([]);
  // The first clip and the one paused before the join make two. A third would mean that the
  // dropped clip had still been reported as complete.
  expect((await types(page)).filter((t) => t === 'onComplete')).toHaveLength(2);
});

test('a camera switch mid-clip keeps recording; the configured limit ends with "onMaxDuration" then "onComplete"', async ({ page }) => {
  await openLab(page);
  await page.evaluate(async () => {
    const { view } = (window as unknown as LabWindow).lab;
    // As the page hands it over: the query's `Recording` record itself.
    view.initRecordConfig({ maxDuration: 1500 });
    // Nothing in the test stops this recording, so its end can only come from the 1500 ms limit.
    view.startRecording();
    await new Promise((r) => setTimeout(r, 300));
    view.switchCamera();
  });
  await expect.poll(() => types(page), { timeout: 8000 }).toEqual(['onMaxDuration', 'onComplete']);
  const [length] = await clips(page);
  // The switch comes 300 ms in, so a clip begun anew at that point would hold no more than about
  // 1500 − 300 = 1200 ms. A greater length shows that the part before the switch was kept.
  expect(length).toBeGreaterThan(1200);
  const live = await page.evaluate(() => (window as unknown as LabWindow).lab.view.state.tracks.map((t) => t.readyState));
  // One camera and one microphone track, both running after the switch; stopping the preview must
  // then empty the list.
  expect(live).toEqual(['live', 'live']);
  await page.evaluate(() => (window as unknown as LabWindow).lab.view.stopPreview());
  expect(await page.evaluate(() => (window as unknown as LabWindow).lab.view.state.tracks.length)).toBe(0);
});

test('two clips join in the crop Worker into one 540 × 960 H.264 + AAC video: their video packets and frame times kept, their sound encoded as AAC', async ({ page }) => {
  await openLab(page);
  await record(page, 1200);
  await record(page, 900);
  // All files are examined inside the page and only plain values come back, as a Blob cannot be
  // returned from evaluate.
  const out = await page.evaluate(async () => {
    const { view, crop, probe, packets, service, waitFor, decodedFrames, answers } = (window as unknown as LabWindow).lab;
    view.finishRecording();
    const join = (await waitFor('onFinish')) as string;
    // Each clip was cropped as it ended, while recording could go on: the join only copies their packets.
    const stored = service.files.get(join);
    if (stored?.kind !== 'join') throw new Error('no join');
    const precropped = (await Promise.all(stored.cropped ?? [])).every(Boolean);
    const answer = await crop(join);
    const cropped = service.files.file((answer.data as { cropPath: string }).cropPath)!;
    const clips = await Promise.all(stored.clips.map(async (c) => ({ probe: await probe(c), packets: await packets(c) })));
    return {
      answer: answer.type,
      precropped,
      recorded: clips,
      out: { ...(await probe(cropped)), packets: await packets(cropped), frames: await decodedFrames(cropped) },
      tasks: answers.map((a) => a.kind),
    };
  });
  expect(out.answer).toBe('onCropSuccess');
  expect(out.precropped).toBe(true);
  expect(out.recorded.map((c) => c.probe.video)).toEqual([0, 1].map(() => ({ codec: 'avc', width: 540, height: 960 })));
  expect(out.recorded[0].probe.audio?.codec).toBe('opus');
  expect(out.out.video).toEqual({ codec: 'avc', width: 540, height: 960 });
  expect(out.out.audio?.codec).toBe('aac');
  // The clips last about 1.2 and 0.9 s, so a sound track longer than 1.4 s must reach into the
  // second one.
  expect(out.out.audio!.seconds).toBeGreaterThan(1.4);
  // The recorded packets one after the other, the second clip's times after the first's length.
  const [first, second] = out.recorded;
  expect(out.out.packets.map((p) => p.head)).toEqual([...first.packets, ...second.packets].map((p) => p.head));
  // The index equal to the first clip's packet count is the second clip's first packet in the
  // result. Subtracting its time in its own clip gives the offset added by the join, which must
  // match the first clip's length to within 0.05 s.
  const shift = out.out.packets[first.packets.length].t - second.packets[0].t;
  expect(shift).toBeCloseTo(first.probe.seconds, 1);
  const times = out.out.packets.map((p, i) => (i < first.packets.length ? p.t - first.packets[i].t : p.t - shift - second.packets[i - first.packets.length].t));
  // Times are rounded to the millisecond when read. A difference in the second clip combines four
  // such values, each off by up to half a millisecond, which makes 2 ms.
  for (const d of times) expect(Math.abs(d)).toBeLessThanOrEqual(0.002);
  // Every copied packet must also decode to a frame, which equal leading bytes alone would not
  // show.
  expect(out.out.frames).toBe(out.out.packets.length);
  // One answer of the "clip" kind for each recorded clip, apart from the answer for the join.
  expect(out.tasks.filter((k) => k === 'clip')).toHaveLength(2);
  expect(out.tasks).toContain('join');
});

test('clips of another encoding or size are cropped anew at 30 frames a second; AAC clips keep their sound in a Worker without WebCodecs audio', async ({ page }) => {
  await openLab(page);
  await record(page, 900);
  const out = await page.evaluate(async () => {
    const { view, crop, probe, service, mute, waitFor, decodedFrames, recordWebm } = (window as unknown as LabWindow).lab;
    view.finishRecording();
    const recorded = service.files.get((await waitFor('onFinish')) as string);
    if (recorded?.kind !== 'join') throw new Error('no join');
    const webm = await recordWebm(1000);
    // Nothing cropped beforehand: the Worker crops each clip, finds their encodings differ, and crops both in one pass.
    const answer = await crop(service.files.issueJoin([recorded.clips[0], webm]));
    const mixed = service.files.file((answer.data as { cropPath: string }).cropPath)!;
    // The mixed file already has AAC sound, so joining it with itself needs no audio encoder. The
    // second service shares the file store of the first, which is why a path issued by one can be
    // cropped by the other.
    const again = await crop(service.files.issueJoin([mixed, mixed]), mute);
    const copied = service.files.file((again.data as { cropPath: string }).cropPath)!;
    return { webm: await probe(webm), mixed: { ...(await probe(mixed)), frames: await decodedFrames(mixed) }, copied: await probe(copied) };
  });
  // Confirms the premise first: the WebM clip really differs from the recorder's own in both codec
  // and height.
  expect(out.webm.video?.codec).toBe('vp8');
  expect(out.webm.video?.height).not.toBe(960);
  expect(out.mixed.video).toEqual({ codec: 'avc', width: 540, height: 960 });
  expect(out.mixed.audio?.codec).toBe('aac');
  // At 30 frames a second a result of 1.9 s should decode to about 57 frames, give or take two.
  expect(Math.abs(out.mixed.frames - out.mixed.seconds * 30)).toBeLessThanOrEqual(2);
  expect(out.copied.audio?.codec).toBe('aac');
  // Twice the length of the mixed sound, less 0.2 s of tolerance, so losing the second copy's
  // sound would fail.
  expect(out.copied.audio!.seconds).toBeGreaterThan(out.mixed.audio!.seconds * 2 - 0.2);
});
