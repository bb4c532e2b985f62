// The development server's one clock and its one time zone. Every time or date it writes is China
// Standard Time (UTC+8) whatever the machine's zone, and tests can fix the instant (`/__test/clock`).

const CST_OFFSET_MS = 8 * 3_600_000;

let fixedMs: number | null = null;

/** Milliseconds since the epoch: the fixed instant while a test holds one, else the real time. */
export function now(): number {
  return fixedMs ?? Date.now();
}

/** Fixes the clock at `ms` (null: back to real time). */
export function setClock(ms: number | null): void {
  fixedMs = ms;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The wall-clock fields of an instant in UTC+8. */
export function cstParts(ms = now()) {
  const d = new Date(ms + CST_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  };
}

/** "YYYY-MM-DD" in UTC+8. */
export function cstDate(ms = now()): string {
  const p = cstParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** "YYYY-MM-DD HH:mm" in UTC+8. */
export function cstDateTime(ms = now()): string {
  const p = cstParts(ms);
  return `${cstDate(ms)} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "YYYY-MM-DD HH:mm:ss" in UTC+8. */
export function cstDateTimeSeconds(ms = now()): string {
  const p = cstParts(ms);
  return `${cstDateTime(ms)}:${pad(p.second)}`;
}

/** The instant at which the UTC+8 wall clock reads the given fields (month 1-12). */
export function cstInstant(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute) - CST_OFFSET_MS;
}
