/*
 * Drives the recorder's lab page in a browser and checks the clips, events and files that come out
 * of it. The lab script is bundled once for the worker, and openLab injects it into an empty page,
 * where it appears as `window.lab`. Tests then act inside the page through `page.evaluate`, since
 * the view, the event log and the stored files live there; what returns to the test is plain data
 * such as lengths, event names and counts. Clips pile up in one view during a test, so expected
 * counts include what earlier steps recorded. The fixed sleeps are real recording time, which is
 * why lengths are checked as ranges.
 */
import { build } from 'esbuild';
import { test, expect, type Page } from '@playwright/test';
import type { Lab } from './lab';

/** The page's window with the stand-ins. */
type LabWindow = Window & { lab: Lab; AudioEncoder?: unknown; AudioDecoder?: unknown };

let bundle = '';
test.beforeAll(async () => {
  // With `write: false` the result stays in memory, and one entry point in `iife` form gives a
  // single script that a plain script tag can run without module loading.
  const out = await build({
    entryPoints: ['e2e/recorder/lab.ts'],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
    logLevel: 'silent',
  });
  bundle = out.outputFiles[0].text;
});

/** A bare page of the server's origin (a secure context) holding the stand-ins as `window.lab`. */
async function openLab(page: Page) {
  // The route has to be in place before `goto`, because the test itself answers this address with
  // an empty document.
  await page.route('**/__recorder-lab', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><body style="margin:0"></body>' }));
  await page.goto('/__recorder-lab');
  await page.addScriptTag({ content: bundle });
  // The injected script has to run before this step reads `window.lab`. Awaiting the preview here
  // lets a test call `startRecording` as its first action.
  await page.evaluate(async () => {
    const { view } = (window as unknown as LabWindow).lab;
    view.attach(document.body);
    await view.startPreview();
  });
}

/** Records a clip of about `ms`, and waits for its "onComplete". */
async function record(page: Page, ms: number) {
  await page.evaluate(async (ms) => {
    const { view, events, waitFor } = (window as unknown as LabWindow).lab;
    // The event log is never cleared, so the wait is for one more "onComplete" than there was at
    // the start: a second clip on the same page waits for number 2 and is not satisfied by the
    // first.
    const before = events.filter((e) => e.type === 'onComplete').length;
    view.startRecording();
    await new Promise((r) => setTimeout(r, ms));
    view.stopRecording();
    await waitFor('onComplete', before + 1);
  }, ms);
}
/**
 * Progress events are left out because their number varies with timing, which would make an exact
 * comparison of event lists impossible.
 */
const types = (page: Page) => page.evaluate(() => (window as unknown as LabWindow).lab.events.map((e) => e.type).filter((t) => t !== 'onProgress'));
const clips = (page: Page) => page.evaluate(() => (window as unknown as LabWindow).lab.view.state.clips);

test('clips: progress every 100 ms, a removed last clip, a cancel that drops all without "onComplete"', async ({ page }) => {
  await openLab(page);
  await record(page, 700);
  await record(page, 500);
  const progress = await page.evaluate(() => (window as unknown as LabWindow).lab.events.filter((e) => e.type === 'onProgress').map((e) => e.data));
  // 700 ms and 500 ms at one event per 100 ms come to about 12; asking for 8 leaves room for a
  // slow start of each clip.
  expect(progress.length).toBeGreaterThanOrEqual(8);
  const lengths = await clips(page);
  expect(lengths).toHaveLength(2);
  expect(lengths[0]).toBeGreaterThan(400);
  await page.evaluate(() => (window as unknown as LabWindow).lab.view.deleteLastPart());
  // Comparing with the exact first length shows that the second clip was the one removed and that
  // the first was left as measured.
  expect(await clips(page)).toEqual([lengths[0]]);

  await page.evaluate(async () => {
    const { view } = (window as unknown as LabWindow).lab;
    view.startRecording();
    await new Promise((r) => setTimeout(r, 400));
    view.cancelRecording();
    // The pause gives a late "onComplete" or a late clip time to turn up, so the two checks below
    // would notice it. The cancel must also drop the clip kept from before it.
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
    // The real reader is saved first, so the replacement still returns true lengths and changes
    // nothing but the time they take.
    const read = deps.clipLength;
    let calls = 0;
    deps.clipLength = async (blob) => {
      const ms = await read(blob);
      // The counter moves on after the real read, so the first read to finish is held for 1500 ms.
      // The second clip records for just 300 ms, so its length is known long before.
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
  // The clips run for about 900 ms and 300 ms. If they were stored in the order their lengths
  // became known, the short one would come first and this would fail.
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
    // A result of -1 marks a stored file that is missing or is not a join, so it cannot be
    // mistaken for a number of clips. The expected 2 is the 600 ms clip plus the one paused just
    // before the join.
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
  // Both completions date from before the cancel: the recorded clip and the one paused ahead of
  // the join. The third clip was stopped too, yet it must not add an event.
  expect((await types(page)).filter((t) => t === 'onComplete')).toHaveLength(2);
});

test('a camera switch mid-clip keeps recording; the configured limit ends with "onMaxDuration" then "onComplete"', async ({ page }) => {
  await openLab(page);
  await page.evaluate(async () => {
    const { view } = (window as unknown as LabWindow).lab;
    // As the page hands it over: the query's `Recording` record itself.
    view.initRecordConfig({ maxDuration: 1500 });
    view.startRecording();
    await new Promise((r) => setTimeout(r, 300));
    view.switchCamera();
  });
  // Nothing here calls `stopRecording`, so the limit alone has to end the clip. The exact list
  // also shows that the camera switch did not split the recording, as a split would bring a second
  // "onComplete".
  await expect.poll(() => types(page), { timeout: 8000 }).toEqual(['onMaxDuration', 'onComplete']);
  const [length] = await clips(page);
  // The switch comes about 300 ms in, so a length over 1200 ms means that the clip went on well
  // past it.
  expect(length).toBeGreaterThan(1200);
  const live = await page.evaluate(() => (window as unknown as LabWindow).lab.view.state.tracks.map((t) => t.readyState));
  // Reaching the limit ends the clip but not the preview: both tracks stay live until
  // `stopPreview` empties the list.
  expect(live).toEqual(['live', 'live']);
  await page.evaluate(() => (window as unknown as LabWindow).lab.view.stopPreview());
  expect(await page.evaluate(() => (window as unknown as LabWindow).lab.view.state.tracks.length)).toBe(0);
});

test('two clips join and crop into one H.264 + AAC video of 540 × 960; without WebCodecs audio the sound is kept', async ({ page }) => {
  await openLab(page);
  await record(page, 1200);
  await record(page, 900);
  const first = await page.evaluate(async () => {
    const w = window as unknown as LabWindow;
    const { view, crop, probe, service, waitFor, decodedFrames } = w.lab;
    view.finishRecording();
    const join = (await waitFor('onFinish')) as string;
    // Each clip was cropped while recording went on: the join only copies their packets.
    const stored = service.files.get(join);
    const precropped = stored?.kind === 'join' && (await Promise.all(stored.cropped ?? [])).every(Boolean);
    const answer = await crop(join);
    const cropped = service.files.file((answer.data as { cropPath: string }).cropPath)!;
    // The probe reads what the file declares, while the frame count comes from decoding it, so the
    // two can be held against each other below.
    const out = { ...(await probe(cropped)), frames: await decodedFrames(cropped), precropped };
    // AAC clips (two of the cropped one) with the browser's audio codecs hidden: their packets are copied.
    w.AudioEncoder = undefined;
    w.AudioDecoder = undefined;
    // The globals are hidden after the first crop, so that one still had them. Joining the cropped
    // file with itself gives a second input whose expected audio length is known: twice the first.
    const again = await crop(service.files.issueJoin([cropped, cropped]));
    const againPath = (again.data as { cropPath?: string } | undefined)?.cropPath;
    const copied = againPath ? await probe(service.files.file(againPath)!) : null;
    return { answer: answer.type, out, copied, againType: again.type };
  });
  expect(first.answer).toBe('onCropSuccess');
  expect(first.out.video).toEqual({ codec: 'avc', width: 540, height: 960 });
  expect(first.out.audio?.codec).toBe('aac');
  // The clips nominally add up to 1200 + 900 = 2100 ms; the lower bound allows for time lost as
  // each recording starts and stops.
  expect(first.out.seconds).toBeGreaterThan(1.6);
  expect(first.out.precropped).toBe(true);
  // Every frame of the joined file decodes, at 30 a second.
  expect(Math.abs(first.out.frames - first.out.seconds * 30)).toBeLessThanOrEqual(2);
  expect(first.out.audio!.seconds).toBeGreaterThan(1.4);
  expect(first.againType).toBe('onCropSuccess');
  expect(first.copied?.audio?.codec).toBe('aac');
  // With 2.0 seconds of sound in the first output, the copy must have more than 3.8. Losing one of
  // the two parts would leave about 2.0 and fail.
  expect(first.copied!.audio!.seconds).toBeGreaterThan(first.out.audio!.seconds * 2 - 0.2);
});
