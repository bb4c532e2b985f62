/** Reading route query values, which the router hands over raw (not decoded). */

/** A query value as text: missing is '', an escaped value is read back, text that does not decode is kept as written. */
export function queryText(raw: string | undefined): string {
  if (raw === undefined) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
