/*
 * Drives the mounted payment success page against a scripted fake server and checks the requests
 * it sends, what it renders and where it navigates. A test first calls `serve` to set the answers
 * by path, then `open`, because the page sends its first requests while it mounts. The payment
 * check comes first: until it passes, no videos or activity are requested, and a refusal ends on
 * the order detail page. Taps go through DOM clicks and scrolling through `stack.fire`, and each
 * is followed by a settle or a wait before the result is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { stack } from '@/platform/router';
import { FakeFault, installFakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import { video } from '@/test/builders';
import type { FakeUi } from '@/test/fakes';
import share from '@/components/share/share.vue';

/**
 * The ids run on from `from`: `rows(21, 3)` gives 21, 22 and 23, so successive pages hold distinct
 * videos.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => video({ id: from + i }));
const SHARE = {
  strShareUrl: 'http://h/invite?o=9',
  strShareTitle: '邀请好友',
  strShareSummary: '领红包',
  strShareImageUrl: 'http://h/i.png',
};
/**
 * The title comes in three segments that are joined on screen; only the middle one has `_class`
 * "count".
 */
const activity = {
  state: true,
  data: {
    taskResult: {
      remark: [{ title: '邀请好友得' }, { title: '20', _class: 'count' }, { title: '元红包', _class: 'other' }],
    },
    shareStrList: SHARE,
  },
};

type Reply = (call: FakeCall) => unknown;
/**
 * A path without a route, or a reply that yields null or undefined, falls back to state true with
 * null data. The payment check therefore passes in tests that do not list it.
 */
function serve(routes: Record<string, Reply>): void {
  installFakeServer((call) => routes[call.path]?.(call) ?? { state: true, data: null });
}
/**
 * A reply the test can hold back. The promise executor runs at once, so `release` is set before
 * the function returns. Each call of `reply` hands out the same promise, so one `release` answers
 * every request waiting on it.
 */
function deferred() {
  let release!: (v: unknown) => void;
  const promise = new Promise((r) => (release = r));
  return { reply: () => promise, release };
}
/**
 * Searches the whole document, unlike `tiles`, which looks only inside the front page.
 */
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const tiles = () => app.front().querySelectorAll('[data-test="video-tile"]');
const bodies = (path: string) => server.callsTo(path).map((c) => c.body);

async function open(): Promise<void> {
  await mountApp('/pages/order/succeed?orderid=9');
  await app.settle();
}

usePageTest();

describe('payment success page', () => {
  it('asks page 1 with only page and an empty searchkey; "查看订单" opens the order list over it', async () => {
    serve({ '/apiHome/api/GetVideos': () => ({ state: true, data: { list: rows(1, 10), page: 1 } }) });
    await open();
    // The page number travels as a string, and the comparison of the whole list also proves that
    // only one request went out.
    expect(bodies('/apiHome/api/GetVideos')).toEqual([{ page: '1', searchkey: '' }]);
    expect(tiles()).toHaveLength(10);
    expect(app.front().textContent).toContain('支付成功');
    q('[data-test="to-orders"]')!.click();
    // Navigation finishes some time after the click, so the front path is polled rather than read
    // once.
    await vi.waitFor(() => expect(app.frontPath()).toBe('pages/order/order'));
    // The success page stays below the order list, so going back can return to it.
    expect(stack.stack.map((p) => p.route.path)).toEqual(['pages/order/succeed', 'pages/order/order']);
  });

  it('two reaches of the end ask page 2 twice; it is appended once; after the end it asks again', async () => {
    const second = deferred();
    // One reply per expected request, taken in order. Calls two and three share the held promise.
    // A sixth request would find the queue empty and throw when the missing reply is called.
    const replies = [
      () => ({ state: true, data: { list: rows(1, 10), page: 1 } }),
      second.reply,
      second.reply,
      () => ({ state: true, data: { list: rows(21, 3), page: 3 } }),
      () => ({ state: true, data: { list: [], page: 4 } }),
    ];
    serve({ '/apiHome/api/GetVideos': () => replies.shift()!() });
    await open();
    // Both events fire with no settle between them, so the second arrives while page 2 is still
    // unanswered.
    stack.fire(stack.front, 'reachBottom');
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    // Both waiting requests now receive the same ten rows; 10 + 10 gives 20 tiles, where taking
    // both answers would give 30.
    second.release({ state: true, data: { list: rows(11, 10), page: 2 } });
    await app.settle();
    expect(tiles()).toHaveLength(20);
    // Page 3 brings only three rows, which is enough for the end marker to appear.
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(app.front().querySelector('[data-test="no-more"]')).not.toBeNull();
    // The end marker does not stop further requests: this reach asks for page 4, whose empty list
    // leaves the count at 10 + 10 + 3 = 23.
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(bodies('/apiHome/api/GetVideos').map((b) => b.page)).toEqual(['1', '2', '2', '3', '4']);
    expect(tiles()).toHaveLength(23);
  });
});

describe('the payment check', () => {
  const CHECK = '/apiHome/pay/ischeckpay';

  it('shows only the loading indicator until the order is confirmed paid; then the mark, the videos and the activity', async () => {
    // Holding the answer keeps the page in its waiting state for as long as the assertions need
    // it.
    const check = deferred();
    serve({
      [CHECK]: check.reply,
      '/apiHome/api/ischeckactive': () => activity,
      '/apiHome/api/GetVideos': () => ({ state: true, data: { list: rows(1, 3), page: 1 } }),
    });
    await open();
    expect(bodies(CHECK)).toEqual([{ orderid: '9' }]);
    expect(app.front().querySelector('[data-test="load-more"]')).not.toBeNull();
    expect(app.front().textContent).not.toContain('支付成功');
    expect(q('[data-test="to-orders"]')).toBeNull();
    // Reaching the end while the check is pending must not load videos, so the check is still the
    // only call recorded.
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(server.calls.map((c) => c.path)).toEqual([CHECK]);

    check.release({ state: true, data: null, message: '支付成功' });
    await app.settle();
    expect(app.front().textContent).toContain('支付成功');
    expect(tiles()).toHaveLength(3);
    expect(q('[data-test="activemodal"]')).not.toBeNull();
    expect(bodies('/apiHome/api/ischeckactive')).toEqual([{ orderid: '9' }]);
    // Once confirmed, the order is not checked a second time.
    expect(bodies(CHECK)).toHaveLength(1);
  });

  // The last column lists the expected toasts. A refusal carries a message to show, while a
  // network failure has none, hence the empty list.
  it.each([
    ['an unpaid order', () => ({ state: false, data: null, message: '订单未支付' }), ['订单未支付']],
    ['another user’s order', () => ({ state: false, data: null, message: '订单不存在' }), ['订单不存在']],
    ['a check that fails outright', () => FakeFault.network(), []],
  ])('%s: its message (if any), then the order detail in its place, with nothing of success shown', async (_case, reply, shown) => {
    serve({ [CHECK]: reply });
    await open();
    await app.untilFront('pages/order/detail');
    // The stack holds a single entry: the detail page replaced the success page, so going back
    // cannot return to it.
    expect(stack.stack.map((p) => p.route.full)).toEqual(['pages/order/detail?orderid=9']);
    expect((platform.ui as FakeUi).toasts.map((t) => t.title)).toEqual(shown);
    expect(server.callsTo('/apiHome/api/ischeckactive')).toHaveLength(0);
    expect(server.callsTo('/apiHome/api/GetVideos')).toHaveLength(0);
  });
});

describe('activity pop-up', () => {
  it('an activity: the pop-up with the title segments, "count" in gold; the tap area opens the sheet with its share record', async () => {
    serve({ '/apiHome/api/ischeckactive': () => activity, '/apiHome/api/GetVideos': () => ({ state: true, data: { list: [], page: 1 } }) });
    await open();
    expect(bodies('/apiHome/api/ischeckactive')).toEqual([{ orderid: '9' }]);
    const title = q('[data-test="activity-title"]')!;
    expect(title.textContent).toBe('邀请好友得20元红包');
    const spans = [...title.querySelectorAll('span')];
    // Only "20" gets the count style; the "other" segment is drawn like the one without a class.
    expect(spans.map((s) => s.className.includes('activemodal__seg--count'))).toEqual([false, true, false]);
    expect(q('.activemodal__bg')!.getAttribute('src')).toMatch(/content\/imgs\/pages\/redpacket\/yaoqingbox\.png$/);
    // The share component is already mounted before the tap and has its record by then; the tap
    // only makes its mask appear.
    const sheet = app.wrapper.findComponent(share);
    expect(sheet.props()).toMatchObject({ contentHeight: 400, shareStrList: SHARE });
    q('[data-test="activity-share"]')!.click();
    await vi.waitFor(() => expect(q('.share-mask')).not.toBeNull());
    // Opening the sheet leaves the pop-up in place; it goes only with its own close button.
    expect(q('[data-test="activemodal"]')).not.toBeNull();
    q('[data-test="activity-close"]')!.click();
    await app.settle();
    expect(q('[data-test="activemodal"]')).toBeNull();
    // Neither sharing nor closing asks for the activity again.
    expect(bodies('/apiHome/api/ischeckactive')).toHaveLength(1);
  });

  it('no activity: the server’s message as a toast, no pop-up', async () => {
    serve({ '/apiHome/api/ischeckactive': () => ({ state: false, message: '该订单暂无活动', data: null }) });
    await open();
    expect((platform.ui as FakeUi).toasts.map((t) => t.title)).toEqual(['该订单暂无活动']);
    expect(q('[data-test="activemodal"]')).toBeNull();
  });
});
