/**
 * AAC for mediabunny's encoders: the browser's own (WebCodecs) where it has one, else the bundled
 * encoder, loaded only then. The recorder's crop (in its Worker) and the voice notes both start it
 * when a recording starts, so it is ready when the recording ends.
 */
import { ALL_FORMATS, BlobSource, BufferTarget, Conversion, Input, Mp4OutputFormat, Output, canEncodeAudio } from 'mediabunny';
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

/**
 * A sound recording as AAC in MP4 (what every phone plays as ".m4a"). Null where that cannot be
 * done: its sound cannot be decoded here (mediabunny drops such a track) or AAC cannot be encoded.
 */
export async function toAacMp4(recording: Blob, bitrate: number): Promise<Blob | null> {
  const input = new Input({ source: new BlobSource(recording), formats: ALL_FORMATS });
  try {
    if (!(await aacEncoding())) return null;
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await Conversion.init({ input, output, video: { discard: true }, audio: { codec: 'aac', bitrate }, showWarnings: false });
    if (!conversion.isValid || conversion.discardedTracks.some((d) => d.track.type === 'audio' && d.reason !== 'discarded_by_user')) return null;
    await conversion.execute();
    return new Blob([target.buffer!], { type: 'audio/mp4' });
  } catch (err) {
    logger.error('voice note: conversion to AAC', err);
    return null;
  } finally {
    input.dispose?.();
  }
}
