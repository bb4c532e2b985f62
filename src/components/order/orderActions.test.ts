/*
 * Tables pin the button titles, and their order, that the list and the detail give for each order
 * state and kind.
 */
import { describe, expect, it } from 'vitest';
import { detailButtons, listButtons } from './orderActions';

/**
 * `toEqual` compares these arrays by position, so a reordered button fails too.
 */
const titles = (list: Array<{ title: string }>) => list.map((b) => b.title);

describe('order buttons', () => {
  it.each([
    [1, 0, ['私聊', '取消订单', '立即付款']],
    [1, 1, ['私聊', '取消订单', '立即付款']],
    [2, 0, ['私聊', '申请退款']],
    [2, 1, ['私聊', '申请退款']],
    [3, 0, ['终止服务', '完成服务']],
    [3, 1, ['确认收货', '查看物流']],
    [4, 0, ['去评价']],
    [4, 1, ['去评价']],
    [5, 0, []],
    [5, 1, []],
  ])('list: state %i, kind %i', (state, kind, expected) => {
    expect(titles(listButtons(state, kind))).toEqual(expected);
  });

  // `fwfs` matters only for goods in state 2: 3 adds "确认收货", 1 does not, while a service gets
  // "重新预约" with either 0 or 3.
  it.each([
    [1, 0, 0, ['我要举报', '取消订单', '立即付款']],
    [1, 1, 3, ['我要举报', '取消订单', '立即付款']],
    [2, 0, 0, ['我要举报', '申请退款', '重新预约']],
    [2, 0, 3, ['我要举报', '申请退款', '重新预约']],
    [2, 1, 3, ['我要举报', '申请退款', '确认收货']],
    [2, 1, 1, ['我要举报', '申请退款']],
    [3, 0, 1, ['我要举报', '终止服务', '完成服务']],
    [3, 1, 0, ['我要举报', '确认收货']],
    [4, 0, 0, ['我要举报', '去开票', '评价']],
    [4, 1, 3, ['我要举报', '去开票', '评价']],
    [5, 0, 0, ['我要举报', '去开票']],
    [5, 1, 1, ['我要举报', '去开票']],
  ])('detail: state %i, kind %i, fwfs %i', (state, kind, fwfs, expected) => {
    expect(titles(detailButtons(state, kind, fwfs))).toEqual(expected);
  });
});
