/** The order page's money and slot rules. */
import type { Coupon, OrderDraft, ServiceDay } from '@/types/order';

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

/** Whether a draft offers the coupon `quanid` (its `quanids` lists it). */
export function draftOffers(draft: Pick<OrderDraft, 'quans' | 'quanids'>, quanid: number | string): boolean {
  if (!draft.quans?.length) return false;
  const ids = String(draft.quanids ?? '')
    .split(',')
    .map((s) => s.trim());
  return ids.includes(String(quanid).trim());
}

/** A slot by its values, which survive a new list that moves it to other indices. */
export interface SlotChoice {
  day: string;
  time: string;
}

/** The indices of `choice` in `days`, or the first slot's when it is not offered (any more). */
export function slotIndices(days: ServiceDay[], choice: SlotChoice | null): [number, number] {
  const d = choice ? days.findIndex((x) => x.value === choice.day) : -1;
  const t = d >= 0 ? (days[d].times ?? []).findIndex((x) => x.value === choice!.time) : -1;
  return t >= 0 ? [d, t] : [0, 0];
}

/** The phone's calendar date as the slot days write theirs, "YYYY-MM-DD". */
export function todayValue(at = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
