// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';

/**
 * Checks the item page's data, the favourite switch and the paged review list through the HTTP
 * routes. Requests are a guest's unless a token from `tokenOf` is passed, and several cases
 * compare the guest's answer with a user's. Item 1 serves as the service and item 5 as the goods.
 */
const { post, tokenOf } = useTestServer();
/**
 * An empty token asks as a guest. The default position is close enough to the provider of service
 * 1 for a distance in whole metres.
 */
const detail = (id: string, token = '', position = { latitude: '36.6617', longitude: '117.0216' }) =>
  post('/apiHome/api/getproductdetail', { id, ...position }, token);

describe('product detail', () => {
  it('answers service 1 with its blocks, the latest reviews and the distance from the sent position', async () => {
    const { state, data } = await detail('1');
    expect(state).toBe(true);
    expect(data.info).toMatchObject({
      id: 1,
      producttype: 0,
      collect: 1,
      salepricestr: '¥99.00',
      distance: expect.stringMatching(/^\d+m$/),
    });
    expect(data.info.photos[0]).toMatch(/^http:\/\/[^/]+\/content\/products\/p01\.jpg$/);
    // A guest has no id, so the chat address carries `uid=0`.
    expect(data.info.chaturl).toBe('/pages/chat/chat?uid=0&touid=1004');
    expect(data.shopInfo).toMatchObject({ id: 1004, mobile: '13800000004' });
    expect(data.fuwus.list.length).toBeGreaterThan(0);
    expect(data.xuzhis.list[0]).toHaveProperty('content');
    // The count covers the whole list, but the detail carries two reviews. The same 23 come back
    // as 10, 10 and 3 in the paging test below.
    expect(data.pinglun.count).toBe(23);
    expect(data.pingluns).toHaveLength(2);
    expect(data.pingluns[0].imgs.every((u: string) => /\/content\/reviews\/r0\d\.jpg$/.test(u))).toBe(true);
    // Services leave the share record out altogether; goods carry one, as the next test shows.
    expect(data).not.toHaveProperty('shareStrList');
    // Without a position the distance is an empty string, not a number measured from some default
    // place.
    expect((await detail('1', '', { latitude: '', longitude: '' })).data.info.distance).toBe('');
  });

  it('answers goods with full picture addresses in the description, a share record and the user’s default address', async () => {
    const guest = (await detail('5')).data;
    expect(guest).not.toHaveProperty('addressInfo');
    // The description is HTML, so picture paths inside its `src` attributes need the server's
    // address as well.
    expect(guest.info.content).toMatch(/src="http:\/\/[^"]+\/content\/products\/p10\.jpg"/);
    expect(guest.shareStrList.strShareUrl).toMatch(/#\/pages\/detail\/shopdetail\?id=5$/);
    expect(guest.shopInfo.fwfsstr).toBeTruthy();
    const mine = (await detail('5', tokenOf(1001))).data;
    expect(mine.addressInfo).toMatchObject({ id: 1, fanwei: '配送范围内' });
  });

  it('refuses an unknown item', async () => {
    expect(await detail('999')).toMatchObject({ state: false, data: null });
  });
});

describe('favourites', () => {
  it('toggles a favourite per user and the detail shows it', async () => {
    const a = tokenOf(1001);
    const b = tokenOf(1002);
    // The flag goes from 1, the value a guest also sees, to 0 when the item is added, and the
    // second call brings it back to 1.
    expect((await post('/apiHome/api/setmycollect', { pid: '1', type: '0' }, a)).data).toEqual({ collect: 0 });
    expect((await detail('1', a)).data.info.collect).toBe(0);
    expect((await detail('1', b)).data.info.collect).toBe(1);
    expect((await post('/apiHome/api/setmycollect', { pid: '1', type: '0' }, a)).data).toEqual({ collect: 1 });
    expect((await detail('1', a)).data.info.collect).toBe(1);
  });

  it('needs a login and the item’s own kind', async () => {
    expect((await post('/apiHome/api/setmycollect', { pid: '1', type: '0' })).state).toBe(201);
    // Item 5 is goods while type 0 names services, so the call fails even with a login.
    expect((await post('/apiHome/api/setmycollect', { pid: '5', type: '0' }, tokenOf(1001))).state).toBe(false);
  });
});

describe('reviews', () => {
  it('pages the reviews of a service by 10, newest first', async () => {
    const pages = [];
    // Page 4 lies past the end: it answers an empty list, still with its own page number.
    for (let page = 1; page <= 4; page++)
      pages.push((await post('/apiHome/api/getproductpingjias', { page: String(page), serviceid: '1' })).data);
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 3, 0]);
    expect(pages.map((p) => p.page)).toEqual([1, 2, 3, 4]);
    expect(pages[0].list[0].id).toBeGreaterThan(pages[0].list[1].id);
    expect((await post('/apiHome/api/getproductpingjias', { page: '1', serviceid: '4' })).data.list).toEqual([]);
  });
});
