/*
 * Pins down which addresses may leave the app and that a refused one never reaches the browser's
 * navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserLauncher, safeExternalUrl } from './launcher';

describe('safeExternalUrl', () => {
  // A scheme-relative address gets https: unless its host is the page's own, so that row is built
  // from location and expects the page's scheme.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/', 'http://example.com/'],
    ['//example.com/doc.html', 'https://example.com/doc.html'],
    [`//${location.host}/userxieyi.html`, `${location.protocol}//${location.host}/userxieyi.html`],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['pages/index/index', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (url, expected) => {
    expect(safeExternalUrl(url)).toBe(expected);
  });
});

describe('replaceWith', () => {
  it('leaves only for http(s) addresses', () => {
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {});
    const launcher = browserLauncher();
    expect(launcher.replaceWith('javascript:alert(1)')).toBe(false);
    expect(replace).not.toHaveBeenCalled();
    expect(launcher.replaceWith('https://m.example.test/home')).toBe(true);
    expect(replace).toHaveBeenCalledWith('https://m.example.test/home');
  });
});
