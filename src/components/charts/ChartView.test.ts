/*
 * Mounts the chart view on small pie and ring records and reads back the paths, titles and legend
 * it draws. The axis arithmetic is checked apart from the view, by calling `valueScale` directly
 * with the interval count and an optional fixed start.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ChartView from './ChartView.vue';
import { valueScale } from './geometry';
import type { SliceChart } from './statsCharts';

const slices = (values: Array<number | string>, kind: SliceChart['kind'] = 'pie'): SliceChart => ({
  kind,
  slices: values.map((value, i) => ({ name: `s${i}`, value })),
  legend: true,
});
const drawn = (chart: SliceChart) => mount(ChartView, { props: { chart } }).element;

describe('the chart view', () => {
  it.each([
    ['values with text among them', ['28', 13, 'x'], 2],
    ['all zero', [0, 0], 0],
    ['one slice, a whole turn', [5], 1],
  ])('draws a slice for each value above zero: %s', (_name, values, count) => {
    // Of '28', 13 and 'x' two are drawn: numeric text counts as its number, other text draws
    // nothing. A lone slice is a whole turn, whose two halves must still make one path.
    const el = drawn(slices(values));
    expect(el.querySelectorAll('.chart__slice')).toHaveLength(count);
    for (const path of el.querySelectorAll('.chart__slice')) expect(path.getAttribute('d')).not.toMatch(/NaN/);
  });

  it('titles each slice with its value and share, and lists every entry in the legend', () => {
    const el = drawn(slices([3, 1], 'ring'));
    expect([...el.querySelectorAll('.chart__slice title')].map((t) => t.textContent)).toEqual(['s0: 3 (75.0%)', 's1: 1 (25.0%)']);
    expect([...el.querySelectorAll('.chart__legend text')].map((t) => t.textContent)).toEqual(['s0', 's1']);
  });
});

describe('value axes', () => {
  it.each([
    [[120, 209, 150], undefined, { min: 0, max: 250 }],
    [[3, 11], undefined, { min: 0, max: 12.5 }],
    [[-4, 7], undefined, { min: -5, max: 7.5 }],
    [[0, 0], undefined, { min: 0, max: 5 }],
    [[7, 9], 0, { min: 0, max: 10 }],
  ])('%j (from %s) → %j in five round steps', (values, from, expected) => {
    // For [-4, 7] the rough step 11 / 5 = 2.2 rounds to 2.5, so the axis starts at -5 and ends at
    // 7.5.
    const scale = valueScale(values, 5, from);
    expect(scale).toMatchObject(expected);
    // Five intervals have six ends.
    expect(scale.ticks).toHaveLength(6);
    expect(Math.max(...values)).toBeLessThanOrEqual(scale.max);
    expect(Math.min(...values, from ?? 0)).toBeGreaterThanOrEqual(scale.min);
  });
});
