/** The order page's money and slot rules. */
import type { Coupon, ServiceDay } from '@/types/order';

/**
 * The total as shown: a positive amount with exactly two decimals (the nearest two-decimal value,
 * halfway going up), anything else (zero, below zero, not a number) the single "0".
 */
export function moneyText(amount: number): string {
  return amount > 0 ? amount.toFixed(2) : '0';
}

/**
 * What a coupon picked by hand takes off before the server prices the order: its value for an
 * amount off; for a discount ("折") the part of the total it takes, to the cent.
 */
export function couponOff(coupon: Pick<Coupon, 'type' | 'value'>, total: unknown): number {
  const value = Number(coupon.value);
  if (Number(coupon.type) !== 2) return value;
  return Number((Number(total) * (1 - value / 10)).toFixed(2));
}

/** The slot sent as `yuyuetime`: the day's value, a blank, the time's value; '' without one. */
export function slotValue(days: ServiceDay[], day: number, time: number): string {
  const d = days[day];
  const t = d?.times?.[time];
  return d && t ? `${d.value} ${t.value}` : '';
}
