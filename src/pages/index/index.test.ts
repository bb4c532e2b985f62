/*
 * Covers the home page from its first start to later shows: locating, the home record, video
 * paging, role choice, push binding and pop-ups. What the page finds in storage decides its path,
 * so tests put the address, list or first-visit mark there before calling open(). serve() scripts
 * a queue of replies for each request name, and bodies() reads back what the page sent, in order.
 * Replies held open with deferred() let an older answer arrive after a newer one. A start asks for
 * the home record twice, once on loading and once on showing, and the queues and counts below
 * allow for that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { appVisibility, pressBack, reLaunch, stack, startPullDownRefresh, tapMidButton } from '@/platform/router';
import { FakeFault, installFakeServer, server, type FakeCall, type FakeServer } from '@/test/fake-server';
import { browserLocation, type LocationService, type Position } from '@/platform/location';
import type { PushService } from '@/platform/push';
import { fakeSystem } from '@/test/fakes';
import { app, mountApp, usePageTest } from '@/test/harness';
import { pageOf, video, videos } from '@/test/builders';
import { checkUpdate } from '@/common/appUpdate';

// Vitest lifts this above the imports, so both the page and the import in this file get the mock,
// and no update check runs.
vi.mock('@/common/appUpdate', () => ({ checkUpdate: vi.fn() }));

// ---- fakes -------------------------------------------------------------------------------

function fakeLocation(o: { granted?: boolean; position?: Position | null } = {}): LocationService {
  return {
    requestPermission: vi.fn(async () => o.granted ?? true),
    getLocation: vi.fn(async () => {
      // Without a position the fake rejects instead of returning null, so a plain fakeLocation()
      // grants permission and then fails to locate.
      if (!o.position) throw new Error('getLocation:fail');
      return o.position;
    }),
    chooseLocation: vi.fn(async () => ({ name: '泉城广场', address: '泺源大街', longitude: 117.02, latitude: 36.66 })),
    openLocation: vi.fn(),
  };
}

function fakePush(cid = 'cid-1'): PushService {
  // An empty cid can be passed to play a device that has no push id yet.
  return {
    getClientId: vi.fn(async () => cid),
    on: vi.fn(),
    createLocalNotification: vi.fn(),
    clearNotifications: vi.fn(),
    setBadge: vi.fn(),
  };
}

/**
 * Overrides replace whole entries of data and are not merged deeper: home({ fab }) must bring
 * state, imgurl and url itself.
 */
const home = (over: Record<string, unknown> = {}) => ({
  state: true,
  message: '',
  data: {
    navs: [
      { id: -1, title: '推荐' },
      { id: 3, title: '鲜花绿植' },
    ],
    banners: [],
    grids: [],
    quan: { show: 0 },
    msgCount: 0,
    roleshow: false,
    rolestate: 0,
    hotkey: '保洁',
    guide: { img: 'g.jpg', timecount: 5 },
    fab: { state: 0, imgurl: '', url: '' },
    ...over,
  },
});

type Reply = unknown | ((call: FakeCall) => unknown);
/** A server answering each path from its queue; the last reply of a queue repeats. */
function serve(routes: Record<string, Reply[]>): FakeServer {
  return installFakeServer((call) => {
    const q = routes[call.path.replace('/apiHome/api/', '')];
    // A request without a script succeeds with null data. Tests can thus ignore side requests such
    // as BindCid and still read their bodies.
    if (!q) return { state: true, data: null, message: '' };
    const r = q.length > 1 ? q.shift() : q[0];
    // Function replies are called when the request comes in, so they can look at its body, change
    // state of the test or return a promise that is still open.
    return typeof r === 'function' ? (r as (c: FakeCall) => unknown)(call) : r;
  });
}

/** A reply that waits until released. */
function deferred() {
  // The promise runs its executor at once, so release is set before deferred() returns; the
  // exclamation mark tells TypeScript so.
  let release!: (v: unknown) => void;
  const promise = new Promise((r) => (release = r));
  return { reply: () => promise, release };
}

const store = () => platform.storage;
const text = () => app.front().textContent ?? '';
const tiles = () => app.front().querySelectorAll('[data-test="video-tile"]');
const q = (sel: string) => app.front().querySelector(sel) as HTMLElement | null;
const bodies = (path: string) => server!.callsTo('/apiHome/api/' + path).map((c) => c.body);
/**
 * Does not wait for the page to settle, which lets a test fire it twice within one running
 * request.
 */
const reachBottom = () => stack.fire(stack.front, 'reachBottom');
async function open() {
  await mountApp('/pages/index/index');
  await app.settle();
}

beforeEach(() => {
  // The default device allows locating and has a push id. Tests that need another device install
  // theirs before open().
  installPlatform({
    location: fakeLocation({ position: { longitude: 117.0, latitude: 36.6, address: { poiName: '泉城广场' } } }),
    push: fakePush(),
  });
});
usePageTest(() => vi.useRealTimers());

// ---- start -------------------------------------------------------------------------------

describe('home page start', () => {
  it('first start: refused permission takes 济南市; the grid fills at page 1 and the guide opens once', async () => {
    // Permission is refused and nothing is stored, so the page falls back to the fixed city and
    // saves it as the address.
    installPlatform({ location: fakeLocation({ granted: false }) });
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(10), 1)] });
    await open();
    expect(q('[data-test="home-place"]')!.textContent).toContain('济南市');
    expect(store().get('address')).toEqual({ name: '济南市', longitude: 116.98, latitude: 36.67 });
    // The numbers go out as text, and the fallback position is already in the first video request:
    // the list has waited for locating to finish.
    const [sent] = bodies('GetVideos');
    expect(sent).toEqual({
      page: '1',
      searchkey: '',
      latitude: '36.67',
      longitude: '116.98',
      videotype: '-1',
      pagetype: '0',
      loadmode: 'home',
      rolestate: '0',
    });
    expect(bodies('GetHome').at(-1)).toEqual({ latitude: '36.67', longitude: '116.98' });
    // The first show asked while locating ran, with no position yet.
    expect(bodies('GetHome')[0]).toEqual({ latitude: '', longitude: '' });
    expect(tiles()).toHaveLength(10);
    expect(q('[data-test="home-guide"]')).not.toBeNull();
    // Marks the guide as seen. Later tests store this value beforehand to keep the guide from
    // appearing.
    expect(store().get('yd_home')).toBe(1);
    expect((store().get('page_videolist') as unknown[]).length).toBe(10);
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    (q('[data-test="home-guide"] img') as HTMLElement).click();
    await app.settle();
    expect(q('[data-test="home-guide"]')).toBeNull();
    // The home record's words are stored.
    expect([store().get('network'), store().get('hotkey'), store().get('guide')]).toEqual([1, '保洁', { img: 'g.jpg', timecount: 5 }]);
  });

  it('with a stored list and position: the list shows before any answer, and page 1 replaces it', async () => {
    store().set('page_videolist', [video({ description: '旧的' }), video()]);
    store().set('address', { name: '大明湖', longitude: 117.02, latitude: 36.67 });
    store().set('yd_home', 1);
    // Holds the first video answer back, so whatever is on screen until release can only come from
    // storage.
    const wait = deferred();
    serve({ GetHome: [home()], GetVideos: [wait.reply] });
    await open();
    expect(tiles()).toHaveLength(2);
    expect(text()).toContain('旧的');
    // The stored address is enough; the device is not asked for its position.
    expect(platform.location.getLocation).not.toHaveBeenCalled();
    wait.release(pageOf(videos(3), 1));
    await app.settle();
    expect(tiles()).toHaveLength(3);
    expect(text()).not.toContain('旧的');
    expect((store().get('page_videolist') as unknown[]).length).toBe(3);
    expect(q('[data-test="home-guide"]')).toBeNull();
    // Three rows are fewer than a full page of 10, so the list counts as finished.
    expect(q('[data-test="no-more"]')).not.toBeNull();
  });

  it.each([
    ['the point of interest', { poiName: '泉城广场' }, '泉城广场'],
    ['"当前位置" without one', undefined, '当前位置'],
  ])('iOS locates at once and names the place by %s', async (_n, addr, name) => {
    // On iOS the page goes straight to locating without its own permission request. The place name
    // comes from the position's address when there is one.
    installPlatform({
      system: fakeSystem({ platform: 'ios', system: 'iOS 16.4' }),
      location: fakeLocation({ position: { longitude: 117.1, latitude: 36.7, address: addr } }),
    });
    serve({ GetHome: [home()], GetVideos: [pageOf([], 1)] });
    await open();
    expect(platform.location.requestPermission).not.toHaveBeenCalled();
    expect(store().get('address')).toEqual({ name, longitude: 117.1, latitude: 36.7 });
    expect(bodies('GetVideos')[0]).toMatchObject({ latitude: '36.7', longitude: '117.1' });
  });

  it('a failed home record is tried again 2000 ms later, with the next video page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    store().set('address', { name: 'x', longitude: 117, latitude: 36 });
    // GetHome fails for the load and for the first show, then its last reply repeats for both
    // retries. GetVideos fails once and then gives the same page 1 twice.
    serve({ GetHome: [FakeFault.network(), FakeFault.network(), home()], GetVideos: [FakeFault.network(), pageOf(videos(2), 1)] });
    await open();
    // The load's start step and the first show each asked once, and each failed.
    expect(bodies('GetHome')).toHaveLength(2);
    expect(bodies('GetVideos')).toHaveLength(1);
    // One millisecond short of the 2000 ms delay nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bodies('GetHome')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    // Two retry chains, one per failed request, each with its own video page.
    expect(bodies('GetHome')).toHaveLength(4);
    expect(bodies('GetVideos')).toHaveLength(3);
    // Both retry chains brought page 1 with two rows; the list shows 2 and not 4.
    expect(tiles()).toHaveLength(2);
    // More than two further retry delays pass without a request, so a successful record ends its
    // chain.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bodies('GetHome')).toHaveLength(4);
  });

  it('a home page closed while its retry waits asks nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    store().set('address', { name: 'x', longitude: 117, latitude: 36 });
    serve({ GetHome: [FakeFault.network(), FakeFault.network(), home()], GetVideos: [FakeFault.network(), pageOf(videos(2), 1)] });
    await open();
    await reLaunch('/pages/set/set');
    await app.settle();
    // Taken after the home page is gone but before the retry falls due. The comparison below
    // counts just the home page's own requests, as the new page may send others.
    const asked = server.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.calls.filter((c) => /GetHome|GetVideos/.test(c.path)).length).toBe(
      server.calls.slice(0, asked).filter((c) => /GetHome|GetVideos/.test(c.path)).length,
    );
  });

  it('a pull-down whose requests fail outright stops its spinner', async () => {
    store().set('address', { name: 'x', longitude: 117, latitude: 36 });
    // The first two home records serve the load and the first show, so the fault meets the
    // pull-down; the second video reply fails with it.
    serve({ GetHome: [home(), home(), FakeFault.network()], GetVideos: [pageOf(videos(10), 1), FakeFault.network()] });
    await open();
    startPullDownRefresh();
    await app.settle();
    expect(stack.front!.view.refreshing).toBe(false);
  });

  it('the middle tab-bar button opens the publishing page', async () => {
    serve({ GetHome: [home()], GetVideos: [pageOf([], 1)] });
    await open();
    tapMidButton();
    await app.untilFront('pages/video/add');
  });
});

// ---- paging ------------------------------------------------------------------------------

describe('home page paging', () => {
  // A known address and a seen guide skip locating and the overlay, so these tests begin directly
  // with the first page of videos.
  beforeEach(() => {
    store().set('address', { name: 'x', longitude: 117, latitude: 36 });
    store().set('yd_home', 1);
  });

  it('10 rows keep the list open, 0 rows end it with the page kept, a further reach-bottom asks again', async () => {
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(10), 1), pageOf([], 2), pageOf([], 2)] });
    await open();
    expect(q('[data-test="no-more"]')).toBeNull();
    reachBottom();
    await app.settle();
    expect(tiles()).toHaveLength(10);
    expect(q('[data-test="no-more"]')).not.toBeNull();
    reachBottom();
    await app.settle();
    // The empty answer did not move the page on, so the later reach-bottom asks for page 2 again
    // and not for page 3.
    expect(bodies('GetVideos').map((b) => b.page)).toEqual(['1', '2', '2']);
  });

  it('a reach-bottom during a running request asks for the same page; its second answer is not appended', async () => {
    const a = deferred();
    const b = deferred();
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(10), 1), a.reply, b.reply] });
    await open();
    // Two in a row with no settling between, so the second comes while the first is unanswered.
    // The page number moves on with the answer, not the request, and both ask for page 2.
    reachBottom();
    reachBottom();
    await app.settle();
    expect(bodies('GetVideos').map((x) => x.page)).toEqual(['1', '2', '2']);
    // Both answers carry the same ten rows. The list must end at 10 + 10 = 20, not 30.
    const second = videos(10);
    a.release(pageOf(second, 2));
    b.release(pageOf(second, 2));
    await app.settle();
    expect(tiles()).toHaveLength(20);
  });

  it('a pull-down while a page is on its way: the old answer sets no rows, page or stored list, yet ends the pull-down; its short page does not end the new list', async () => {
    const old = deferred();
    // The replies in order: first page, the page 2 that hangs, page 1 for the pull-down, and page
    // 2 of the new list.
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(10), 1), old.reply, pageOf(videos(10), 1), pageOf(videos(10), 2)] });
    await open();
    reachBottom();
    await app.settle();
    startPullDownRefresh();
    await app.settle();
    const fresh = (store().get('page_videolist') as Array<{ id: number }>).map((r) => r.id);
    expect(fresh).toHaveLength(10);
    expect(stack.front!.view.refreshing).toBe(false);
    // Set back by hand, as the pull-down has already ended. Only so can the test see that the late
    // answer ends a pull-down too.
    stack.front!.view.refreshing = true;
    // Four rows would normally mean the end of the list. From an outdated request they must
    // neither be added nor bring the end mark.
    old.release(pageOf(videos(4), 2));
    await app.settle();
    expect(stack.front!.view.refreshing).toBe(false);
    expect((store().get('page_videolist') as Array<{ id: number }>).map((r) => r.id)).toEqual(fresh);
    expect(tiles()).toHaveLength(10);
    expect(q('[data-test="no-more"]')).toBeNull();
    reachBottom();
    await app.settle();
    // The last request is for page 2 of the new list; the outdated answer did not shift the count.
    expect(bodies('GetVideos').map((b) => b.page)).toEqual(['1', '2', '1', '2']);
    expect(tiles()).toHaveLength(20);
  });

  it('a state false page shows its message and keeps the list', async () => {
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(10), 1), { state: false, message: '服务繁忙', data: null }] });
    await open();
    reachBottom();
    await app.settle();
    expect(tiles()).toHaveLength(10);
    expect(platform.ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务繁忙' }));
  });

  it('a mode tap is ignored while a page loads; afterwards following mode starts again without the search box', async () => {
    const wait = deferred();
    serve({ GetHome: [home()], GetVideos: [wait.reply], GetVideosByGuanZhu: [pageOf([], 1)] });
    await open();
    // The first page is still on its way, so this tap must have no effect. The same tap after the
    // release goes through.
    q('[data-test="mode-follow"]')!.click();
    await app.settle();
    expect(bodies('GetVideosByGuanZhu')).toHaveLength(0);
    wait.release(pageOf(videos(4), 1));
    await app.settle();
    q('[data-test="mode-follow"]')!.click();
    await app.settle();
    // Following mode has its own request name and sends pagetype '1', starting again from page 1.
    expect(bodies('GetVideosByGuanZhu')).toEqual([expect.objectContaining({ page: '1', pagetype: '1' })]);
    expect(tiles()).toHaveLength(0);
    expect(q('[data-test="home-search"]')).toBeNull();
    expect(q('[data-test="no-more"]')).not.toBeNull();
    // The home record came again with the new mode.
    expect(bodies('GetHome').length).toBe(3);
  });

  it('a category tap during a running request asks page 1 of the tab and drops the old answer', async () => {
    const old = deferred();
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(10), 1), old.reply, pageOf(videos(2), 1)] });
    await open();
    reachBottom();
    await app.settle();
    // The second tab is 鲜花绿植 with id 3, which is the videotype '3' expected below. Unlike a mode
    // tap, a category tap does not wait for the running request.
    (app.front().querySelectorAll('[data-test="category-tab"]')[1] as HTMLElement).click();
    await app.settle();
    expect(
      bodies('GetVideos')
        .slice(1)
        .map((b) => [b.page, b.videotype]),
    ).toEqual([
      ['2', '-1'],
      ['1', '3'],
    ]);
    expect(tiles()).toHaveLength(2);
    // The answer for the old category arrives last with a full page. If it were taken, ten foreign
    // rows would join the list and its two rows would no longer mark the end.
    old.release(pageOf(videos(10), 2));
    await app.settle();
    expect(tiles()).toHaveLength(2);
    expect((store().get('page_videolist') as unknown[]).length).toBe(2);
    expect(q('[data-test="load-more"]')).toBeNull();
  });
});

// ---- show rule, role, binding ------------------------------------------------------------

describe('home page show rule', () => {
  beforeEach(() => {
    store().set('address', { name: 'x', longitude: 117, latitude: 36 });
    store().set('yd_home', 1);
  });

  it('a role choice starts the list now and once more on the next show', async () => {
    // The server keeps the chosen role, so later home records carry it.
    let role = 0;
    serve({
      GetHome: [() => home({ roleshow: role === 0 ? 1 : 0, rolestate: role })],
      GetVideos: [pageOf(videos(3), 1)],
      SetUserRoleState: [(c: FakeCall) => ((role = Number(c.body.rolestate)), { state: false, message: '', data: null })],
    });
    await open();
    // The record's roleshow of 1 opens the role choice. Once a role is saved the scripted server
    // sends 0, as later records would otherwise ask again.
    expect(q('[data-test="role-modal"]')).not.toBeNull();
    const before = bodies('GetVideos').length;
    q('[data-test="role-2"]')!.click();
    await app.settle();
    // The reply to this request has state false, and the role is still stored and the list
    // restarted. The next test shows the contrast, a request that fails outright.
    expect(bodies('SetUserRoleState')).toEqual([{ rolestate: '2' }]);
    expect(store().get('rolestate')).toBe(2);
    expect(bodies('GetVideos').length).toBe(before + 1);
    expect(bodies('GetVideos').at(-1)).toMatchObject({ page: '1', rolestate: '2' });
    // Hiding and showing the app runs the page's show step again. The first such show restarts the
    // list once more, the second one does not, so the pending restart is used up.
    appVisibility(false);
    appVisibility(true);
    await app.settle();
    expect(bodies('GetVideos').length).toBe(before + 2);
    appVisibility(false);
    appVisibility(true);
    await app.settle();
    expect(bodies('GetVideos').length).toBe(before + 2);
  });

  it('a failed role request keeps the modal open and the list as it was', async () => {
    serve({ GetHome: [home({ roleshow: true })], GetVideos: [pageOf(videos(3), 1)], SetUserRoleState: [FakeFault.network()] });
    await open();
    const before = bodies('GetVideos').length;
    q('[data-test="role-1"]')!.click();
    await app.settle();
    // With no answer from the server the choice is not settled, so the user can pick again.
    expect(q('[data-test="role-modal"]')).not.toBeNull();
    expect(bodies('GetVideos').length).toBe(before);
  });

  it('binds the push id in full the first time and by the stored id later', async () => {
    serve({ GetHome: [home()], GetVideos: [pageOf([], 1)] });
    await open();
    const [first] = bodies('BindCid');
    // The first binding sends the device details, with the system record packed as JSON text.
    expect(first).toMatchObject({ cid: 'cid-1', platform: 'android', version: '1.4.4', apptype: '0' });
    expect(JSON.parse(String(first.systemstr))).toMatchObject({ platform: 'android', system: 'Android 13' });
    expect(store().get('cid')).toBe('cid-1');
    expect(platform.push.clearNotifications).toHaveBeenCalled();
    appVisibility(false);
    appVisibility(true);
    await app.settle();
    // Once the id is stored, the same request goes out with the device fields left empty.
    expect(bodies('BindCid')[1]).toEqual({ cid: 'cid-1', platform: '', version: '', systemstr: '', apptype: '0' });
  });

  it('an empty push id is stored as empty text, so the next show tries in full again', async () => {
    installPlatform({ push: fakePush('') });
    serve({ GetHome: [home()], GetVideos: [pageOf([], 1)] });
    await open();
    expect(store().get('cid')).toBe('');
    appVisibility(false);
    appVisibility(true);
    await app.settle();
    // The empty text does not count as a stored id, so the second show asks the device again.
    expect(platform.push.getClientId).toHaveBeenCalledTimes(2);
  });

  it('a home record whose role differs starts the list on the next show only; state false changes nothing', async () => {
    // The load gets role 1 and the first show already gets the state false reply, which then
    // repeats. Role 1 must survive it.
    serve({ GetHome: [home({ rolestate: 1 }), { state: false, message: '不要显示', data: null }], GetVideos: [pageOf(videos(3), 1)] });
    await open();
    const before = bodies('GetVideos').length;
    expect(store().get('rolestate')).toBe(1);
    appVisibility(false);
    appVisibility(true);
    await app.settle();
    // The new role did not restart the list when it arrived; the restart waits for this show.
    expect(bodies('GetVideos').length).toBe(before + 1);
    expect(platform.ui.toast).not.toHaveBeenCalled();
    expect(store().get('rolestate')).toBe(1);
  });

  it('the hot word shows from the next hide; the search takes it and empties the key after opening', async () => {
    serve({ GetHome: [home({ hotkey: 'A&B=?#%' })], GetVideos: [pageOf([], 1)] });
    await open();
    // The record with the hot word has already arrived, but the box keeps its plain text while the
    // page is in view.
    expect(q('[data-test="home-search"]')!.textContent).toContain('搜索');
    expect(q('[data-test="home-search"]')!.textContent).not.toContain('A&B');
    appVisibility(false);
    appVisibility(true);
    await app.settle();
    expect(q('[data-test="home-search"]')!.textContent).toContain('A&B=?#%');
    q('[data-test="home-search"]')!.click();
    await app.untilFront('pages/index/search');
    // The reserved characters are encoded for the route: & gives %26, = gives %3D, ? gives %3F, #
    // gives %23 and % gives %25. The query still holds the encoded form, so the receiving page has
    // to decode it.
    expect(stack.front!.route.query.searchkey).toBe('A%26B%3D%3F%23%25');
  });

  it('a picked place is stored and used by the next requests without a reload', async () => {
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(10), 1)] });
    await open();
    const calls = server!.calls.length;
    q('[data-test="home-place"]')!.click();
    await app.settle();
    expect(store().get('address')).toEqual({ name: '泉城广场', longitude: 117.02, latitude: 36.66 });
    // Picking a place sends nothing by itself; the new position first goes out with the next page
    // of videos.
    expect(server!.calls.length).toBe(calls);
    reachBottom();
    await app.settle();
    expect(bodies('GetVideos').at(-1)).toMatchObject({ latitude: '36.66', longitude: '117.02' });
  });
});

describe('home page: a place picked on the map', () => {
  it('the show as the picker closes already sends the picked place; so do the next video pages', async () => {
    const picked = { name: '泉城广场', address: '泺源大街', longitude: 117.02, latitude: 36.66 };
    // Here the real browser picker runs, with only the geocoder replaced, so closing it can
    // trigger the page's show step as in use.
    installPlatform({ location: { ...browserLocation({ geocoder: { reverse: async () => ({}), nearby: async () => [picked] } }) } });
    // Differs from the picked place in both coordinates. A show that ran before the pick was
    // stored would send 36.67 and be caught below.
    store().set('address', { name: '济南站', longitude: 116.99, latitude: 36.67 });
    store().set('yd_home', 1);
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(10), 1)] });
    await open();
    const before = bodies('GetHome').length;
    q('[data-test="home-place"]')!.click();
    // The picker is looked up in the whole document because it lies outside the front page. The
    // long timeout leaves it time to load.
    await vi.waitFor(() => expect(document.querySelector('[data-test="picker-place"]')).not.toBeNull(), { timeout: 10_000 });
    document.querySelector<HTMLElement>('[data-test="picker-ok"]')!.click();
    await vi.waitFor(() => expect(document.querySelector('[data-test="location-picker"]')).toBeNull());
    await vi.waitFor(() => expect(bodies('GetHome').length).toBe(before + 1));
    expect(bodies('GetHome').at(-1)).toEqual({ latitude: '36.66', longitude: '117.02' });
    expect(q('[data-test="home-place"]')!.textContent).toContain('泉城广场');
    reachBottom();
    await app.settle();
    expect(bodies('GetVideos').at(-1)).toMatchObject({ page: '2', latitude: '36.66', longitude: '117.02' });
  });
});

describe('home page record extras', () => {
  beforeEach(() => {
    store().set('address', { name: 'x', longitude: 117, latitude: 36 });
    store().set('yd_home', 1);
  });

  // Zero messages leave the badge out altogether instead of showing 0. The message button opens
  // its page in both cases.
  it.each([
    [{ msgCount: 0 }, { badge: null }],
    [{ msgCount: 5 }, { badge: '5' }],
  ])('message badge for %o', async (over, want) => {
    serve({ GetHome: [home(over)], GetVideos: [pageOf([], 1)] });
    await open();
    expect(q('[data-test="home-badge"]')?.textContent ?? null).toBe(want.badge);
    q('[data-test="home-msg"]')!.click();
    await app.untilFront('pages/message/message');
  });

  // State decides whether the button is shown, even when an image and a route are given. A shown
  // button without a route stays on the home page.
  it.each([
    [{ state: 1, imgurl: 'http://h/f.png', url: '/pages/invite/invite' }, true, 'pages/invite/invite'],
    [{ state: 1, imgurl: 'http://h/f.png', url: '' }, true, 'pages/index/index'],
    [{ state: 0, imgurl: 'http://h/f.png', url: '/pages/invite/invite' }, false, 'pages/index/index'],
  ])('floating button %o', async (fab, shown, after) => {
    serve({ GetHome: [home({ fab })], GetVideos: [pageOf([], 1)] });
    await open();
    expect(!!q('[data-test="home-fab"]')).toBe(shown);
    // Optional, because in the state 0 case there is no button to click.
    q('[data-test="home-fab"]')?.click();
    await app.settle();
    await app.untilFront(after);
  });

  it('the gift pop-up opens its route, stays behind it, closes by its icon and comes back with the next record', async () => {
    const quan = { show: 1, title: '新人券', remark: '立减20', lingqutext: '立即领取', navurl: '/pages/coupon/coupon' };
    serve({ GetHome: [home({ quan })], GetVideos: [pageOf([], 1)] });
    await open();
    expect(q('[data-test="home-gift"]')!.textContent).toContain('立即领取');
    q('[data-test="gift-go"]')!.click();
    // The coupon page's module loads on its own time.
    await app.untilFront('pages/coupon/coupon');
    await app.settle();
    // The back key on the opened page goes back at once; the pop-up beneath is not its business.
    expect(pressBack()).toBe(true);
    await app.settle();
    expect(app.frontPath()).toBe('pages/index/index');
    expect(q('[data-test="home-gift"]')).not.toBeNull();
    expect(pressBack()).toBe(true);
    await app.settle();
    expect(q('[data-test="home-gift"]')).toBeNull();
    // The next show fetches the record again, which still says show 1. Closing the pop-up is not
    // remembered, so it comes back.
    appVisibility(false);
    appVisibility(true);
    await app.settle();
    expect(q('[data-test="home-gift"]')).not.toBeNull();
    q('[data-test="gift-close"]')!.click();
    await app.settle();
    expect(q('[data-test="home-gift"]')).toBeNull();
  });
});
