/*
 * Feeds `voiceFormat` lists of recordable types and checks that AAC in MP4 beats Opus in WebM, and
 * that an empty list gives null.
 */
import { describe, expect, it } from 'vitest';
import { voiceFormat } from './audio';

describe('voice recording format', () => {
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], { mimeType: 'audio/mp4;codecs=mp4a.40.2', ext: '.m4a' }],
    [['audio/webm;codecs=opus'], { mimeType: 'audio/webm;codecs=opus', ext: '.webm' }],
    [[] as string[], null],
  ])('with %j recordable it picks %j', (supported, want) => {
    expect(voiceFormat((t) => supported.includes(t))).toEqual(want);
  });
});
