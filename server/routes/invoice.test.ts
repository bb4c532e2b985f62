// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';

/**
 * Calls are made as user 1001 unless a token is given; an empty token stands for no login.
 */
const { post, tokenOf } = useTestServer({ user: 1001 });
/**
 * Asks the server anew each time, so a test can compare the list before and after a request.
 */
const awaiting = async () => (await post('/apiHome/api/getinvoicelist', { page: '1', type: '0' })).data.list as Array<{ id: number }>;

describe('invoices', () => {
  it('lists completed orders of individual merchants, ten a page, and requests with their PDF', async () => {
    const first = await post('/apiHome/api/getinvoicelist', { page: '1', type: '0' });
    const second = await post('/apiHome/api/getinvoicelist', { page: '2', type: '0' });
    // Of the 13 seeded orders, 12012 is already requested and 12013 belongs to a shop that is not
    // an individual merchant. The other 11 fill one page of 10 and one of 1.
    expect([first.data.list.length, first.data.page, second.data.list.length]).toEqual([10, 1, 1]);
    const issued = (await post('/apiHome/api/getinvoicelist', { page: '1', type: '1' })).data.list;
    expect(issued).toEqual([
      expect.objectContaining({ typestr: '已开票', state: 1, pdf: expect.stringMatching(/^http:\/\/.+invoice-12001\.pdf$/) }),
    ]);
    // The seeded orders all belong to user 1001, so another user gets an empty list and no error.
    expect((await post('/apiHome/api/getinvoicelist', { page: '1', type: '0' }, tokenOf(1002))).data.list).toEqual([]);
  });

  it('keeps heads per user: a blank head for an empty id, save, change and delete only one’s own', async () => {
    // Type -1 means that nothing is chosen yet; saving refuses it, so the user has to pick a type
    // first.
    expect((await post('/apiHome/api/getinvoiceinfo', { id: '' })).data.info).toEqual({
      id: '',
      type: -1,
      title: '个人',
      shuihao: '',
      email: '',
    });
    expect(
      await post('/apiHome/api/setinvoiceinfo', { id: '', type: '1', title: '某公司', shuihao: '91370100MA3C0001X1', email: '' }),
    ).toMatchObject({ state: true });
    const heads = (await post('/apiHome/api/getinvoiceinfolist', { page: '1' })).data.list;
    expect(heads.map((h: { title: string }) => h.title)).toEqual(['个人', '某公司']);
    const other = tokenOf(1002);
    // Another user's head is answered like one that does not exist. The owner's delete comes last,
    // which shows that the refused delete left it in place.
    expect((await post('/apiHome/api/getinvoiceinfo', { id: String(heads[1].id) }, other)).state).toBe(false);
    expect((await post('/apiHome/api/delinvoiceinfo', { id: String(heads[1].id) }, other)).state).toBe(false);
    expect((await post('/apiHome/api/delinvoiceinfo', { id: String(heads[1].id) })).state).toBe(true);
  });

  // The tax number is tried around its limits: 14 characters are too few, 15 are enough and 21 are
  // too many. The first two rows fail earlier, on the type and on the empty title.
  it.each([
    [{ type: '-1', title: 'x', shuihao: '' }, false],
    [{ type: '0', title: '', shuihao: '' }, false],
    [{ type: '1', title: '某公司', shuihao: '12345678901234' }, false],
    [{ type: '1', title: '某公司', shuihao: '123456789012345' }, true],
    [{ type: '1', title: '某公司', shuihao: '1'.repeat(21) }, false],
  ])('a head %j saves: %s', async (fields, saved) => {
    expect((await post('/apiHome/api/setinvoiceinfo', { id: '', email: '', ...fields })).state).toBe(saved);
  });

  // The first two cases keep the valid order id and spoil the head; the last two name a valid head
  // and replace the order.
  it.each([
    ['an empty inid', () => ({ inid: '' }), '请先添加发票抬头'],
    ['another user’s head', () => ({ inid: '999' }), '发票抬头不存在'],
    ['an order already requested', () => ({ inid: '1', ids: '12012' }), '所选订单不可开票'],
    ['an order of a merchant', () => ({ inid: '1', ids: '12013' }), '所选订单不可开票'],
  ])('refuses a request with %s', async (_what, fields, message) => {
    const ids = String((await awaiting())[0].id);
    // The case's fields are spread last so that they can override `ids`.
    expect(await post('/apiHome/api/addinvoice', { ids, ...fields() })).toMatchObject({ state: false, message });
  });

  it('a request moves its orders from awaiting to issued', async () => {
    const [a, b] = await awaiting();
    expect(await post('/apiHome/api/addinvoice', { ids: `${a.id},${b.id}`, inid: '1' })).toMatchObject({ state: true });
    // The order has to leave this list at once, although its invoice is not issued yet.
    expect((await awaiting()).map((o) => o.id)).not.toContain(a.id);
    const issued = (await post('/apiHome/api/getinvoicelist', { page: '1', type: '1' })).data.list;
    // The new request has the highest id and therefore comes first, ahead of the seeded one. It
    // has no PDF while it is being processed.
    expect(issued[0]).toMatchObject({ title: '个人', typestr: '开票中', pdf: '', ordernos: expect.any(Array) });
    expect(issued[0].ordernos).toHaveLength(2);
  });

  it('needs a login', async () => {
    // The explicit empty token overrides the default user; 201 is the answer to a missing login.
    expect((await post('/apiHome/api/getinvoicelist', { page: '1', type: '0' }, '')).state).toBe(201);
  });
});
