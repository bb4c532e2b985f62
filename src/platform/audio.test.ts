/*
 * Tests the two pure steps of a voice note without a microphone: choosing a recording format from
 * what the browser supports, and turning the recorded chunks into the file to send. The converter
 * is passed in as a promise, so stubs can play its success, its refusal and its failure to load.
 */
import { describe, expect, it, vi } from 'vitest';
import { VOICE_BITS_PER_SECOND, voiceFile, voiceFormat, type VoiceFormat } from './audio';

describe('voice recording format', () => {
  // The order of preference decides, not the order of the list: in the second row plain MP4 is
  // supported too, yet WebM wins because plain MP4 is tried last.
  it.each([
    // A browser that records AAC in MP4: kept as it is.
    [['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2', true],
    // Chromium: its plain MP4 holds Opus, so it records WebM and converts.
    [['audio/mp4', 'audio/mp4;codecs=opus', 'audio/webm;codecs=opus'], 'audio/webm;codecs=opus', false],
    [['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus', false],
    [['audio/mp4'], 'audio/mp4', false],
  ])('with %j recordable it records %s (AAC already: %s)', (supported, mimeType, aac) => {
    expect(voiceFormat((t) => supported.includes(t))).toMatchObject({ mimeType, aac });
  });
  it('answers null where nothing can be recorded', () => {
    expect(voiceFormat(() => false)).toBeNull();
  });
});

describe('the note as it goes out', () => {
  const webm: VoiceFormat = { mimeType: 'audio/webm;codecs=opus', ext: '.webm', aac: false };
  const aac: VoiceFormat = { mimeType: 'audio/mp4;codecs=mp4a.40.2', ext: '.m4a', aac: true };
  // The chunks add up to 300 + 200 = 500 bytes and the converted note has 120, so the size alone
  // shows which one went out.
  const chunks = [new Blob([new Uint8Array(300)]), new Blob([new Uint8Array(200)])];
  const m4a = new Blob([new Uint8Array(120)], { type: 'audio/mp4' });
  type Convert = (recording: Blob, bitrate: number) => Promise<Blob | null>;
  const converts = async (): Promise<Blob | null> => m4a;
  const refuses = async (): Promise<Blob | null> => null;

  // An unconverted note keeps its own extension, and its type loses the codecs part:
  // "audio/webm;codecs=opus" becomes "audio/webm".
  it.each([
    ['converted from WebM', webm, converts, { name: 'voice.m4a', type: 'audio/mp4', size: 120 }],
    ['sent as recorded where the conversion cannot run', webm, refuses, { name: 'voice.webm', type: 'audio/webm', size: 500 }],
    ['sent as recorded where the conversion did not load', webm, null, { name: 'voice.webm', type: 'audio/webm', size: 500 }],
    ['recorded as AAC in MP4: not converted', aac, converts, { name: 'voice.m4a', type: 'audio/mp4', size: 500 }],
  ] as const)('%s', async (_, format, convert, want) => {
    // A null converter stays null instead of being wrapped, which is what a failed load resolves
    // to.
    const converter = convert && vi.fn<Convert>(convert);
    const file = await voiceFile(chunks, format, Promise.resolve(converter));
    expect({ name: file.name, type: file.type, size: file.size }).toEqual(want);
    // A recording that is AAC already must not reach the converter, even when one is loaded.
    if (converter) expect(converter).toHaveBeenCalledTimes(format.aac ? 0 : 1);
    if (converter && !format.aac) expect(converter.mock.calls[0][1]).toBe(VOICE_BITS_PER_SECOND);
  });
});
