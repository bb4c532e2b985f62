/**
 * The escape the recorder applies to the cropped file's path in the publishing page's route, and
 * its reverse: ASCII letters, digits and @ * _ + - . / stay; any other UTF-16 unit below 256 becomes
 * %XX, any other %uXXXX (upper-case hex).
 */
const KEPT = /[A-Za-z0-9@*_+\-./]/;

export function escapePath(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (KEPT.test(ch)) out += ch;
    else if (code < 256) out += '%' + code.toString(16).toUpperCase().padStart(2, '0');
    else out += '%u' + code.toString(16).toUpperCase().padStart(4, '0');
  }
  return out;
}

/** Reverses `escapePath`; a % that starts no escape stays as written. */
export function unescapePath(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt((wide ?? narrow)!, 16)),
  );
}
