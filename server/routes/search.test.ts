// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';
import { routes } from '../../src/routeTable';

/**
 * Follows a spoken phrase from recognised text to the page it opens, and on to the videos that
 * page would find. The phrases go through `GetSpeechResult`, and the addresses it answers are held
 * against the app's own route table.
 */
const { post } = useTestServer();

/**
 * Table paths have no leading slash or query, so one is added and the other cut off before
 * comparing.
 */
const inTable = (url: string) => routes.some((r) => '/' + r.path === url.split('?')[0]);

describe('search area', () => {
  it('lists the seed categories for the search and skills pages', async () => {
    const { state, data } = await post('/apiHome/api/GetJinNengHome', {});
    expect(state).toBe(true);
    expect(data.navs[0]).toEqual({ id: 1, title: '家政保洁' });
    expect(data.navs).toHaveLength(6);
  });

  it('every example phrase resolves to a route of the table', async () => {
    const { data } = await post('/apiHome/api/getvoices', {});
    expect(data.taglist.length).toBeGreaterThan(2);
    for (const { title } of data.taglist) {
      const res = await post('/apihome/api/GetSpeechResult', { key: title });
      expect(res.state, title).toBe(true);
      expect(inTable(res.data.url), res.data.url).toBe(true);
    }
  });

  // The full stop is stripped before matching. 家电维修 is matched as a seed category ahead of the
  // shorter 维修, so the more exact key wins.
  it.each([
    ['我要找保洁。', '/pages/index/search?searchkey=%E4%BF%9D%E6%B4%81&isvoice=1'],
    ['附近的家电维修', `/pages/index/search?searchkey=${encodeURIComponent('家电维修')}&isvoice=1`],
    ['看看技能', '/pages/jineng/jineng'],
  ])('"%s" opens %s', async (key, url) => {
    expect((await post('/apihome/api/GetSpeechResult', { key })).data.url).toBe(url);
  });

  it.each(['送花上门', '附近的家电维修', '我要搬家', '我要找保洁'])(
    '"%s" finds videos on the search page it opens, before any category is tapped',
    async (key) => {
      const url = (await post('/apihome/api/GetSpeechResult', { key })).data.url as string;
      // The key is percent-encoded in the address and must be decoded before it is sent as a
      // search.
      const searchkey = decodeURIComponent(/searchkey=([^&]+)/.exec(url)![1]);
      // What the search page sends until a category is tapped: the first category's id and -1.
      const { data } = await post('/apiHome/api/GetVideos', { page: '1', cateid: '1', searchkey, videotype: '-1', latitude: '', longitude: '' });
      // 送花上门 gives the key 鲜花, which must find videos even though the request names category 1,
      // 家政保洁.
      expect(data.list.length, searchkey).toBeGreaterThan(0);
    },
  );

  // The empty text and the bare question marks leave nothing after stripping; the weather question
  // leaves words that match no entry.
  it.each(['', '今天天气怎么样', '？？'])('"%s" is not understood', async (key) => {
    const res = await post('/apihome/api/GetSpeechResult', { key });
    expect(res.state).toBe(false);
    expect(res.message).toBeTruthy();
  });
});
