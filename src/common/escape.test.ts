/*
 * Checks the path escape in both directions, including text that only resembles an escape.
 */
import { describe, expect, it } from 'vitest';
import { escapePath, unescapePath } from './escape';

describe('path escape', () => {
  // The emoji gives two escapes because it is two UTF-16 units.
  it.each([
    ['_doc/asv/a-1.mp4', '_doc/asv/a-1.mp4'],
    ['a b', 'a%20b'],
    ['50%', '50%25'],
    ['a&b#c', 'a%26b%23c'],
    ['é', '%E9'],
    ['视频', '%u89C6%u9891'],
    ['😀', '%uD83D%uDE00'],
    ['@*_+-./', '@*_+-./'],
  ])('%s ⇄ %s', (text, escaped) => {
    expect(escapePath(text)).toBe(escaped);
    expect(unescapePath(escaped)).toBe(text);
  });

  it('round-trips a path with all of them', () => {
    const path = '_doc/我的 视频 50% & #1 😀.mp4';
    expect(unescapePath(escapePath(path))).toBe(path);
  });

  // "zz" is not hex, and "%u" needs four digits.
  it('keeps a % that starts no escape', () => {
    expect(unescapePath('100%zz%u12')).toBe('100%zz%u12');
  });
});
