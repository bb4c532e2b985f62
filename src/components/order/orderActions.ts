/**
 * The buttons an order offers by its state (`orderstate`), its kind (`ordertype`: 0 service,
 * 1 goods) and, in the detail, its mode (`fwfs`: 3 is picked up at the shop).
 */
export type OrderAction = 'chat' | 'cancel' | 'pay' | 'refund' | 'reappoint' | 'stop' | 'complete' | 'receive' | 'logistics' | 'review' | 'invoice' | 'report';

export interface OrderButton {
  action: OrderAction;
  title: string;
}

const b = (action: OrderAction, title: string): OrderButton => ({ action, title });
const CHAT = b('chat', '私聊');
const CANCEL = b('cancel', '取消订单');
const PAY = b('pay', '立即付款');
const REFUND = b('refund', '申请退款');
const STOP = b('stop', '终止服务');
const COMPLETE = b('complete', '完成服务');
const RECEIVE = b('receive', '确认收货');

/** A row of the order list. */
export function listButtons(orderstate: number, ordertype: number): OrderButton[] {
  const goods = Number(ordertype) === 1;
  switch (Number(orderstate)) {
    case 1:
      return [CHAT, CANCEL, PAY];
    case 2:
      return [CHAT, REFUND];
    case 3:
      return goods ? [RECEIVE, b('logistics', '查看物流')] : [STOP, COMPLETE];
    case 4:
      return [b('review', '去评价')];
    default:
      return [];
  }
}

/** The bottom bar of the order detail; "我要举报" always comes first. */
export function detailButtons(orderstate: number, ordertype: number, fwfs: number): OrderButton[] {
  const goods = Number(ordertype) === 1;
  const report = b('report', '我要举报');
  const invoice = b('invoice', '去开票');
  switch (Number(orderstate)) {
    case 1:
      return [report, CANCEL, PAY];
    case 2:
      return [report, REFUND, ...(goods ? (Number(fwfs) === 3 ? [RECEIVE] : []) : [b('reappoint', '重新预约')])];
    case 3:
      return goods ? [report, RECEIVE] : [report, STOP, COMPLETE];
    case 4:
      return [report, invoice, b('review', '评价')];
    case 5:
      return [report, invoice];
    default:
      return [report];
  }
}

/** The confirmation a state change asks first, and the state it sends. */
export const STATE_CHANGES = {
  cancel: { content: '你确定要取消订单？', state: 0 },
  complete: { content: '你确定要完成订单？', state: 4 },
  receive: { content: '你确定要完成订单？', state: 4 },
} as const;
