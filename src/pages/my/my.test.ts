import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { appVisibility, stack, startPullDownRefresh } from '@/platform/router';
import { FakeFault, installFakeServer, server, type FakeCall } from '@/test/fake-server';
import { fakeLauncher } from '@/test/fakes';
import { app, mountApp, stubbedLoader, usePageTest } from '@/test/harness';
import type { MyHomeData } from '@/types/my';
import My from './my.vue';

usePageTest();

/** The My page itself, every other route a stub: the tests only look at where a tap leads. */
const loader = stubbedLoader({ 'pages/my/my': My });

/**
 * The overrides replace whole top-level fields and are not merged deeper, so a test that passes
 * tars or menus has to give the complete list.
 */
const record = (over: Partial<MyHomeData> = {}): MyHomeData => ({
  headicon: 'http://h/a.png',
  username: '小林',
  tars: [{ count: 3, txt: '个', title: '关注', opentype: 'navigate', pages: '/pages/guanzhu/guanzhu' }],
  menus: [{ title: '我的服务', tools: [{ title: '订单', icon: 'http://h/i.png', opentype: 'navigate', pages: '/pages/order/order' }] }],
  ...over,
});

/** Answers each `getmyhomejob` in turn. */
function serve(...answers: unknown[]) {
  installFakeServer((call: FakeCall) => {
    const a = answers.length > 1 ? answers.shift() : answers[0];
    return typeof a === 'function' ? (a as (c: FakeCall) => unknown)(call) : a;
  });
}
const sent = () => server.callsTo('/apiHome/api/getmyhomejob').map((c) => c.body);
const text = () => app.front().textContent ?? '';
const avatar = () => app.front().querySelector<HTMLImageElement>('img.my__avatar');

async function open(storage: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(storage)) platform.storage.set(k, v);
  await mountApp('/pages/my/my', loader);
  await app.settle();
}

describe('My page: loading', () => {
  it('shows the cached record at once, then the answer, which it stores', async () => {
    let release!: (v: unknown) => void;
    // The promise stays pending until release is called, so the assertions before that see only
    // what came from the cache. The role is stored as the number 2 but travels as the string '2'.
    serve(() => new Promise((r) => (release = r)));
    await open({ page_my: record({ username: '旧名' }), ulogin: 1, rolestate: 2 });
    expect(text()).toContain('旧名');
    expect(sent()).toEqual([{ rolestate: '2' }]);
    release({ state: true, data: record({ username: '新名' }), message: '' });
    await app.settle();
    expect(text()).toContain('新名');
    expect((platform.storage.get('page_my') as MyHomeData).username).toBe('新名');
  });

  it('without a cache shows an empty box until the answer', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    serve(async () => (await held, { state: true, data: record(), message: '' }));
    // The login flag is the string '1' here and the number 1 elsewhere; the name is shown for
    // both.
    await open({ ulogin: '1' });
    expect(avatar()).toBeNull();
    expect(app.front().querySelector('.my__avatar--empty')).not.toBeNull();
    release();
    await app.settle();
    expect(avatar()?.getAttribute('src')).toBe('http://h/a.png');
    expect(text()).toContain('小林');
  });

  it.each([
    ['state false', { state: false, data: null, message: '出错了' }],
    ['a failure', FakeFault.network()],
  ])('%s keeps what it shows, with no toast', async (_, answer) => {
    serve(answer);
    await open({ page_my: record(), ulogin: 1 });
    expect(text()).toContain('小林');
    // Both kinds of failure must stay silent, and the stored record must survive too: a null data
    // written over page_my would lose the cache for the next opening.
    expect((platform.ui as unknown as { toasts: unknown[] }).toasts).toEqual([]);
    expect((platform.storage.get('page_my') as MyHomeData).username).toBe('小林');
  });

  it('logged out: "未登录" and an empty picture, the counters and menus kept', async () => {
    serve({ state: false, data: null, message: '' });
    await open({ page_my: record(), ulogin: '' });
    // Only the name and the picture depend on the login flag. The counters and menus still come
    // from the cached record, since the server's answer holds no data.
    expect(text()).toContain('未登录');
    expect(text()).not.toContain('小林');
    expect(avatar()?.getAttribute('src')).toBe('');
    expect(text()).toContain('关注');
    expect(text()).toContain('订单');
  });

  it('every show sends the stored role again; a pull-down loads too', async () => {
    serve({ state: true, data: record(), message: '' });
    await open({ rolestate: 1, ulogin: 1 });
    // Changing the role between two shows proves that it is read afresh for each request. Expected
    // are '1' from opening, '2' from the app returning to the foreground and '2' from the
    // pull-down.
    platform.storage.set('rolestate', 2);
    appVisibility(false);
    appVisibility(true);
    await app.settle();
    startPullDownRefresh();
    await app.settle();
    expect(sent()).toEqual([{ rolestate: '1' }, { rolestate: '2' }, { rolestate: '2' }]);
    expect(stack.front?.view.refreshing).toBe(false);
  });

  it('the settings icon opens the settings page', async () => {
    serve({ state: true, data: record(), message: '' });
    await open();
    app.front().querySelector<HTMLElement>('[data-test="settings"]')!.click();
    await app.settle();
    expect(app.frontPath()).toBe('pages/set/set');
  });
});

describe('My page: open kinds', () => {
  const TAB = '/pages/video/list';
  const PAGE = '/pages/guanzhu/guanzhu?x=1';
  const OUTSIDE = '/pages/nowhere/nowhere';

  // Serves a single counter and no menus, so the first .my__tar is the one under test, and returns
  // the path in front after the tap.
  async function tapCounter(opentype: string | undefined, pages: string) {
    serve({ state: true, data: record({ tars: [{ count: 1, title: 'T', opentype, pages }], menus: [] }), message: '' });
    await open({ ulogin: 1 });
    app.front().querySelector<HTMLElement>('.my__tar')!.click();
    await app.settle();
    return app.frontPath();
  }

  // TAB is a tab page, PAGE an ordinary one and OUTSIDE a route that does not open. navigate and
  // redirect reach only ordinary pages, switchTab only tab pages, reLaunch both. Going back, an
  // empty or absent kind, or a kind not in the set such as navigateTo leaves the My page in front.
  it.each([
    ['navigate', TAB, 'pages/my/my'],
    ['navigate', PAGE, 'pages/guanzhu/guanzhu'],
    ['navigate', OUTSIDE, 'pages/my/my'],
    ['redirect', TAB, 'pages/my/my'],
    ['redirect', PAGE, 'pages/guanzhu/guanzhu'],
    ['redirect', OUTSIDE, 'pages/my/my'],
    ['switchTab', TAB, 'pages/video/list'],
    ['switchTab', PAGE, 'pages/my/my'],
    ['switchTab', OUTSIDE, 'pages/my/my'],
    ['reLaunch', TAB, 'pages/video/list'],
    ['reLaunch', PAGE, 'pages/guanzhu/guanzhu'],
    ['reLaunch', OUTSIDE, 'pages/my/my'],
    ['navigateBack', PAGE, 'pages/my/my'],
    ['', PAGE, 'pages/my/my'],
    [undefined, PAGE, 'pages/my/my'],
    ['navigateTo', PAGE, 'pages/my/my'],
  ])('%s to %s → %s', async (opentype, pages, front) => {
    expect(await tapCounter(opentype, pages)).toBe(front);
  });

  it('the query travels with the route', async () => {
    await tapCounter('navigate', PAGE);
    expect(stack.front?.route.query).toEqual({ x: '1' });
  });

  // Must be called before open, so that the page is mounted with the replaced phone and launcher.
  // launchApp resolves to false, and the tap must still not fall back to the tool's pages route.
  function spies() {
    const makePhoneCall = vi.fn();
    const launcher = fakeLauncher({ launchApp: vi.fn(async () => false) });
    installPlatform({ phone: { makePhoneCall }, launcher });
    return { makePhoneCall, launcher };
  }

  it('"appopen" and "phone" act in the menus, an empty number too', async () => {
    const { makePhoneCall, launcher } = spies();
    const tools = [
      { title: '商家版', opentype: 'appopen', pages: '/pages/guanzhu/guanzhu' },
      { title: '客服', opentype: 'phone', value: '4001234567' },
      { title: '空号', opentype: 'phone', value: '' },
    ];
    serve({ state: true, data: record({ menus: [{ title: 'g', tools }] }), message: '' });
    await open({ ulogin: 1 });
    const items = app.front().querySelectorAll<HTMLElement>('.my__tool');
    items.forEach((el) => el.click());
    await app.settle();
    expect(launcher.launchApp).toHaveBeenCalledWith({ pname: 'com.tamselshop' });
    // The empty number is passed on as it is, so the third tool also makes a call, in the order of
    // the clicks.
    expect(makePhoneCall.mock.calls).toEqual([['4001234567'], ['']]);
    expect(app.frontPath()).toBe('pages/my/my');
  });

  it('"appopen" and "phone" open nothing in the counter row', async () => {
    // The counters carry a valid route, so an unchanged front page shows that the kind itself is
    // ignored in this row, not that the target was missing.
    const { makePhoneCall, launcher } = spies();
    const tars = [
      { count: 1, title: 'a', opentype: 'appopen', pages: '/pages/guanzhu/guanzhu' },
      { count: 2, title: 'p', opentype: 'phone', pages: '/pages/guanzhu/guanzhu' },
    ];
    serve({ state: true, data: record({ tars }), message: '' });
    await open({ ulogin: 1 });
    app
      .front()
      .querySelectorAll<HTMLElement>('.my__tar')
      .forEach((el) => el.click());
    await app.settle();
    expect(launcher.launchApp).not.toHaveBeenCalled();
    expect(makePhoneCall).not.toHaveBeenCalled();
    expect(app.frontPath()).toBe('pages/my/my');
  });
});
