/**
 * Speech recognition: one start, one answer (the text, or an error with its `message`).
 *
 * A native bridge implements this with the phone's speech engine. The browser build has two
 * stand-ins, chosen by the setting `VITE_SPEECH`:
 * - "sheet" (the default): a bottom sheet over the page where the user types what they would have
 *   said; confirming answers the text, closing the sheet (the back key too) answers an error.
 * - "browser": the browser's own recogniser in zh-CN (which sends the audio to its vendor's speech
 *   service). Where there is none, or it cannot run here (no service, an insecure page), the sheet
 *   opens instead.
 */
import { createApp } from 'vue';
import { logger } from './log';

export interface SpeechOptions {
  /** The phone's engine name; the stand-ins ignore it. */
  engine: 'baidu';
  /** Off: the text comes back without punctuation marks. */
  punctuation: boolean;
}

export type SpeechResult = { text: string; error?: undefined } | { text?: undefined; error: { message: string } };

export interface SpeechService {
  /** Starts listening; `callback` runs exactly once for this start. */
  start(options: SpeechOptions, callback: (result: SpeechResult) => void): void;
  /** Stops listening; after a result it answers nothing more. */
  stop(): void;
}

/** What the sheet answers: the typed text, or null when it was closed. */
export type AskText = () => Promise<string | null>;

export function stripPunctuation(text: string): string {
  return text.replace(/[\p{P}\p{S}]/gu, '').trim();
}

function once(callback: (result: SpeechResult) => void): (result: SpeechResult) => void {
  let done = false;
  return (result) => {
    if (done) return;
    done = true;
    callback(result);
  };
}

/** The typing sheet, mounted over the app until it is confirmed or closed. */
export function sheetAsk(): AskText {
  return async () => {
    const { default: SpeechSheet } = await import('./views/SpeechSheet.vue');
    return new Promise<string | null>((resolve) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const view = createApp(SpeechSheet, {
        onDone(text: string | null) {
          view.unmount();
          host.remove();
          resolve(text);
        },
      });
      view.mount(host);
    });
  };
}

export function sheetSpeech(ask: AskText = sheetAsk()): SpeechService {
  // A stop only matters to a start still waiting: its later answer is dropped.
  let current: { stopped: boolean } | null = null;
  return {
    start(options, callback) {
      const answer = once(callback);
      const run = { stopped: false };
      current = run;
      ask().then(
        (typed) => {
          if (run.stopped && typed !== null) return;
          if (typed === null) answer({ error: { message: 'speech:fail cancel' } });
          else answer({ text: options.punctuation ? typed : stripPunctuation(typed) });
        },
        (err: unknown) => answer({ error: { message: err instanceof Error ? err.message : String(err) } }),
      );
    },
    stop() {
      if (current) current.stopped = true;
    },
  };
}

/** The parts of the browser's `SpeechRecognition` used here. */
export interface Recogniser {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal?: boolean }> }) => void) | null;
  onerror: ((e: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type RecogniserClass = new () => Recogniser;

/** Errors that mean the recogniser cannot work here at all: the user gets the sheet instead. */
const UNAVAILABLE = new Set(['network', 'service-not-allowed', 'language-not-supported']);

export interface RecogniserEnv {
  Recognition: RecogniserClass | null;
  secure: boolean;
}

function browserEnv(): RecogniserEnv {
  const w = globalThis as unknown as { SpeechRecognition?: RecogniserClass; webkitSpeechRecognition?: RecogniserClass; isSecureContext?: boolean };
  return { Recognition: w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null, secure: w.isSecureContext !== false };
}

export function recogniserSpeech(env: RecogniserEnv = browserEnv(), fallback: SpeechService = sheetSpeech()): SpeechService {
  let active: { rec: Recogniser | null; fellBack: boolean } | null = null;
  return {
    start(options, callback) {
      const answer = once(callback);
      const run: { rec: Recogniser | null; fellBack: boolean } = { rec: null, fellBack: false };
      active = run;
      const toSheet = (why: string) => {
        logger.log('speech: the sheet instead of the recogniser', why);
        run.fellBack = true;
        run.rec = null;
        fallback.start(options, answer);
      };
      if (!env.Recognition || !env.secure) return toSheet(env.Recognition ? 'insecure page' : 'no recogniser');
      const rec = new env.Recognition();
      run.rec = rec;
      rec.lang = 'zh-CN';
      rec.continuous = false;
      rec.interimResults = false;
      rec.maxAlternatives = 1;
      let heard = false;
      rec.onresult = (e) => {
        const last = e.results[e.results.length - 1];
        const text = last?.[0]?.transcript ?? '';
        if (!text) return;
        heard = true;
        answer({ text: options.punctuation ? text : stripPunctuation(text) });
      };
      rec.onerror = (e) => {
        if (heard || run.fellBack) return;
        if (UNAVAILABLE.has(e.error)) return toSheet(e.error);
        answer({ error: { message: e.message || e.error } });
      };
      rec.onend = () => {
        if (!run.fellBack) answer({ error: { message: 'speech:fail no result' } });
      };
      try {
        rec.start();
      } catch (err) {
        toSheet(err instanceof Error ? err.message : String(err));
      }
    },
    stop() {
      const run = active;
      if (!run) return;
      if (run.fellBack) fallback.stop();
      else run.rec?.stop();
    },
  };
}

export function browserSpeech(mode: string | undefined = import.meta.env.VITE_SPEECH): SpeechService {
  return mode === 'browser' ? recogniserSpeech() : sheetSpeech();
}
