/**
 * AAC for mediabunny's encoders: the browser's own (WebCodecs) where it has one, else the bundled
 * encoder, loaded only then. The recorder's crop (in its Worker) and the voice notes both start it
 * when a recording starts, so it is ready when the recording ends.
 */
import { canEncodeAudio } from 'mediabunny';
import { logger } from './log';

let ready: Promise<boolean> | null = null;

/** Answers whether mediabunny can encode AAC here, registering the bundled encoder where needed. */
export function aacEncoding(): Promise<boolean> {
  ready ??= (async () => {
    if (typeof AudioEncoder !== 'undefined' && (await canEncodeAudio('aac').catch(() => false))) return true;
    try {
      const { registerAacEncoder } = await import('@mediabunny/aac-encoder');
      registerAacEncoder();
    } catch (err) {
      // Not loaded (offline, say): the next recording tries again.
      logger.error('AAC encoder', err);
      ready = null;
      return false;
    }
    return canEncodeAudio('aac').catch(() => false);
  })();
  return ready;
}
