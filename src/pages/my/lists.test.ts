/*
 * Mounts the favourites page and the own-reviews page over a fake server and checks which list
 * requests they send and what their rows show or open. A test installs its server first, then
 * calls open, which starts the app on the guide page and navigates to the page under test.
 * Reaching the bottom and pulling down are triggered through the router, and the request bodies
 * recorded by the server are compared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { stack, startPullDownRefresh } from '@/platform/router';
import { fakeServer, type FakeServer } from '@/test/fake-server';
import { mountApp, type Mounted } from '@/test/harness';
import Collect from './collect.vue';
import Pingjia from './pingjia.vue';

let app: Mounted;
let server: FakeServer;
afterEach(() => {
  app?.wrapper.unmount();
  server?.restore();
});

const Stub = defineComponent({ render: () => h('div', 'stub') });
const loader = async (path: string): Promise<Component> => (path === 'pages/my/collect' ? Collect : path === 'pages/my/pingjia' ? Pingjia : Stub);
const page = (list: unknown[], p: number) => ({ state: true, message: '', data: { list, page: p } });
/**
 * Hands out the answers in order and then repeats the last one, so a surplus request still gets a
 * page; the exact list of calls is what exposes it.
 */
const queue = (...answers: unknown[]) => () => (answers.length > 1 ? answers.shift() : answers[0]);

async function open(path: string) {
  app = await mountApp('/pages/index/guide', loader);
  await stack.navigateTo(path);
  await app.settle();
}
const all = (test: string) => [...app.front().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const bottom = async () => {
  stack.fire(stack.front, 'reachBottom');
  await app.settle();
};

describe('favourites', () => {
  it('asks for the first page of videos only, never on reach-bottom; a card opens the feed in collect mode', async () => {
    const videos = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, _id: `v${i + 1}`, coverUrl: '', description: 'd' }));
    server = fakeServer({ '/apiHome/api/getmycollect': () => page(videos, 1) });
    await open('/pages/my/collect');
    await bottom();
    startPullDownRefresh();
    await app.settle();
    // Opening and the pull-down account for the two calls. The reach-bottom fired between them
    // adds none, and the reload asks for page 1 again.
    expect(server.callsTo('/apiHome/api/getmycollect').map((c) => c.body)).toEqual([
      { page: '1', type: '0' },
      { page: '1', type: '0' },
    ]);
    all('video-card')[3].click();
    await app.settle();
    expect(stack.front!.route.query.loadMode).toBe('collect');
    // Index 3 is the fourth card, with id 4 and _id v4; the feed gets the numeric id, as a string.
    expect(stack.front!.route.query.videoid).toBe('4');
  });
});

describe('own reviews', () => {
  const review = (color = '') => ({ pingluns: [{ value: '好评', color }], time: '2026-11-20', content: 'c', videoInfo: { coverUrl: '', description: 'd' } });
  it('sends limit 5; 5 rows leave more, 4 end the list; a "red" chip is red', async () => {
    // Five rows match the limit, so more may follow; the 4 rows of page 2 fall short and end the
    // list at 5 + 4 = 9.
    server = fakeServer({ '/apiHome/api/getmypingluns': queue(page([review('red'), ...Array.from({ length: 4 }, () => review())], 1), page(Array.from({ length: 4 }, () => review()), 2)) });
    await open('/pages/my/pingjia');
    expect(all('review')).toHaveLength(5);
    expect(app.front().querySelector('[data-test="no-more"]')).toBeNull();
    await bottom();
    expect(all('review')).toHaveLength(9);
    expect(app.front().querySelector('[data-test="no-more"]')).not.toBeNull();
    expect(server.callsTo('/apiHome/api/getmypingluns').map((c) => c.body)).toEqual([
      { page: '1', limit: '5' },
      { page: '2', limit: '5' },
    ]);
    expect(all('review-chip').map((c) => c.className.includes('mypj__chip--red')).slice(0, 2)).toEqual([true, false]);
  });
});
