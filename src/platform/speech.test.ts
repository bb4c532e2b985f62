/*
 * Runs both speech services and checks that one start gets one answer. Each test begins with
 * listen, which starts a service and hands back the array its callbacks fill. The sheet tests use
 * the real view in the document, so they must wait for it to load and for its answer; the
 * recogniser tests call the handlers of a fake instance themselves and can check the array at
 * once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pressBack, resetRouter } from './router';
import { recogniserSpeech, sheetSpeech, type Recogniser, type RecogniserClass, type SpeechResult, type SpeechService } from './speech';

const OPTIONS = { engine: 'baidu', punctuation: false } as const;

/**
 * The array is still empty when a service answers later, so callers keep the reference; a second
 * answer to the same start would show as an extra entry.
 */
function listen(service: SpeechService) {
  const results: SpeechResult[] = [];
  service.start(OPTIONS, (r) => results.push(r));
  return results;
}

async function sheetShown(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('[data-test="speech-sheet"]')).not.toBeNull());
  return document.querySelector('[data-test="speech-sheet"]') as HTMLElement;
}

// Sheets are looked up across the whole document, so one left open would be taken for the next
// test's.
afterEach(() => {
  document.body.innerHTML = '';
  resetRouter();
});

describe('the sheet (the default stand-in)', () => {
  it('confirm answers the typed text, without punctuation while it is off', async () => {
    const results = listen(sheetSpeech());
    const sheet = await sheetShown();
    const input = sheet.querySelector('input') as HTMLInputElement;
    input.value = '我要找保洁。';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    (sheet.querySelector('[data-test="speech-ok"]') as HTMLElement).click();
    await vi.waitFor(() => expect(results).toEqual([{ text: '我要找保洁' }]));
    await vi.waitFor(() => expect(document.querySelector('[data-test="speech-sheet"]')).toBeNull());
  });

  it.each([
    ['its close text', () => (document.querySelector('[data-test="speech-close"]') as HTMLElement).click()],
    ['the back key', () => pressBack()],
  ])('closing it by %s answers one error', async (_n, close) => {
    const results = listen(sheetSpeech());
    await sheetShown();
    close();
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results[0].error?.message).toBeTruthy();
  });
});

/** A recogniser class whose instances the test drives. */
function fakeRecognition(behaviour: { startThrows?: boolean } = {}) {
  // The service builds its recogniser internally, so collecting instances here is the only way for
  // a test to reach the handlers set on them.
  const made: Recogniser[] = [];
  class Fake implements Recogniser {
    lang = '';
    /**
     * Starts at the opposite of what the service sets, as do the next two fields, so a dropped
     * assignment fails the settings check.
     */
    continuous = true;
    interimResults = true;
    maxAlternatives = 5;
    onresult: Recogniser['onresult'] = null;
    onerror: Recogniser['onerror'] = null;
    onend: Recogniser['onend'] = null;
    started = false;
    constructor() {
      made.push(this);
    }
    start() {
      if (behaviour.startThrows) throw new Error('not allowed here');
      this.started = true;
    }
    stop() {
      this.onend?.();
    }
    abort() {
      this.onend?.();
    }
  }
  const result = (text: string) => ({ results: [Object.assign([{ transcript: text }], { isFinal: true })] });
  return { Class: Fake as unknown as RecogniserClass, made, result };
}

/** A stand-in for the sheet that records when it was asked. */
function fakeFallback() {
  let starts = 0;
  const service: SpeechService = {
    start(_o, cb) {
      starts += 1;
      // Answers within start itself, which lets the fallback tests check results without waiting.
      cb({ text: 'typed' });
    },
    stop() {},
  };
  // The count is read through a function because a plain number would stay at 0.
  return { service, starts: () => starts };
}

describe('the browser recogniser (VITE_SPEECH "browser")', () => {
  it('listens in zh-CN for one final result and answers it without punctuation; a stop afterwards answers nothing more', () => {
    const rec = fakeRecognition();
    const fb = fakeFallback();
    const service = recogniserSpeech({ Recognition: rec.Class, secure: true }, fb.service);
    const results = listen(service);
    const r = rec.made[0];
    expect([r.lang, r.continuous, r.interimResults, r.maxAlternatives]).toEqual(['zh-CN', false, false, 1]);
    r.onresult!(rec.result('附近的，家电维修？'));
    // Stopping fires onend, which tries to answer "no result"; the text has already been answered,
    // so that second answer is dropped.
    service.stop();
    expect(results).toEqual([{ text: '附近的家电维修' }]);
    expect(fb.starts()).toBe(0);
  });

  // In the last two rows onerror answers with the error code as its message, and the onend that
  // follows must add nothing.
  it.each([
    ['an end without a result', (r: Recogniser) => r.onend!()],
    ['a refused microphone', (r: Recogniser) => (r.onerror!({ error: 'not-allowed' }), r.onend!())],
    ['a recogniser error', (r: Recogniser) => (r.onerror!({ error: 'no-speech' }), r.onend!())],
  ])('%s is one error callback', (_n, act) => {
    const rec = fakeRecognition();
    const results = listen(recogniserSpeech({ Recognition: rec.Class, secure: true }, fakeFallback().service));
    act(rec.made[0]);
    expect(results).toHaveLength(1);
    expect(results[0].error?.message).toBeTruthy();
  });

  it.each([
    ['missing', { Recognition: null, secure: true }, undefined],
    ['on an insecure page', { Recognition: 'fake', secure: false }, undefined],
    ['failing with network', { Recognition: 'fake', secure: true }, 'network'],
    ['failing with service-not-allowed', { Recognition: 'fake', secure: true }, 'service-not-allowed'],
    ['unable to start', { Recognition: 'throws', secure: true }, undefined],
  ] as const)('the sheet opens instead when the recogniser is %s', (_n, env, error) => {
    const rec = fakeRecognition({ startThrows: env.Recognition === 'throws' });
    const fb = fakeFallback();
    // The texts in the table are only markers: any value but null becomes the fake class, and
    // "throws" was applied when it was made.
    const service = recogniserSpeech({ Recognition: env.Recognition === null ? null : rec.Class, secure: env.secure }, fb.service);
    const results = listen(service);
    if (error) {
      rec.made[0].onerror!({ error });
      // The end that follows an error must stay silent, since the sheet now owns the answer.
      rec.made[0].onend!();
    }
    expect(fb.starts()).toBe(1);
    expect(results).toEqual([{ text: 'typed' }]);
  });
});
