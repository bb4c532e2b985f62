/*
 * Checks which handles the in-memory store answers for, and how recorder paths become page
 * addresses. Blobs are compared by identity, and the path cases pass their own base, so neither
 * depends on a page's location.
 */
import { describe, expect, it } from 'vitest';
import { memoryFiles } from './files';
import { convertPath } from './index';

describe('recorder files', () => {
  it('answers a file only under a handle it issued and has not released', () => {
    const files = memoryFiles();
    const blob = new Blob(['v']);
    const handle = files.issue(blob, 'mp4');
    // The middle part comes from the clock and a counter, so only the prefix and the extension can
    // be checked.
    expect(handle).toMatch(/^_doc\/asv\/.+\.mp4$/);
    expect(files.file(handle)).toBe(blob);
    expect(files.file('_doc/asv/other.mp4')).toBeNull();
    const join = files.issueJoin([blob, blob]);
    // A join is no file: it is only cropped, never uploaded.
    expect(files.file(join)).toBeNull();
    expect(files.get(join)).toEqual({ kind: 'join', clips: [blob, blob] });
    files.release(handle);
    expect(files.file(handle)).toBeNull();
  });

  it.each([
    ['/static/asvsnap/filter/rourou', '/app/', '/app/static/asvsnap/filter/rourou'],
    ['static/asvsnap/filter/mohu', '/', '/static/asvsnap/filter/mohu'],
    ['_doc/cutVideo.mp4', '/', '_doc/cutVideo.mp4'],
  ])('the path %s under %s reads as %s', (path, base, url) => {
    expect(convertPath(path, base)).toBe(url);
  });
});
