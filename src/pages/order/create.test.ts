import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { stack } from '@/platform/router';
import { $eventHub } from '@/common/eventHub';
import { FakeFault, installFakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import Paymodal from '@/components/paymodal/paymodal.vue';
import SlotPicker from '@/components/order/SlotPicker.vue';
import type { OrderDraft, ServiceDay } from '@/types/order';
import { couponOff, moneyText } from './money';

usePageTest(() => vi.useRealTimers());

const DRAFT = '/apiHome/api/getcreateorderinfo';
const TIME = '/apihome/api/getservicetime';
const CREATE = '/apiHome/api/createorder';

function draft(over: Partial<OrderDraft> = {}): OrderDraft {
  return {
    producttype: 0,
    fuwutype: 0,
    fuwus: [
      { type: 0, title: '上门服务' },
      { type: 1, title: '到店服务' },
    ],
    addressInfo: { id: 1, linkman: '小林', phone: '13800000001', address: '历下区', name: '泉城广场', menpaihao: '501' },
    shopInfo: { id: 1004, shopname: '顺心家政', mobile: '13800000004', address: '泉城路188号', state: 1, statestr: '营业中', chaturl: '/pages/chat/chat?uid=1&touid=1004' },
    infos: [{ id: 1, name: '日常保洁', photos: ['http://h/p.jpg'], salepricestr: '¥99.00' }],
    psmoney: 10,
    quans: [{}, {}],
    quanids: '101,102',
    quaninfo: { id: 102, jian: 13.08 },
    total: { money: 109 },
    ...over,
  };
}
/** Day `n` from 2026-12-28 with `times` hourly slots from `from` o'clock. */
const day = (n: number, times: number, from = 9): ServiceDay => ({
  title: `第${n}天`,
  value: `2026-12-${28 + n}`,
  times: Array.from({ length: times }, (_, i) => ({ title: `${from + i}:00`, value: `${from + i}:00` })),
});
/** The phone's clock on 2026-12-28, the date of `day(0)`. */
const onDay0 = () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0));
};

interface Answers {
  drafts?: unknown[];
  dates?: ServiceDay[][];
  /** The answer to every order, or one answer per order in turn. */
  create?: unknown;
  creates?: unknown[];
}
function serve({ drafts = [], dates = [], create, creates }: Answers) {
  installFakeServer((call: FakeCall) => {
    if (call.path === DRAFT) return { state: true, data: drafts.length > 1 ? drafts.shift() : drafts[0], message: '' };
    if (call.path === TIME) return { state: true, data: { dates: dates.length > 1 ? dates.shift() : (dates[0] ?? []) }, message: '' };
    if (call.path === CREATE) return creates ? creates.shift() : create;
    // The success page asks first whether the order is paid.
    if (call.path === '/apiHome/pay/ischeckpay') return { state: true, data: null, message: '支付成功' };
    return { state: false, data: null, message: '' };
  });
}
const toasts = () => (platform.ui as unknown as { toasts: Array<{ title: string }> }).toasts.map((t) => t.title);
const typeRemark = async (value: string) => {
  const input = app.front().querySelector<HTMLInputElement>('.create__input')!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await app.settle();
};
const draftCalls = () => server.callsTo(DRAFT).map((c) => c.body);
const text = (sel: string) => app.front().querySelector(sel)?.textContent?.trim() ?? null;
const click = async (sel: string) => {
  app.front().querySelector<HTMLElement>(sel)!.click();
  await app.settle();
};
const show = async () => {
  stack.fire(stack.front, 'show');
  await app.settle();
};

describe('order draft', () => {
  it('asks with fuwutype -1, then with the draft’s mode; a mode pick and a chosen address ask again', async () => {
    serve({ drafts: [draft(), draft({ fuwutype: 1 }), draft({ fuwutype: 1 })], dates: [[day(0, 2)]] });
    await mountApp('/pages/order/create?id=1&addressid=7');
    expect(draftCalls()).toEqual([{ id: '1', addressid: '7', fuwutype: '-1' }]);
    expect(text('.create__delivery')).toContain('小林');
    expect(app.front().querySelector('.create__shop-address')).toBeNull();

    await click('.create__mode');
    app.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [1] });
    await app.settle();
    expect(draftCalls()[1]).toEqual({ id: '1', addressid: '7', fuwutype: '1' });
    expect(text('.create__mode')).toContain('到店服务');
    expect(text('.create__shop-address')).toContain('泉城路188号');
    expect(app.front().querySelector('.create__delivery')).toBeNull();

    $eventHub.emit('confirmaddress', { id: 9, linkman: '周', phone: '1', address: 'x' });
    await app.settle();
    expect(draftCalls()[2]).toEqual({ id: '1', addressid: '9', fuwutype: '1' });
    expect((platform.ui as unknown as { loading: unknown[] }).loading).toContain('加载中...');
  });

  it('shows the server’s coupon with its tag, a hand pick without it, and the server’s again after an address change', async () => {
    serve({ drafts: [draft()], dates: [[day(0, 1)]] });
    await mountApp('/pages/order/create?id=1');
    expect(text('.order-items__coupon')).toContain('已为您匹配最优方案');
    expect(text('.order-items__coupon')).toContain('-￥13.08');
    expect(text('.create__bar')).toContain('￥95.92');

    $eventHub.emit('ordersltquan', { id: 101, type: 1, value: '10' });
    await app.settle();
    expect(text('.order-items__coupon')).not.toContain('已为您匹配最优方案');
    expect(text('.create__bar')).toContain('￥99.00');
    expect(draftCalls()).toHaveLength(1);

    $eventHub.emit('confirmaddress', { id: 3, linkman: '林', phone: '1', address: 'y' });
    await app.settle();
    expect(text('.order-items__coupon')).toContain('已为您匹配最优方案');
    expect(text('.create__bar')).toContain('￥95.92');
  });

  it('shows "暂无可用" without coupons, "新建地址" without an address, and both address blocks for delivered goods', async () => {
    serve({ drafts: [draft({ producttype: 1, fuwutype: 1, quans: [], quaninfo: null, addressInfo: { id: 0 } })], dates: [[day(0, 1)]] });
    await mountApp('/pages/order/create?id=5');
    expect(text('.order-items__coupon')).toContain('暂无可用');
    expect(text('.create__delivery')).toContain('新建地址');
    expect(app.front().querySelector('.create__shop-address')).not.toBeNull();
    expect(app.front().querySelector('.create__mode')).toBeNull();
    expect(app.front().querySelector('.create__slot')).toBeNull();
  });

  it('shows the server’s message when the answer holds no draft, over the loading indicator', async () => {
    installFakeServer((call) => (call.path === DRAFT ? { state: false, data: null, message: '商品不存在或已下架' } : { state: true, data: { dates: [] }, message: '' }));
    await mountApp('/pages/order/create?id=99');
    expect((platform.ui as unknown as { toasts: Array<{ title: string }> }).toasts.map((t) => t.title)).toEqual(['商品不存在或已下架']);
    expect(text('.tm-order__loading')).toContain('加载中');
  });
});

describe('total', () => {
  // A result of zero, below zero or NaN shows as a bare 0. Anything above zero keeps two decimals,
  // so 0.001 becomes 0.00 and not 0.
  it.each([
    [30, 30, '0'],
    [30.5, 0, '30.50'],
    [12, 20, '0'],
    [0.001, 0, '0.00'],
    [0.125, 0, '0.13'],
    [109, 13.08, '95.92'],
    [109, Number.NaN, '0'],
  ])('%s less %s shows %s', (money, off, shown) => {
    expect(moneyText(money - off)).toBe(shown);
  });

  // Types 1 and 3 take off their value as an amount. Type 2 is a rate in tenths to be paid: 8.8
  // leaves 88 percent, so 109 × 0.12 = 13.08, and 9 on 99.99 takes off 9.999, rounded to 10.
  it.each([
    [{ type: 1, value: '10' }, 109, 10],
    [{ type: 2, value: '8.8' }, 109, 13.08],
    [{ type: 2, value: '9' }, 99.99, 10],
    [{ type: 3, value: '5' }, 50, 5],
  ])('coupon %o on %s takes off %s', (coupon, total, off) => {
    expect(couponOff(coupon, total)).toBe(off);
  });

  it('a coupon value that is no number shows the total as "0"', async () => {
    serve({ drafts: [draft({ quaninfo: null })], dates: [[day(0, 1)]] });
    await mountApp('/pages/order/create?id=1');
    $eventHub.emit('ordersltquan', { id: 5, type: 1, value: 'abc' });
    await app.settle();
    expect(text('.create__bar')).toContain('￥0');
    expect(text('.create__bar')).not.toContain('0.00');
  });
});

describe('appointment slots', () => {
  const picker = () => app.wrapper.findComponent(SlotPicker);
  const sent = () => server.callsTo(CREATE).map((c) => c.body.yuyuetime);

  it('preselects the first slot and labels a slot of today by its time alone, any other day with the day', async () => {
    onDay0();
    serve({ drafts: [draft()], dates: [[day(0, 3), day(1, 3)], [day(1, 3), day(2, 3)]] });
    await mountApp('/pages/order/create?id=1');
    expect(server.callsTo(TIME).map((c) => c.body)).toEqual([{ serviceid: '1' }]);
    expect(text('.slot-picker__text')).toBe('9:00');
    picker().vm.$emit('confirm', [0, 2]);
    await app.settle();
    expect(text('.slot-picker__text')).toBe('11:00');
    picker().vm.$emit('confirm', [1, 0]);
    await app.settle();
    expect(text('.slot-picker__text')).toBe('第1天 -9:00');
    // Today's slots have all begun: the first day offered is tomorrow, and the label says so.
    picker().vm.$emit('confirm', [0, 0]);
    await show();
    expect(picker().props('multiIndex')).toEqual([0, 0]);
    expect(text('.slot-picker__text')).toBe('第1天 -9:00');
  });

  it('keeps the chosen slot by its values when a new list moves it, takes the first once it is gone, and sends none from an empty list', async () => {
    onDay0();
    serve({
      drafts: [draft()],
      // The chosen 12-29 11:00 moves to the front day; then 11:00 has begun there; then nothing is left.
      dates: [[day(0, 3), day(1, 3)], [day(1, 3)], [day(1, 2, 12), day(2, 3)], []],
      create: { state: true, data: { orderid: '1', paymoney: 1 }, message: '' },
    });
    await mountApp('/pages/order/create?id=1');
    picker().vm.$emit('confirm', [1, 2]);
    await app.settle();
    expect(text('.slot-picker__text')).toBe('第1天 -11:00');
    await show();
    expect(picker().props('multiIndex')).toEqual([0, 2]);
    expect(text('.slot-picker__text')).toBe('第1天 -11:00');
    await click('.create__submit');
    expect(sent()).toEqual(['2026-12-29 11:00']);
    await show();
    expect(picker().props('multiIndex')).toEqual([0, 0]);
    expect(text('.slot-picker__text')).toBe('第1天 -12:00');
    await show();
    expect(text('.slot-picker__text')).toBe('暂无可预约时间');
    await click('.create__submit');
    expect(sent()).toEqual(['2026-12-29 11:00', '']);
  });
});

describe('placing', () => {
  it('sends the order as JSON field by field and opens the sheet with the server’s amount', async () => {
    serve({
      drafts: [draft({ mtinfo: { Item3: 'echo' } })],
      dates: [[day(0, 2)]],
      create: { state: true, data: { orderid: '20001', paymoney: 95.92 }, message: '' },
    });
    await mountApp('/pages/order/create?id=1');
    await typeRemark('请带鞋套');
    await click('.create__submit');
    const [call] = server.callsTo(CREATE);
    expect(call.headers['content-type']).toContain('application/json');
    expect(call.body).toEqual({
      services: [{ id: '1', number: 1 }],
      shopid: 1004,
      quanid: 102,
      addressid: 1,
      remark: '请带鞋套',
      yuyuetime: '2026-12-28 9:00',
      fuwutype: 0,
      mtinfo: 'echo',
      peisongmoney: 10,
      orderkey: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
    const sheet = app.wrapper.findComponent(Paymodal);
    expect(sheet.props()).toMatchObject({ orderid: '20001', money: 95.92, payindex: 0 });
    expect(document.querySelector('.paymodal__pay')?.textContent).toBe('立即支付 95.92元');
  });

  it('sends the empty values without an address or remark; the server’s refusal shows and no sheet opens', async () => {
    serve({
      drafts: [draft({ addressInfo: { id: 0 }, quans: [], quaninfo: null })],
      dates: [[day(0, 1)]],
      create: { state: false, data: null, message: '请选择收货地址' },
    });
    await mountApp('/pages/order/create?id=1');
    await click('.create__submit');
    expect(server.callsTo(CREATE)[0].body).toMatchObject({ addressid: 0, remark: '', quanid: '', mtinfo: null });
    expect((platform.ui as unknown as { toasts: Array<{ title: string }> }).toasts.map((t) => t.title)).toEqual(['请选择收货地址']);
    expect(document.querySelector('.paymodal__pay')).toBeNull();
  });

  it.each([
    ['closePay', 'pages/order/detail', 1],
    ['succeed', 'pages/order/succeed', ''],
  ] as const)('%s leaves by redirect for %s', async (event, route, reload) => {
    serve({ drafts: [draft()], dates: [[day(0, 1)]], create: { state: true, data: { orderid: '20001', paymoney: 1 }, message: '' } });
    await mountApp('/pages/order/create?id=1');
    await click('.create__submit');
    app.wrapper.findComponent(Paymodal).vm.$emit(event);
    await app.settle();
    await app.untilFront(route);
    expect(stack.front?.route.query).toEqual({ orderid: '20001' });
    expect(stack.stack).toHaveLength(1);
    expect(platform.storage.get('reload_order')).toBe(reload);
  });
});

describe('after a refused order', () => {
  it.each([
    ['no coupon any more', { quans: [], quanids: '', quaninfo: null }, '暂无可用'],
    ['others, not the chosen one', { quans: [{}], quanids: '102', quaninfo: null }, '-￥0'],
  ])('asks for the draft and the slots again; a draft offering %s clears the chosen coupon and shows the full amount', async (_name, later, couponRow) => {
    serve({ drafts: [draft({ quaninfo: null }), draft(later)], dates: [[day(0, 1)]], create: refused('优惠券不可用') });
    await mountApp('/pages/order/create?id=1');
    $eventHub.emit('ordersltquan', { id: 101, type: 1, value: '10' });
    await app.settle();
    expect(text('.create__bar')).toContain('￥99.00');
    await click('.create__submit');
    expect(toasts()).toEqual(['优惠券不可用']);
    expect(draftCalls()).toHaveLength(2);
    expect(server.callsTo(TIME)).toHaveLength(2);
    expect(text('.order-items__coupon')).toContain(couponRow);
    expect(text('.create__bar')).toContain('￥109.00');
    await click('.create__submit');
    expect(server.callsTo(CREATE).map((c) => c.body.quanid)).toEqual([101, '']);
  });
});

describe('orderkey', () => {
  it('sends one key while the request stays the same, a new one for a changed request and after a refusal', async () => {
    serve({
      drafts: [draft()],
      dates: [[day(0, 2)]],
      creates: [FakeFault.network(), FakeFault.network(), FakeFault.network(), refused('预约时间已过，请重新选择'), FakeFault.network()],
    });
    await mountApp('/pages/order/create?id=1');
    await click('.create__submit');
    // The answer was lost: the same request again carries the same key.
    await click('.create__submit');
    await typeRemark('请带鞋套');
    await click('.create__submit');
    app.wrapper.findComponent(SlotPicker).vm.$emit('confirm', [0, 1]);
    await app.settle();
    await click('.create__submit');
    // Refused: the same fields again are a new request.
    await click('.create__submit');
    const [first, again, remarked, slotted, afterRefusal] = server.callsTo(CREATE).map((c) => c.body.orderkey);
    expect(again).toBe(first);
    expect(new Set([first, remarked, slotted, afterRefusal]).size).toBe(4);
  });
});

function refused(message: string) {
  return { state: false, data: null, message };
}

describe('remark', () => {
  it('stops at 250 characters, an emoji whole, and sends what it kept', async () => {
    serve({ drafts: [draft()], dates: [[day(0, 1)]], create: { state: false, data: null, message: '' } });
    await mountApp('/pages/order/create?id=1');
    const remark = app.front().querySelector<HTMLInputElement>('.create__input')!;
    expect(remark.hasAttribute('maxlength')).toBe(false);
    remark.value = '请'.repeat(249) + '😀😀' + '带鞋套';
    remark.dispatchEvent(new Event('input'));
    expect(remark.value).toBe('请'.repeat(249) + '😀');
    await click('.create__submit');
    expect(server.callsTo(CREATE)[0].body.remark).toBe('请'.repeat(249) + '😀');
  });
});
