const DAY_MS = 24 * 60 * 60 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar date `days` after `date` ("YYYY-MM-DD", "YYYY-M-D" or with "/"), written
 * "YYYY-MM-DD"; '' when `date` is not a date. Worked in UTC so no clock change shifts a day.
 */
export function shiftDate(date: string, days: number): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(date.trim());
  if (!m) return '';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const start = new Date(Date.UTC(year, month - 1, day));
  if (start.getUTCMonth() !== month - 1 || start.getUTCDate() !== day) return '';
  const d = new Date(start.getTime() + days * DAY_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/**
 * The statistics window after a date is chosen for input 1 (the start) or the other input (the
 * end): the chosen date as given, the other end 7 calendar days away.
 */
export function statsWindow(input: number, chosen: string): { date1: string; date2: string } {
  return input === 1 ? { date1: chosen, date2: shiftDate(chosen, 7) } : { date1: shiftDate(chosen, -7), date2: chosen };
}
