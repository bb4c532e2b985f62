/*
 * Covers window arithmetic across month, leap-day and year ends, and the rejection of bad dates.
 */
import { describe, expect, it } from 'vitest';
import { shiftDate, statsWindow } from './dates';

describe('the statistics window', () => {
  // The chosen date returns as typed ("2026-1-5"); only the computed end is zero-padded.
  it.each([
    [1, '2026-01-28', { date1: '2026-01-28', date2: '2026-02-04' }],
    [2, '2024-03-03', { date1: '2024-02-25', date2: '2024-03-03' }],
    [2, '2025-03-03', { date1: '2025-02-24', date2: '2025-03-03' }],
    [1, '2025-12-28', { date1: '2025-12-28', date2: '2026-01-04' }],
    [2, '2026-1-5', { date1: '2025-12-29', date2: '2026-1-5' }],
  ])('input %i with %s gives %j', (input, chosen, window) => {
    expect(statsWindow(input, chosen)).toEqual(window);
  });

  // "2026-02-30" fits the pattern but rolls over to March, so it is refused.
  it.each(['', '2026-02-30', 'soon'])('answers nothing for %j', (text) => {
    expect(shiftDate(text, 7)).toBe('');
  });
});
