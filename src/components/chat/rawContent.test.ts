/*
 * Compares the complete markup `rawContent` returns, so a change to an attribute or style in its
 * output fails here too.
 */
import { describe, expect, it } from 'vitest';
import { rawContent } from './rawContent';

/**
 * The base URL and the 20px size are fixed here and must match the arguments the tests pass.
 */
const img = (name: string, token: string) =>
  `<img src="http://h/content/emojis/${name}.png" alt="${token}" style="width:20px;height:20px;vertical-align:bottom;" />`;
const wrap = (html: string) => `<div style="white-space:pre-line;">${html}</div>`;

describe('rawContent', () => {
  it.each([
    ['markup shows as typed', '<b>粗</b> & "引"', '&lt;b&gt;粗&lt;/b&gt; &amp; &quot;引&quot;'],
    ['every occurrence of a token', '[微笑][微笑] [微笑]', `${img('weixiao', '[微笑]')}${img('weixiao', '[微笑]')} ${img('weixiao', '[微笑]')}`],
    ['unknown tokens and empty brackets stay', '[不存在][]', '[不存在][]'],
    ['a token after an unclosed bracket', '[a[点赞]', `[a${img('dianzan', '[点赞]')}`],
    ['line breaks are kept for pre-line', '一\n二', '一\n二'],
  ])('%s', (_label, text, html) => {
    expect(rawContent(text, 'http://h/', 20)).toBe(wrap(html));
  });

  it('a token holding markup cannot break out of the picture', () => {
    // Escaping runs before token matching, so the bracketed text reaches the table lookup already
    // harmless as markup, is not found and stays text.
    expect(rawContent('[<img onerror=x>]', 'http://h/', 20)).toBe(wrap('[&lt;img onerror=x&gt;]'));
  });
});
