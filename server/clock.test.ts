import { afterEach, describe, expect, it } from 'vitest';
import { cstDate, cstDateTime, cstInstant, now, setClock } from './clock';

describe('server clock', () => {
  afterEach(() => setClock(null));

  it('reads a fixed instant in UTC+8 whatever the machine zone', () => {
    setClock(Date.parse('2027-01-04T23:30:00Z'));
    expect(now()).toBe(Date.parse('2027-01-04T23:30:00Z'));
    expect(cstDateTime()).toBe('2027-01-05 07:30');
    expect(cstDate()).toBe('2027-01-05');
    expect(cstInstant(2027, 1, 5, 7, 30)).toBe(now());
  });
});
