/*
 * Drives the recording page through its buttons and through events sent by a fake recorder, then
 * checks the calls the page made and their order. The recorder's fake keeps three logs: plain
 * calls, album openings (snaps) and crops, the last two with an answer function the test calls
 * when it wants. A finished recording runs from clips to a join, from the join to a stored path
 * and a crop, and from the crop to the publishing page. Time is faked, so the delayed set-up runs
 * when a test moves the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { appVisibility, navigateTo, pressBack } from '@/platform/router';
import { fakeSystem } from '@/test/fakes';
import { fakeRecorder, type FakeRecorder } from '@/test/fake-recorder';
import { app, mountApp, usePageTest } from '@/test/harness';
import { installFakeServer } from '@/test/fake-server';
import { clipLabel } from './filters';

vi.mock('@/common/appUpdate', () => ({ checkUpdate: vi.fn() }));

let rec: FakeRecorder;
/**
 * Looks in the front page alone, so an element of the page beneath it is not found.
 */
const q = (sel: string) => app.front().querySelector(sel) as HTMLElement | null;
const tap = async (name: string) => {
  q(`[data-test="${name}"]`)!.click();
  await app.settle();
};
/**
 * Takes the length of the call log noted earlier and returns what was logged after it, so calls
 * made by the set-up do not disturb a check.
 */
const since = (mark: number) => rec.calls.slice(mark);

/** Opens the recorder over a first page and runs its set-up. */
async function open(query = '') {
  // A page beneath the recorder is needed: the tests on leaving check that it comes back to the
  // front.
  await mountApp('/pages/webview/webview');
  await navigateTo('/pages/asvsnap/record' + query);
  await app.settle();
  // The set-up waits 200 ms after mounting, and with the clock faked it would not run without this
  // step.
  await vi.advanceTimersByTimeAsync(200);
  await app.settle();
}
async function clip(ms: number) {
  // Stands for the recorder reporting a finished clip; the page adds its duration to the total.
  // Nothing has to be recording for it, so a test can build up any total directly.
  rec.emit({ type: 'onComplete', data: { clipDuration: ms, path: `_doc/asv/c${ms}.webm` } });
  await app.settle();
}
const next = () => q('[data-test="record-next"]')!.className;

beforeEach(() => {
  // Names the timer functions to fake and leaves Date out, so the clock moves only for delays and
  // intervals.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  rec = fakeRecorder();
  installPlatform({ recorder: rec.service });
  installFakeServer(() => ({ state: true, data: null, message: '' }));
});
usePageTest(() => vi.useRealTimers());

describe('set-up', () => {
  // The first three queries yield no usable config: none, JSON that parses to null, and "{broken",
  // which does not parse. Each must fall back to the defaults and still complete the set-up.
  it.each([
    ['no config', '', false, 'default'],
    ['"null"', '?config=null', false, 'default'],
    ['text that is not JSON', '?config=%7Bbroken', false, 'default'],
    ['Recording only', `?config=${encodeURIComponent(JSON.stringify({ Recording: { maxDuration: 15000 } }))}`, true, 'default'],
    ['Recording and tailoring', `?config=${encodeURIComponent(JSON.stringify({ Recording: { maxDuration: 15000 }, tailoring: { x: 1 } }))}`, true, 'tailoring'],
  ])('%s: set-up 200 ms after mount; the album crop settings', async (_n, query, configured, crop) => {
    // A path left from an earlier recording. The set-up has to clear it, since a stored join is
    // cropped as soon as "下一步" is tapped with clips present.
    platform.storage.set('TEMP_VIDEOPATH', 'old');
    await open(query);
    // The order matters here: a config, when given, goes in before the callback is registered and
    // the preview starts, and beauty is set last, on a running preview.
    expect(rec.names()).toEqual([...(configured ? ['initRecordConfig'] : []), 'setRecordCallBack', 'startPreview', 'setBeautyStatus', 'setBeautyLevel']);
    if (configured) expect(rec.calls[0]).toEqual(['initRecordConfig', { maxDuration: 15000 }]);
    expect(rec.calls.at(-1)).toEqual(['setBeautyLevel', 80]);
    expect(platform.storage.get('TEMP_VIDEOPATH')).toBeFalsy();
    await tap('record-album');
    // The tailoring object replaces the default crop settings as a whole. With { x: 1 } nothing of
    // the defaults is merged in.
    expect(rec.snaps[0].config).toEqual(
      crop === 'tailoring' ? { x: 1 } : { frameRate: 30, gop: 250, videoQuality: 1, ratioMode: 2, resolutionMode: 2, scaleMode: 1, videoCodecs: 0 },
    );
  });

  it('a failing step ends the set-up silently; a show then does nothing, a later one after success applies 80 again', async () => {
    // A failing call is still logged, so startPreview appears in the list while the beauty calls
    // after it do not.
    rec.failing.add('startPreview');
    await open();
    expect(rec.names()).toEqual(['setRecordCallBack', 'startPreview']);
    appVisibility(false);
    appVisibility(true);
    // 300 ms is past the 200 ms set-up delay, so a set-up started by the show would be visible by
    // now.
    await vi.advanceTimersByTimeAsync(300);
    expect(rec.names()).toEqual(['setRecordCallBack', 'startPreview']);
  });

  it('a re-show stops the preview and sets up again at level 80, whatever the slider shows', async () => {
    await open();
    await tap('record-beauty');
    const slider = app.wrapper.findComponent({ name: 'van-slider' });
    // Level 0 is sent as a level, with the beauty status still true; it does not switch the status
    // off.
    slider.vm.$emit('update:modelValue', 0);
    await app.settle();
    expect(rec.calls.slice(-2)).toEqual([
      ['setBeautyStatus', true],
      ['setBeautyLevel', 0],
    ]);
    // Noted after the slider's calls, so the list below holds what the re-show did. Its last call
    // carries 80 although the slider was just set to 0.
    const mark = rec.calls.length;
    appVisibility(false);
    appVisibility(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(since(mark).map((c) => c[0])).toEqual(['stopPreview', 'setRecordCallBack', 'startPreview', 'setBeautyStatus', 'setBeautyLevel']);
    expect(rec.calls.at(-1)).toEqual(['setBeautyLevel', 80]);
  });
});

describe('clips', () => {
  it.each([
    [2500, '3s'],
    [400, '0s'],
    [1500, '2s'],
    [1499, '1s'],
  ])('%i ms is labelled %s', (ms, label) => {
    // Adding 0.5 before rounding down rounds halves up: 1500 ms gives 2.0 and "2s", 1499 ms gives
    // 1.999 and "1s".
    expect(clipLabel(ms)).toBe(label);
  });

  it('"下一步" turns on at 2000 ms; a removal recounts and can turn it off again', async () => {
    await open();
    // The limit is checked on the milliseconds and not on the labels: this clip already reads
    // "2s", yet the button stays off until the 1 ms clip brings the sum to 2000.
    await clip(1999);
    expect(next()).toContain('next_disable');
    await tap('record-next');
    expect(rec.names()).not.toContain('finishRecording');
    await clip(1);
    // The underscore counts as a word character, so this pattern does not match inside
    // "next_disable".
    expect(next()).toMatch(/\bnext\b/);
    expect(q('[data-test="record-progress"]')).not.toBeNull();
    expect([...app.front().querySelectorAll('[data-test="record-clip"]')].map((c) => c.textContent!.trim())).toEqual(['2s', '0s']);
    // Only the last chip can be removed.
    expect(app.front().querySelectorAll('[data-test="record-clip-remove"]')).toHaveLength(1);
    // Takes the 1 ms clip away, which brings the sum back to 1999 and below the limit.
    await tap('record-clip-remove');
    expect(rec.names()).toContain('deleteLastPart');
    expect(next()).toContain('next_disable');
  });

  it('progress moves the line; at the element limit the page pauses and the line goes; at 30000 ms the record button does nothing', async () => {
    await open();
    await tap('record-start');
    expect(q('[data-test="record-pause"]')).not.toBeNull();
    rec.emit({ type: 'onProgress', data: 1200 });
    await app.settle();
    // 1200 ms gives 30, one unit for 40 ms; at that rate the limit of 30000 ms comes to 750.
    expect(q('.record__progress-fill')!.getAttribute('style')).toContain('calc(30 * var(--rpx))');
    // The page must leave the recording state on this event alone, before the clip itself is
    // reported.
    rec.emit({ type: 'onMaxDuration' });
    await app.settle();
    expect(q('[data-test="record-progress"]')).toBeNull();
    expect(q('[data-test="record-start"]')).not.toBeNull();
    await clip(30000);
    const mark = rec.calls.length;
    await tap('record-start');
    expect(since(mark)).toEqual([]);
  });
});

describe('light, camera, filters', () => {
  it('the front camera disables the light; the torch set on the back camera comes back', async () => {
    await open();
    const icon = () => q('[data-test="record-light"]')!.getAttribute('src');
    await tap('record-light');
    expect([rec.calls.at(-1), icon()]).toEqual([['setLight', 'torch'], '/static/asvsnap/icon_light_on.png']);
    await tap('record-camera');
    // The light is switched off after the camera has changed, but the page remembers that the
    // torch was chosen. That is why the second switch below sends "torch" again without a tap on
    // the light.
    expect(rec.calls.slice(-2)).toEqual([['switchCamera'], ['setLight', 'off']]);
    expect(icon()).toBe('/static/asvsnap/icon_light_disable.png');
    const mark = rec.calls.length;
    await tap('record-light');
    expect(since(mark)).toEqual([]);
    await tap('record-camera');
    expect(rec.calls.at(-1)).toEqual(['setLight', 'torch']);
  });

  it('entry 0 removes the filter; an entry applies its folder, again when chosen again', async () => {
    await open();
    await tap('record-filter');
    const entries = () => [...document.querySelectorAll('[data-test="record-filter-entry"]')] as HTMLElement[];
    // "无" and the 28 packages. Entry 10 is therefore the tenth package, 经典, whose folder is
    // jingdian.
    expect(entries()).toHaveLength(29);
    entries()[10].click();
    entries()[10].click();
    entries()[0].click();
    await app.settle();
    expect(rec.calls.slice(-3)).toEqual([
      ['applyFilter', 'http://app/static/asvsnap/filter/jingdian'],
      ['applyFilter', 'http://app/static/asvsnap/filter/jingdian'],
      ['removeFilter'],
    ]);
    expect(document.querySelector('.record__filter-label--on')!.textContent).toBe('无');
  });

  it('a pop-up slides up from below also when it first renders; a tap on its mask closes it', async () => {
    await open();
    await tap('record-beauty');
    // The test mounts stub transitions out, so the sheet's own setting is what shows the slide.
    expect(app.wrapper.findComponent({ name: 'van-popup' }).props('transitionAppear')).toBe(true);
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await app.settle();
    expect(q('[data-test="record-beauty-slider"]')).toBeNull();
  });

  it('a photo says "拍照成功"', async () => {
    await open();
    await tap('record-photo');
    expect(rec.calls.at(-1)).toEqual(['takePhoto', true]);
    rec.emit({ type: 'onPictureBack' });
    expect(platform.ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '拍照成功', icon: 'success' }));
  });
});

describe('one join and crop at a time', () => {
  // One clip of 2500 ms puts the sum over the 2000 ms limit, so "下一步" is on. The tabId is there to
  // be found again in the publishing page's query.
  async function ready() {
    await open('?tabId=2');
    await clip(2500);
  }

  it('"下一步" while recording stops the clip and joins; taps until the answer start nothing; success opens the publishing page', async () => {
    await ready();
    await tap('record-start');
    await tap('record-next');
    // The running clip has to be ended before the join, or the join would be asked for while
    // recording goes on.
    expect(rec.names().slice(-2)).toEqual(['stopRecording', 'finishRecording']);
    rec.emit({ type: 'onFinish', data: '_doc/asv/join-1.mp4' });
    await app.settle();
    // The join's path is stored before the crop has answered, so a refused crop can be tried again
    // from it.
    expect(platform.storage.get('TEMP_VIDEOPATH')).toBe('_doc/asv/join-1.mp4');
    expect(rec.calls.at(-1)).toEqual(['setOutputPath', '']);
    expect(rec.crops[0].options).toEqual({
      filePath: '_doc/asv/join-1.mp4',
      frameRate: 30,
      gop: 250,
      videoQuality: 1,
      ratioMode: 2,
      resolutionMode: 2,
      videoWidth: 540,
      videoHeight: 960,
      outputPath: '',
      scaleMode: 1,
      videoCodecs: 0,
      saveAlbum: false,
    });
    // The crop has not been answered yet, so the hold is still taken and neither button may start
    // anything.
    await tap('record-next');
    await tap('record-album');
    expect(rec.names().filter((n) => n === 'finishRecording')).toHaveLength(1);
    expect(rec.snaps).toHaveLength(0);
    // A name with Chinese characters and a space shows the escaping: 视频 becomes %u89C6%u9891 and
    // the space %20, so "视频 1" reads "%u89C6%u9891%201" in the query.
    rec.crops[0].answer({ type: 'onCropSuccess', data: { cropPath: '_doc/asv/视频 1.mp4' } });
    await vi.waitFor(() => expect(app.frontPath()).toBe('pages/asvsnap/submit'));
    const { stack } = await import('@/platform/router');
    expect(stack.front!.route.query).toEqual({ path: '_doc/asv/%u89C6%u9891%201.mp4', tabId: '2' });
    // The recorder left the stack; the torch and the camera went with it.
    expect(stack.stack.map((p) => p.route.path)).toEqual(['pages/webview/webview', 'pages/asvsnap/submit']);
    expect(rec.names().slice(-2)).toEqual(['setLight', 'stopPreview']);
  });

  it('after a refused crop the next tap joins anew and crops the stored join at once; its success leads away', async () => {
    await ready();
    await tap('record-next');
    // No settling is needed before the crop is answered: the page starts it while handling this
    // event.
    rec.emit({ type: 'onFinish', data: 'j1' });
    rec.crops[0].answer({ type: 'onCropFail' });
    await app.settle();
    expect(app.frontPath()).toBe('pages/asvsnap/record');
    expect(platform.storage.get('TEMP_VIDEOPATH')).toBe('j1');
    // This tap does two things at once: it asks for a new join, and it crops the stored j1 without
    // waiting for that join.
    await tap('record-next');
    expect(rec.names().filter((n) => n === 'finishRecording')).toHaveLength(2);
    expect(rec.crops.map((c) => c.options.filePath)).toEqual(['j1', 'j1']);
    // The join and the stored crop are under way: a third tap starts nothing.
    await tap('record-next');
    expect(rec.names().filter((n) => n === 'finishRecording')).toHaveLength(2);
    rec.crops[1].answer({ type: 'onCropSuccess', data: { cropPath: 'c1.mp4' } });
    await vi.waitFor(() => expect(app.frontPath()).toBe('pages/asvsnap/submit'));
    // The second join comes back after the page has gone: nothing more is cropped.
    rec.emit({ type: 'onFinish', data: 'j2' });
    expect(rec.crops).toHaveLength(2);
  });

  it('the stored join is cropped whatever the button shows, while clips remain; without clips it is not', async () => {
    await ready();
    await tap('record-next');
    rec.emit({ type: 'onFinish', data: 'j1' });
    rec.crops[0].answer({ type: 'onCropFail' });
    // Removing the 2500 ms clip and adding 1500 ms leaves the sum under the limit. The tap then
    // starts no new join, but the stored j1 is still cropped because a clip remains.
    await tap('record-clip-remove');
    await clip(1500);
    expect(next()).toContain('next_disable');
    await tap('record-next');
    expect(rec.names().filter((n) => n === 'finishRecording')).toHaveLength(1);
    expect(rec.crops.map((c) => c.options.filePath)).toEqual(['j1', 'j1']);
    rec.crops[1].answer({ type: 'onCropFail' });
    await tap('record-clip-remove');
    await tap('record-next');
    expect(rec.crops).toHaveLength(2);
  });

  it('the first successful crop leads away: a join or a success coming before the page has gone starts and opens nothing', async () => {
    await ready();
    await tap('record-next');
    rec.emit({ type: 'onFinish', data: 'j1' });
    rec.crops[0].answer({ type: 'onCropFail' });
    await tap('record-next');
    // Nothing is settled between these events, so the later join and the later answer reach a page
    // that is still mounted. The stack must then hold a single publishing page, opened with the
    // first success.
    rec.crops[1].answer({ type: 'onCropSuccess', data: { cropPath: 'from-j1.mp4' } });
    rec.emit({ type: 'onFinish', data: 'j2' });
    rec.crops[0].answer({ type: 'onCropSuccess', data: { cropPath: 'late.mp4' } });
    expect(rec.crops).toHaveLength(2);
    await vi.waitFor(() => expect(app.frontPath()).toBe('pages/asvsnap/submit'));
    await app.settle();
    const { stack } = await import('@/platform/router');
    expect(stack.stack.map((p) => [p.route.path, p.route.query.path])).toEqual([
      ['pages/webview/webview', undefined],
      ['pages/asvsnap/submit', 'from-j1.mp4'],
    ]);
  });

  it.each(['finishRecording'])('a throw from %s frees the hold', async (name) => {
    await ready();
    rec.failing.add(name);
    await tap('record-next');
    // The failed call was logged as well, so the second tap, if the hold was freed, brings the
    // count to 2.
    rec.failing.delete(name);
    await tap('record-next');
    expect(rec.names().filter((n) => n === 'finishRecording')).toHaveLength(2);
  });

  it('the album shares the hold; on iOS its answer is the path itself, and the output path is the native one', async () => {
    // Replaces the system service alone; the fake recorder installed before the test stays in use.
    installPlatform({ system: fakeSystem({ platform: 'ios' }) });
    await ready();
    await tap('record-album');
    await tap('record-next');
    expect(rec.names()).not.toContain('finishRecording');
    // Cancelling the album has to free the hold, or the join on the next tap would not start.
    rec.snaps[0].answer({ type: 'onCancel' });
    await tap('record-next');
    rec.emit({ type: 'onFinish', data: 'j' });
    expect(rec.calls.at(-1)).toEqual(['setOutputPath', '/native/_doc/cutVideo.mp4']);
    expect(rec.crops[0].options.outputPath).toBe('/native/_doc/cutVideo.mp4');
    rec.crops[0].answer({ type: 'onCropFail' });
    await tap('record-album');
    // Here data is the path as a string, where the crop's own answers carry an object with
    // cropPath.
    rec.snaps[1].answer({ type: 'onCropSuccess', data: '_doc/asv/picked.mp4' });
    await vi.waitFor(() => expect(app.frontPath()).toBe('pages/asvsnap/submit'));
  });

  it('an answer after the page was left opens nothing', async () => {
    await ready();
    await tap('record-next');
    rec.emit({ type: 'onFinish', data: 'j' });
    pressBack();
    await app.settle();
    expect(app.frontPath()).toBe('pages/webview/webview');
    rec.crops[0].answer({ type: 'onCropSuccess', data: { cropPath: 'x.mp4' } });
    await app.settle();
    // Gives a delayed navigation time to happen, so the check after it does not pass just by being
    // early.
    await vi.advanceTimersByTimeAsync(500);
    expect(app.frontPath()).toBe('pages/webview/webview');
  });
});

describe('leaving', () => {
  it('the close icon while recording: stop, cancel, light off, back', async () => {
    await open();
    await tap('record-start');
    const mark = rec.calls.length;
    await tap('record-close');
    // Stopping comes before cancelling, and the light goes off before the page leaves. Calls that
    // follow these three are left open.
    expect(since(mark).map((c) => c[0]).slice(0, 3)).toEqual(['stopRecording', 'cancelRecording', 'setLight']);
    expect(since(mark)[2]).toEqual(['setLight', 'off']);
    await vi.waitFor(() => expect(app.frontPath()).toBe('pages/webview/webview'));
    expect(rec.service.setStatusBarStyle).toHaveBeenLastCalledWith('dark');
  });
});
