/*
 * Feeds HTML through sanitizeRichText and bare style strings through keptStyle, and compares the
 * exact text that comes out. The cases cover what is removed, what stays, and how single
 * declarations are filtered.
 */
import '@/test/sanitiserDom';
import { describe, expect, it } from 'vitest';
import { keptStyle, sanitizeRichText } from './richText';

describe('rich text from the server', () => {
  it.each([
    ['a style element', '<style>body{background:red}</style><p>好物</p>', '<p>好物</p>'],
    ['a stylesheet link', '<link rel="stylesheet" href="https://evil.test/x.css"><p>好物</p>', '<p>好物</p>'],
    ['a script', '<p>好物<script>alert(1)</script></p>', '<p>好物</p>'],
    ['an event attribute', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['a positioned overlay', '<div style="position:fixed;inset:0;color:red">x</div>', '<div style="color: red">x</div>'],
    ['a background picture', '<p style="background:url(https://evil.test/t.png)">x</p>', '<p>x</p>'],
  ])('removes %s', (_what, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected);
  });

  it('keeps the text styles a description uses and its pictures', () => {
    const html =
      '<p style="text-align:center; color:#333; font-size:14px; font-weight:bold; margin:0 auto">标题</p><img src="https://x.test/a.jpg">';
    // Kept declarations are written anew as property, colon, space and value, hence the spaces the
    // input lacks.
    expect(sanitizeRichText(html)).toBe(
      '<p style="text-align: center; color: #333; font-size: 14px; font-weight: bold; margin: 0 auto">标题</p><img src="https://x.test/a.jpg">',
    );
  });

  // The expression row has only characters that PLAIN_VALUE allows, so the separate keyword test
  // drops it; font-size alone has no colon and is skipped.
  it.each([
    ['color: rgb(1, 2, 3); z-index: 99', 'color: rgb(1, 2, 3)'],
    ['MARGIN-TOP: 4px; width: 9999px', 'margin-top: 4px'],
    ['color: expression(alert(1))', ''],
    ['font-size', ''],
  ])('style %j keeps %j', (style, kept) => {
    expect(keptStyle(style)).toBe(kept);
  });
});
