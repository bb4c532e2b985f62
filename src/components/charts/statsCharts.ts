/** The chart records of the statistics page, as ECharts options. */
import type { ChartOption } from './echarts';

export interface PlaySeries {
  x: string[];
  l: number[];
  f: number[];
  y: number[];
}

/** Views as columns on the right axis (from 0), followers and conversions as lines; followers stay out of the legend. */
export function playChart({ x, l, f, y }: PlaySeries): ChartOption {
  return {
    tooltip: { trigger: 'axis' },
    legend: { data: ['浏览次数', '转换量'], top: 0 },
    grid: { left: 40, right: 50, top: 40, bottom: 30 },
    xAxis: { type: 'category', data: x },
    yAxis: [
      { type: 'value', name: '折线' },
      { type: 'value', name: '柱状图', min: 0, axisLabel: { align: 'left' }, nameTextStyle: { align: 'left' } },
    ],
    series: [
      { name: '浏览次数', type: 'bar', yAxisIndex: 1, itemStyle: { color: '#36c7ff' }, data: l },
      { name: '粉丝量', type: 'line', yAxisIndex: 0, itemStyle: { color: '#808def' }, lineStyle: { color: '#808def' }, data: f },
      { name: '转换量', type: 'line', yAxisIndex: 0, itemStyle: { color: '#42b7d4' }, lineStyle: { color: '#42b7d4' }, data: y },
    ],
  };
}

/** The order categories as a ring; its legend is hidden. */
export function ringChart(c: unknown[]): ChartOption {
  return {
    tooltip: { trigger: 'item' },
    legend: { show: false, bottom: 0 },
    series: [{ type: 'pie', radius: ['35%', '58%'], data: c as never[] }],
  };
}

/** Repeat purchases as a pie. */
export function pieChart(fg: unknown[]): ChartOption {
  return {
    tooltip: { trigger: 'item' },
    legend: { bottom: 0 },
    series: [{ type: 'pie', radius: '55%', data: fg as never[] }],
  };
}

/** The shop-income columns: filled from the answer, never drawn. */
export function incomeChart({ x, y }: Pick<PlaySeries, 'x' | 'y'>) {
  return { categories: x, series: [{ name: '门店收益(元)', color: '#fa8530', data: y }] };
}
