// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';

/**
 * Here the third argument of `post` is the id of the user who makes the call.
 */
const { post } = useTestServer();

describe('invitations', () => {
  it('offers binding until one is made, refusing unknown codes, one’s own and a second binding', async () => {
    // Every attempt in this test is made by user 1002, so the refusals come before the one success
    // and the second binding after it.
    const bind = (pcode: string) => post('/apiHome/api/setinvitecode', { pcode }, 1002);
    // `isbind` true means that binding is still on offer, so it turns false once a code has been
    // accepted.
    expect((await post('/apiHome/api/getinviteInfo', {}, 1002)).data).toMatchObject({ invitecode: 'TM1002', isbind: true });
    expect(await bind('')).toMatchObject({ state: false, message: '请输入邀请码' });
    expect(await bind('TM9999')).toMatchObject({ state: false, message: '邀请码不存在' });
    expect(await bind('TM1002')).toMatchObject({ state: false, message: '不能绑定自己的邀请码' });
    expect(await bind('TM1001')).toMatchObject({ state: true, message: '绑定成功' });
    expect(await bind('TM1004')).toMatchObject({ state: false, message: '您已绑定过推荐人' });
    expect((await post('/apiHome/api/getinviteInfo', {}, 1002)).data.isbind).toBe(false);
    const inviter = (await post('/apiHome/api/getinviteInfo', {}, 1001)).data;
    // The two invited users are 1003, bound in the seed, and 1002, bound just above.
    expect(inviter.tags[0]).toEqual({ count: 2, danwei: '人', title: '已邀请' });
    expect(inviter.shareStrList.strShareUrl).toContain('TM1001');
  });

  // The first three cases would close a loop of inviters at growing distance. The last has an
  // equally long chain that ends at 1005 and not at 1002, so it must be allowed. Since the cases
  // bind the same users again, each needs fresh bindings to start from.
  it.each([
    ['a code of the user’s own invitee', [[1002, 1005]], 1002, 'TM1005', false],
    ['a code two steps down the chain', [[1002, 1005], [1005, 1006]], 1002, 'TM1006', false],
    ['a code three steps down the chain', [[1002, 1005], [1005, 1006], [1006, 1007]], 1002, 'TM1007', false],
    ['a code whose chain of inviters does not reach the user', [[1005, 1006], [1006, 1007]], 1002, 'TM1007', true],
  ])('%s', async (_, chain, userId, pcode, binds) => {
    // Each pair binds [inviter, invitee]: the invitee enters the inviter's code.
    for (const [inviter, invitee] of chain as number[][]) {
      // Checked so that a broken chain shows up here and not as a misleading result below.
      expect((await post('/apiHome/api/setinvitecode', { pcode: `TM${inviter}` }, invitee)).state).toBe(true);
    }
    const res = await post('/apiHome/api/setinvitecode', { pcode }, userId);
    expect([res.state, res.message]).toEqual(binds ? [true, '绑定成功'] : [false, '不能绑定您邀请的好友的邀请码']);
  });

  it('pages the ledger by limit and sums it in the summary', async () => {
    const page = (n: string, limit: string) => post('/apiHome/api/getredpacket', { page: n, limit }, 1001);
    expect((await page('1', '10')).data.list).toHaveLength(10);
    expect((await page('2', '10')).data).toMatchObject({ page: 2, list: expect.any(Array) });
    // Twelve rewards leave 2 for the second page of 10.
    expect((await page('2', '10')).data.list).toHaveLength(2);
    expect((await page('1', '5')).data.list).toHaveLength(5);
    // Every third reward is 5 and the rest are 20: 4 × 5 + 8 × 20 = 180, over the whole ledger and
    // not one page.
    expect((await post('/apiHome/api/getredpacketInfo', {}, 1001)).data.price).toBe(180);
  });
});
