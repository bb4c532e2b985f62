import { emojiTable, emojiUrl } from './emoji';

const MARKUP: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * A chat text as markup: the text shown as typed (markup characters escaped), each emoji token of
 * the table as its picture (`size` px square, on the text's baseline), line breaks kept.
 */
export function rawContent(text: string, baseURL: string, size: number): string {
  const escaped = String(text ?? '').replace(/[&<>"']/g, (c) => MARKUP[c]);
  const html = escaped.replace(/\[[^[\]]+\]/g, (token) => {
    const i = emojiTable.cn.indexOf(token);
    if (i < 0) return token;
    const src = emojiUrl(baseURL, emojiTable.en[i]);
    return `<img src="${src}" alt="${token}" style="width:${size}px;height:${size}px;vertical-align:bottom;" />`;
  });
  return `<div style="white-space:pre-line;">${html}</div>`;
}
