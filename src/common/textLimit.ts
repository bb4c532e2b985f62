/**
 * Text limits counted as the server counts them: in characters (code points), so an emoji is one
 * character and a cut never leaves half of one. A field's `maxlength` counts UTF-16 units and so
 * does neither; limited fields use `limitedInput` instead.
 */

/** The number of characters in `text`. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** `text` cut to at most `max` characters, never inside one. */
export function cutChars(text: string, max: number): string {
  // A text of no more UTF-16 units than `max` holds no more characters either.
  if (text.length <= max) return text;
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** Listeners for a text field, bound with `v-on`. */
export interface LimitedInput {
  input(event: Event): void;
  compositionstart(): void;
  compositionend(event: Event): void;
}

/**
 * Keeps a text field within `max` characters: each input hands `set` the field's text; a text over
 * the limit is cut in the field first and `onCut` is told. While an input method composes (pinyin)
 * nothing is cut, since cutting the field would break the composition; the cut comes as it ends.
 * The field shows the model's text with `:value`, so `set` runs during composition too: a render
 * then leaves the composing text as it is.
 */
export function limitedInput(max: number, set: (text: string) => void, onCut?: () => void): LimitedInput {
  let composing = false;
  const apply = (field: HTMLInputElement | HTMLTextAreaElement) => {
    const kept = cutChars(field.value, max);
    if (kept !== field.value) {
      field.value = kept;
      onCut?.();
    }
    set(kept);
  };
  return {
    input(event) {
      const field = event.target as HTMLInputElement;
      if (composing || (event as InputEvent).isComposing) set(field.value);
      else apply(field);
    },
    compositionstart() {
      composing = true;
    },
    compositionend(event) {
      composing = false;
      apply(event.target as HTMLInputElement);
    },
  };
}
