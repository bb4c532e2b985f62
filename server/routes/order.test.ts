// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { fileBytes, multipart, postForm, testServer, type Answer } from '../test-helpers';
import { seedModes } from '../seed/orders';

let app: FastifyInstance;
let me: string;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());
beforeEach(() => {
  app.ctx.reset();
  me = app.ctx.tokens.issue(1001);
});

const post = (path: string, fields: Record<string, string> = {}, token = me) => postForm(app, path, fields, token);
const draft = async (id: number, fuwutype = -1, addressid = 0) =>
  (await post('/apiHome/api/getcreateorderinfo', { id: String(id), addressid: String(addressid), fuwutype: String(fuwutype) })).data;
async function json(path: string, payload: unknown, token = me): Promise<Answer> {
  return (await app.inject({ method: 'POST', url: path, payload: payload as object, headers: { token, 'content-type': 'application/json' } })).json();
}
const order = (fields: Record<string, unknown>) =>
  json('/apiHome/api/createorder', {
    services: [{ id: 1, number: 1 }],
    shopid: 1004,
    quanid: '',
    addressid: 1,
    remark: '',
    yuyuetime: '2026-12-28 09:00',
    fuwutype: 0,
    mtinfo: null,
    peisongmoney: 10,
    ...fields,
  });
const sandbox = async (path: string, payload: unknown) => (await app.inject({ method: 'POST', url: `/__sandbox/pay/${path}`, payload: payload as object })).json();

describe('order draft', () => {
  it('answers the first mode, the default address, the fee inside the total and the best coupon', async () => {
    const d = await draft(1);
    expect(d).toMatchObject({ producttype: 0, fuwutype: 0, psmoney: 10, total: { money: 109 }, addressInfo: { id: 1 } });
    expect(d.fuwus.map((m: { type: number }) => m.type)).toEqual([0, 1]);
    // 8.8折 on 109 takes 13.08 off, more than 10 yuan off.
    expect(d.quaninfo).toEqual({ id: 102, jian: 13.08 });
    expect(d.quanids.split(',').sort()).toEqual(['101', '102']);
    expect((await draft(1, 1, 3)).addressInfo).toMatchObject({ id: 3, ischaochu: 1 });
    expect((await draft(5)).fuwutype).toBe(1);
    expect((await post('/apiHome/api/getcreateorderinfo', { id: '1' }, '')).state).toBe(201);
  });

  it('charges what the draft previews for every seeded mode and coupon type', async () => {
    for (const [id, modes] of Object.entries(seedModes)) {
      for (const mode of modes) {
        const d = await draft(Number(id), mode.type);
        const quanids: string[] = d.quanids ? d.quanids.split(',') : [];
        for (const quanid of ['', ...quanids]) {
          app.ctx.reset();
          me = app.ctx.tokens.issue(1001);
          const c = d.quans.find((q: { id: number }) => String(q.id) === quanid);
          const off = !c ? 0 : c.type === 2 ? Number((d.total.money * (1 - Number(c.value) / 10)).toFixed(2)) : Number(c.value);
          const res = await order({ services: [{ id: Number(id), number: 1 }], shopid: d.shopInfo.id, quanid, fuwutype: mode.type, addressid: 1 });
          expect(res.state, `${id}/${mode.type}/${quanid}: ${res.message}`).toBe(true);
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
    expect((await page(4, 1)).length).toBe(4);
    expect((await page(1, 2)).length).toBe(3);
    expect((await page(1, 0, '101,102')).map((c: { id: number }) => c.id)).toEqual([101, 102]);
    expect((await page(1, 0))[1]).toMatchObject({ type: 2, value: '8.8', shopid: 1004 });
  });
});

describe('placing and paying', () => {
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

  it('pays the order’s own amount once through the cashier and the check tells', async () => {
    const { orderid, paymoney } = (await order({ quanid: 101 })).data;
    expect(paymoney).toBe(99);
    expect(await post('/apiHome/pay/ischeckpay', { orderid })).toMatchObject({ state: false, message: '订单未支付' });
    const pay = await post('/apiHome/pay/gotopay', { roomid: '0', totalfee: '0.01', pid: orderid, paytitle: '用户下单' });
    expect(pay.state).toBe(true);
    expect(await sandbox('ticket', { ticket: pay.data.prepayid })).toMatchObject({ data: { amount: 99, provider: 'wxpay' } });
    // Another user can neither start nor check it.
    const other = app.ctx.tokens.issue(1002);
    expect((await post('/apiHome/pay/alipaygotopay', { pid: orderid }, other)).state).toBe(false);
    expect((await post('/apiHome/pay/ischeckpay', { orderid }, other)).state).toBe(false);

    expect((await sandbox('pay', { ticket: pay.data.prepayid })).state).toBe(true);
    expect((await post('/apiHome/pay/ischeckpay', { orderid })).state).toBe(true);
    expect(await post('/apiHome/pay/alipaygotopay', { pid: orderid })).toMatchObject({ state: false, message: '订单不是待付款状态' });
    // The coupon is spent.
    expect((await order({ quanid: 101 })).state).toBe(false);
  });

  it('answers an Alipay order string and lets a test hook mark an order paid', async () => {
    const { orderid } = (await order({})).data;
    const pay = await post('/apiHome/pay/alipaygotopay', { roomid: '0', totalfee: '1', pid: orderid, paytitle: '用户下单' });
    expect(pay.data).toMatch(/total_amount=109\.00/);
    await app.inject({ method: 'POST', url: '/__test/order/pay', payload: { orderid } });
    expect((await post('/apiHome/pay/ischeckpay', { orderid })).state).toBe(true);
  });
});

describe('order list and detail', () => {
  const list = async (type: number, orderstate = -1, page = 1) =>
    (await post('/apiHome/api/getorders', { type: String(type), page: String(page), orderstate: String(orderstate) })).data;

  it('pages the customer’s orders by kind and state, newest first, with both counts', async () => {
    const first = await list(0);
    expect(first.list).toHaveLength(10);
    expect(first.orderNum).toEqual([11, 6]);
    expect(first.list[0]).toMatchObject({ orderid: '10012', isonshow: 1, ordertype: 0 });
    expect((await list(0, -1, 2)).list.map((o: { orderid: string }) => o.orderid)).toEqual(['10002', '10001']);
    expect((await list(1, 2)).list.map((o: { orderid: string; orderstatestr: string }) => [o.orderid, o.orderstatestr])).toEqual([
      ['10103', '准备中'],
      ['10102', '准备中'],
    ]);
    expect((await list(0, 1)).list.every((o: { orderstate: number }) => o.orderstate === 1)).toBe(true);
    const other = app.ctx.tokens.issue(1002);
    expect((await post('/apiHome/api/getorders', { type: '0', page: '1', orderstate: '-1' }, other)).data.list).toEqual([]);
  });

  it('answers a detail to its owner only, with the worker, the QR picture and the coupon', async () => {
    const d = (await post('/apiHome/api/getorderdetail', { orderid: '10005' })).data;
    expect(d.info).toMatchObject({ orderid: '10005', orderstate: 3, ordertype: 0, fwfs: 0, fwfsstr: '上门服务', youhui: 0 });
    expect(d.info.time.remark).toMatch(/^预约时间：/);
    expect(d.userInfo).toMatchObject({ uid: 1007, realname: '张伟' });
    expect(d.products[0]).toMatchObject({ id: 1, count: 1, producttype: 0 });
    const qr = await app.inject({ method: 'GET', url: new URL(d.ewmInfo.url).pathname });
    expect(qr.headers['content-type']).toBe('image/png');
    expect(qr.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect((await app.inject({ method: 'GET', url: '/media/qr/guess.png' })).statusCode).toBe(404);
    expect((await post('/apiHome/api/getorderdetail', { orderid: '10003' })).data.info.youhui).toBe(10);
    expect((await post('/apiHome/api/getorderdetail', { orderid: '10006' })).data.info.ischaoshi).toBe(1);
    expect((await post('/apiHome/api/getorderdetail', { orderid: '10005' }, app.ctx.tokens.issue(1002))).state).toBe(false);
  });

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
    expect(res.message).toBeTruthy();
  });
});

describe('complaints', () => {
  it('answers the reasons also without an order and takes a complaint with this user’s own pictures only', async () => {
    const reasons = await post('/apiHome/api/getfeedback', { orderid: '' });
    expect(reasons.data.title).toBe('投诉举报');
    expect(reasons.data.list.length).toBeGreaterThan(0);
    const up = multipart({ key: 'shouhou' }, { name: 'a.png', type: 'image/png', content: fileBytes('.png') });
    const src = (await app.inject({ method: 'POST', url: '/apihome/api/UploadFile', payload: up.payload, headers: { ...up.headers, token: me } })).json().data.src;
    const send = (fields: Record<string, string>, token = me) =>
      post('/apiHome/api/setfeedback', { orderid: '', toushucontent: '态度差', typeid: '1', typename: '服务态度差', imgs: '', ...fields }, token);
    expect((await send({ imgs: src })).state).toBe(true);
    expect((await send({ imgs: 'http://evil.test/uploads/x.png' })).state).toBe(false);
    expect((await send({ imgs: src }, app.ctx.tokens.issue(1002))).state).toBe(false);
    expect(await send({ toushucontent: ' ' })).toMatchObject({ state: false, message: '请填写申请描述' });
    expect((await send({ typeid: '99' })).state).toBe(false);
  });

  it('refuses a description over 500 characters whole, counted in characters', async () => {
    const send = (toushucontent: string) =>
      post('/apiHome/api/setfeedback', { orderid: '', toushucontent, typeid: '1', typename: '服务态度差', imgs: '' }, me);
    expect(await send('差'.repeat(501))).toMatchObject({ state: false, message: '申请描述不能超过500字' });
    expect((await send('😀'.repeat(500))).state).toBe(true);
  });
});
