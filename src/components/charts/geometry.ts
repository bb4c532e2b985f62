/** Scales and shapes of the chart view. */

export interface Scale {
  min: number;
  max: number;
  ticks: number[];
}

/** A round step near `rough`: 1, 2, 2.5 or 5 times a power of ten. */
function roundStep(rough: number): number {
  const power = 10 ** Math.floor(Math.log10(rough));
  const r = rough / power;
  return (r <= 1 ? 1 : r <= 2 ? 2 : r <= 2.5 ? 2.5 : r <= 5 ? 5 : 10) * power;
}

/**
 * A value axis over `values` in `intervals` round steps, taking in 0 (or starting at `from`).
 * Both axes of a chart get the same number of intervals, so their ticks share the grid lines.
 */
export function valueScale(values: number[], intervals: number, from?: number): Scale {
  const finite = values.filter(Number.isFinite);
  let low = from ?? Math.min(0, ...finite);
  let high = Math.max(from ?? 0, ...finite);
  if (high <= low) high = low + intervals;
  let step = roundStep((high - low) / intervals);
  low = from ?? Math.floor(low / step) * step;
  // A round start can push the top past the last interval: take the next step up until it fits.
  while (low + step * intervals < high) step = roundStep(step * 1.01);
  const ticks = Array.from({ length: intervals + 1 }, (_, i) => Number((low + step * i).toPrecision(12)));
  return { min: low, max: ticks[intervals], ticks };
}

/** The point on a circle of radius `r` around (cx, cy) at `angle` (0 at the top, clockwise). */
export function polar(cx: number, cy: number, r: number, angle: number): [number, number] {
  return [cx + r * Math.sin(angle), cy - r * Math.cos(angle)];
}

const f = (n: number) => Number(n.toFixed(2));

/**
 * The outline of a slice from angle `a0` to `a1` between radii `inner` (0 for a pie) and `outer`.
 * A whole turn is drawn as two halves: an arc cannot end where it starts.
 */
export function slicePath(cx: number, cy: number, inner: number, outer: number, a0: number, a1: number): string {
  if (a1 - a0 >= 2 * Math.PI - 1e-6) {
    const mid = a0 + Math.PI;
    return slicePath(cx, cy, inner, outer, a0, mid) + ' ' + slicePath(cx, cy, inner, outer, mid, a1);
  }
  const large = a1 - a0 > Math.PI ? 1 : 0;
  const [x0, y0] = polar(cx, cy, outer, a0);
  const [x1, y1] = polar(cx, cy, outer, a1);
  const outerArc = `M${f(x0)} ${f(y0)} A${f(outer)} ${f(outer)} 0 ${large} 1 ${f(x1)} ${f(y1)}`;
  if (inner <= 0) return `${outerArc} L${f(cx)} ${f(cy)} Z`;
  const [x2, y2] = polar(cx, cy, inner, a1);
  const [x3, y3] = polar(cx, cy, inner, a0);
  return `${outerArc} L${f(x2)} ${f(y2)} A${f(inner)} ${f(inner)} 0 ${large} 0 ${f(x3)} ${f(y3)} Z`;
}
