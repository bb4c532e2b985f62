/*
 * Mounts the statistics page against a fake server and checks which requests it sends, which
 * charts it shows and what options those charts get. Tests go through open(), which sets the
 * routes, mounts the page and waits for it to settle; only after that do charts() and option()
 * have components to read. The variables app, server and drawn are shared between tests and
 * cleaned up after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// There is no canvas here: the chart view records what it was asked to draw.
const drawn = vi.hoisted(() => [] as unknown[]);
vi.mock('@/components/charts/echarts', () => ({
  createChart: () => ({ setOption: (o: unknown) => drawn.push(o), resize: () => {}, dispose: () => {} }),
}));

import { fakeServer, FakeFault, type FakeServer } from '@/test/fake-server';
import { mountApp, type Mounted } from '@/test/harness';
import EChart from '@/components/charts/EChart.vue';
import DatePicker from '@/components/datePicker/DatePicker.vue';

let app: Mounted;
let server: FakeServer;
afterEach(() => {
  app?.wrapper.unmount();
  server?.restore();
  // Emptied in place, because the mocked createChart pushes into this very array.
  drawn.length = 0;
});

const TOTALS = '/apiHome/shopmall/getJinYingTongJi';
const CHARTS = '/apiHome/shopmall/getJinYingTongJiForChartData';
const ok = (data: unknown) => ({ state: true, data, message: '' });
const week = ['01', '02', '03', '04', '05', '06', '07'].map((d) => `12-${d}`);
const data = (c: unknown[], fg: unknown[]) =>
  ok({ x: week, l: [1, 2, 3, 4, 5, 6, 7], f: [7, 6, 5, 4, 3, 2, 1], y: [2, 2, 2, 2, 2, 2, 2], c, fg });

/**
 * The argument is handed back as it is, so a test can pass a good answer, a refusal or a fault for
 * the chart call while the totals still succeed.
 */
async function open(charts: unknown) {
  server = fakeServer({
    [TOTALS]: () => ok({ yyze: 1, tkze: 0, orderCount: 2, wanChengCount: 1, tuiKuan: 0, ProductList: [] }),
    [CHARTS]: () => charts,
  });
  app = await mountApp('/pages/master/tj/jytj');
  await app.settle();
}
const charts = () => app.wrapper.findAllComponents(EChart).map((c) => c.attributes('data-chart'));
/** The parts of a chart's option the tests read. */
interface Drawn {
  xAxis: { data: unknown[] };
  yAxis: Array<{ name: string; min?: number }>;
  legend: { data?: string[]; show?: boolean };
  series: Array<{ name: string; type: string; yAxisIndex: number; data: unknown[]; itemStyle: { color: string } }>;
}
/**
 * Reads the prop given to the component, not what reached drawn. For a chart that isn't shown,
 * find() gives undefined and the test stops with a TypeError.
 */
const option = (name: string) =>
  app.wrapper
    .findAllComponents(EChart)
    .find((c) => c.attributes('data-chart') === name)!
    .props('option') as unknown as Drawn;

describe('play and business statistics', () => {
  it('sends both calls at once with an empty window', async () => {
    await open(data([], []));
    expect(server.calls.map((c) => [c.path, c.body])).toEqual([
      [TOTALS, { time1: '', time2: '' }],
      [CHARTS, { time1: '', time2: '' }],
    ]);
  });

  it('draws 7 columns and line points from 7 labels, with followers out of the legend and the right axis from 0', async () => {
    await open(data([{ name: 'a', value: 1 }], [{ name: 'b', value: 2 }]));
    const play = option('play');
    expect(play.xAxis.data).toHaveLength(7);
    // yAxisIndex points into the yAxis list checked below: 1 is 柱状图 for the columns, 0 is 折线 for
    // both lines.
    expect(play.series.map((s) => [s.name, s.type, s.yAxisIndex, s.data.length])).toEqual([
      ['浏览次数', 'bar', 1, 7],
      ['粉丝量', 'line', 0, 7],
      ['转换量', 'line', 0, 7],
    ]);
    expect(play.series.map((s) => s.itemStyle.color)).toEqual(['#36c7ff', '#808def', '#42b7d4']);
    expect(play.legend.data).toEqual(['浏览次数', '转换量']);
    expect(play.yAxis.map((a) => [a.name, a.min])).toEqual([
      ['折线', undefined],
      ['柱状图', 0],
    ]);
    expect(option('ring').legend.show).toBe(false);
    expect(option('ring').series[0].data).toEqual([{ name: 'a', value: 1 }]);
    expect(charts()).toEqual(['play', 'ring', 'pie']);
    // A lower bound: three charts need at least one draw each, and a redraw may add more.
    expect(drawn.length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['empty ring and pie data', data([], [])],
    ['a failed call', FakeFault.network()],
    ['a refusal', { state: false, data: null, message: '' }],
  ])('shows only the play chart after %s', async (_what, answer) => {
    await open(answer);
    expect(charts()).toEqual(['play']);
  });

  it('a date from the picker sets the window 7 days on and asks both again', async () => {
    await open(data([], []));
    app.wrapper.findComponent(DatePicker).vm.$emit('confirm', { result: '2026-01-28' });
    await app.settle();
    // Skips the two calls made at opening. 28 January plus 7 days is 4 February, so the sum has to
    // cross a month's end.
    expect(server.calls.slice(2).map((c) => c.body)).toEqual([
      { time1: '2026-01-28', time2: '2026-02-04' },
      { time1: '2026-01-28', time2: '2026-02-04' },
    ]);
  });
});
