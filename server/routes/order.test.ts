// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BEFORE_ORDER_SLOT, placeOrder, useTestServer, type Caller } from '../test-helpers';
import { cstInstant, setClock } from '../clock';
import { seedModes } from '../seed/orders';
import { orderStore } from './order';

/**
 * Calls without a token act as user 1001; a test passes tokenOf(...) for someone else, or an empty
 * token for a guest.
 */
const server = useTestServer({ user: 1001 });
const { post, tokenOf } = server;
// Puts the clock back before each test, so one that moves it past the default slot cannot get a
// later test's orders refused.
beforeEach(() => setClock(BEFORE_ORDER_SLOT));

/**
 * The defaults leave the choice to the server: -1 asks for the product's first mode and 0 for the
 * default address. Numbers are sent as strings.
 */
const draft = async (id: number, fuwutype = -1, addressid = 0) =>
  (await post('/apiHome/api/getcreateorderinfo', { id: String(id), addressid: String(addressid), fuwutype: String(fuwutype) })).data;
/**
 * Places an otherwise acceptable order with the given fields laid over the helper's defaults, so
 * each test names just what it changes.
 */
const order = (fields: Record<string, unknown>) => placeOrder(server, fields);

describe('order draft', () => {
  it('answers the first mode, the default address, the fee inside the total and the best coupon', async () => {
    const d = await draft(1);
    // The 10 yuan fee is already part of 109, leaving 99 for the service itself. Adding `psmoney`
    // on top of the total would count it twice.
    expect(d).toMatchObject({ producttype: 0, fuwutype: 0, psmoney: 10, total: { money: 109 }, addressInfo: { id: 1 } });
    expect(d.fuwus.map((m: { type: number }) => m.type)).toEqual([0, 1]);
    // 8.8折 on 109 takes 13.08 off, more than 10 yuan off.
    expect(d.quaninfo).toEqual({ id: 102, jian: 13.08 });
    // Sorted because the order of the ids is no part of the contract.
    expect(d.quanids.split(',').sort()).toEqual(['101', '102']);
    // An address id that is sent replaces the default one, and the answer carries the address's
    // own `ischaochu` flag.
    expect((await draft(1, 1, 3)).addressInfo).toMatchObject({ id: 3, ischaochu: 1 });
    // Product 5 starts with mode 1, so the first mode cannot be assumed to be 0.
    expect((await draft(5)).fuwutype).toBe(1);
    expect((await post('/apiHome/api/getcreateorderinfo', { id: '1' }, '')).state).toBe(201);
  });

  // Guards against draft and order working out prices separately and drifting apart: each price
  // previewed here must be the price charged.
  it('charges what the draft previews for every seeded mode and coupon type', async () => {
    for (const [id, modes] of Object.entries(seedModes)) {
      for (const mode of modes) {
        const d = await draft(Number(id), mode.type);
        // Splitting an empty string gives one empty id, not an empty list, so that case is handled
        // apart.
        const quanids: string[] = d.quanids ? d.quanids.split(',') : [];
        // The leading empty id is the round without a coupon.
        for (const quanid of ['', ...quanids]) {
          // An unpaid order holds its coupon, so without a reset a coupon tried in one mode would
          // be refused in the next. The clock is set again so that the rounds start alike.
          await server.reset();
          setClock(BEFORE_ORDER_SLOT);
          const c = d.quans.find((q: { id: number }) => String(q.id) === quanid);
          // A type 2 value is the share paid, in tenths: 8.8 on 109 takes off 109 × (1 − 0.88) =
          // 13.08. Other types take their value off as an amount.
          const off = !c ? 0 : c.type === 2 ? Number((d.total.money * (1 - Number(c.value) / 10)).toFixed(2)) : Number(c.value);
          const res = await order({ services: [{ id: Number(id), number: 1 }], shopid: d.shopInfo.id, quanid, fuwutype: mode.type, addressid: 1 });
          // The label gives product, mode and coupon, since a bare failure inside three nested
          // loops would not tell which round broke.
          expect(res.state, `${id}/${mode.type}/${quanid}: ${res.message}`).toBe(true);
          // Rounded to cents to drop floating-point residue, and never below zero when a coupon is
          // worth more than the total.
          expect(res.data.paymoney).toBe(Math.max(0, Number((d.total.money - off).toFixed(2))));
        }
      }
    }
  });
});

describe('coupons', () => {
  it('pages one state by ten and filters by the sent ids', async () => {
    const page = async (p: number, quantype: number, quanids = '') =>
      (await post('/apihome/api/GetMyCoupon', { page: String(p), quantype: String(quantype), quanids })).data.list;
    expect((await page(1, 1)).length).toBe(10);
    // Page four holding four means 34 coupons in this state: three full pages of ten and the rest.
    expect((await page(4, 1)).length).toBe(4);
    expect((await page(1, 2)).length).toBe(3);
    // The sent ids narrow the list and come back in this order.
    expect((await page(1, 0, '101,102')).map((c: { id: number }) => c.id)).toEqual([101, 102]);
    expect((await page(1, 0))[1]).toMatchObject({ type: 2, value: '8.8', shopid: 1004 });
  });
});

describe('placing', () => {
  // Each case spoils one field of a good order, so the message shows which check refused it.
  // Address 2 exists but is user 1002's, and is answered as if none had been chosen.
  it('refuses a coupon of another user, one not usable here and a missing address or slot', async () => {
    for (const [fields, message] of [
      [{ quanid: 201 }, '优惠券不可用'],
      [{ quanid: 104 }, '优惠券不可用'],
      [{ addressid: 2 }, '请选择收货地址'],
      [{ yuyuetime: '' }, '请选择预约时间'],
    ] as const) {
      expect(await order(fields)).toMatchObject({ state: false, message });
    }
    // At the shop no address is needed.
    expect((await order({ fuwutype: 1, addressid: 0, peisongmoney: 0 })).state).toBe(true);
  });
});

describe('a coupon discounts one paid order', () => {
  // Asks the draft which coupons it would offer, so the test can compare that offer with what
  // placing an order really accepts.
  const usableIds = async () => (await draft(1)).quanids.split(',');
  // Reads page one only, so a coupon counts as listed when it is among the first ten of that tab.
  const wallet = async (quantype: number) =>
    (await post('/apihome/api/GetMyCoupon', { page: '1', quantype: String(quantype), quanids: '' })).data.list.map((c: { id: number }) => c.id);
  const pay = (orderid: string) => server.app.inject({ method: 'POST', url: '/__test/order/pay', payload: { orderid } });

  // Holding and spending differ: both stop a second use, but a held coupon stays in tab 0 and
  // moves to tab 1 only on payment. Cancelling frees it again.
  it.each([
    // what became of the first order, whether a second may use the coupon, the wallet tab listing it
    ['left unpaid (held)', async () => {}, false, 0],
    ['cancelled', (orderid: string) => post('/apiHome/api/setorderstate', { orderid, state: '0' }), true, 0],
    ['paid (spent)', pay, false, 1],
  ] as const)('first order %s', async (_name, then, usable, tab) => {
    const first = await order({ quanid: 101 });
    // Coupon 101 takes 10 off the 109 total.
    expect(first.data.paymoney).toBe(99);
    await then(first.data.orderid);
    // The draft's offer and the order's acceptance must agree, or the user would be shown a coupon
    // that is then refused.
    expect((await usableIds()).includes('101')).toBe(usable);
    expect(await order({ quanid: 101 })).toMatchObject(usable ? { state: true, data: { paymoney: 99 } } : { state: false, message: '优惠券不可用' });
    expect((await wallet(tab)).includes(101)).toBe(true);
    // The tabs here are 0 and 1, so `1 - tab` is the other one: a coupon must not show in both.
    expect((await wallet(1 - tab)).includes(101)).toBe(false);
  });
});

describe('orderkey: a repeated tap gets the order it made', () => {
  // Counts in the store itself rather than through the list route, so paging cannot hide an extra
  // order.
  const count = () => [...orderStore(server.app.ctx).values()].filter((o) => o.userId === 1001).length;

  it('answers a repeated key with the same order before the coupon and slot checks, once per user', async () => {
    const before = count();
    const first = await order({ quanid: 101, orderkey: 'k1' });
    expect(first.state).toBe(true);
    // The slot has begun and the coupon is held by the first order: only a repeat still gets through.
    setClock(cstInstant(2026, 12, 28, 9, 30));
    expect(await order({ quanid: 101, orderkey: 'k1' })).toMatchObject({ state: true, data: { orderid: first.data.orderid, paymoney: 99 } });
    // One more than before, though two requests succeeded: the repeat stored nothing.
    expect(count()).toBe(before + 1);
    // The same order under a new key is no repeat, so it meets the checks the repeat had skipped
    // and is refused.
    expect((await order({ quanid: 101, orderkey: 'k2' })).state).toBe(false);
    // Another user's key of the same text is that user's own.
    setClock(BEFORE_ORDER_SLOT);
    // Address 2 is used because an order needs an address of its own user, here 1002.
    const theirs = await server.postJson(
      '/apiHome/api/createorder',
      { services: [{ id: 1, number: 1 }], shopid: 1004, quanid: '', addressid: 2, yuyuetime: '2026-12-28 09:00', fuwutype: 0, orderkey: 'k1' },
      tokenOf(1002),
    );
    expect(theirs.state).toBe(true);
    expect(theirs.data.orderid).not.toBe(first.data.orderid);
  });

  // Each case alters one field of the first order. Answering with the old order would tell the
  // user that a change was accepted when it was not.
  it.each([
    [{ remark: '请带鞋套' }],
    [{ quanid: 102 }],
    [{ yuyuetime: '2026-12-28 11:00' }],
    [{ services: [{ id: 1, number: 2 }] }],
  ])('refuses a repeated key that comes with other fields (%o) and stores nothing', async (changed) => {
    await order({ orderkey: 'k1' });
    // Counted after the first order, so the comparison covers the refused repeat alone.
    const before = count();
    const again = await order({ orderkey: 'k1', ...changed });
    expect(again.state).toBe(false);
    expect(again.message).toBeTruthy();
    expect(count()).toBe(before);
  });

  // A key is tied to an order only once that order exists. Otherwise this second try, with another
  // coupon under the same key, would be refused as a changed repeat.
  it('records nothing under the key of a refused order', async () => {
    expect((await order({ quanid: 201, orderkey: 'k1' })).message).toBe('优惠券不可用');
    const next = await order({ quanid: 101, orderkey: 'k1' });
    expect(next).toMatchObject({ state: true, data: { paymoney: 99 } });
  });
});

describe('an order keeps the address it was placed with', () => {
  // Finds the row by its title, not its position; the content is a pair of lines, the contact and
  // then the address.
  const addressLine = async (orderid: string) =>
    (await post('/apiHome/api/getorderdetail', { orderid })).data.orderitems.find((r: { title: string }) => r.title === '服务地址')?.content;
  // Overwrites entry 1, the default address that the orders below were placed with.
  const saveEntry = (fields: Record<string, string>) =>
    post('/apiHome/api/setaddress', { id: '1', linkman: '老周', phone: '13700000000', name: '大明湖', address: '历城区', menpaihao: '9号', longitude: '117.02', latitude: '36.67', ...fields });

  // Orders hold a copy of the address, not a link to the book: the text must survive first an edit
  // and then the removal of the entry.
  it('whatever the book does later, for a placed order and for seeded order 10003', async () => {
    const placed = (await order({})).data.orderid;
    const shown = ['小林 13800000001', '山东省济南市历下区泺源大街 泉城广场东侧泉城广场3号楼2单元501'];
    for (const id of [placed, '10003']) expect(await addressLine(id)).toEqual(shown);
    expect((await saveEntry({})).state).toBe(true);
    for (const id of [placed, '10003']) expect(await addressLine(id)).toEqual(shown);
    expect((await post('/apiHome/api/deladdress', { id: '1' })).state).toBe(true);
    for (const id of [placed, '10003']) expect(await addressLine(id)).toEqual(shown);
    // The coordinates belong to the copy too. They stay numbers from the original entry, not the
    // 117.02 and 36.67 saved by the edit.
    expect(orderStore(server.app.ctx).get(placed)!.address).toMatchObject({ longitude: 117.0216, latitude: 36.6617 });
  });
});

describe('appointment slots', () => {
  const slots = async (at: number) => {
    setClock(at);
    return (await post('/apihome/api/getservicetime', { serviceid: '1' })).data.dates as Array<{ title: string; value: string; times: Array<{ value: string }> }>;
  };
  // A time on 28 December 2026 in UTC+8. The case tables call it while tests are being collected,
  // so it must not depend on the clock set in beforeEach.
  const at = (hour: number, minute = 0) => cstInstant(2026, 12, 28, hour, minute);

  // A slot goes at the minute it begins: 09:00 is offered at 08:59 and gone at 09:00. Once 16:00
  // starts, today disappears and the window is not extended, leaving two of its three days; the
  // last case carries this across the year's end.
  it.each([
    // the clock (UTC+8), the days offered, the first day's first time
    ['12-28 00:00', at(0, 0), ['2026-12-28', '2026-12-29', '2026-12-30'], '09:00'],
    ['12-28 08:59', at(8, 59), ['2026-12-28', '2026-12-29', '2026-12-30'], '09:00'],
    ['12-28 09:00', at(9, 0), ['2026-12-28', '2026-12-29', '2026-12-30'], '11:00'],
    ['12-28 15:59', at(15, 59), ['2026-12-28', '2026-12-29', '2026-12-30'], '16:00'],
    ['12-28 16:00', at(16, 0), ['2026-12-29', '2026-12-30'], '09:00'],
    ['12-31 23:59', cstInstant(2026, 12, 31, 23, 59), ['2027-01-01', '2027-01-02'], '09:00'],
  ])('at %s offers only slots not begun', async (_when, clock, days, first) => {
    const dates = await slots(clock);
    expect(dates.map((d) => d.value)).toEqual(days);
    expect(dates[0].times[0].value).toBe(first);
    // Only the first day can be partly used up; the later ones keep all four times.
    expect(dates.slice(1).every((d) => d.times.length === 4)).toBe(true);
  });

  // Date.UTC counts months from zero, so its 11 is December, while cstInstant takes 12.
  it('labels the days from today in UTC+8 whatever the machine’s zone', async () => {
    // 17:00 UTC on the 27th is already the 28th in UTC+8.
    const dates = await slots(Date.UTC(2026, 11, 27, 17, 0));
    expect(dates.map((d) => d.title)).toEqual(['今天 12-28', '明天 12-29', '后天 12-30']);
    // At 17:00 today has no slot left. The labels follow the date rather than the position, so the
    // first remaining day is still 明天 and not 今天.
    expect((await slots(at(17))).map((d) => d.title)).toEqual(['明天 12-29', '后天 12-30']);
  });

  // The server checks the slot again when the order arrives, since a page opened earlier may still
  // show one that has begun. Text that is no time at all gets the same refusal.
  it.each([
    ['2026-12-28 11:00', true],
    ['2026-12-29 16:00', true],
    ['2026-12-28 09:00', false],
    ['2026-12-28 10:00', false],
    ['2020-01-01 09:00', false],
    ['whenever', false],
  ])('at 10:30 a service booked for %s is taken: %s', async (yuyuetime, taken) => {
    setClock(at(10, 30));
    const res = await order({ yuyuetime });
    expect(res).toMatchObject(taken ? { state: true } : { state: false, message: '预约时间已过，请重新选择' });
  });

  // Product 5 is goods, so neither the late hour nor the unreadable time matters. The slot is
  // stored as empty, which also keeps its row out of the detail.
  it('ignores the slot of goods and keeps none', async () => {
    setClock(at(20));
    const res = await order({ services: [{ id: 5, number: 1 }], shopid: 1006, fuwutype: 1, yuyuetime: 'whenever' });
    expect(res.state).toBe(true);
    expect(orderStore(server.app.ctx).get(res.data.orderid)!.yuyuetime).toBe('');
    const detail = (await post('/apiHome/api/getorderdetail', { orderid: res.data.orderid })).data;
    expect(detail.orderitems.some((r: { title: string }) => r.title === '预约时间')).toBe(false);
  });
});

// Length here is counted in whole characters, unlike the nickname limit's UTF-16 units: 250 emoji
// are 500 units and still fit, and one more letter does not.
describe('remark', () => {
  it.each([
    ['250 characters', '好'.repeat(250), true],
    ['250 emoji (500 UTF-16 units)', '😀'.repeat(250), true],
    ['251 characters', '好'.repeat(251), false],
    ['250 emoji and one more', '😀'.repeat(250) + 'a', false],
  ])('%s: kept whole or refused whole', async (_name, remark, taken) => {
    const res = await order({ remark });
    if (!taken) return expect(res).toMatchObject({ state: false, message: '备注不能超过250字' });
    expect(res.state).toBe(true);
    // Compared with the full text, so a remark cut short without notice would fail here.
    expect(orderStore(server.app.ctx).get(res.data.orderid)!.remark).toBe(remark);
  });
});

describe('order list and detail', () => {
  // `type` picks the kind of order and -1 stands for any state.
  const list = async (type: number, orderstate = -1, page = 1) =>
    (await post('/apiHome/api/getorders', { type: String(type), page: String(page), orderstate: String(orderstate) })).data;

  it('pages the customer’s orders by kind and state, newest first, with both counts', async () => {
    const first = await list(0);
    expect(first.list).toHaveLength(10);
    // Pages one and two show 10 + 2 = 12 orders of this kind, so the first count is not simply the
    // length of the list.
    expect(first.orderNum).toEqual([11, 6]);
    expect(first.list[0]).toMatchObject({ orderid: '10012', isonshow: 1, ordertype: 0 });
    expect((await list(0, -1, 2)).list.map((o: { orderid: string }) => o.orderid)).toEqual(['10002', '10001']);
    expect((await list(1, 2)).list.map((o: { orderid: string; orderstatestr: string }) => [o.orderid, o.orderstatestr])).toEqual([
      ['10103', '准备中'],
      ['10102', '准备中'],
    ]);
    expect((await list(0, 1)).list.every((o: { orderstate: number }) => o.orderstate === 1)).toBe(true);
    const other = tokenOf(1002);
    // Someone without orders gets an empty list rather than a failure.
    expect((await post('/apiHome/api/getorders', { type: '0', page: '1', orderstate: '-1' }, other)).data.list).toEqual([]);
  });

  it('answers a detail to its owner only, with the worker, the QR picture and the coupon', async () => {
    const d = (await post('/apiHome/api/getorderdetail', { orderid: '10005' })).data;
    expect(d.info).toMatchObject({ orderid: '10005', orderstate: 3, ordertype: 0, fwfs: 0, fwfsstr: '上门服务', youhui: 0 });
    expect(d.info.time.remark).toMatch(/^预约时间：/);
    expect(d.userInfo).toMatchObject({ uid: 1007, realname: '张伟' });
    expect(d.products[0]).toMatchObject({ id: 1, count: 1, producttype: 0 });
    // The detail gives a full address, while inject calls the app directly, so only the path is
    // used.
    const qr = await server.app.inject({ method: 'GET', url: new URL(d.ewmInfo.url).pathname });
    expect(qr.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name after the leading marker byte, so this checks the
    // picture itself and not just its header.
    expect(qr.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // A name that belongs to no order is not found, so no picture is made up for a guessed
    // address.
    expect((await server.app.inject({ method: 'GET', url: '/media/qr/guess.png' })).statusCode).toBe(404);
    expect((await post('/apiHome/api/getorderdetail', { orderid: '10003' })).data.info.youhui).toBe(10);
    expect((await post('/apiHome/api/getorderdetail', { orderid: '10006' })).data.info.ischaoshi).toBe(1);
    // Another user's request for an existing order fails outright instead of returning part of it.
    expect((await post('/apiHome/api/getorderdetail', { orderid: '10005' }, tokenOf(1002))).state).toBe(false);
  });

  // Whether a move is allowed depends on more than the target: 10001 may go to 0 but not to 4. Nor
  // does the state alone decide, as 10102 and 10103 are both listed in state 2 and only the first
  // may go to 4.
  it.each([
    ['10001', '0', true],
    ['10003', '0', false],
    ['10005', '4', true],
    ['10102', '4', true],
    ['10103', '4', false],
    ['10004', '4', false],
    ['10001', '4', false],
    ['10005', '2', false],
  ])('order %s to state %s: %s', async (orderid, state, allowed) => {
    const res = await post('/apiHome/api/setorderstate', { orderid, state });
    expect(res.state).toBe(allowed);
    // Both outcomes need a text to show the user.
    expect(res.message).toBeTruthy();
  });
});

describe('complaints', () => {
  it('answers the reasons also without an order and takes a complaint with this user’s own pictures only', async () => {
    const reasons = await post('/apiHome/api/getfeedback', { orderid: '' });
    expect(reasons.data.title).toBe('投诉举报');
    expect(reasons.data.list.length).toBeGreaterThan(0);
    // Uploaded as the default user 1001, which makes it a stranger's picture when 1002 sends it
    // below.
    const src = (await server.upload('a.png', { key: 'shouhou' }, undefined, { type: 'image/png' })).data.src;
    const send = (fields: Record<string, string>, as?: Caller) =>
      post('/apiHome/api/setfeedback', { orderid: '', toushucontent: '态度差', typeid: '1', typename: '服务态度差', imgs: '', ...fields }, as);
    expect((await send({ imgs: src })).state).toBe(true);
    expect((await send({ imgs: 'http://evil.test/uploads/x.png' })).state).toBe(false);
    expect((await send({ imgs: src }, tokenOf(1002))).state).toBe(false);
    // A lone space counts as no description.
    expect(await send({ toushucontent: ' ' })).toMatchObject({ state: false, message: '请填写申请描述' });
    // The reason must be one the server knows; a matching `typename` does not make up for an
    // unknown id.
    expect((await send({ typeid: '99' })).state).toBe(false);
  });

  it('refuses a description over 500 characters whole, counted in characters', async () => {
    const send = (toushucontent: string) =>
      post('/apiHome/api/setfeedback', { orderid: '', toushucontent, typeid: '1', typename: '服务态度差', imgs: '' });
    expect(await send('差'.repeat(501))).toMatchObject({ state: false, message: '申请描述不能超过500字' });
    // 500 emoji are 1000 UTF-16 units, so a limit on string length would refuse this one.
    expect((await send('😀'.repeat(500))).state).toBe(true);
  });
});
