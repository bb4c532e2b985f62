import type { ApiRequest, ServerContext } from '../context';
import { fail, ok } from '../reply';
import type { OrderRecord } from '../seed/orders';
import { orderStore, slotRefusal } from './order';
import { ownUploadPath } from './upload';
import { charCount } from '../../src/common/textLimit';

/** The reasons of the after-sales form: `name` shown, `value` sent back as `refundid`. */
const REFUND_REASONS = [
  { name: '不想要了', value: 1 },
  { name: '服务/商品与描述不符', value: 2 },
  { name: '商家未按约定时间服务', value: 3 },
  { name: '其他原因', value: 4 },
];
const STOP_REASONS = [
  { name: '服务质量不满意', value: 11 },
  { name: '服务人员未按约定到场', value: 12 },
  { name: '其他原因', value: 14 },
];
const MAX_TEXT = 500;
/** Pictures one pick of the forms may bring. */
const PICK = 9;
/** Most photos a form can hold: one pick of nine may start while one place is still free. */
const mostPhotos = (limit: number) => limit - 1 + PICK;
const FORM_PHOTOS = mostPhotos(4);
const REVIEW_PHOTOS = mostPhotos(6);

const text = (value: unknown) => String(value ?? '').trim();

/**
 * The order area's follow-up: the post-payment activity, after-sales requests (refund, or
 * stopping a service in progress), re-appointments, reviews and parcel tracking. Every call
 * answers the order's owner only and checks the state its button is offered in.
 */
export default function register(ctx: ServerContext): void {
  const requests = ctx.state('orderfollow.requests', () => [] as Array<Record<string, unknown>>);
  const reviews = ctx.state('orderfollow.reviews', () => new Map<string, Record<string, unknown>>());

  /** The user's own order, or the answer to give instead. */
  function own(req: ApiRequest, id: unknown): OrderRecord | string {
    const order = orderStore(ctx).get(String(id ?? ''));
    return order && order.userId === req.user?.id ? order : '订单不存在';
  }

  /** Photos must be this user's own uploads on this server; answers the list or null. */
  function photos(req: ApiRequest, value: unknown, most: number): string[] | null {
    const list = text(value) ? text(value).split(',') : [];
    if (list.length > most) return null;
    return list.every((address) => ownUploadPath(ctx, req.user?.id, address) !== null) ? list : null;
  }

  /** Refund while awaiting service or delivery; stopping a service in progress (`refundstate` 1). */
  function refundable(order: OrderRecord, refundstate: unknown): boolean {
    return Number(refundstate) === 1 ? order.producttype === 0 && order.orderstate === 3 : order.orderstate === 2;
  }

  ctx.api.post(
    '/apiHome/api/ischeckactive',
    (req) => {
      const order = own(req, req.body.orderid);
      if (typeof order === 'string') return fail(order);
      // The invitation activity runs for paid services; goods orders have none.
      if (order.producttype !== 0 || order.orderstate < 2) return fail('该订单暂无邀请活动');
      return ok({
        taskResult: { remark: [{ title: '邀请好友下单得' }, { title: '20', _class: 'count' }, { title: '元红包' }] },
        shareStrList: {
          strShareUrl: `${req.baseUrl}#/pages/invite/invite?orderid=${encodeURIComponent(order.orderid)}`,
          strShareTitle: '送你一张服务红包，下单立减',
          strShareSummary: '我刚在Tamsel预约了上门服务，邀你一起体验',
          strShareImageUrl: ctx.fileUrl(req, 'content/imgs/pages/redpacket/redbg.png'),
        },
      });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getordedrshouhou',
    (req) => {
      const order = own(req, req.body.orderid);
      if (typeof order === 'string') return fail(order);
      if (!refundable(order, req.body.refundstate)) return fail('该订单当前不能申请售后');
      const stop = Number(req.body.refundstate) === 1;
      return ok({ title: stop ? '终止服务' : '申请退款', list: stop ? STOP_REASONS : REFUND_REASONS });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/setordedrshouhou',
    (req) => {
      const order = own(req, req.body.orderid);
      if (typeof order === 'string') return fail(order);
      // The form sends no `refundstate`: a service in progress is a stop, anything else a refund.
      const stop = order.producttype === 0 && order.orderstate === 3;
      if (!refundable(order, stop ? 1 : 0)) return fail('该订单当前不能申请售后');
      const reason = (stop ? STOP_REASONS : REFUND_REASONS).find((r) => String(r.value) === text(req.body.refundid));
      if (!reason) return fail('请选择申请原因');
      const options = text(req.body.options);
      if (!options) return fail('请填写申请描述');
      if (charCount(options) > MAX_TEXT) return fail(`申请描述不能超过${MAX_TEXT}字`);
      const imgs = photos(req, req.body.imgs, FORM_PHOTOS);
      if (!imgs) return fail('图片无效，请重新上传');
      requests().push({ kind: 'shouhou', orderid: order.orderid, reason: reason.name, options, imgs });
      order.orderstate = 5;
      return ok(null, '提交成功，请等待商家处理');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getordedryuyue',
    (req) => {
      const order = own(req, req.body.orderid);
      if (typeof order === 'string') return fail(order);
      if (order.producttype !== 0 || order.orderstate !== 2) return fail('该订单不能重新预约');
      return ok({ title: '重新预约', ispic: true });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/setordedryuyue',
    (req) => {
      const order = own(req, req.body.orderid);
      if (typeof order === 'string') return fail(order);
      if (order.producttype !== 0 || order.orderstate !== 2) return fail('该订单不能重新预约');
      const yuyue = text(req.body.yuyue);
      // The form sends "," until its slots have come: no slot chosen.
      const refusal = slotRefusal(yuyue === ',' ? '' : yuyue);
      if (refusal) return fail(refusal);
      const miaoshu = text(req.body.miaoshu);
      if (!miaoshu) return fail('请填写申请描述');
      if (charCount(miaoshu) > MAX_TEXT) return fail(`申请描述不能超过${MAX_TEXT}字`);
      const imgs = photos(req, req.body.imgs, FORM_PHOTOS);
      if (!imgs) return fail('图片无效，请重新上传');
      requests().push({ kind: 'yuyue', orderid: order.orderid, yuyue, miaoshu, imgs });
      order.yuyuetime = yuyue;
      return ok(null, '预约已提交，请等待商家确认');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/setordedrpingjia',
    (req) => {
      const order = own(req, req.body.orderid);
      if (typeof order === 'string') return fail(order);
      if (order.orderstate !== 4) return fail('订单完成后才能评价');
      if (reviews().has(order.orderid)) return fail('该订单已评价');
      const star = Number(req.body.star);
      if (!Number.isInteger(star) || star < 1 || star > 5) return fail('请选择评分');
      const content = text(req.body.content);
      if (!content) return fail('请填写您的评价');
      if (charCount(content) > MAX_TEXT) return fail(`评价不能超过${MAX_TEXT}字`);
      const imgs = photos(req, req.body.imgs, REVIEW_PHOTOS);
      if (!imgs) return fail('图片无效，请重新上传');
      reviews().set(order.orderid, { orderid: order.orderid, userId: order.userId, star, content, imgs });
      return ok(null, '评价成功');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/queryKuaiDi',
    (req) => {
      const order = own(req, req.body.id);
      if (typeof order === 'string') return fail(order);
      if (order.producttype !== 1 || order.orderstate !== 3) return fail('暂无物流信息');
      const day = order.time.slice(0, 10);
      return ok({
        number: 'SF' + order.orderid.replace(/\D/g, '').padStart(12, '0').slice(-12),
        typename: '顺丰速运',
        issign: 0,
        list: [
          { status: '【济南市】快件已到达济南历下营业点，正在派送', time: `${day} 16:20` },
          { status: '【济南市】快件已到达济南转运中心', time: `${day} 11:05` },
          { status: '商家已发货，等待揽收', time: `${day} 09:30` },
        ],
      });
    },
    { auth: 'required' },
  );

  ctx.app.get('/__test/orderfollow/requests', async () => ok({ requests: requests(), reviews: [...reviews().values()] }));
}
