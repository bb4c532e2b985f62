/*
 * Checks the review list's paging, its behaviour on refused, failed and overlapping requests, and
 * the picture preview. `serve` queues the answers in call order, so each test has to list them in
 * the order the page will ask. `calls` reads the request bodies back and `names` reads the
 * rendered rows; comparing the two shows whether an answer was taken, ignored or replaced the
 * list.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { stack } from '@/platform/router';
import { FakeFault, installFakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import { pageOf } from '@/test/builders';

usePageTest();

/**
 * Shared by the whole module and never reset, so each review has its own id, name and text across
 * all tests.
 */
let n = 0;
const review = (imgs: string[] = []) => ({
  id: ++n,
  userimg: 'http://h/a.png',
  nickname: `用户${n}`,
  time: '2024-05-01',
  star: 4,
  content: `评价${n}`,
  imgs,
});
const rows = (k: number) => Array.from({ length: k }, () => review());

/** Answers each call in turn; a function answer sees the call. */
function serve(...answers: unknown[]) {
  // A call beyond the queued answers gets undefined. Plain values, including a `FakeFault`, are
  // handed over as they are.
  installFakeServer((call: FakeCall) => {
    const a = answers.shift();
    return typeof a === 'function' ? (a as (c: FakeCall) => unknown)(call) : a;
  });
}
const calls = () => server.callsTo('/apiHome/api/getproductpingjias').map((c) => c.body);
const names = () => [...app.front().querySelectorAll('.review__name')].map((e) => e.textContent);
/**
 * Fires the hook on the front page and waits for its effects; tests that need a request left
 * hanging fire the hook directly instead.
 */
const fire = async (hook: 'reachBottom' | 'pullDownRefresh') => {
  stack.fire(stack.front, hook);
  await app.settle();
};

describe('review list', () => {
  it('asks for page 1 of the service, appends the next page and ends on a short page', async () => {
    // A full page of ten leaves the list open, while the three rows of page 2 end it: 10 + 3 = 13.
    serve(pageOf(rows(10), 1), pageOf(rows(3), 2));
    await mountApp('/pages/pingjia/pingjia?id=1');
    await app.settle();
    expect(calls()).toEqual([{ page: '1', serviceid: '1' }]);
    expect(names()).toHaveLength(10);
    expect(app.front().textContent).not.toContain('没有更多了');
    await fire('reachBottom');
    expect(calls()[1]).toEqual({ page: '2', serviceid: '1' });
    expect(names()).toHaveLength(13);
    expect(app.front().textContent).toContain('没有更多了');
  });

  it('requests nothing without an id', async () => {
    serve();
    await mountApp('/pages/pingjia/pingjia');
    await app.settle();
    // Scrolling must not start a request either when the id is missing.
    await fire('reachBottom');
    expect(calls()).toEqual([]);
  });

  it('sends a reach-bottom during a running request but takes a page only once', async () => {
    const first = rows(10);
    const second = rows(10);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The comma expression waits for `held` and then yields page 2. The third answer is not held,
    // so the later request finishes before the earlier one.
    serve(pageOf(first, 1), async () => (await held, pageOf(second, 2)), pageOf(second, 2));
    await mountApp('/pages/pingjia/pingjia?id=1');
    await app.settle();
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    // Page 2 is asked for again because the first request for it is still open.
    await fire('reachBottom');
    expect(calls().map((c) => c.page)).toEqual(['1', '2', '2']);
    release();
    await app.settle();
    // The late answer repeats a page already taken, so the list stays at 20 rows instead of 30.
    expect(names()).toHaveLength(20);
  });

  it('keeps its rows on state false and on a failed request, and starts again on pull-down', async () => {
    // In order: the first load, a refused page 2, a failed page 2, and the reload after the
    // pull-down.
    serve(pageOf(rows(10), 1), { state: false, data: null, message: '出错了' }, FakeFault.network(), pageOf(rows(2), 1));
    await mountApp('/pages/pingjia/pingjia?id=1');
    await app.settle();
    await fire('reachBottom');
    await fire('reachBottom');
    expect(names()).toHaveLength(10);
    // Both failures stay silent, even though the refusal carries a message.
    expect((platform.ui as unknown as { toasts: unknown[] }).toasts).toEqual([]);
    await fire('pullDownRefresh');
    expect(calls().at(-1)).toEqual({ page: '1', serviceid: '1' });
    // The reload replaces the ten old rows; appending would give 12.
    expect(names()).toHaveLength(2);
  });

  it('previews a review’s own pictures from the tapped one', async () => {
    const previewImage = vi.fn();
    // Only `previewImage` is swapped; the spread keeps the other share functions.
    installPlatform({ share: { ...platform.share, previewImage } });
    serve(pageOf([review(['http://h/r1.jpg', 'http://h/r2.jpg']), review()], 1));
    await mountApp('/pages/pingjia/pingjia?id=1');
    await app.settle();
    const imgs = app.front().querySelectorAll<HTMLElement>('.review__img');
    // The second review has no pictures, so both images belong to the first.
    expect(imgs).toHaveLength(2);
    imgs[1].click();
    // `current` is the index of the tapped picture within its own review.
    expect(previewImage).toHaveBeenCalledWith({ urls: ['http://h/r1.jpg', 'http://h/r2.jpg'], current: 1 });
  });
});
