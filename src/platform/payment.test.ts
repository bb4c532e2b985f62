/*
 * Checks how `browserPayment` turns order information into a ticket and a cashier's ending into a
 * resolved or rejected promise. The cashier is a stub that answers a fixed outcome, so no overlay
 * is mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserPayment, ticketOf, type CashierOutcome } from './payment';

describe('browser payment', () => {
  it('finds the cashier ticket in either provider’s order information', () => {
    expect(ticketOf({ prepayid: 'abc', sign: '' })).toBe('abc');
    expect(ticketOf('app_id=sandbox&total_amount=9.00&ticket=def')).toBe('def');
    expect(ticketOf(null)).toBe('');
  });

  // In each row, `null` means the request resolves; a string is the text expected in the
  // rejection.
  it.each([
    ['paid', null],
    ['failed', 'requestPayment:fail'],
    ['closed', 'requestPayment:fail cancel'],
  ] as const)('a cashier that ends %s answers %s', async (outcome, error) => {
    const open = vi.fn(async () => outcome as CashierOutcome);
    const result = browserPayment(open).requestPayment({ provider: 'alipay', orderInfo: 'ticket=t9' });
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toEqual({ provider: 'alipay' });
    expect(open).toHaveBeenCalledWith({ provider: 'alipay', ticket: 't9' });
  });

  it('opens no cashier for order information without a ticket', async () => {
    const open = vi.fn(async () => 'paid' as CashierOutcome);
    // An object without `prepayid` yields an empty ticket, which is rejected before `open` is
    // reached.
    await expect(browserPayment(open).requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toThrow('requestPayment:fail');
    expect(open).not.toHaveBeenCalled();
  });
});
