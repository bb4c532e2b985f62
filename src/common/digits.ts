/**
 * What a phone-number or code field keeps of what was typed or pasted: its digits (full-width ones
 * made plain), at most `max` of them. The cut comes after the cleaning, so "139 1234 5678" pasted
 * arrives whole; fields holding these must not carry a `maxlength`, which would cut first.
 */
export function digitsOnly(text: string, max: number): string {
  const plain = text.replace(/[\uff10-\uff19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 48));
  return plain.replace(/\D/g, '').slice(0, max);
}

/** Cleans an input field in place (so the field shows what is kept) and answers the kept text. */
export function cleanDigitField(event: Event, max: number): string {
  const field = event.target as HTMLInputElement;
  const kept = digitsOnly(field.value, max);
  if (field.value !== kept) field.value = kept;
  return kept;
}
