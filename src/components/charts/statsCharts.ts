/** The chart records of the statistics page, as the chart view (`ChartView.vue`) draws them. */

/** One series of a mixed chart: columns or a line against the left or the right value axis. */
export interface ChartSeries {
  name: string;
  kind: 'column' | 'line';
  color: string;
  axis: 'left' | 'right';
  data: number[];
  /** Left out of the legend when false. */
  legend?: boolean;
}

export interface ValueAxis {
  title: string;
  /** The axis starts here; without it the axis takes in 0 and every value. */
  min?: number;
  /** How the axis's texts stand against it. */
  align?: 'left' | 'right';
}

/** Columns and lines over categories, with a value axis on each side. */
export interface MixedChart {
  kind: 'mixed';
  categories: string[];
  series: ChartSeries[];
  axes: { left: ValueAxis; right: ValueAxis };
}

/** One slice of a ring or a pie, as the server sends it (`value` may come as text). */
export interface Slice {
  name: string;
  value: number | string;
}

export interface SliceChart {
  kind: 'ring' | 'pie';
  slices: Slice[];
  legend: boolean;
}

export type ChartRecord = MixedChart | SliceChart;

export interface PlaySeries {
  x: string[];
  l: number[];
  f: number[];
  y: number[];
}

/** Views as columns on the right axis (from 0), followers and conversions as lines; followers stay out of the legend. */
export function playChart({ x, l, f, y }: PlaySeries): MixedChart {
  return {
    kind: 'mixed',
    categories: x,
    series: [
      { name: '浏览次数', kind: 'column', color: '#36c7ff', axis: 'right', data: l },
      { name: '粉丝量', kind: 'line', color: '#808def', axis: 'left', data: f, legend: false },
      { name: '转换量', kind: 'line', color: '#42b7d4', axis: 'left', data: y },
    ],
    axes: { left: { title: '折线' }, right: { title: '柱状图', min: 0, align: 'left' } },
  };
}

/** Entries of `c` and `fg` are passed on as they came; one without a name or a value is no slice. */
function slices(entries: unknown[]): Slice[] {
  return entries
    .filter((e): e is Slice => e !== null && typeof e === 'object' && 'value' in e)
    .map((e) => ({ name: String(e.name ?? ''), value: e.value }));
}

/** The order categories as a ring; its legend is hidden. */
export function ringChart(c: unknown[]): SliceChart {
  return { kind: 'ring', slices: slices(c), legend: false };
}

/** Repeat purchases as a pie, its legend below it. */
export function pieChart(fg: unknown[]): SliceChart {
  return { kind: 'pie', slices: slices(fg), legend: true };
}

/** The shop-income columns: filled from the answer, never drawn. */
export function incomeChart({ x, y }: Pick<PlaySeries, 'x' | 'y'>) {
  return { categories: x, series: [{ name: '门店收益(元)', color: '#fa8530', data: y }] };
}
