import { describe, expect, it } from 'vitest';
import { safeExternalUrl } from './launcher';

describe('safeExternalUrl', () => {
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
