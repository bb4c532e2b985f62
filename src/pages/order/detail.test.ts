/*
 * Exercises the order detail page end to end: each test mounts the page at a URL with orderid 9,
 * lets a fake server answer its requests, then reads the page's markup, the toasts, the router
 * stack and the recorded calls. Server answers are built from one complete default record with
 * only the differing parts replaced. They are queued before the mount, because the page asks for
 * its record as it loads, so the queue's order is the order of loads a test expects.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { stack } from '@/platform/router';
import { $eventHub } from '@/common/eventHub';
import { installFakeServer, server, type FakeCall } from '@/test/fake-server';
import type { FakeUi } from '@/test/fakes';
import { app, mountApp, usePageTest } from '@/test/harness';
import type { OrderDetail } from '@/types/orderList';

usePageTest(() => $eventHub.off('order_callback'));

const DETAIL = '/apiHome/api/getorderdetail';
const ui = () => platform.ui as FakeUi;

/**
 * The two arguments merge differently: `info` is laid over the default field by field, while
 * `over` replaces whole top-level sections. So record({ youhui: 5 }) keeps paymoney 109, but
 * passing `userInfo` in `over` must bring every field the page needs.
 */
function record(info: Partial<OrderDetail['info']> = {}, over: Partial<OrderDetail> = {}): OrderDetail {
  return {
    info: { orderid: '9', title: '等待服务', fwfs: 0, fwfsstr: '上门服务', ordertype: 0, orderstate: 2, ischaoshi: 0, peisongmoney: 10, youhui: 0, paymoney: 109, time: { remark: '预约时间：明天' }, ...info },
    userInfo: { uid: 0, realname: '待分配服务人员', notes: ['说明'] },
    shopInfo: { id: 1004, shopname: '顺心家政', mobile: '138', address: '泉城路188号', chaturl: '/pages/chat/chat?uid=1&touid=1004', typeid: 0 },
    products: [{ id: 1, name: '保洁', photos: ['http://h/p.jpg'], salepricestr: '¥99.00', count: 1, producttype: 0 }],
    ewmInfo: { url: 'http://h/qr.png', remark: '出示二维码' },
    orderitems: [{ title: '订单编号', content: ['9'] }],
    ...over,
  };
}

function serve(answers: unknown[], routes: Record<string, (c: FakeCall) => unknown> = {}) {
  installFakeServer((call) => {
    // Answers are used up one per load until a single one is left, and that one repeats. A test
    // with one answer can therefore load any number of times and get the same record.
    if (call.path === DETAIL) return answers.length > 1 ? answers.shift() : answers[0];
    // A route that returns undefined, such as an emptied queue of states, falls through to the
    // same refusal as an unlisted path.
    return routes[call.path]?.(call) ?? { state: false, data: null, message: '' };
  });
}
const ok = (data: unknown) => ({ state: true, data, message: '' });
async function open(answers: unknown[], routes: Record<string, (c: FakeCall) => unknown> = {}) {
  serve(answers, routes);
  await mountApp('/pages/order/detail?orderid=9');
}
const q = (sel: string) => app.front().querySelector(sel);
const text = (sel: string) => q(sel)?.textContent?.trim() ?? null;
/**
 * Matches the whole trimmed label, and only within the bottom bar. A label that is not there makes
 * the click throw, so a missing button fails the test at the tap.
 */
const tap = async (label: string) => {
  [...app.front().querySelectorAll<HTMLElement>('.detail__bar button')].find((b) => b.textContent?.trim() === label)!.click();
  await app.settle();
};

describe('order detail', () => {
  it.each([
    [0, 1, false],
    [0, 2, true],
    [0, 5, true],
    [1, 3, false],
  ])('kind %i in state %i shows the QR block: %s', async (ordertype, orderstate, qr) => {
    await open([ok(record({ ordertype, orderstate }))]);
    // The id is sent as the string taken from the page's query, not as a number.
    expect(server.callsTo(DETAIL)[0].body).toEqual({ orderid: '9' });
    expect(q('.detail__qr') !== null).toBe(qr);
    if (qr) expect(q('.detail__qr-img')?.getAttribute('src')).toBe('http://h/qr.png');
  });

  it.each([
    [5, '-￥5'],
    [0, '暂无可用'],
    [-1, ''],
  ])('youhui %i shows "%s"', async (youhui, shown) => {
    await open([ok(record({ youhui }))]);
    // The label is cut away so that only the value is compared: "优惠券-￥5" gives "-￥5". With -1 the
    // test accepts either no coupon line or one without a value, since both end up as ''.
    expect(q('.order-items__coupon')?.textContent?.replace('优惠券', '').trim() ?? '').toBe(shown);
  });

  it('shows the overdue banner, the shop address for fwfs 1 and 3, and the worker only once assigned', async () => {
    // `userInfo` is replaced as a whole here, so the assigned worker (uid 7) carries nothing over
    // from the default "待分配服务人员" entry.
    await open([ok(record({ ischaoshi: 1, fwfs: 3 }, { userInfo: { uid: 7, realname: '张伟', userimg: 'http://h/a.png', tags: ['实名'], jinengs: ['保洁'], notes: [] } }))]);
    expect(text('.detail__overdue')).toBe('您的服务订单已超出正常时限，请立即要求服务人员作出解释');
    expect(text('.detail__shop-address')).toContain('泉城路188号');
    expect(q('.detail__avatar')?.getAttribute('src')).toBe('http://h/a.png');
    expect(text('.detail__worker')).toContain('实名');
  });

  it('"去开票" opens the invoice list for typeid 0 and only tells the customer otherwise', async () => {
    await open([ok(record({ orderstate: 4 }, { shopInfo: { id: 1, shopname: 's', mobile: '1', typeid: 1 } }))]);
    await tap('去开票');
    expect(ui().toasts.map((t) => t.title)).toEqual(['请联系商家开具发票！']);
    expect(app.frontPath()).toBe('pages/order/detail');
    // The second case needs a different shop, so the first page and its server are taken down
    // before a new pair is set up. The default record supplies typeid 0 this time.
    app.wrapper.unmount();
    server.restore();
    await open([ok(record({ orderstate: 5 }))]);
    await tap('去开票');
    await app.untilFront('pages/invoice/invoice');
  });

  it.each([
    [0, 'pages/detail/detail'],
    [1, 'pages/detail/shopdetail'],
    [2, 'pages/order/detail'],
  ])('a product row of producttype %i opens %s', async (producttype, route) => {
    await open([ok(record({}, { products: [{ id: 3, name: 'x', salepricestr: '1', count: 1, producttype }] }))]);
    (q('.order-items__product') as HTMLElement).click();
    await app.settle();
    await app.untilFront(route);
    // For producttype 2 the expected path is the one already in front, whose query holds orderid
    // and not a product id, so the query is compared for 0 and 1 only.
    if (producttype < 2) expect(stack.front?.route.query).toEqual({ id: '3' });
  });

  it('completes after the confirm and loads again; a refusal shows its message and keeps the record', async () => {
    const states = [
      { state: false, data: null, message: '不能完成' },
      { state: true, data: null, message: '订单已完成' },
    ];
    // Two queues run side by side: the detail goes from state 3 to state 4 on its second load,
    // while the state change is first refused and then accepted.
    await open([ok(record({ orderstate: 3 })), ok(record({ orderstate: 4 }))], { '/apiHome/api/setorderstate': () => states.shift() });
    await tap('完成服务');
    expect(server.callsTo('/apiHome/api/setorderstate')[0].body).toEqual({ orderid: '9', state: '4' });
    expect(ui().toasts.at(-1)?.title).toBe('不能完成');
    // Still one load after the refusal. A reload here would use up the state 4 record and take
    // "完成服务" away before the second tap.
    expect(server.callsTo(DETAIL)).toHaveLength(1);
    await tap('完成服务');
    expect(ui().toasts.at(-1)?.title).toBe('订单已完成');
    expect(server.callsTo(DETAIL)).toHaveLength(2);
    expect(text('.detail__bar')).toContain('评价');
  });

  it('shows the server’s message without a record, and a pull-down or order_callback loads again', async () => {
    // One answer for each load in turn: the refusal at mount, a record for the pull-down and
    // another for the event, which makes the three calls counted at the end.
    await open([{ state: false, data: null, message: '订单不存在' }, ok(record()), ok(record())]);
    expect(ui().toasts.map((t) => t.title)).toEqual(['订单不存在']);
    expect(text('.tm-order__loading')).toContain('加载中');
    stack.fire(stack.front, 'pullDownRefresh');
    await app.settle();
    expect(text('.detail__title')).toBe('等待服务');
    $eventHub.emit('order_callback', { refresh: true });
    await app.settle();
    expect(server.callsTo(DETAIL)).toHaveLength(3);
  });

  it('"我要举报" opens the complaint form with no query', async () => {
    await open([ok(record({ orderstate: 2 }))]);
    await tap('我要举报');
    await app.untilFront('pages/feedback/feedback');
    expect(stack.front?.route.query).toEqual({});
  });
});
