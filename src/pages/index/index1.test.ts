/*
 * Drives the page at /pages/index/index1 against a fake server and fake device services, then
 * checks the requests it sent and what it rendered. A test queues replies by endpoint with serve,
 * mounts the page through open, and acts on it with clicks, router events or a change of app
 * visibility. The server's record of calls is read back through bodies and paths, so page numbers
 * and order are asserted too. Replies, services and the stored place must be set before open,
 * since mounting already starts the first requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { appVisibility, stack } from '@/platform/router';
import { installFakeServer, server, type FakeCall } from '@/test/fake-server';
import { browserLocation, type LocationService, type Position } from '@/platform/location';
import type { PushService } from '@/platform/push';
import { app, mountApp, usePageTest } from '@/test/harness';
import { pageOf, videos } from '@/test/builders';
import { checkUpdate } from '@/common/appUpdate';

// Vitest hoists this call above the imports, so the checkUpdate imported above is this stub and
// its calls can be counted.
vi.mock('@/common/appUpdate', () => ({ checkUpdate: vi.fn() }));

/**
 * A null position makes getLocation reject, as a refused permission would. chooseLocation resolves
 * with one fixed place whatever the position is, so the map-pick test can expect 117.02 and 36.68
 * without a picker on screen.
 */
function fakeLocation(position: Position | null): LocationService {
  return {
    requestPermission: vi.fn(async () => true),
    getLocation: vi.fn(async () => {
      if (!position) throw new Error('getLocation:fail auth deny');
      return position;
    }),
    chooseLocation: vi.fn(async () => ({ name: '大明湖', address: '明湖路', longitude: 117.02, latitude: 36.68 })),
    openLocation: vi.fn(),
  };
}

function fakePush(): PushService {
  return {
    getClientId: vi.fn(async () => 'cid-9'),
    on: vi.fn(),
    createLocalNotification: vi.fn(),
    clearNotifications: vi.fn(),
    setBadge: vi.fn(),
  };
}

const link = (skip: number, over: Record<string, unknown> = {}) => ({
  url: 'http://h/b.jpg',
  title: `链接${skip}`,
  badge: '',
  skip,
  ...over,
});
/**
 * over is spread inside data and replaces whole lists: home({ banners: [banner] }) keeps the three
 * navs and the grid. The first nav has id -1, the value the page also sends as videotype before a
 * tap, so tapping tab 0 gives '-1' as well.
 */
const home = (over: Record<string, unknown> = {}) => ({
  state: true,
  data: {
    navs: [
      { id: -1, title: '推荐' },
      { id: 3, title: '鲜花绿植' },
      { id: 5, title: '家政' },
    ],
    banners: [link(1, { skipid: 7 })],
    grids: [link(3, { skipurl: '/pages/index/search', badge: '热门' })],
    quan: { show: 1 },
    ...over,
  },
});

/**
 * The union collapses to unknown, so the compiler cannot tell a function from a plain reply; serve
 * has to test with typeof.
 */
type Reply = unknown | ((call: FakeCall) => unknown);
/**
 * Each endpoint takes replies from the front of its own array until one is left, and that one
 * repeats: with [A, B] the first call gets A and later ones B. shift changes the array passed in,
 * so a table shared between tests would arrive partly used.
 */
function serve(routes: Record<string, Reply[]>): void {
  installFakeServer((call) => {
    const queue = routes[call.path.replace('/apiHome/api/', '')];
    if (!queue) return { state: true, data: null };
    const r = queue.length > 1 ? queue.shift() : queue[0];
    return typeof r === 'function' ? (r as (c: FakeCall) => unknown)(call) : r;
  });
}
/**
 * Gives a reply that stays pending until release is called, for answers that must arrive late. A
 * promise runs its executor synchronously, so release is set before the return, which is what the
 * ! asserts.
 */
function deferred() {
  let release!: (v: unknown) => void;
  const promise = new Promise((r) => (release = r));
  return { reply: () => promise, release };
}

const q = (sel: string) => app.front().querySelector(sel) as HTMLElement | null;
const all = (sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)];
const bodies = (name: string) => server.callsTo('/apiHome/api/' + name).map((c) => c.body);
const paths = () => server.calls.map((c) => c.path.replace('/apiHome/api/', ''));
const place = { name: '泉城广场', longitude: 117, latitude: 36.66 };
/**
 * Pass null to start without a place; an omitted argument takes the default. The place goes into
 * storage before mounting, because the page decides at its start whether it has to locate.
 */
async function open(stored: typeof place | null = place) {
  if (stored) platform.storage.set('address', stored);
  await mountApp('/pages/index/index1');
  await app.settle();
}
async function showAgain() {
  appVisibility(false);
  appVisibility(true);
  await app.settle();
}

beforeEach(() => {
  installPlatform({ location: fakeLocation({ longitude: 117.1, latitude: 36.7, address: { poiName: '趵突泉' } }), push: fakePush() });
});
usePageTest();

describe('older home page: start', () => {
  it('locating refused: "定位中...", only the version check and the whole BindCid record', async () => {
    installPlatform({ location: fakeLocation(null) });
    serve({});
    await open(null);
    expect(q('[data-test="home-place"]')!.textContent).toContain('定位中...');
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    // Without a place there are no coordinates to send, so neither GetHome nor GetVideos may
    // appear.
    expect(paths()).toEqual(['BindCid']);
    const [sent] = bodies('BindCid');
    expect(sent).toMatchObject({ cid: 'cid-9', platform: 'android', version: '1.4.4', apptype: '0' });
    expect(JSON.parse(String(sent.systemstr))).toMatchObject({ platform: 'android' });
    expect(platform.push.clearNotifications).toHaveBeenCalled();
    expect(platform.storage.get('cid')).toBeFalsy();
    expect(platform.location.requestPermission).not.toHaveBeenCalled();
    expect(all('[data-test="category-tab"]')).toHaveLength(0);
    expect(q('[data-test="banners"]')).toBeNull();
  });

  it('located: the position is stored, GetHome sends only it, GetVideos page 1 with videotype -1', async () => {
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(10), 1)] });
    await open(null);
    // The nested address.poiName becomes a flat name in storage and the coordinates stay numbers;
    // the requests below carry them as strings.
    expect(platform.storage.get('address')).toEqual({ name: '趵突泉', longitude: 117.1, latitude: 36.7 });
    expect(bodies('GetHome')).toEqual([{ latitude: '36.7', longitude: '117.1' }]);
    expect(bodies('GetVideos')).toEqual([{ page: '1', latitude: '36.7', longitude: '117.1', videotype: '-1' }]);
    expect(all('[data-test="video-card"]')).toHaveLength(10);
    // The home tab's gift pop-up is not this page's.
    expect(app.front().textContent).not.toContain('领取');
  });
});

describe('older home page: tabs', () => {
  it('videotype is -1 until a tap, then the tab’s id (tab 0 included); tab 0 alone shows banners, grid, "附近推荐"', async () => {
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(3), 1)] });
    await open();
    const tab0 = () => [q('[data-test="banners"]'), q('[data-test="grids"]'), q('[data-test="nearby"]')].map(Boolean);
    expect(tab0()).toEqual([true, true, true]);
    expect(q('[data-test="grid-badge"]')!.textContent).toBe('热门');
    all('[data-test="category-tab"]')[2].click();
    await app.settle();
    expect(tab0()).toEqual([false, false, false]);
    all('[data-test="category-tab"]')[0].click();
    await app.settle();
    expect(tab0()).toEqual([true, true, true]);
    expect(bodies('GetVideos').map((b) => [b.page, b.videotype])).toEqual([
      ['1', '-1'],
      ['1', '5'],
      ['1', '-1'],
    ]);
    expect(all('[data-test="category-tab"]')[0].className).toContain('category-row__tab--on');
  });

  // The opening request gets the held reply and the tap's request gets the two rows. The ten old
  // rows are released last, so a page that still accepted them would show more than two cards.
  it('a tab tap during a load drops the old tab’s answer', async () => {
    const slow = deferred();
    serve({ GetHome: [home()], GetVideos: [slow.reply, pageOf(videos(2), 1)] });
    await open();
    all('[data-test="category-tab"]')[1].click();
    await app.settle();
    slow.release(pageOf(videos(10), 1));
    await app.settle();
    // The new tab's rows (ids 1 and 2) alone.
    expect(all('[data-test="video-card"]').map((c) => c.textContent)).toEqual([
      expect.stringContaining('视频1'),
      expect.stringContaining('视频2'),
    ]);
  });

  // Replies are used in order: page 1 on open, the held one for the first reach-bottom, ten rows
  // for the second, then the empty page. The middle two both answer page 2.
  it('reaching the bottom asks the next page even while one runs and after the end; a page is taken once', async () => {
    const slow = deferred();
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(10), 1), slow.reply, pageOf(videos(10), 2), pageOf([], 3)] });
    await open();
    stack.fire(stack.front, 'reachBottom');
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    slow.release(pageOf(videos(10), 2));
    await app.settle();
    // Ten rows of page 1 plus one copy of page 2; taking the late answer too would give 30.
    expect(all('[data-test="video-card"]')).toHaveLength(20);
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(q('[data-test="no-more"]')).not.toBeNull();
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    // An empty page leaves the page number: the same page is asked again.
    expect(bodies('GetVideos').map((b) => b.page)).toEqual(['1', '2', '2', '3', '3']);
  });
});

describe('older home page: links', () => {
  // Columns: case name, banner record, route expected in front, address expected in window.open. A
  // null means that effect must not happen.
  it.each([
    ['skip 0', link(0), null, null],
    ['skip 1', link(1, { skipid: 7 }), 'pages/detail/detail', null],
    ['skip 2 https', link(2, { skipurl: 'https://example.com/a' }), null, 'https://example.com/a'],
    ['skip 2 javascript:', link(2, { skipurl: 'javascript:alert(1)' }), null, null],
    ['skip 3 a route', link(3, { skipurl: '/pages/index/search?searchkey=x' }), 'pages/index/search', null],
    ['skip 3 outside the table', link(3, { skipurl: '/pages/nowhere/x' }), null, null],
  ])('%s', async (_name, banner, route, opened) => {
    const open_ = vi.spyOn(window, 'open').mockImplementation(() => null);
    serve({ GetHome: [home({ banners: [banner] })], GetVideos: [pageOf([], 1)] });
    await open();
    q('[data-test="banner"]')!.click();
    await app.settle();
    if (route) {
      await vi.waitFor(() => expect(app.frontPath()).toBe(route));
    } else {
      // A navigation of the test's own queues behind any the tap started: once it is in front, theirs have ended.
      await stack.navigateTo('/pages/message/message');
      // The whole stack is compared, since a stray navigation would leave an extra entry even with
      // the message page in front.
      expect(stack.stack.map((p) => p.route.path)).toEqual(['pages/index/index1', 'pages/message/message']);
      await stack.navigateBack();
    }
    expect(app.frontPath()).toBe(route ?? 'pages/index/index1');
    if (route === 'pages/detail/detail') expect(stack.front!.route.query).toEqual({ id: '7' });
    expect(open_.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : []);
  });

  it('the message picture opens the message centre route', async () => {
    serve({ GetHome: [home()], GetVideos: [pageOf([], 1)] });
    await open();
    q('[data-test="home-msg"]')!.click();
    await app.settle();
    await vi.waitFor(() => expect(app.frontPath()).toBe('pages/message/message'));
  });
});

describe('older home page: later shows', () => {
  // The page counter survives the hide: the list asks for page 2 and grows from 10 to 20 rows,
  // while GetHome, whose single reply repeats, is asked again.
  it('a later show reloads the home record and appends the next page at the same place', async () => {
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(10), 1), pageOf(videos(10), 2)] });
    await open();
    await showAgain();
    expect(bodies('GetHome')).toHaveLength(2);
    expect(bodies('GetVideos').map((b) => b.page)).toEqual(['1', '2']);
    expect(all('[data-test="video-card"]')).toHaveLength(20);
  });

  // The reply depends on the latitude: 3 rows at 36.68 and 10 elsewhere. A final count of 3 shows
  // that the list was replaced; 13 would mean the new rows were appended to the old ones.
  it('a place picked on the map: the show as the picker closes starts the list again there, with no row of the old place', async () => {
    const picked = { name: '大明湖', address: '明湖路', longitude: 117.02, latitude: 36.68 };
    installPlatform({ location: browserLocation({ geocoder: { reverse: async () => ({}), nearby: async () => [picked] } }) });
    serve({
      GetHome: [home()],
      GetVideos: [(c: FakeCall) => pageOf(videos(c.body.latitude === '36.68' ? 3 : 10), Number(c.body.page))],
    });
    await open();
    expect(all('[data-test="video-card"]')).toHaveLength(10);
    q('[data-test="home-place"]')!.click();
    await vi.waitFor(() => expect(document.querySelector('[data-test="picker-place"]')).not.toBeNull(), { timeout: 10_000 });
    document.querySelector<HTMLElement>('[data-test="picker-ok"]')!.click();
    // showAgain is not called here: the second list request has to come from the picker closing.
    await vi.waitFor(() => expect(bodies('GetVideos')).toHaveLength(2));
    await app.settle();
    expect(bodies('GetVideos')).toEqual([
      { page: '1', latitude: '36.66', longitude: '117', videotype: '-1' },
      { page: '1', latitude: '36.68', longitude: '117.02', videotype: '-1' },
    ]);
    expect(bodies('GetHome').at(-1)).toEqual({ latitude: '36.68', longitude: '117.02' });
    expect(all('[data-test="video-card"]')).toHaveLength(3);
  });

  // The fake chooseLocation resolves without putting a picker up, so no show follows the pick and
  // the request count stays at 1. showAgain then brings the reload: page 1 at the new coordinates,
  // with 4 rows instead of 14.
  it('a map pick stores the place and loads nothing; the next show starts the list again there', async () => {
    serve({ GetHome: [home()], GetVideos: [pageOf(videos(10), 1), pageOf(videos(4), 1)] });
    await open();
    q('[data-test="home-place"]')!.click();
    await app.settle();
    expect(q('[data-test="home-place"]')!.textContent).toContain('大明湖');
    expect(platform.storage.get('address')).toEqual({ name: '大明湖', longitude: 117.02, latitude: 36.68 });
    expect(bodies('GetVideos')).toHaveLength(1);
    await showAgain();
    expect(bodies('GetVideos').at(-1)).toEqual({ page: '1', latitude: '36.68', longitude: '117.02', videotype: '-1' });
    expect(all('[data-test="video-card"]')).toHaveLength(4);
  });
});
