/**
 * The withdrawal fee as the page shows it: `fee` percent of `amount`, worked in floating point as
 * fee × amount ÷ 100 and written with two decimals (the nearest, the larger on a tie, which is what
 * `toFixed` does with the binary value). An amount that is not a number shows 0.00.
 */
export function feeText(fee: number | string, amount: number | string): string {
  const value = (Number(fee) * Number(amount)) / 100;
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
}

/** A typed amount that reads as a number ("12", "0.5"); "", " " and "1..2" do not. */
export function isAmount(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}
