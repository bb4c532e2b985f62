/*
 * Drives the coupon list through the page stack against a fake server and checks both what is
 * drawn and which requests went out. Each test queues replies per tab with `serve`, mounts a
 * route, then fires reach-bottom events or clicks and lets the app settle before it reads the
 * front page. The later tests cover the chooser opened from an order, which hands a coupon back
 * through the event hub, and where "立即使用" leads without a callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { setFillMeasure, stack } from '@/platform/router';
import type { FakeUi } from '@/test/fakes';
import { $eventHub } from '@/common/eventHub';
import { installFakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import type { Coupon } from '@/types/order';

usePageTest(() => $eventHub.off('ordersltquan'));

/**
 * Counts on across tests, so coupons get distinct ids unless a test sets one. The page leaves out
 * a coupon it already shows, so repeated ids would make the card counts too low.
 */
let n = 0;
const coupon = (over: Partial<Coupon> = {}): Coupon => ({ id: ++n, type: 1, value: '10', condition: '满50元可用', range: '通用', rangeDesc: '全平台', contents: ['a', 'b'], shopid: 0, ...over });
const rows = (k: number) => Array.from({ length: k }, () => coupon());

/** Answers by tab: each tab's pages in turn. */
function serve(pages: Record<number, Array<Coupon[] | ((c: FakeCall) => unknown)>>) {
  // Each request takes the next reply off its tab's queue, so replies follow the order of the
  // requests and not the page number asked for. A function builds its own reply, for refusals and
  // delayed answers; a used-up or unnamed tab answers with an empty list.
  installFakeServer((call) => {
    const next = pages[Number(call.body.quantype)]?.shift();
    if (typeof next === 'function') return next(call);
    return { state: true, data: { list: next ?? [] }, message: '' };
  });
}
const calls = () => server.callsTo('/apihome/api/GetMyCoupon').map((c) => c.body);
const cards = () => app.front().querySelectorAll('.coupon').length;
const footer = () => app.front().querySelector('.coupons__footer')?.textContent?.trim() ?? null;
const bottom = async () => {
  stack.fire(stack.front, 'reachBottom');
  await app.settle();
};
const tab = async (title: string) => {
  [...app.front().querySelectorAll<HTMLElement>('.coupons__tab')].find((t) => t.textContent?.trim() === title)!.click();
  await app.settle();
};

describe('coupon lists', () => {
  it('shows three pages of a tab and then asks no more, whatever the row count', async () => {
    // The fourth page is there to be left over: a request for it would show up in the page numbers
    // below. The second page has only 3 rows, yet the footer stays away after it, so a short page
    // does not end the list.
    serve({ 0: [rows(10), rows(3), rows(10), rows(10)] });
    await mountApp('/pages/coupon/coupon');
    expect(calls()).toEqual([{ page: '1', quantype: '0', quanids: '' }]);
    await bottom();
    expect(footer()).toBeNull();
    await bottom();
    expect(cards()).toBe(23);
    expect(footer()).toBe('没有更多了');
    await bottom();
    expect(calls().map((c) => c.page)).toEqual(['1', '2', '3']);
  });

  it('on a screen one page does not fill, asks the next pages at once up to the third; a coupon shown already is not shown again', async () => {
    // Reports the screen as not filled whatever has loaded, so the pages follow one another
    // without a reach-bottom.
    setFillMeasure(() => false);
    const first = rows(10);
    // The second page repeats the last coupon of the first, so 10 + 9 + 10 = 29 cards are expected
    // from 30 rows.
    serve({ 0: [first, [first[9], ...rows(9)], rows(10), rows(10)] });
    await mountApp('/pages/coupon/coupon');
    await vi.waitFor(() => expect(calls().map((c) => c.page)).toEqual(['1', '2', '3']));
    // The wait above ends as soon as the third request is out; settling again gives a wrong fourth
    // one time to appear.
    await app.settle();
    expect(calls()).toHaveLength(3);
    expect(cards()).toBe(29);
  });

  it('an empty tab ends at once; each tab keeps its own rows and a loaded one is not asked again', async () => {
    // Tab 1 gets one page without rows, which is enough to end it.
    serve({ 0: [rows(2)], 1: [[]], 2: [rows(1)] });
    await mountApp('/pages/coupon/coupon');
    await tab('已使用');
    expect(cards()).toBe(0);
    expect(footer()).toBe('没有更多了');
    await tab('已过期');
    expect(app.front().querySelector('.coupon__stamp')?.getAttribute('src')).toMatch(/coupon_failure\.png$/);
    expect(app.front().textContent).not.toContain('立即使用');
    // Going back shows the 2 rows kept from the start, and the request list below holds no second
    // '0'.
    await tab('未使用');
    expect(cards()).toBe(2);
    expect(calls().map((c) => c.quantype)).toEqual(['0', '1', '2']);
  });

  it('a reach-bottom while the tab loads sends nothing; a failed page is asked again', async () => {
    let answer: (v: unknown) => void = () => {};
    // The second reply stays pending until the test calls `answer`, which is set only once that
    // request reaches the server.
    serve({ 0: [rows(10), () => new Promise((r) => (answer = r)), () => ({ state: false, data: null, message: '' }), rows(1)] });
    await mountApp('/pages/coupon/coupon');
    // Fired twice without settling between: the first asks for page 2, the second finds it still
    // loading.
    stack.fire(stack.front, 'reachBottom');
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(calls()).toHaveLength(2);
    answer({ state: true, data: { list: rows(10) }, message: '' });
    await app.settle();
    expect(cards()).toBe(20);
    // This one meets the failed reply and the next asks for page 3 again, so the failure must not
    // advance the page number: 10 + 10 + 1 = 21 cards.
    await bottom();
    await bottom();
    expect(calls().map((c) => c.page)).toEqual(['1', '2', '3', '3']);
    expect(cards()).toBe(21);
  });

  it('reads only the list of a reply: a refusal shows nothing and is asked again, a list is taken whatever the state', async () => {
    serve({ 0: [rows(10), () => ({ state: false, data: null, message: '请稍后再试' }), () => ({ state: false, data: { list: rows(2) }, message: '' })] });
    await mountApp('/pages/coupon/coupon');
    await bottom();
    expect(cards()).toBe(10);
    // The refusal carries a message, but the page must not show it as a toast.
    expect((platform.ui as FakeUi).toasts).toEqual([]);
    await bottom();
    expect(calls().map((c) => c.page)).toEqual(['1', '2', '2']);
    // The second try for page 2 also has state false, yet its 2 rows join the first 10.
    expect(cards()).toBe(12);
  });

  it('draws type 1 with "￥", type 2 with "折" and a long value smaller', async () => {
    serve({ 0: [[coupon({ type: 1, value: '12.5' }), coupon({ type: 2, value: '8.8' }), coupon({ type: 1, value: '100.00' })]] });
    await mountApp('/pages/coupon/coupon');
    const values = [...app.front().querySelectorAll('.coupon__value')];
    // Whitespace is stripped because sign and number may be laid out apart in the markup.
    expect(values.map((v) => v.textContent?.replace(/\s/g, ''))).toEqual(['￥12.5', '8.8折', '￥100.00']);
    expect(values.map((v) => v.classList.contains('coupon__value--small'))).toEqual([false, false, true]);
  });

  it('in the order chooser hides the tabs, retitles, sends the ids unchanged and hands the coupon back', async () => {
    serve({ 0: [[coupon({ id: 101 })]] });
    await mountApp('/pages/order/create');
    const chosen = vi.fn();
    // Drops the listeners registered so far, so the spy alone receives the coupon.
    $eventHub.off('ordersltquan');
    $eventHub.on('ordersltquan', chosen);
    await stack.navigateTo('/pages/coupon/mycoupon?callback=ordersltquan&quanids=101,102');
    await app.settle();
    expect(app.front().querySelector('.coupons__tabs')).toBeNull();
    expect(stack.front?.view.title).toBe('可使用的优惠券');
    expect(calls()).toEqual([{ page: '1', quantype: '0', quanids: '101,102' }]);
    app.front().querySelector<HTMLElement>('.coupon__use')!.click();
    await app.settle();
    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ id: 101, value: '10' }));
    await app.untilFront('pages/order/create');
  });

  it('a double tap on "立即使用" in the chooser hands back one coupon and goes back once', async () => {
    serve({ 0: [[coupon({ id: 101 })]] });
    await mountApp('/pages/order/create');
    await stack.navigateTo('/pages/coupon/mycoupon?callback=ordersltquan&quanids=101');
    await app.settle();
    const chosen = vi.fn();
    $eventHub.on('ordersltquan', chosen);
    // The button is looked up once and clicked twice with no wait between, so the second click
    // comes before the page has had time to leave.
    const use = app.front().querySelector<HTMLElement>('.coupon__use')!;
    use.click();
    use.click();
    await app.untilFront('pages/order/create');
    await app.settle();
    expect(chosen).toHaveBeenCalledTimes(1);
    // The order page must be all that remains on the stack.
    expect(stack.stack.map((p) => p.route.path)).toEqual(['pages/order/create']);
  });

  it.each([
    [1006, 'pages/shop/shop'],
    [0, 'pages/index/index'],
  ])('"立即使用" without callback on a coupon of shop %i opens %s', async (shopid, route) => {
    serve({ 0: [[coupon({ shopid })]] });
    await mountApp('/pages/coupon/mycoupon');
    app.front().querySelector<HTMLElement>('.coupon__use')!.click();
    await app.untilFront(route);
    // Shop id 0 leads to the index page, where no query is checked; for a real shop the id arrives
    // as text.
    if (shopid) expect(stack.front?.route.query).toEqual({ shopid: '1006' });
  });
});
