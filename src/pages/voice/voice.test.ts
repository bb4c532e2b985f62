/*
 * Runs the voice page with a hand-driven recogniser and a scripted server. A tap on the microphone
 * starts listening, say() delivers words to the waiting callback, the page sends its text as
 * `key`, and the url in the answer decides where it goes. The recogniser and the queue of answers
 * are renewed before each test, and a test fills the queue before it speaks. The cases centre on
 * when the collected text is emptied and when it is kept for the next result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { appVisibility, navigateBack } from '@/platform/router';
import { FakeFault, installFakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import type { SpeechResult, SpeechService } from '@/platform/speech';
import type { FakeUi } from '@/test/fakes';

/** A recogniser the test answers by hand. */
function fakeSpeech() {
  // Callbacks wait here in the order of the starts, and each say or fail uses up the oldest.
  // Answering when nothing is listening throws, because shift returns undefined.
  const pending: Array<(r: SpeechResult) => void> = [];
  const service: SpeechService & { starts: number; stops: number } = {
    starts: 0,
    stops: 0,
    // Only stores the callback, so the page stays in its listening state until the test answers.
    start(_o, cb) {
      service.starts += 1;
      pending.push(cb);
    },
    // Counts the call and leaves any waiting callback in place.
    stop() {
      service.stops += 1;
    },
  };
  return {
    service,
    say: (text: string) => pending.shift()!({ text }),
    fail: (message: string) => pending.shift()!({ error: { message } }),
  };
}

let speech: ReturnType<typeof fakeSpeech>;
/**
 * Each entry is an answer or a function that makes one from the call.
 */
let answers: Array<unknown | ((c: FakeCall) => unknown)>;
const q = (sel: string) => app.front().querySelector(sel) as HTMLElement | null;
const keys = () => server.callsTo('/apihome/api/GetSpeechResult').map((c) => c.body.key);
const picture = () => (q('[data-test="voice-pic"]') as HTMLImageElement).getAttribute('src');
const text = () => app.front().textContent ?? '';

async function open() {
  await mountApp('/pages/voice/voice');
  await app.settle();
}
async function tapMic() {
  q('[data-test="voice-mic"]')!.click();
  await app.settle();
}
/**
 * One result sets off a chain of request, answer and possibly a change of route, so it settles
 * twice.
 */
async function say(words: string) {
  speech.say(words);
  await app.settle();
  await app.settle();
}

beforeEach(() => {
  speech = fakeSpeech();
  installPlatform({ speech: speech.service });
  answers = [];
  installFakeServer((call) => {
    if (call.path === '/apiHome/api/getvoices')
      return { state: true, message: '', data: { taglist: [{ title: '我要找保洁' }, { title: '看看技能' }] } };
    // The lower-case "apihome" differs from the path above and is compared exactly.
    if (call.path === '/apihome/api/GetSpeechResult') {
      // The last entry is never removed: with two entries the first is used once and the second
      // for every later request, while a single entry answers them all.
      const a = answers.length > 1 ? answers.shift() : answers[0];
      return typeof a === 'function' ? (a as (c: FakeCall) => unknown)(call) : a;
    }
    return { state: false, data: null, message: '' };
  });
});
usePageTest();

const route = (url: string) => ({ state: true, message: '', data: { url } });

describe('voice tab', () => {
  it('shows the phrases on every show, and a result sends `key`, opens the answered route and empties the text', async () => {
    answers = [route('/pages/index/search?searchkey=%E4%BF%9D%E6%B4%81&isvoice=1')];
    await open();
    expect(text()).toContain('您好，我是您的智能助手Vexi');
    expect([...app.front().querySelectorAll('[data-test="voice-tag"]')].map((t) => t.textContent)).toEqual(['我要找保洁', '看看技能']);
    appVisibility(false);
    appVisibility(true);
    await app.settle();
    // One request from the opening and one from the second show.
    expect(server.callsTo('/apiHome/api/getvoices')).toHaveLength(2);

    expect(picture()).toBe('/static/images/pages/voice/shengyin1.png');
    await tapMic();
    expect(picture()).toBe('/static/images/pages/voice/shengyin2.gif');
    await say('我要找保洁');
    expect(keys()).toEqual(['我要找保洁']);
    expect(speech.service.stops).toBe(1);
    expect(platform.ui.showLoading).toHaveBeenCalledWith({ title: '' });
    // Leaving the page is awaited first, since going back only makes sense once the search page is
    // in front.
    await vi.waitFor(() => expect(app.frontPath()).toBe('pages/index/search'));
    // Back on the tab: the text was emptied, so the next result is sent alone.
    await navigateBack();
    await app.settle();
    await tapMic();
    await say('看看技能');
    expect(keys()).toEqual(['我要找保洁', '看看技能']);
  });

  it('an unresolved text stays: the next result is sent joined to it', async () => {
    // The refusal is served once, then the route. '天气' is therefore kept, and the second request
    // sends '天气' + '看看技能' as one key.
    answers = [{ state: false, message: '没有听懂', data: null }, route('/pages/jineng/jineng')];
    await open();
    await tapMic();
    await say('天气');
    expect(picture()).toBe('/static/images/pages/voice/shengyin1.png');
    await tapMic();
    await say('看看技能');
    expect(keys()).toEqual(['天气', '天气看看技能']);
  });

  // In each row the text was sent but the page could not follow the answer, which counts as
  // unresolved just like a refusal.
  it.each([
    ['a route outside the table', route('/pages/nowhere/nowhere')],
    ['a tab route by navigate', route('/pages/index/index')],
    ['a failed request', FakeFault.network()],
  ])('%s keeps the text', async (_n, answer) => {
    answers = [answer, route('/pages/jineng/jineng')];
    await open();
    await tapMic();
    await say('甲');
    await app.settle();
    expect(app.frontPath()).toBe('pages/voice/voice');
    // The loading indicator has to close on these paths as well, not only after a successful
    // change of route.
    expect((platform.ui as FakeUi).loadingShown).toBe(false);
    await tapMic();
    await say('乙');
    expect(keys()).toEqual(['甲', '甲乙']);
  });

  it('an error returns to idle and sends nothing; a tap while listening starts nothing', async () => {
    await open();
    await tapMic();
    // The first start is still unanswered here, so this tap must not add a second one.
    await tapMic();
    expect(speech.service.starts).toBe(1);
    speech.fail('no speech');
    await app.settle();
    expect(picture()).toBe('/static/images/pages/voice/shengyin1.png');
    expect(keys()).toEqual([]);
    await tapMic();
    // The failed attempt leaves the microphone usable: the next tap starts listening again.
    expect(speech.service.starts).toBe(2);
  });

  it('the close icon switches to the home tab', async () => {
    await open();
    q('[data-test="voice-close"]')!.click();
    await vi.waitFor(() => expect(app.frontPath()).toBe('pages/index/index'));
  });
});
