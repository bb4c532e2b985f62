/*
 * Mounts the statistics page against a fake server and checks the requests it sends and the charts
 * it draws. The open helper registers a fixed totals reply and a chart reply chosen by the test
 * before it mounts the page, because the page asks for both while opening. After that the tests
 * read the recorded calls, the chart records handed to ChartView as props, or the rendered SVG.
 */
import { describe, expect, it } from 'vitest';
import { FakeFault, fakeServer, server } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import ChartView from '@/components/charts/ChartView.vue';
import type { MixedChart, SliceChart } from '@/components/charts/statsCharts';
import DatePicker from '@/components/datePicker/DatePicker.vue';

usePageTest();

const TOTALS = '/apiHome/shopmall/getJinYingTongJi';
const CHARTS = '/apiHome/shopmall/getJinYingTongJiForChartData';
const ok = (data: unknown) => ({ state: true, data, message: '' });
const week = ['01', '02', '03', '04', '05', '06', '07'].map((d) => `12-${d}`);
/**
 * The three series hold different numbers (l rises, f falls, y is flat), so a series bound to the
 * wrong key shows up in the play chart's expected data. c feeds the ring and fg the pie.
 */
const data = (c: unknown[], fg: unknown[]) =>
  ok({ x: week, l: [1, 2, 3, 4, 5, 6, 7], f: [7, 6, 5, 4, 3, 2, 1], y: [2, 2, 2, 2, 2, 2, 2], c, fg });

async function open(charts: unknown) {
  fakeServer({
    [TOTALS]: () => ok({ yyze: 1, tkze: 0, orderCount: 2, wanChengCount: 1, tuiKuan: 0, ProductList: [] }),
    [CHARTS]: () => charts,
  });
  await mountApp('/pages/master/tj/jytj');
  await app.settle();
}
const views = () => app.wrapper.findAllComponents(ChartView);
const charts = () => views().map((c) => c.attributes('data-chart'));
/**
 * The assertion drops undefined from the type, so asking for a chart that isn't drawn fails at the
 * next property access.
 */
const view = (name: string) => views().find((c) => c.attributes('data-chart') === name)!;
const record = <T>(name: string) => view(name).props('chart') as unknown as T;

describe('play and business statistics', () => {
  it('sends both calls at once with an empty window', async () => {
    await open(data([], []));
    expect(server.calls.map((c) => [c.path, c.body])).toEqual([
      [TOTALS, { time1: '', time2: '' }],
      [CHARTS, { time1: '', time2: '' }],
    ]);
  });

  it('draws 7 columns and line points from 7 labels, with followers out of the legend and the right axis from 0', async () => {
    await open(data([{ name: 'a', value: 1 }], [{ name: 'b', value: '2.50' }]));
    const play = record<MixedChart>('play');
    expect(play.categories).toEqual(week);
    expect(play.series.map((s) => [s.name, s.kind, s.axis, s.color, s.data])).toEqual([
      ['浏览次数', 'column', 'right', '#36c7ff', [1, 2, 3, 4, 5, 6, 7]],
      ['粉丝量', 'line', 'left', '#808def', [7, 6, 5, 4, 3, 2, 1]],
      ['转换量', 'line', 'left', '#42b7d4', [2, 2, 2, 2, 2, 2, 2]],
    ]);
    expect(play.axes).toEqual({ left: { title: '折线' }, right: { title: '柱状图', min: 0, align: 'left' } });

    const svg = view('play').element;
    expect(svg.querySelectorAll('.chart__column')).toHaveLength(7);
    expect(svg.querySelectorAll('.chart__line')).toHaveLength(2);
    // Two line series with 7 values each give 2 × 7 = 14 points; the column series adds none.
    expect(svg.querySelectorAll('.chart__point')).toHaveLength(14);
    expect([...svg.querySelectorAll('.chart__legend text')].map((t) => t.textContent)).toEqual(['浏览次数', '转换量']);
    expect(svg.textContent).toContain('折线');
    expect(svg.textContent).toContain('柱状图');

    expect(record<SliceChart>('ring')).toEqual({ kind: 'ring', slices: [{ name: 'a', value: 1 }], legend: false });
    // The value reaches the chart as the string the server sent, not as a number.
    expect(record<SliceChart>('pie')).toEqual({ kind: 'pie', slices: [{ name: 'b', value: '2.50' }], legend: true });
    expect(view('pie').element.querySelectorAll('.chart__slice')).toHaveLength(1);
    expect(charts()).toEqual(['play', 'ring', 'pie']);
  });

  it.each([
    ['empty ring and pie data', data([], [])],
    ['a failed call', FakeFault.network()],
    ['a refusal', { state: false, data: null, message: '' }],
  ])('shows only the play chart after %s', async (_what, answer) => {
    // The totals call succeeds in these cases too; just the chart reply differs.
    await open(answer);
    expect(charts()).toEqual(['play']);
  });

  it('a date from the picker sets the window 7 days on and asks both again', async () => {
    await open(data([], []));
    app.wrapper.findComponent(DatePicker).vm.$emit('confirm', { result: '2026-01-28' });
    await app.settle();
    // slice(2) skips the two calls made at opening. The start is near a month's end: 28 + 7 = 35,
    // less January's 31 days, gives the 4th.
    expect(server.calls.slice(2).map((c) => c.body)).toEqual([
      { time1: '2026-01-28', time2: '2026-02-04' },
      { time1: '2026-01-28', time2: '2026-02-04' },
    ]);
  });
});
