/*
 * Checks the follows page, with its main list and its sideways strip, and the fans page, both
 * against a scripted server. open() mounts an entry page and navigates to the page under test, so
 * rows must be scripted with serve() beforehand. Paging is read from the page numbers the server
 * recorded, and the delayed hiding of rows is stepped through with fake timers. A running id
 * counter is shared by the whole file.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { stack } from '@/platform/router';
import { FakeFault, fakeServer, server, type FakeCall } from '@/test/fake-server';
import type { FakeUi } from '@/test/fakes';
import { app, mountApp, stubbedLoader, usePageTest } from '@/test/harness';
import { pageOf } from '@/test/builders';
import Guanzhu from './guanzhu.vue';
import Fans from './fans.vue';

usePageTest(() => vi.useRealTimers());

/**
 * Only the two pages under test come with their real components; the pages they lead to are
 * supplied by the stub loader.
 */
const loader = stubbedLoader({ 'pages/guanzhu/guanzhu': Guanzhu, 'pages/guanzhu/fans': Fans });

/**
 * Not reset between tests, so no two rows built in this file share an id. Expectations therefore
 * cannot count on particular id values.
 */
let n = 0;
const row = (over: Record<string, unknown> = {}) => {
  const id = ++n;
  // The overrides are spread last, so they replace the defaults even when the value given is
  // undefined; the isonshow test depends on that.
  return { id, logo: '', nickname: `u${id}`, dtcount: '3个作品', url: `/pages/shop/user?userid=${id}`, chaturl: `/pages/chat/chat?touid=${id}`, isonshow: 0, ...over };
};
const rows = (k: number) => Array.from({ length: k }, () => row());
const toasts = () => (platform.ui as FakeUi).toasts.map((t) => t.title);

type Routes = Record<string, (call: FakeCall) => unknown>;
/**
 * Gives the answers in turn and then keeps repeating the last one: with a, b, c the replies are a,
 * b, c, c. A shared answer is the same object each time, not a fresh copy.
 */
const queue = (...answers: unknown[]) => () => (answers.length > 1 ? answers.shift() : answers[0]);
function serve(routes: Routes) {
  fakeServer(routes);
}
async function open(path: string) {
  await mountApp('/pages/index/guide', loader);
  await stack.navigateTo(path);
  await app.settle();
}
const all = (test: string) => [...app.front().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const text = () => app.front().textContent ?? '';
const bottom = async () => {
  // Raises the page's own reach-bottom event, so no real scrolling or layout is needed.
  stack.fire(stack.front, 'reachBottom');
  await app.settle();
};

describe('follows page', () => {
  it('10 rows leave more; a shorter page brings "关注更多好友，生活更精彩"; reach-bottom asks whatever the flags', async () => {
    serve({
      '/apiHome/api/getmyguanzhus': queue(pageOf(rows(10), 1), pageOf(rows(3), 2), pageOf([], 3)),
      '/apiHome/api/getcainixihuan': () => pageOf([], 1),
    });
    await open('/pages/guanzhu/guanzhu');
    expect(all('follow-row')).toHaveLength(10);
    expect(text()).not.toContain('关注更多好友，生活更精彩');
    await bottom();
    expect(all('follow-row')).toHaveLength(13);
    expect(text()).toContain('关注更多好友，生活更精彩');
    // The closing line is already on screen, yet this still sends a request for page 3: the end
    // text does not stop the paging.
    await bottom();
    expect(server.callsTo('/apiHome/api/getmyguanzhus').map((c) => c.body.page)).toEqual(['1', '2', '3']);
  });

  it('shows rows by isonshow by its text form; headings only over lists with rows', async () => {
    serve({
      '/apiHome/api/getmyguanzhus': () => pageOf([row(), row({ isonshow: '0' }), row({ isonshow: 1 }), row({ isonshow: undefined })], 1),
      '/apiHome/api/getcainixihuan': () => pageOf([], 1),
    });
    await open('/pages/guanzhu/guanzhu');
    // Of the four rows, the number 0 and the text '0' are shown, while 1 and undefined are hidden.
    expect(all('follow-row')).toHaveLength(2);
    expect(text()).toContain('我的关注');
    expect(text()).not.toContain('近期浏览');
  });

  it('with neither list only the footer stands', async () => {
    serve({ '/apiHome/api/getmyguanzhus': () => pageOf([], 1), '/apiHome/api/getcainixihuan': () => pageOf([], 1) });
    await open('/pages/guanzhu/guanzhu');
    // Compares the whole text of the page, so any heading left over an empty list would fail here.
    expect(app.front().querySelector('.gz')!.textContent!.trim()).toBe('关注更多好友，生活更精彩');
  });

  it('unfollow: the message at once, the hide at 1500 ms, a second tap ignored, no reload', async () => {
    // Faked before the page opens, so that the 1500 ms wait started by the tap runs on the clock
    // the test controls.
    vi.useFakeTimers();
    serve({
      '/apiHome/api/getmyguanzhus': () => pageOf(rows(2), 1),
      '/apiHome/api/getcainixihuan': () => pageOf([], 1),
      '/apiHome/api/setvideofollow': () => ({ state: true, message: '已取消关注', data: { isonshow: 1 } }),
    });
    await open('/pages/guanzhu/guanzhu');
    const first = all('unfollow')[0];
    // Despite its name this is no row id but the number of requests so far. Slicing the calls from
    // it leaves only those made after the first tap.
    const id = server.calls.length;
    first.click();
    await app.settle();
    expect(toasts()).toEqual(['已取消关注']);
    first.click();
    await app.settle();
    await vi.advanceTimersByTimeAsync(1499);
    expect(all('follow-row')).toHaveLength(2);
    // A third tap 1 ms before the row goes, when the request itself is long answered. The guard
    // has to last for the whole wait, not just for the request.
    first.click();
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(all('follow-row')).toHaveLength(1);
    // Three taps gave one request, and neither list was fetched again after the row was hidden.
    expect(server.calls.slice(id).map((c) => c.path)).toEqual(['/apiHome/api/setvideofollow']);
  });

  // Two ways to fail: a state false reply shows its message, while a network fault shows no toast.
  // Both must leave the row in place.
  it.each([
    ['state false', { state: false, message: '操作失败', data: null }, ['操作失败']],
    ['a failure', FakeFault.network(), []],
  ])('%s hides nothing and ends the guard', async (_, answer, shown) => {
    vi.useFakeTimers();
    serve({
      '/apiHome/api/getmyguanzhus': () => pageOf(rows(1), 1),
      '/apiHome/api/getcainixihuan': () => pageOf([], 1),
      '/apiHome/api/setvideofollow': () => answer,
    });
    await open('/pages/guanzhu/guanzhu');
    all('unfollow')[0].click();
    await app.settle();
    // Runs past the 1500 ms mark, so a hide that was merely delayed would be caught.
    await vi.advanceTimersByTimeAsync(2000);
    expect(all('follow-row')).toHaveLength(1);
    expect(toasts()).toEqual(shown);
    // The second tap must reach the server again. If a failure left the guard set, the row could
    // not be unfollowed any more.
    all('unfollow')[0].click();
    await app.settle();
    expect(server.callsTo('/apiHome/api/setvideofollow')).toHaveLength(2);
  });

  it('the strip: "+" hides its item at 1500 ms; its end asks for the next page, appended; an empty answer changes nothing', async () => {
    vi.useFakeTimers();
    serve({
      '/apiHome/api/getmyguanzhus': () => pageOf([], 1),
      '/apiHome/api/getcainixihuan': queue(pageOf(rows(10), 1), pageOf(rows(2), 2), pageOf([], 3)),
      '/apiHome/api/setvideofollow': () => ({ state: true, message: '关注成功', data: { isonshow: 0 } }),
    });
    await open('/pages/guanzhu/guanzhu');
    expect(text()).toContain('近期浏览');
    expect(all('strip-item')).toHaveLength(10);
    const strip = app.front().querySelector<HTMLElement>('[data-test="strip"]')!;
    // The scroll sizes are set by hand: 600 + 400 = 1000, which puts the strip exactly at its
    // right end.
    Object.defineProperties(strip, { scrollWidth: { value: 1000 }, clientWidth: { value: 400 }, scrollLeft: { value: 600, writable: true } });
    strip.dispatchEvent(new Event('scroll'));
    await app.settle();
    expect(all('strip-item')).toHaveLength(12);
    // This asks for page 3, whose answer is empty. The 12 items, 10 + 2, must stay as they are.
    strip.dispatchEvent(new Event('scroll'));
    await app.settle();
    expect(all('strip-item')).toHaveLength(12);
    expect(server.callsTo('/apiHome/api/getcainixihuan').map((c) => c.body.page)).toEqual(['1', '2', '3']);
    // With the main list empty, the strip alone changes: 12 items become 11 once the 1500 ms have
    // passed.
    all('plus')[0].click();
    await app.settle();
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    expect(all('strip-item')).toHaveLength(11);
  });
});

describe('fans page', () => {
  it('shows every row; "私聊" opens the chat, the name the account page', async () => {
    // One of the two rows has isonshow 1, which would hide it on the follows page. Here it must
    // still be shown.
    serve({ '/apiHome/api/getmyfans': () => pageOf([row({ isonshow: 1 }), row()], 1) });
    await open('/pages/guanzhu/fans');
    expect(all('fan-row')).toHaveLength(2);
    all('fan-chat')[0].click();
    await app.settle();
    // Matched by pattern because the user id comes from the running counter.
    expect(stack.front!.route.full).toMatch(/^pages\/chat\/chat\?touid=\d+$/);
    await stack.navigateBack();
    await app.settle();
    app.front().querySelector<HTMLElement>('.fans__who')!.click();
    await app.settle();
    expect(app.frontPath()).toBe('pages/shop/user');
  });
});
