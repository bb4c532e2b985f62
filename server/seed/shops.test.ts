// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';

/**
 * Called at module level because it registers the hooks that build one server for the file and
 * reset it before each test. Whatever one row saves or deletes is therefore back to the seed when
 * the next row runs.
 */
const { post, tokenOf } = useTestServer();

/** The shop's own calls, each with fields that would do something for the shop. */
const PROVIDER_CALLS: Array<[string, Record<string, string>]> = [
  ['/apiHome/shopmall/getJinYingTongJi', { time1: '', time2: '' }],
  ['/apiHome/shopmall/getJinYingTongJiForChartData', { time1: '', time2: '' }],
  ['/apiHome/shopmall/getQianBaoList', { type: '0', page: '1' }],
  ['/apiHome/shopmall/getTiXianSettingInfo', {}],
  ['/apiHome/shopmall/getTiXianInfo', {}],
  ['/apiHome/shopmall/setTiXianInfo', { bank: '招商银行', bankaccount: '6225880000000000' }],
  ['/apiHome/shopmall/tiXianShenQin', { amount: '20' }],
  ['/apiHome/shopmall/skillManager', { page: '1' }],
  ['/apiHome/shopmall/getSkillById', { id: '1' }],
  ['/apiHome/shopmall/delJineng', { id: '1' }],
  ['/apiHome/shopmall/addJiNeng', { skilltypeid: '101', skillno: 'X1', time: '2024-01-01', certuseruid: '0', imgs: '[]' }],
  ['/apiHome/shopmall/getUserList', {}],
  ['/apiHome/shopmall/getshopzhaopin', { page: '1' }],
  ['/apiHome/shopmall/setshopzhaopin', { id: '501' }],
  ['/apiHome/shopmall/addshopzhaopin', { id: '', name: '保洁', cateid1: '1', cateid2: '101' }],
  ['/apiHome/shopmall/delshopzhaopin', { id: '501' }],
  ['/apiHome/shopmall/getzhaopinbm', { pid: '512', page: '1' }],
  ['/apiHome/shopmall/getShopManagerInfo', {}],
  ['/apiHome/shopmall/updateShopInfo', { shopname: '新店' }],
];

describe('the shop’s own calls', () => {
  // Each row becomes its own test, with `%s` filled by the path.
  it.each(PROVIDER_CALLS)('%s answers a customer "您还没有店铺" and a shop its own', async (path, fields) => {
    // User 1001 has no shop profile and 1004 has one. `tokenOf` issues a fresh token per call,
    // which works only once the server has started, so it stays inside the test.
    const customer = await post(path, fields, tokenOf(1001));
    // The text must match `NO_SHOP` in shops.ts exactly.
    expect([customer.state, customer.message]).toEqual([false, '您还没有店铺']);
    // Only the message is compared, so the shop's call may be refused for another reason, but
    // `post` still requires HTTP 200.
    expect((await post(path, fields, tokenOf(1004))).message).not.toBe('您还没有店铺');
  });
});
