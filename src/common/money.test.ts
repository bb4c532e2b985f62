/*
 * Tables of inputs pin the two-decimal fee text and which typed strings count as amounts.
 */
import { describe, expect, it } from 'vitest';
import { feeText, isAmount } from './money';

describe('withdrawal fee', () => {
  // 0.5 percent of 25 is 0.125, which binary holds exactly, so the tie goes up to 0.13.
  it.each([
    [0.6, '12345.67', '74.07'],
    [0.5, '25', '0.13'],
    [3, '33.5', '1.00'],
    [0.6, '', '0.00'],
    [0.6, '1..2', '0.00'],
    ['0.6', 100, '0.60'],
  ])('fee %s%% of %j shows %s', (fee, amount, shown) => {
    expect(feeText(fee, amount)).toBe(shown);
  });

  it.each([
    ['12', true],
    ['0', true],
    ['0.5', true],
    ['', false],
    [' ', false],
    ['1..2', false],
    ['abc', false],
  ])('%j reads as an amount: %s', (text, yes) => {
    expect(isAmount(text)).toBe(yes);
  });
});
