/*
 * Checks the page shown after a payment: its list of videos, which grows as the end is reached,
 * and the pop-up offered when the order has an activity. Each test maps paths to replies through
 * serve and then calls open, which mounts the page for order 9. The helper q searches the whole
 * document, while tiles counts within the front page. Both requests go out as the page opens, so
 * serve has to come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { stack } from '@/platform/router';
import { installFakeServer, type FakeCall, type FakeServer } from '@/test/fake-server';
import { mountApp, type Mounted } from '@/test/harness';
import type { FakeUi } from '@/test/fakes';
import share from '@/components/share/share.vue';

let server: FakeServer;
let app: Mounted;

/**
 * Ids run on from the given start, so rows(1, 10), rows(11, 10) and rows(21, 3) make three pages
 * without a shared id.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    _id: `v${from + i}`,
    coverUrl: '',
    description: `视频${from + i}`,
    tagColor: [],
    expert: {},
  }));
const SHARE = {
  strShareUrl: 'http://h/invite?o=9',
  strShareTitle: '邀请好友',
  strShareSummary: '领红包',
  strShareImageUrl: 'http://h/i.png',
};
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
function serve(routes: Record<string, Reply>): void {
  // A path without a reply is answered as a success with null data, so a test lists just the
  // requests it cares about.
  server = installFakeServer((call) => routes[call.path]?.(call) ?? { state: true, data: null });
}
/**
 * reply returns the same promise at each call, so a single release answers all requests waiting on
 * it.
 */
function deferred() {
  let release!: (v: unknown) => void;
  const promise = new Promise((r) => (release = r));
  return { reply: () => promise, release };
}
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const tiles = () => app.front().querySelectorAll('[data-test="video-tile"]');
const bodies = (path: string) => server.callsTo(path).map((c) => c.body);

async function open(): Promise<void> {
  app = await mountApp('/pages/order/succeed?orderid=9');
  await app.settle();
}

afterEach(() => {
  server?.restore();
  app?.wrapper.unmount();
});

describe('payment success page', () => {
  it('asks page 1 with only page and an empty searchkey; "查看订单" opens the order list over it', async () => {
    serve({ '/apiHome/api/GetVideos': () => ({ state: true, data: { list: rows(1, 10), page: 1 } }) });
    await open();
    expect(bodies('/apiHome/api/GetVideos')).toEqual([{ page: '1', searchkey: '' }]);
    expect(tiles()).toHaveLength(10);
    expect(app.front().textContent).toContain('支付成功');
    q('[data-test="to-orders"]')!.click();
    await vi.waitFor(() => expect(app.frontPath()).toBe('pages/order/order'));
    // The success page stays beneath the order list, so the list is pushed and does not take its
    // place.
    expect(stack.stack.map((p) => p.route.path)).toEqual(['pages/order/succeed', 'pages/order/order']);
  });

  it('two reaches of the end ask page 2 twice; it is appended once; after the end it asks again', async () => {
    const second = deferred();
    // One entry for each expected request. The pending reply stands twice because both reaches of
    // the end happen before page 2 has arrived.
    const replies = [
      () => ({ state: true, data: { list: rows(1, 10), page: 1 } }),
      second.reply,
      second.reply,
      () => ({ state: true, data: { list: rows(21, 3), page: 3 } }),
      () => ({ state: true, data: { list: [], page: 4 } }),
    ];
    serve({ '/apiHome/api/GetVideos': () => replies.shift()!() });
    await open();
    stack.fire(stack.front, 'reachBottom');
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    second.release({ state: true, data: { list: rows(11, 10), page: 2 } });
    await app.settle();
    // Page 2 was delivered twice, so 20 tiles and not 30 show that the second copy was dropped.
    expect(tiles()).toHaveLength(20);
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(app.front().querySelector('[data-test="no-more"]')).not.toBeNull();
    // The short page of three has already brought the closing line, yet another reach still asks
    // for page 4. It is empty, so the total stays at 10 + 10 + 3 = 23.
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(bodies('/apiHome/api/GetVideos').map((b) => b.page)).toEqual(['1', '2', '2', '3', '4']);
    expect(tiles()).toHaveLength(23);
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
    expect(spans.map((s) => s.className.includes('activemodal__seg--count'))).toEqual([false, true, false]);
    // The pattern is tied to the end of the address, so the host or base in front of it may vary.
    expect(q('.activemodal__bg')!.getAttribute('src')).toMatch(/content\/imgs\/pages\/redpacket\/yaoqingbox\.png$/);
    const sheet = app.wrapper.findComponent(share);
    expect(sheet.props()).toMatchObject({ contentHeight: 400, shareStrList: SHARE });
    q('[data-test="activity-share"]')!.click();
    // The timers are real in this test, and the sheet gets 30 ms to appear before it is looked
    // for.
    await new Promise((r) => setTimeout(r, 30));
    await app.settle();
    expect(q('.share-mask')).not.toBeNull();
    // Opening the sheet leaves the pop-up in place; its own close button removes it.
    expect(q('[data-test="activemodal"]')).not.toBeNull();
    q('[data-test="activity-close"]')!.click();
    await app.settle();
    expect(q('[data-test="activemodal"]')).toBeNull();
    // Neither sharing nor closing asks about the activity again.
    expect(bodies('/apiHome/api/ischeckactive')).toHaveLength(1);
  });

  it('no activity: the server’s message as a toast, no pop-up', async () => {
    serve({ '/apiHome/api/ischeckactive': () => ({ state: false, message: '该订单暂无活动', data: null }) });
    await open();
    expect((platform.ui as FakeUi).toasts.map((t) => t.title)).toEqual(['该订单暂无活动']);
    expect(q('[data-test="activemodal"]')).toBeNull();
  });
});
