import { describe, expect, it, vi } from 'vitest';
import { setFillMeasure, stack, startPullDownRefresh } from '@/platform/router';
import { fakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, stubbedLoader, usePageTest } from '@/test/harness';
import { pageOf, video } from '@/test/builders';
import Fans from '@/pages/guanzhu/fans.vue';
import Guanzhu from '@/pages/guanzhu/guanzhu.vue';
import Shop from '@/pages/shop/shop.vue';
import Collect from './collect.vue';
import Pingjia from './pingjia.vue';

usePageTest();

const loader = stubbedLoader({
  'pages/my/collect': Collect,
  'pages/my/pingjia': Pingjia,
  'pages/guanzhu/fans': Fans,
  'pages/guanzhu/guanzhu': Guanzhu,
  'pages/shop/shop': Shop,
});
const queue =
  (...answers: unknown[]) =>
  () =>
    answers.length > 1 ? answers.shift() : answers[0];

async function open(path: string) {
  await mountApp('/pages/index/guide', loader);
  await stack.navigateTo(path);
  await app.settle();
}
const all = (test: string) => [...app.front().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const bottom = async () => {
  stack.fire(stack.front, 'reachBottom');
  await app.settle();
};

describe('favourites', () => {
  it('pages its videos at each reach-bottom like the follows; a card opens the feed in collect mode', async () => {
    const videos = (from: number, k: number) => Array.from({ length: k }, (_, i) => video({ id: from + i }));
    fakeServer({ '/apiHome/api/getmycollect': queue(pageOf(videos(1, 10), 1), pageOf(videos(11, 2), 2), pageOf(videos(1, 10), 1)) });
    await open('/pages/my/collect');
    await bottom();
    expect(all('video-card')).toHaveLength(12);
    startPullDownRefresh();
    await app.settle();
    expect(server.callsTo('/apiHome/api/getmycollect').map((c) => c.body)).toEqual([
      { page: '1', type: '0' },
      { page: '2', type: '0' },
      { page: '1', type: '0' },
    ]);
    all('video-card')[3].click();
    await app.settle();
    expect(stack.front!.route.query.loadMode).toBe('collect');
    expect(stack.front!.route.query.videoid).toBe('4');
  });
});

describe('own reviews', () => {
  const review = (color = '') => ({
    pingluns: [{ value: '好评', color }],
    time: '2026-11-20',
    content: 'c',
    videoInfo: { coverUrl: '', description: 'd' },
  });
  it('sends limit 5; 5 rows leave more, 4 end the list; a "red" chip is red', async () => {
    fakeServer({
      '/apiHome/api/getmypingluns': queue(
        pageOf([review('red'), ...Array.from({ length: 4 }, () => review())], 1),
        pageOf(
          Array.from({ length: 4 }, () => review()),
          2,
        ),
      ),
    });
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
    expect(
      all('review-chip')
        .map((c) => c.className.includes('mypj__chip--red'))
        .slice(0, 2),
    ).toEqual([true, false]);
  });
});

describe('a list whose pages do not fill the screen', () => {
  /** A server holding `total` rows of `make`, 10 a page. */
  const paged = (total: number, make: (id: number) => unknown) => (call: FakeCall) => {
    const p = Number(call.body.page);
    const ids = Array.from({ length: Math.max(0, Math.min(10, total - (p - 1) * 10)) }, (_, i) => (p - 1) * 10 + i + 1);
    return pageOf(ids.map(make), p);
  };
  const account = (id: number) => ({ id, logo: '', nickname: `u${id}`, dtcount: '', url: '', chaturl: '', isonshow: 0 });
  const videoRow = (id: number) => video({ id, lookNum: 1 });
  const shopHead = {
    tabs: [
      { type: 1, title: '主页' },
      { type: 3, title: '招聘' },
      { type: 1, title: '视频', count: 78 },
    ],
  };

  it.each([
    ['fans', '/pages/guanzhu/fans', '/apiHome/api/getmyfans', 15, account, 'fan-row', undefined],
    ['favourites', '/pages/my/collect', '/apiHome/api/getmycollect', 12, videoRow, 'video-card', undefined],
    ['follows, a short last page', '/pages/guanzhu/guanzhu', '/apiHome/api/getmyguanzhus', 14, account, 'follow-row', undefined],
    ['shop videos', '/pages/shop/shop?shopid=1004', '/apiHome/api/getshophometab', 78, videoRow, 'video-tile', 1],
  ])('%s: every row is reached without a scroll', async (_name, path, list, total, make, row, tab) => {
    setFillMeasure(() => false); // content never reaches the frame's bottom: a tall screen
    fakeServer({
      [list]: (call) => (call.body.type === '3' ? pageOf([], 1) : paged(total, make)(call)),
      '/apiHome/api/getcainixihuan': () => pageOf([], 1),
      '/apiHome/api/getshophome': () => ({ state: true, message: '', data: { info: shopHead } }),
    });
    await open(path);
    if (tab !== undefined) {
      await vi.waitFor(() => expect(all('tab')).toHaveLength(2));
      all('tab')[tab].click();
    }
    await vi.waitFor(() => expect(all(row)).toHaveLength(total));
    const pages = Math.floor(total / 10) + 1;
    await app.settle();
    expect(
      server
        .callsTo(list)
        .filter((c) => c.body.type !== '3')
        .map((c) => Number(c.body.page)),
    ).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
  });
});
