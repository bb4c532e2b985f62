// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';
import { setLiked } from '../seed/social';
import { SEED_VIDEO_COUNT } from '../seed/videos';

/**
 * Exercises the video lists, the home record, the stored role and the geocoder through HTTP calls
 * against seeded data. The `GetVideos` cases choose one of three server paths by the fields they
 * send: `initvideo` without `loadmode` opens the older feed, a non-empty `videoid` with a mode
 * other than "home" anchors the list, and the rest is paged. Several tests first read a plain list
 * and use it as the expected order for a second call.
 */
const server = useTestServer();
const { post, tokenOf } = server;
const near = { latitude: '36.67', longitude: '116.98' };

describe('GetVideos, page-paged', () => {
  it('pages nearest first, 10 a page, and ends with a short page', async () => {
    const pages = [];
    // The expected page sizes follow from the seed count: 43 videos would give 5 pages, four of 10
    // and a last one of 3. For 40 the remainder is 0, so `|| 10` expects a full last page.
    const count = Math.ceil(SEED_VIDEO_COUNT / 10);
    for (let page = 1; page <= count; page++)
      pages.push(
        await post('/apiHome/api/GetVideos', {
          page: String(page),
          ...near,
          videotype: '-1',
          loadmode: 'home',
          pagetype: '0',
          searchkey: '',
        }),
      );
    expect(pages.map((p) => p.data.list.length)).toEqual([...Array<number>(count - 1).fill(10), SEED_VIDEO_COUNT % 10 || 10]);
    const ids = pages.flatMap((p) => p.data.list.map((v: { id: number }) => v.id));
    // Distinct ids equal to the seed count prove that paging neither repeats a video nor loses
    // one.
    expect(new Set(ids).size).toBe(SEED_VIDEO_COUNT);
    // Distances arrive as display text in two units, so they are brought to metres before
    // comparing: "1.2km" becomes 1200.
    const metres = pages[0].data.list.map((v: { distance: string }) =>
      v.distance.endsWith('km') ? parseFloat(v.distance) * 1000 : parseFloat(v.distance),
    );
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison hold for
    // any order.
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
    expect(pages[count - 1].data.page).toBe(count);
  });

  it('filters by category and search text and builds full records', async () => {
    const { data } = await post('/apiHome/api/GetVideos', { page: '1', videotype: '3', ...near });
    expect(data.list.every((v: { tagColor: Array<{ title: string }> }) => v.tagColor[0].title === '鲜花绿植')).toBe(true);
    const [v] = data.list;
    expect(v._id).toBe(`v${v.id}`);
    expect(v.src).toMatch(/^http:\/\/localhost(:\d+)?\/media\/videos\/v\d{3}\.mp4$/);
    expect(v.coverUrl).toBe(`${v.src}?x-oss-process=video/snapshot,t_100,f_jpg`);
    expect(v.expert.url).toBe(`/pages/shop/shop?shopid=1006`);
    expect(v.shareInfo.strShareTitle).toBeTruthy();
    const search = await post('/apiHome/api/GetVideos', { page: '1', searchkey: '美甲' });
    expect(search.data.list.length).toBeGreaterThan(0);
    // The server also searches keywords, tags and author names, so this is stricter than the
    // filter itself and relies on the seed: a new video that matches by its tag alone could break
    // it.
    expect(search.data.list.every((x: { description: string }) => x.description.includes('美甲'))).toBe(true);
  });

  it('marks the viewer’s likes and follows', async () => {
    // Video 307 is the shop 1004's, and no other description holds "#307".
    setLiked(server.app.ctx, 1001, 307, true);
    const mine = await post('/apiHome/api/GetVideos', { page: '1', searchkey: '#307' }, tokenOf(1001));
    const liked = mine.data.list.find((v: { id: number }) => v.id === 307);
    expect([liked.isLove, liked.isFollow]).toEqual([true, true]); // 1001 follows the shop 1004 in the seed
    // The like belongs to user 1001, so the same video must come back unliked for a caller without
    // a token.
    const guest = await post('/apiHome/api/GetVideos', { page: '1', searchkey: '#307' });
    expect(guest.data.list.find((v: { id: number }) => v.id === 307).isLove).toBe(false);
  });
});

describe('GetVideos, category filters', () => {
  // Gives the distinct category titles on the first page of results, sorted so that they compare
  // whatever the list order. The limit of 50 is the largest page the server grants.
  const categories = async (fields: Record<string, string>) => {
    const { list } = (await post('/apiHome/api/GetVideos', { page: '1', limit: '50', ...fields })).data;
    return [...new Set(list.map((v: { tagColor: Array<{ title: string }> }) => v.tagColor[0].title))].sort();
  };

  // A positive `videotype` wins; otherwise a search key opens all categories, and `cateid` counts
  // only when there is no key. So "鲜花" with `videotype` -1 finds category 3 despite `cateid` 1,
  // while `videotype` 1 keeps the search inside category 1 and finds nothing.
  it.each([
    ['a key with -1 searches every category, whatever cateid says', { searchkey: '维修', cateid: '1', videotype: '-1' }, ['家电维修']],
    ['a typed key found in another category than the first', { searchkey: '鲜花', cateid: '1', videotype: '-1' }, ['鲜花绿植']],
    ['no key with -1 lists the cateid (the skills page)', { searchkey: '', cateid: '3', videotype: '-1' }, ['鲜花绿植']],
    ['a tapped category filters the key', { searchkey: '鲜花', cateid: '1', videotype: '1' }, []],
    ['a tapped category without a key', { searchkey: '', cateid: '2', videotype: '2' }, ['家电维修']],
    ['the home page: -1 without cateid is every category', { searchkey: '', videotype: '-1' }, ['家政保洁', '家电维修', '招聘求职', '搬家货运', '美容美发', '鲜花绿植'].sort()],
  ])('%s', async (_name, fields, names) => {
    expect(await categories(fields)).toEqual(names);
  });
});

describe('GetVideosByGuanZhu', () => {
  it('lists the followed accounts’ videos for the user and nothing for a guest', async () => {
    const mine = await post('/apiHome/api/GetVideosByGuanZhu', { page: '1', pagetype: '1' }, tokenOf(1001));
    expect(mine.data.list).toHaveLength(10);
    // These are the two accounts that 1001 follows in the seed; changing its follows there means
    // changing this list.
    expect(mine.data.list.every((v: { expert: { id: number } }) => [1004, 1005].includes(v.expert.id))).toBe(true);
    const guest = await post('/apiHome/api/GetVideosByGuanZhu', { page: '1', pagetype: '1' });
    expect([guest.state, guest.data.list]).toEqual([true, []]);
  });
});

describe('GetVideos, anchored for the feed', () => {
  it('answers the videos after the anchor, without the anchor', async () => {
    const first = await post('/apiHome/api/GetVideos', { page: '1', ...near });
    const anchor = first.data.list[2];
    const res = await post('/apiHome/api/GetVideos', {
      page: '1',
      loadmode: 'list',
      loadmorecount: '3',
      videoid: String(anchor.id),
      initvideo: '1',
      ...near,
      rolestate: '0',
    });
    // The anchor is at index 2 of the first page, so that page holds just seven videos after it,
    // indexes 3 to 9. The anchored reply can run to ten rows, hence the cut to seven before
    // comparing.
    expect(res.data.list.map((v: { id: number }) => v.id).slice(0, 7)).toEqual(first.data.list.slice(3).map((v: { id: number }) => v.id));
  });

  it('keeps to the anchor’s author in the shop and user modes', async () => {
    // Sending `loadmode` keeps this call out of the older feed although `initvideo` is present.
    // The list starts after the anchor in its author's videos and wraps round to the earlier ones,
    // so the anchor itself must be missing.
    const res = await post('/apiHome/api/GetVideos', { page: '1', loadmode: 'shop', loadmorecount: '3', videoid: '3', initvideo: '0' });
    const ids = res.data.list.map((v: { id: number }) => v.id);
    expect(ids).not.toContain(3);
    expect(res.data.list.every((v: { expert: { id: number } }) => v.expert.id === 1006)).toBe(true);
  });
});

describe('GetVideos, opened in the older swiper feed (initvideo, no loadmode)', () => {
  const ids = (a: { data: { list: Array<{ id: number }> } }) => a.data.list.map((v) => v.id);

  it.each([
    ['0', true],
    ['1', false],
  ])('initvideo %s: page 1 nearest first, the anchor in front only for 0, and never on later pages', async (initvideo, inFront) => {
    // Without `initvideo` this is the plain paged list. Thirty rows less the anchor leave 29,
    // enough to predict the first two pages of ten.
    const plain = ids(await post('/apiHome/api/GetVideos', { page: '1', ...near, limit: '30' }));
    const anchor = plain[4];
    const rest = plain.filter((id) => id !== anchor);
    const first = await post('/apiHome/api/GetVideos', { page: '1', videoid: String(anchor), initvideo, ...near });
    // With `initvideo` 0 the anchor comes on top of the ten rows, making eleven; it does not push
    // one of them to page 2.
    expect(ids(first)).toEqual(inFront ? [anchor, ...rest.slice(0, 10)] : rest.slice(0, 10));
    expect(first.data.page).toBe(1);
    // The empty `videoid` makes the server use the anchor it remembered for this viewer. If it
    // forgot, the anchor would return to the list and shift page 2 by one row.
    const second = await post('/apiHome/api/GetVideos', { page: '2', videoid: '', initvideo, ...near });
    expect(ids(second)).toEqual(rest.slice(10, 20));
    expect(second.data.page).toBe(2);
  });

  it('answers empty coordinates too; another viewer’s anchor does not change this one’s pages', async () => {
    const mine = tokenOf(1001);
    const noPlace = { latitude: '', longitude: '' };
    const first = await post('/apiHome/api/GetVideos', { page: '1', videoid: '120', initvideo: '0', ...noPlace }, mine);
    expect([first.state, ids(first)[0], ids(first).length]).toEqual([true, 120, 11]);
    // A guest is remembered by address and a logged-in user by id, so this call must leave the
    // anchor 120 of user 1001 in place.
    await post('/apiHome/api/GetVideos', { page: '1', videoid: '125', initvideo: '1', ...noPlace });
    const later = await post('/apiHome/api/GetVideos', { page: '2', videoid: '', initvideo: '0', ...noPlace }, mine);
    const all = [...ids(first), ...ids(later)];
    expect(all.filter((id) => id === 120)).toHaveLength(1);
    // Eleven rows from page 1 and ten from page 2, with no video twice.
    expect(new Set(all).size).toBe(21);
  });
});

describe('home and geocoder', () => {
  it('GetHome gives guests no role question and the newcomer the gift', async () => {
    const guest = await post('/apiHome/api/GetHome', { latitude: '', longitude: '' });
    expect(guest.data).toMatchObject({ roleshow: false, rolestate: 0, msgCount: 0, quan: { show: 0 }, fab: { state: 1 } });
    expect(guest.data.navs[0]).toEqual({ id: -1, title: '推荐' });
    expect(guest.data.guide.img).toMatch(/^http/);
    const newcomer = await post('/apiHome/api/GetHome', near, tokenOf(1008));
    expect(newcomer.data.quan.show).toBe(1);
    // User 1001 is still asked for a role here; the next test stores one and expects the question
    // to be gone.
    const chooser = await post('/apiHome/api/GetHome', near, tokenOf(1001));
    expect([chooser.data.roleshow, chooser.data.msgCount]).toEqual([true, 3]);
  });

  it('SetUserRoleState stores the role; the next home record carries it', async () => {
    const token = tokenOf(1001);
    expect((await post('/apiHome/api/SetUserRoleState', { rolestate: '2' }, token)).state).toBe(true);
    expect((await post('/apiHome/api/GetHome', near, token)).data).toMatchObject({ rolestate: 2, roleshow: false });
    // A role outside the accepted values must be refused even with a valid login.
    expect((await post('/apiHome/api/SetUserRoleState', { rolestate: '5' }, token)).state).toBe(false);
  });

  it('reverse-geocodes to the nearest seed place and lists nearby places', async () => {
    const rev = (await server.app.inject({ method: 'GET', url: '/apiHome/geo/reverse?lat=36.6617&lng=117.0216' })).json();
    // A place without a house number answers an empty `streetNum` rather than leaving the field
    // out.
    expect(rev.data).toMatchObject({ poiName: '泉城广场', province: '山东省', city: '济南市', street: '泺源大街', streetNum: '' });
    const station = (await server.app.inject({ method: 'GET', url: '/apiHome/geo/reverse?lat=36.6711&lng=116.9913' })).json();
    expect(station.data).toMatchObject({ street: '车站街', streetNum: '19号' });
    // A point far from the seeded city gets an empty place name, not the nearest seed place
    // however distant.
    const far = (await server.app.inject({ method: 'GET', url: '/apiHome/geo/reverse?lat=30&lng=100' })).json();
    expect(far.data.poiName).toBe('');
    const nearby = (await server.app.inject({ method: 'GET', url: '/apiHome/geo/nearby?lat=36.67&lng=116.99' })).json();
    expect(nearby.data.list[0].name).toBe('济南站');
    // A latitude that is not a number must give a refusal in the usual reply form, which still
    // parses as JSON.
    expect((await server.app.inject({ method: 'GET', url: '/apiHome/geo/reverse?lat=x' })).json().state).toBe(false);
  });
});
