// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { postForm, testServer, type Answer } from '../test-helpers';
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
