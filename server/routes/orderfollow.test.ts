// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';
import type { OrderRecord } from '../seed/orders';
import { cstInstant, setClock } from '../clock';
import { orderStore, serviceDays } from './order';

const server = useTestServer();
const { post, tokenOf } = server;

/** Puts an order of `userId` into the store: a service (0) or goods (1) in a state. */
function order(orderid: string, orderstate: number, producttype = 0, userId = 1001): OrderRecord {
  // Shop and product stay the same for both kinds, so a goods order differs from a service only in
  // `producttype`.
  const record: OrderRecord = {
    orderid,
    userId,
    shopId: 1004,
    productId: 1,
    producttype,
    fuwutype: 0,
    address: null,
    quanid: 0,
    remark: '',
    yuyuetime: '',
    total: 100,
    psmoney: 0,
    jian: 0,
    paymoney: 100,
    orderstate,
    time: '2026-12-01 10:00',
    ischaoshi: 0,
    workerId: 0,
    qrcode: '',
  };
  // Setting an id that exists replaces the record, which is how tests put "S" back into a known
  // state. The returned object is the stored one, so a test can read a route's changes from it.
  orderStore(server.app.ctx).set(orderid, record);
  return record;
}

/**
 * The returned path belongs to the user of `token`, which lets a test compare a user's own photo
 * with someone else's.
 */
const upload = async (token: string) => (await server.upload('a.png', { key: 'shouhou' }, token, { type: 'image/png' })).data.src as string;

describe('follow-up calls answer the owner only, in the state their button needs', () => {
  it.each([
    ['/apiHome/api/ischeckactive', { orderid: 'A' }],
    ['/apiHome/api/getordedrshouhou', { orderid: 'A', refundstate: '0' }],
    ['/apiHome/api/getordedryuyue', { orderid: 'A' }],
    ['/apihome/api/getservicetime', { orderid: 'A' }],
    ['/apiHome/api/setordedrpingjia', { orderid: 'A', star: '5', content: '好', imgs: '' }],
    ['/apiHome/shopmall/queryKuaiDi', { id: 'A' }],
  ])('%s: another user’s order is not found', async (path, fields) => {
    // The order belongs to 1001 and the caller is 1002. The expected message is the one for an
    // unknown id, so the answer does not reveal that the order exists.
    order('A', 2);
    const res = await post(path, fields, tokenOf(1002));
    expect([res.state, res.message]).toEqual([false, '订单不存在']);
  });

  it.each([
    ['getordedrshouhou refund', '/apiHome/api/getordedrshouhou', { refundstate: '0' }, [2], [1, 3, 4, 5]],
    ['getordedrshouhou stop', '/apiHome/api/getordedrshouhou', { refundstate: '1' }, [3], [1, 2, 4, 5]],
    ['getordedryuyue', '/apiHome/api/getordedryuyue', {}, [2], [1, 3, 4, 5]],
    ['getservicetime', '/apihome/api/getservicetime', {}, [2], [1, 3, 4]],
  ])('%s: only in state %j', async (_name, path, fields, yes, no) => {
    const token = tokenOf(1001);
    // A fresh order for each state, because an accepted call may move the record on and spoil the
    // next round.
    for (const state of [...yes, ...no]) {
      order('S', state);
      const res = await post(path, { orderid: 'S', ...fields }, token);
      // The state stands on both sides only so that a failure shows which one broke the rule.
      expect([state, res.state]).toEqual([state, yes.includes(state)]);
    }
  });

  it('the activity: paid services only; state false with a message for the rest', async () => {
    const token = tokenOf(1001);
    order('S', 2);
    // Same owner and same paid state as "S"; only the kind differs, so the refusal below must come
    // from it.
    order('G', 2, 1);
    const yes = await post('/apiHome/api/ischeckactive', { orderid: 'S' }, token);
    expect(yes.data.taskResult.remark.map((r: { _class?: string }) => r._class ?? '')).toEqual(['', 'count', '']);
    expect(yes.data.shareStrList.strShareUrl).toMatch(/^http.*orderid=S$/);
    const no = await post('/apiHome/api/ischeckactive', { orderid: 'G' }, token);
    expect([no.state, no.message]).toEqual([false, '该订单暂无邀请活动']);
  });
});

describe('submits', () => {
  it.each([
    ['after-sales', '/apiHome/api/setordedrshouhou', 2, 'options', { optionstype: '不想要了', refundid: '1' }, '申请描述不能超过500字'],
    ['re-appointment', '/apiHome/api/setordedryuyue', 2, 'miaoshu', {}, '申请描述不能超过500字'],
    ['review', '/apiHome/api/setordedrpingjia', 4, 'content', { star: '5' }, '评价不能超过500字'],
  ])('%s: 500 characters of any kind pass, 501 are refused whole', async (_form, path, orderstate, field, extra, message) => {
    const token = tokenOf(1001);
    const [day] = serviceDays();
    // The slot is taken from the current offer, so it is valid whenever the test runs. A first day
    // always exists, since the slots of the following days have not begun.
    const fields = { orderid: 'S', imgs: '', yuyue: `${day.value} ${day.times[0].value}`, ...extra };
    order('S', orderstate);
    // 250 + 251 = 501 characters, one too many. The next line sends 500 emoji, which are 1000
    // UTF-16 units, and passes, so the limit cannot be counting `length`. It uses the same order,
    // which shows that the refusal left the order as it was.
    expect(await post(path, { ...fields, [field]: '😀'.repeat(250) + '好'.repeat(251) }, token)).toMatchObject({ state: false, message });
    expect(await post(path, { ...fields, [field]: '😀'.repeat(500) }, token)).toMatchObject({ state: true });
  });

  it('an accepted after-sales request moves the order to 5, with the user’s own photos only', async () => {
    const token = tokenOf(1001);
    const mine = await upload(token);
    const theirs = await upload(tokenOf(1002));
    const o = order('S', 2);
    const fields = { orderid: 'S', options: '不需要了', optionstype: '不想要了', refundid: '1' };
    expect((await post('/apiHome/api/setordedrshouhou', { ...fields, imgs: theirs }, token)).message).toBe('图片无效，请重新上传');
    expect((await post('/apiHome/api/setordedrshouhou', { ...fields, refundid: '99', imgs: '' }, token)).message).toBe('请选择申请原因');
    // The same photo twice is accepted; the list is not required to hold distinct files.
    const res = await post('/apiHome/api/setordedrshouhou', { ...fields, imgs: `${mine},${mine}` }, token);
    expect(res.state).toBe(true);
    expect(o.orderstate).toBe(5);
    // The order is now in state 5, so a second request fails on the state rule.
    expect((await post('/apiHome/api/setordedrshouhou', { ...fields, imgs: '' }, token)).state).toBe(false);
  });

  it('a re-appointment must name a slot the order page would offer; "," and begun slots are refused', async () => {
    // Must come before the first call: at 10:30 the 09:00 slot has begun and 11:00 is the first
    // one left, which the expectations below rely on.
    setClock(cstInstant(2026, 12, 28, 10, 30));
    const token = tokenOf(1001);
    const o = order('S', 2);
    const dates = (await post('/apihome/api/getservicetime', { orderid: 'S' }, token)).data.dates;
    // The second call names no order, as for a first booking; both must get the same list.
    expect(dates).toEqual((await post('/apihome/api/getservicetime', { serviceid: '1' }, token)).data.dates);
    expect(dates[0].times[0].value).toBe('11:00');
    const send = (yuyue: string) => post('/apiHome/api/setordedryuyue', { orderid: 'S', yuyue, miaoshu: '改期', imgs: '' }, token);
    // A lone comma counts as no choice, so it gets the "please choose" message and not the one for
    // a slot that has passed.
    expect((await send(',')).message).toBe('请选择预约时间');
    expect((await send('2026-12-28 09:00')).message).toBe('预约时间已过，请重新选择');
    // 23:00 is still ahead at 10:30 but is no slot start, so being in the future is not enough.
    expect((await send('2026-12-28 23:00')).state).toBe(false);
    expect((await send('2026-12-28 11:00')).state).toBe(true);
    expect(o.yuyuetime).toBe('2026-12-28 11:00');
  });

  it('a review: completed orders only, star 1 to 5, and once', async () => {
    const token = tokenOf(1001);
    order('S', 3);
    const send = (star: string) => post('/apiHome/api/setordedrpingjia', { orderid: 'S', star, content: '很好', imgs: '' }, token);
    expect((await send('5')).message).toBe('订单完成后才能评价');
    order('S', 4);
    // The refused star does not use up the single review: the next call on the same order is
    // accepted.
    expect((await send('0')).state).toBe(false);
    expect((await send('4')).state).toBe(true);
    expect((await send('5')).message).toBe('该订单已评价');
  });

  it('takes as many photos as a pick of nine can leave: 12 on the after-sales form, 14 on the review', async () => {
    const token = tokenOf(1001);
    const mine = await upload(token);
    // One upload repeated n times is enough, because the limit counts entries and not different
    // files.
    const many = (n: number) => Array.from({ length: n }, () => mine).join(',');
    const refund = (n: number) =>
      post('/apiHome/api/setordedrshouhou', { orderid: 'S', options: '不需要了', optionstype: '不想要了', refundid: '1', imgs: many(n) }, token);
    order('S', 2);
    // The count over the limit goes first; once 12 are accepted the order leaves state 2 and 13
    // would be refused for its state instead.
    expect((await refund(13)).state).toBe(false);
    expect((await refund(12)).state).toBe(true);
    const review = (n: number) => post('/apiHome/api/setordedrpingjia', { orderid: 'S', star: '5', content: '很好', imgs: many(n) }, token);
    order('S', 4);
    expect((await review(15)).state).toBe(false);
    expect((await review(14)).state).toBe(true);
  });

  it('tracking: goods in state 3 only', async () => {
    const token = tokenOf(1001);
    order('G', 3, 1);
    // In the same state as the goods order, so the refusal at the end can only come from the kind.
    order('S', 3, 0);
    const res = await post('/apiHome/shopmall/queryKuaiDi', { id: 'G' }, token);
    expect(res.data).toMatchObject({ typename: '顺丰速运', issign: 0 });
    expect(res.data.list).toHaveLength(3);
    expect((await post('/apiHome/shopmall/queryKuaiDi', { id: 'S' }, token)).state).toBe(false);
  });
});
