/**
 * The form-rule checker of the real-name, provider-application and invoice-head forms.
 *
 * A form is a record; each field names its rules in order, each rule with the message shown when
 * it fails. The fields are checked in order and the first failing rule's message is the answer;
 * an empty text means the form passes.
 */

export type Rule =
  | 'required'
  | 'isChinese'
  | 'isIdCard'
  | 'isEnOrNo'
  | `minLength:${number}`
  | `maxLength:${number}`;

export interface FieldRules {
  name: string;
  /** `[rule, message]` in the order they are checked. */
  rules: ReadonlyArray<readonly [Rule, string]>;
}

export function validation(record: Record<string, unknown>, fields: readonly FieldRules[]): string {
  for (const field of fields) {
    const text = textOf(record[field.name]);
    for (const [rule, message] of field.rules) {
      if (!passes(rule, text)) return message;
    }
  }
  return '';
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Characters as a reader counts them: a character outside the basic plane is one, not two. */
function length(text: string): number {
  return [...text].length;
}

// A Chinese character of any block: the unified ideographs (basic block and every extension,
// in and beyond the basic plane) and the compatibility ideographs. A middle dot (U+00B7, or the
// katakana U+30FB that some keyboards type) joins the parts of a transliterated name, so it may
// stand between two characters, never at an end and never twice in a row.
const HAN = String.raw`(?:\p{Unified_Ideograph}|(?=[\u{F900}-\u{FAFF}\u{2F800}-\u{2FA1F}])\p{Script=Han})`;
const CHINESE = new RegExp(String.raw`^${HAN}+(?:[\u00B7\u30FB]${HAN}+)*$`, 'u');
const EN_OR_NO = /^[A-Za-z0-9]+$/;

function passes(rule: Rule, text: string): boolean {
  if (rule === 'required') return text.trim() !== '';
  if (rule === 'isChinese') return CHINESE.test(text);
  if (rule === 'isEnOrNo') return EN_OR_NO.test(text);
  if (rule === 'isIdCard') return isIdCard(text);
  const [kind, n] = rule.split(':');
  const limit = Number(n);
  return kind === 'minLength' ? length(text) >= limit : length(text) <= limit;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/**
 * A resident identity-card number: 17 digits, of which positions 7–14 are a birth date that
 * exists on the calendar, then the ISO 7064 MOD 11-2 check character (a digit or X, either case).
 */
export function isIdCard(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  const year = Number(text.slice(6, 10));
  const month = Number(text.slice(10, 12));
  const day = Number(text.slice(12, 14));
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i];
  return CHECK[sum % 11] === text[17].toUpperCase();
}
