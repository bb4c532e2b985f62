/*
 * Exercises the order list: its paging, tabs, state filters, refreshes and row actions. List
 * requests take their answers from a queue, one per request whichever tab sends it, while other
 * endpoints are answered by path. Tests therefore line up the answers in the order they expect the
 * requests, then compare the request bodies with what the panes draw. A queue entry may also be a
 * function returning a promise, which lets a test keep one request open while it does something
 * else.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { chrome, stack } from '@/platform/router';
import { $eventHub } from '@/common/eventHub';
import { installFakeServer, server, type FakeCall } from '@/test/fake-server';
import type { FakeUi } from '@/test/fakes';
import { app, mountApp, usePageTest } from '@/test/harness';
import Paymodal from '@/components/paymodal/paymodal.vue';
import type { OrderSummary } from '@/types/orderList';

usePageTest(() => $eventHub.off('order_callback'));

const LIST = '/apiHome/api/getorders';
const ui = () => platform.ui as FakeUi;
/**
 * Runs on through the whole file and is never reset, so generated order ids don't repeat. Tests
 * that need a known id pass their own.
 */
let n = 0;
const row = (over: Partial<OrderSummary> = {}): OrderSummary => ({
  orderid: String(++n),
  orderstate: 1,
  orderstatestr: '待付款',
  ordertype: 0,
  ordertypestr: '服务订单',
  isonshow: 0,
  paymoney: 30,
  chaturl: '/pages/chat/chat?uid=1&touid=2',
  shopinfo: { shoplogo: 'http://h/l.png', shopname: '店' },
  products: [{ productname: '保洁', phones: ['http://h/p.jpg'] }],
  ...over,
});
/**
 * Each row gets its own id, but `over` goes to all of them, so an `orderid` in it would be the
 * same on every row.
 */
const rows = (k: number, over: Partial<OrderSummary> = {}) => Array.from({ length: k }, () => row(over));
/**
 * Without `orderNum` the key is left out altogether and not sent as undefined, which is how an
 * answer that carries no counts is made.
 */
const answer = (list: OrderSummary[], page: number, orderNum?: number[]) => ({ state: true, data: { list, page, ...(orderNum && { orderNum }) }, message: '' });

/** The list answers in turn; other paths by route. */
function serve(pages: unknown[], routes: Record<string, (c: FakeCall) => unknown> = {}) {
  installFakeServer((call) => {
    if (call.path === LIST) {
      const next = pages.shift();
      // A function is called with the request and may return a promise. Once the queue is empty,
      // each further request gets an empty page, so an unexpected one shows up in the call count
      // and not as an error.
      return typeof next === 'function' ? next(call) : (next ?? answer([], 1));
    }
    return routes[call.path]?.(call) ?? { state: false, data: null, message: '' };
  });
}
const calls = () => server.callsTo(LIST).map((c) => c.body);
const pane = (i: number) => app.front().querySelector(`[data-pane="${i}"]`)!;
/**
 * Counts the rows drawn, which can be fewer than the rows received.
 */
const shown = (i = 0) => pane(i).querySelectorAll('.row').length;
const footer = (i = 0) => pane(i).querySelector('.orders__footer')?.textContent?.trim() ?? null;
/**
 * Sends only the scroll event and sets no position; the tests rely on the page taking this as
 * having reached the end of the list.
 */
const scrollEnd = async (i = 0) => {
  pane(i).querySelector('.orders__scroll')!.dispatchEvent(new Event('scroll'));
  await app.settle();
};
/**
 * Emits the component's refresh event directly instead of acting out the pull, and picks the
 * component by its pane's index.
 */
const pullRefresh = async (i = 0) => {
  app.wrapper.findAllComponents({ name: 'van-pull-refresh' })[i].vm.$emit('refresh');
  await app.settle();
};
const tapText = async (root: Element, text: string) => {
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!.click();
  await app.settle();
};
const tab = async (i: number) => {
  app.front().querySelector<HTMLElement>(`.orders__tab[data-tab="${i}"]`)!.click();
  await app.settle();
};

describe('order list paging', () => {
  it('10 rows, then 9 with the footer, one more request, an empty page, and no more until pull-to-refresh', async () => {
    // The second page has 9 rows, which is enough for the footer but doesn't stop the requests:
    // the next scroll still asks for page 3. Only that empty page ends the paging.
    serve([answer(rows(10), 1, [12, 3]), answer(rows(9), 2), answer([], 3), answer(rows(2), 1)]);
    await mountApp('/pages/order/order');
    expect(calls()).toEqual([{ page: '1', type: '0', orderstate: '-1' }]);
    expect(shown()).toBe(10);
    expect(footer()).toBeNull();
    await scrollEnd();
    expect(calls()[1]).toMatchObject({ page: '2' });
    expect(shown()).toBe(19);
    expect(footer()).toBe('没有更多了');
    await scrollEnd();
    expect(calls()[2]).toMatchObject({ page: '3' });
    // Two more scrolls after the empty page must leave the count at three requests.
    await scrollEnd();
    await scrollEnd();
    expect(calls()).toHaveLength(3);
    await pullRefresh();
    expect(calls()[3]).toMatchObject({ page: '1' });
    // The refresh replaces the rows: 2 are shown, not the 19 from before plus 2.
    expect(shown()).toBe(2);
  });

  it('draws only rows with isonshow 0, which count for paging all the same', async () => {
    // Ten rows arrive and nine are drawn. Were the drawn ones counted, this page would look short
    // and show the footer; counted as received, it is full.
    serve([answer([...rows(9), row({ isonshow: 1 })], 1), answer(rows(1), 2)]);
    await mountApp('/pages/order/order');
    expect(shown()).toBe(9);
    expect(footer()).toBeNull();
    await scrollEnd();
    expect(calls()[1]).toMatchObject({ page: '2' });
  });

  it('counts in the header come from the last answer carrying orderNum, whichever tab asked', async () => {
    // The first two answers carry counts and the third has none, so the header has to keep 6 and 8
    // after the filter tap.
    serve([answer(rows(1), 1, [5, 7]), answer(rows(1, { ordertype: 1 }), 1, [6, 8]), answer(rows(1, { ordertype: 1 }), 1)]);
    await mountApp('/pages/order/order');
    const header = () => app.front().querySelector('.orders__header')!.textContent!.replace(/\s/g, '');
    expect(header()).toBe('服务(5)商品(7)');
    await tab(1);
    expect(calls()[1]).toEqual({ page: '1', type: '1', orderstate: '-1' });
    expect(header()).toBe('服务(6)商品(8)');
    await tapText(pane(1), '待付款');
    expect(header()).toBe('服务(6)商品(8)');
  });

  it('a tab left and entered again shows what it holds; an empty tab is not asked again', async () => {
    serve([answer(rows(3), 1), answer([], 1)]);
    await mountApp('/pages/order/order');
    await tab(1);
    expect(footer(1)).toBe('没有更多了');
    await tab(0);
    await tab(1);
    // Two requests for four tab states: the one at mount and the first visit to tab 1. Its empty
    // answer counts as loaded, so coming back doesn't ask again.
    expect(calls()).toHaveLength(2);
    expect(shown(0)).toBe(3);
  });

  it('a filter tap empties the rows and asks page 1 of that state; a tap while loading is ignored', async () => {
    let release: (v: unknown) => void = () => {};
    // The second entry stays open until `release` is called. The third is there for the tap that
    // should be ignored: if that tap did send a request, it would be counted below.
    serve([answer(rows(10), 1), () => new Promise((r) => (release = r)), answer(rows(1), 1)]);
    await mountApp('/pages/order/order');
    await tapText(pane(0), '待付款');
    expect(calls()[1]).toEqual({ page: '1', type: '0', orderstate: '1' });
    expect(shown()).toBe(0);
    await tapText(pane(0), '已完成');
    expect(calls()).toHaveLength(2);
    release(answer(rows(2), 1));
    await app.settle();
    expect(shown()).toBe(2);
    // The ignored tap must not move the highlight either, or the filter shown would not match the
    // rows.
    expect(pane(0).querySelector('.orders__nav--on')?.textContent?.trim()).toBe('待付款');
  });

  it('an answer of the list before a refresh neither stops the fresh list nor shows its counts', async () => {
    let release: (v: unknown) => void = () => {};
    // The second answer belongs to the list from before the refresh and is held back, while the
    // third, for the fresh list, arrives straight away.
    serve([answer(rows(10), 1, [10, 0]), () => new Promise((r) => (release = r)), answer(rows(10), 1, [20, 1]), answer(rows(1), 2)]);
    await mountApp('/pages/order/order');
    await scrollEnd();
    expect(calls()[1]).toMatchObject({ page: '2' });
    await pullRefresh();
    expect(calls()[2]).toMatchObject({ page: '1' });
    // The late answer is both empty and carries counts of 99. Taken as current, it would end the
    // paging and overwrite the header, so the checks below cover both effects.
    release(answer([], 2, [99, 99]));
    await app.settle();
    const header = app.front().querySelector('.orders__header')!.textContent!.replace(/\s/g, '');
    expect(header).toBe('服务(20)商品(1)');
    expect(shown()).toBe(10);
    // Asking for page 2 proves that the fresh list still has its own page position and was not
    // marked as finished.
    await scrollEnd();
    expect(calls()[3]).toMatchObject({ page: '2' });
  });
});

describe('order list events and actions', () => {
  it('refreshes once on a show with reload_order 1 and sets it to 0; order_callback refreshes too', async () => {
    serve([answer(rows(2), 1), answer(rows(1), 1), answer(rows(1), 1)]);
    await mountApp('/pages/order/order');
    platform.storage.set('reload_order', 1);
    stack.fire(stack.front, 'show');
    await app.settle();
    expect(calls()).toHaveLength(2);
    expect(platform.storage.get('reload_order')).toBe(0);
    // The flag was set to 0 by the first show, so a second one sends nothing. Without that reset,
    // each return to the list would load it again.
    stack.fire(stack.front, 'show');
    await app.settle();
    expect(calls()).toHaveLength(2);
    $eventHub.emit('order_callback', { refresh: true });
    await app.settle();
    expect(calls()).toHaveLength(3);
  });

  it('keeps hearing order_callback after a detail opened from it has registered its own', async () => {
    // The detail gets no record, which doesn't matter here: only its listener on the same event is
    // of interest.
    serve([answer(rows(1), 1), answer(rows(1), 1)], { '/apiHome/api/getorderdetail': () => ({ state: true, data: null, message: '' }) });
    await mountApp('/pages/order/order');
    await stack.navigateTo('/pages/order/detail?orderid=1');
    await app.settle();
    $eventHub.emit('order_callback', { refresh: true });
    await app.settle();
    expect(calls()).toHaveLength(2);
    // One call from opening the detail and one from the event. Together with the list's second
    // call, this shows that both listeners were heard and neither replaced the other.
    expect(server.callsTo('/apiHome/api/getorderdetail')).toHaveLength(2);
  });

  it('a cancel the server refuses leaves the row and shows its message; a confirmed one reloads', async () => {
    const states = [
      { state: false, data: null, message: '当前订单状态不能进行此操作' },
      { state: true, data: null, message: '订单已取消' },
    ];
    serve([answer([row({ orderid: 'a1' })], 1), answer([], 1)], { '/apiHome/api/setorderstate': () => states.shift() });
    await mountApp('/pages/order/order');
    // One entry for each of the three taps: the first dialog is dismissed, the next two are
    // confirmed. Only confirmed ones use up an entry of `states`, so the refusal belongs to the
    // second tap.
    ui().modalAnswers.push(false, true, true);
    const cancel = () => tapText(pane(0).querySelector('[data-orderid="a1"]')!, '取消订单');
    await cancel();
    expect(server.callsTo('/apiHome/api/setorderstate')).toHaveLength(0);
    await cancel();
    expect(ui().modals.at(-1)).toMatchObject({ title: '提示', content: '你确定要取消订单？' });
    expect(server.callsTo('/apiHome/api/setorderstate')[0].body).toEqual({ orderid: 'a1', state: '0' });
    expect(ui().toasts.at(-1)?.title).toBe('当前订单状态不能进行此操作');
    expect(shown()).toBe(1);
    // A refused cancel doesn't reload the list; the row stays because nothing was fetched or
    // removed.
    expect(calls()).toHaveLength(1);
    await cancel();
    expect(ui().toasts.at(-1)?.title).toBe('订单已取消');
    expect(calls()[1]).toMatchObject({ page: '1' });
    expect(ui().loading).toContain('加载中...');
  });

  it('pays a row through the sheet with the tab bar hidden around it, and opens the success page', async () => {
    // The success page asks first whether the order is paid.
    serve([answer([row({ orderid: 'p1', paymoney: 12.5 })], 1)], { '/apiHome/pay/ischeckpay': () => ({ state: true, data: null, message: '支付成功' }) });
    await mountApp('/pages/order/order');
    await tapText(pane(0), '立即付款');
    expect(chrome.tabBarHidden).toBe(true);
    const sheet = app.wrapper.findComponent(Paymodal);
    expect(sheet.props()).toMatchObject({ orderid: 'p1', money: 12.5 });
    sheet.vm.$emit('succeed');
    // Checked without waiting after the event, so the tab bar has to be back as soon as the sheet
    // reports success, before the success page opens.
    expect(chrome.tabBarHidden).toBe(false);
    await app.untilFront('pages/order/succeed');
    expect(stack.front?.route.query).toEqual({ orderid: 'p1' });
  });

  // Columns are the button's label, orderstate, ordertype, the page opened and its query. The
  // refund and the termination share one form and differ by refundstate, and the logistics page
  // takes the order id as `id`, not `orderid`.
  it.each([
    ['申请退款', 2, 0, 'pages/order/shouhou', { orderid: 'x' }],
    ['终止服务', 3, 0, 'pages/order/shouhou', { orderid: 'x', refundstate: '1' }],
    ['去评价', 4, 0, 'pages/order/pingjia', { orderid: 'x' }],
    ['查看物流', 3, 1, 'pages/order/wl', { id: 'x' }],
  ])('"%s" opens its form', async (label, orderstate, ordertype, route, query) => {
    serve([answer([row({ orderid: 'x', orderstate, ordertype })], 1)]);
    await mountApp('/pages/order/order');
    await tapText(pane(0), label);
    await app.untilFront(route);
    expect(stack.front?.route.query).toEqual(query);
  });
});
