/**
 * Server HTML (a goods description) made safe to show with `v-html`: no scripts or event
 * attributes, no `<style>` or `<link>` that would restyle the whole app, and inline styles kept
 * only for the text properties a description needs, so nothing can be laid over the page.
 */
import createDOMPurify from 'dompurify';

const KEPT_PROPERTIES = new Set([
  'text-align',
  'color',
  'font-size',
  'font-weight',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
]);

/** A value made of plain words, numbers, units, colours and commas: no url(), no expression(). */
const PLAIN_VALUE = /^[-#%.,\w\s()]*$/;

/** The declarations of a `style` attribute that may stay. */
export function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!KEPT_PROPERTIES.has(property) || !value || !PLAIN_VALUE.test(value) || /url\s*\(|expression/i.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: ReturnType<typeof createDOMPurify> | null = null;

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier;
  // An instance of our own, so this hook does not change other callers' sanitising.
  purifier = createDOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = keptStyle(data.attrValue);
    if (!data.attrValue) data.keepAttr = false;
  });
  return purifier;
}

export function sanitizeRichText(html: string): string {
  return instance().sanitize(html, { FORBID_TAGS: ['style', 'link'] });
}
