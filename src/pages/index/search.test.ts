/*
 * Checks the search page and the page at /pages/jineng/jineng, which ask the same two endpoints:
 * GetJinNengHome for categories and GetVideos for rows. serve queues the replies, open mounts a
 * page by its address, and the action helpers settle before returning, so a test can assert
 * straight after each step. sent gives the list requests in order, while tiles, noMore and
 * loadMore read the rows and the two footers. Several groups run one scenario on both pages, which
 * differ in how they treat an absent position and a reach-bottom during a running request.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { setFillMeasure, stack, startPullDownRefresh } from '@/platform/router';
import { FakeFault, installFakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import { pageOf, videos } from '@/test/builders';

/**
 * The ids differ from the positions: tapCategory(1) must lead to cateid 3, so a page that sent the
 * index would fail.
 */
const NAVS = [
  { id: 1, title: '家政保洁' },
  { id: 3, title: '鲜花绿植' },
];
const cates = (navs: unknown[] = NAVS) => ({ state: true, message: '', data: { navs } });

type Reply = unknown | ((call: FakeCall) => unknown);
/** Each path answers from its queue; the last reply repeats. */
function serve(routes: Record<string, Reply[]>): void {
  installFakeServer((call) => {
    // This q is the reply queue and shadows the DOM lookup of the same name declared below.
    const q = routes[call.path.replace('/apiHome/api/', '')];
    if (!q) return { state: true, data: null, message: '' };
    const r = q.length > 1 ? q.shift() : q[0];
    return typeof r === 'function' ? (r as (c: FakeCall) => unknown)(call) : r;
  });
}
function deferred() {
  let release!: (v: unknown) => void;
  const promise = new Promise((r) => (release = r));
  return { reply: () => promise, release };
}

const q = (sel: string) => app.front().querySelector(sel) as HTMLElement | null;
const tiles = () => app.front().querySelectorAll('[data-test="video-tile"]').length;
const sent = () => server!.callsTo('/apiHome/api/GetVideos').map((c) => c.body);
const noMore = () => q('[data-test="no-more"]')?.textContent ?? null;
const loadMore = () => q('[data-test="load-more"]') !== null;
const input = (name: string) => q(`[data-test="${name}"]`) as HTMLInputElement;
async function open(url: string) {
  await mountApp(url);
  await app.settle();
}
/**
 * Setting value from a script fires no event, so input is dispatched by hand. A test can therefore
 * also send an input event for a field that was already empty.
 */
async function typeKey(name: string, text: string) {
  const el = input(name);
  el.value = text;
  el.dispatchEvent(new Event('input'));
  await app.settle();
}
async function pressSearchKey(name: string) {
  input(name).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  await app.settle();
}
async function tapCategory(i: number) {
  (app.front().querySelectorAll('[data-test="category-tab"]')[i] as HTMLElement).click();
  await app.settle();
}
async function tapSearch() {
  q('[data-test="search-go"]')!.click();
  await app.settle();
}
async function reachBottom() {
  stack.fire(stack.front, 'reachBottom');
  await app.settle();
}
async function pullDown() {
  startPullDownRefresh();
  await app.settle();
}
const AT = { name: '泉城广场', latitude: 36.66, longitude: 117.02 };

usePageTest();

describe('search page', () => {
  // The key arrives only as the placeholder and the field stays empty, so nothing is sent on
  // opening. A search with an empty field falls back to the placeholder and writes it into the
  // field.
  it('opened with the default hot word: the placeholder "搜索" is sent by an empty search and then shown', async () => {
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(3), 1)] });
    await open('/pages/index/search?searchkey=%E6%90%9C%E7%B4%A2');
    expect(input('search-input').placeholder).toBe('搜索');
    expect(document.activeElement).toBe(input('search-input'));
    expect(sent()).toHaveLength(0);
    expect(noMore()).toBe('去搜索，发现新生活');
    await tapSearch();
    expect(sent()[0].searchkey).toBe('搜索');
    expect(input('search-input').value).toBe('搜索');
    expect(tiles()).toBe(3);
  });

  // The request carries the first category's id as cateid, which is known only once the categories
  // are there; videotype stays -1 since no category was tapped.
  it('isvoice 1 keeps the keyboard closed and searches when the categories arrive', async () => {
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(2), 1)] });
    await open('/pages/index/search?searchkey=%E4%BF%9D%E6%B4%81&isvoice=1');
    expect(document.activeElement).not.toBe(input('search-input'));
    expect(sent()).toEqual([expect.objectContaining({ page: '1', searchkey: '保洁', cateid: '1', videotype: '-1' })]);
    expect(tiles()).toBe(2);
  });

  it('isvoice 0 keeps the keyboard closed and searches nothing', async () => {
    serve({ GetJinNengHome: [cates()] });
    await open('/pages/index/search?searchkey=a&isvoice=0');
    expect(document.activeElement).not.toBe(input('search-input'));
    expect(sent()).toHaveLength(0);
  });

  // The x from the address was only a placeholder and is not sent. The tapped id goes into both
  // cateid and videotype.
  it('a category tap before any search lists the category with an empty key', async () => {
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(2), 1)] });
    await open('/pages/index/search?searchkey=x');
    await tapCategory(1);
    expect(sent()).toEqual([expect.objectContaining({ page: '1', searchkey: '', cateid: '3', videotype: '3' })]);
    expect(q('.category-row__tab--on')!.textContent).toBe('鲜花绿植');
  });

  it('10 rows keep the list open, reach-bottom asks page 2, and an empty page shows "去搜索，发现新生活" again', async () => {
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(10), 1), pageOf([], 2)] });
    await open('/pages/index/search?searchkey=k');
    await typeKey('search-input', '保洁');
    await pressSearchKey('search-input');
    expect([tiles(), noMore()]).toEqual([10, null]);
    await reachBottom();
    expect(sent().map((b) => b.page)).toEqual(['1', '2']);
    expect([tiles(), noMore()]).toEqual([10, '去搜索，发现新生活']);
    // Past the end a reach-bottom asks again.
    await reachBottom();
    expect(sent().map((b) => b.page)).toEqual(['1', '2', '2']);
  });

  // Without isvoice, a pull-down reloads the categories and clears the list but sends no
  // GetVideos, so the count stays at one and no end footer appears over the empty list. The page
  // number is reset as well, which the final reach-bottom shows.
  it('a pull-down after a typed search empties the list, keeps the footer and asks the categories again', async () => {
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(10), 1)] });
    await open('/pages/index/search?searchkey=k');
    await typeKey('search-input', '保洁');
    await tapSearch();
    expect([tiles(), noMore()]).toEqual([10, null]);
    await pullDown();
    expect([tiles(), noMore(), loadMore()]).toEqual([0, null, false]);
    expect(server!.callsTo('/apiHome/api/GetJinNengHome')).toHaveLength(2);
    expect(sent()).toHaveLength(1);
    expect(stack.front!.view.refreshing).toBe(false);
    // The next page starts again from 1.
    await reachBottom();
    expect(sent().map((b) => b.page)).toEqual(['1', '1']);
  });

  // With isvoice 1 the arrival of the categories starts a search, and a pull-down asks for them
  // again, so page 1 goes out twice. Three rows rather than six show that the list was cleared in
  // between.
  it('a pull-down on a voice search searches again', async () => {
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(3), 1)] });
    await open('/pages/index/search?searchkey=%E4%BF%9D%E6%B4%81&isvoice=1');
    await pullDown();
    expect(sent().map((b) => [b.page, b.searchkey])).toEqual([
      ['1', '保洁'],
      ['1', '保洁'],
    ]);
    expect(tiles()).toBe(3);
  });

  // Decoding has to come after the query is split, or %26 would turn into a separator and cut the
  // key. %E0 alone is not valid UTF-8, so decodeURIComponent throws on it and the raw text has to
  // be kept.
  it.each([
    ['%26a', '&a'],
    ['%E6%90%9C', '搜'],
    ['%E0', '%E0'],
  ])('searchkey %s reads as "%s"', async (raw, shown) => {
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf([], 1)] });
    await open(`/pages/index/search?searchkey=${raw}`);
    expect(input('search-input').placeholder).toBe(shown);
    await tapSearch();
    expect(sent()[0].searchkey).toBe(shown);
  });

  it('a failed list request ends the loading state and keeps rows', async () => {
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(10), 1), FakeFault.network()] });
    await open('/pages/index/search?searchkey=k');
    await tapSearch();
    await reachBottom();
    expect([tiles(), loadMore()]).toEqual([10, false]);
    expect(platform.ui.hideLoading).toHaveBeenCalled();
  });
});

describe('request fields', () => {
  const role = 2;
  // The skills page has no case with false, because without a position it sends no list request to
  // inspect. Its expected fields also leave out rolestate, which the search page sends as a
  // string.
  it.each([
    ['search', 'before a tap', true, { cateid: '1', videotype: '-1', latitude: '36.66', longitude: '117.02', rolestate: String(role) }],
    ['search', 'after a tap', true, { cateid: '3', videotype: '3', latitude: '36.66', longitude: '117.02', rolestate: String(role) }],
    ['search', 'before a tap', false, { cateid: '1', videotype: '-1', latitude: '', longitude: '', rolestate: String(role) }],
    ['search', 'after a tap', false, { cateid: '3', videotype: '3', latitude: '', longitude: '', rolestate: String(role) }],
    ['skills', 'before a tap', true, { cateid: '1', videotype: '-1', latitude: '36.66', longitude: '117.02' }],
    ['skills', 'after a tap', true, { cateid: '3', videotype: '3', latitude: '36.66', longitude: '117.02' }],
  ])('%s page %s, position stored: %s', async (which, when, stored, fields) => {
    platform.storage.set('rolestate', role);
    if (stored) platform.storage.set('address', AT);
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(3), 1)] });
    if (which === 'search') {
      await open('/pages/index/search?searchkey=w');
      if (when === 'after a tap') await tapCategory(1);
      else await tapSearch();
    } else {
      await open('/pages/jineng/jineng?searchkey=w');
      if (when === 'after a tap') await tapCategory(1);
    }
    // The skills page already sends a request on opening, so a tap makes a second one; the last
    // body is the one the case is about.
    const body = sent().at(-1)!;
    // On the search page w is only the placeholder: tapSearch falls back to it, while a category
    // tap sends the empty field. The skills page sends w in both cases.
    expect(body).toEqual({ page: '1', searchkey: when === 'after a tap' && which === 'search' ? '' : 'w', ...fields });
  });
});

describe('restarts during a running request', () => {
  type Restart = 'search' | 'category' | 'pull-down';
  // The number is the size of the stale answer. Ten rows are a full page and would leave the list
  // open, three are a short page and would bring the end footer, so the footer is tested against
  // both.
  it.each<[string, Restart, number]>([
    ['search', 'search', 10],
    ['search', 'search', 3],
    ['search', 'category', 10],
    ['search', 'pull-down', 3],
    ['skills', 'search', 10],
    ['skills', 'category', 3],
    ['skills', 'pull-down', 10],
  ])('%s page, %s: sent at once, the old answer (%i rows) changes neither rows nor footer', async (which, restart, oldRows) => {
    platform.storage.set('address', AT);
    const old = deferred();
    const now = deferred();
    // Used in order: page 1, the reach-bottom's page 2, then the restart's page 1. Separate
    // handles let the stale answer land while the restart is still waiting for its own.
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(10), 1), old.reply, now.reply] });
    const field = which === 'search' ? 'search-input' : 'skills-input';
    // isvoice=1 makes the search page search on opening, as the skills page does by itself, so
    // both begin with ten rows.
    await open(which === 'search' ? '/pages/index/search?searchkey=k&isvoice=1' : '/pages/jineng/jineng');
    expect(tiles()).toBe(10);
    await reachBottom();
    expect(sent()).toHaveLength(2);
    if (restart === 'search') await pressSearchKey(field);
    else if (restart === 'category') await tapCategory(1);
    else await pullDown();
    // isvoice 1 and the skills page both search when the categories come back after a pull-down.
    expect(sent().map((b) => b.page)).toEqual(['1', '2', '1']);
    const before = [tiles(), noMore(), loadMore()];
    expect(before).toEqual([0, null, true]);
    old.release(pageOf(videos(oldRows), 2));
    await app.settle();
    expect([tiles(), noMore(), loadMore()]).toEqual(before);
    now.release(pageOf(videos(4), 1));
    await app.settle();
    // Rows kept from the old answer would make this 7 or 14 instead of 4.
    expect([tiles(), loadMore()]).toEqual([4, false]);
    expect(noMore()).not.toBeNull();
  });

  it('search page: a reach-bottom during a running request is held back', async () => {
    const old = deferred();
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(10), 1), old.reply] });
    await open('/pages/index/search?searchkey=k&isvoice=1');
    await reachBottom();
    await reachBottom();
    expect(sent()).toHaveLength(2);
  });
});

describe('skills page', () => {
  it('without a stored position sends nothing, at start nor at reach-bottom', async () => {
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(10), 1)] });
    await open('/pages/jineng/jineng');
    await reachBottom();
    await tapCategory(1);
    expect(sent()).toHaveLength(0);
    expect(tiles()).toBe(0);
  });

  // Three rows bring the footer. With the address gone, emptying the field and pulling down both
  // start over but send nothing, so no answer comes to change the footer. The one request counted
  // at the end is from the opening.
  it('a start without a stored position leaves the footers as they were', async () => {
    platform.storage.set('address', AT);
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(3), 1)] });
    await open('/pages/jineng/jineng');
    expect(noMore()).toBe('没有更多了');
    platform.storage.remove('address');
    await typeKey('skills-input', '');
    await pullDown();
    expect(noMore()).toBe('没有更多了');
    // The category tap keeps the position of the last start, which had none.
    await tapCategory(1);
    expect(sent()).toHaveLength(1);
    expect(tiles()).toBe(0);
    expect(noMore()).toBe('没有更多了');
  });

  // The page is opened before the place is stored, so this passes only if a start reads storage
  // anew instead of keeping what it found on mounting.
  it('re-reads the position at every start', async () => {
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(3), 1)] });
    await open('/pages/jineng/jineng');
    expect(sent()).toHaveLength(0);
    platform.storage.set('address', AT);
    await pressSearchKey('skills-input');
    expect(sent()).toEqual([expect.objectContaining({ latitude: '36.66', longitude: '117.02' })]);
  });

  // Opening sends 保洁, typing 维修 sends nothing, Enter sends it, and each of the two emptying inputs
  // sends an empty key. The second finds the field already empty and still restarts.
  it('the key from the query, the search key with the typed one, and every input that empties the field restarts at once', async () => {
    platform.storage.set('address', AT);
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(3), 1)] });
    await open('/pages/jineng/jineng?searchkey=%E4%BF%9D%E6%B4%81');
    await typeKey('skills-input', '维修');
    expect(sent()).toHaveLength(1);
    await pressSearchKey('skills-input');
    await typeKey('skills-input', '');
    await typeKey('skills-input', '');
    expect(sent().map((b) => b.searchkey)).toEqual(['保洁', '维修', '', '']);
    expect(noMore()).toBe('没有更多了');
  });

  // Both open requests ask for page 2. The first answer takes the list from 10 to 20 rows; the
  // other is for a page already taken and is dropped, otherwise there would be 30.
  it('two reach-bottoms during a request send twice, and the page is appended once', async () => {
    platform.storage.set('address', AT);
    const a = deferred();
    const b = deferred();
    serve({ GetJinNengHome: [cates()], GetVideos: [pageOf(videos(10), 1), a.reply, b.reply] });
    await open('/pages/jineng/jineng');
    await reachBottom();
    await reachBottom();
    expect(sent().map((x) => x.page)).toEqual(['1', '2', '2']);
    a.release(pageOf(videos(10), 2));
    b.release(pageOf(videos(10), 2));
    await app.settle();
    expect(tiles()).toBe(20);
  });

  it('the message icon opens the message centre', async () => {
    serve({ GetJinNengHome: [cates()] });
    await open('/pages/jineng/jineng');
    q('[data-test="skills-msg"]')!.click();
    await vi.waitFor(() => expect(app.frontPath()).toBe('pages/message/message'));
  });
});

describe('no categories', () => {
  // An empty category list must not block the start: the list request still goes out, just without
  // a category id.
  it.each([
    ['search', '/pages/index/search?searchkey=k&isvoice=1'],
    ['skills', '/pages/jineng/jineng'],
  ])('%s page sends an empty cateid and -1', async (_n, url) => {
    platform.storage.set('address', AT);
    serve({ GetJinNengHome: [cates([])], GetVideos: [pageOf(videos(2), 1)] });
    await open(url);
    expect(sent()).toEqual([expect.objectContaining({ cateid: '', videotype: '-1' })]);
    expect(tiles()).toBe(2);
  });
});

describe('search and skills on a screen that one page does not fill', () => {
  it.each([
    ['search', '/pages/index/search?searchkey=k', () => tapSearch()],
    ['skills', '/pages/jineng/jineng', async () => {}],
  ])('%s: the next page goes at once after a full one, none after the short one', async (_name, url, start) => {
    platform.storage.set('address', AT);
    // Reports the screen as unfilled at every measurement, so the page fetches on without a
    // reach-bottom. Pages 1 and 2 give 10 rows and page 3 gives 4, which ends the run at 24.
    setFillMeasure(() => false);
    serve({ GetJinNengHome: [cates()], GetVideos: [(c: FakeCall) => pageOf(videos(c.body.page === '3' ? 4 : 10), Number(c.body.page))] });
    await open(url);
    await start();
    await vi.waitFor(() => expect(tiles()).toBe(24));
    // Gives an unwanted fourth request the chance to show up before the pages are compared.
    await app.settle();
    expect(sent().map((b) => b.page)).toEqual(['1', '2', '3']);
  });
});
