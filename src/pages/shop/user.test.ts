/*
 * Opens the user page over a fake server and checks its tabs, paging, follow button and footers.
 * Every test passes serve a function that answers the tab requests, then calls open, so the first
 * page of the videos tab is already loaded when the checks start. Later steps tap tabs or fire the
 * router's reach-bottom event and compare the request bodies in the order they were sent.
 */
import { describe, expect, it } from 'vitest';
import { stack, startPullDownRefresh } from '@/platform/router';
import { fakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, stubbedLoader, usePageTest } from '@/test/harness';
import { pageOf, videos } from '@/test/builders';
import User from './user.vue';

usePageTest();

const loader = stubbedLoader({ 'pages/shop/user': User });

/**
 * The counts are 0 as a number and as a string on purpose: both must be drawn on the tab. The
 * follow state starts at 1, followed.
 */
const home = {
  state: true,
  message: '',
  data: {
    info: {
      logo: '',
      uname: '周末',
      tags: [],
      isguanzhu: 1,
      remark: '你好',
      tabs: [
        { title: '商品', count: 0 },
        { title: '视频', count: 12 },
        { title: '技能', count: '0' },
      ],
      chaturl: '/pages/chat/chat?uid=1&touid=1003',
    },
  },
};

function serve(tab: (call: FakeCall) => unknown, follow: unknown = { state: true, message: '', data: { isonshow: 1 } }) {
  fakeServer({
    '/apiHome/api/getuserhome': () => home,
    '/apiHome/api/getshophometab': tab,
    '/apiHome/api/setvideofollow': () => follow,
  });
}
const tabCalls = () => server.callsTo('/apiHome/api/getshophometab').map((c) => c.body);
const all = (test: string) => [...app.front().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
const footer = () => app.front().querySelector('[data-test="no-more"]');

async function open() {
  await mountApp('/pages/index/guide', loader);
  await stack.navigateTo('/pages/shop/user?userid=1003');
  await app.settle();
}
/**
 * The event is fired on the page in front, so this works only after open has put the user page
 * there.
 */
const bottom = async () => {
  stack.fire(stack.front, 'reachBottom');
  await app.settle();
};

describe('user page', () => {
  it('opens on the videos tab; every tab shows its count, 0 too', async () => {
    serve(() => pageOf(videos(10), 1));
    await open();
    // The profile is requested twice during the opening, while the tab list is requested once.
    expect(server.callsTo('/apiHome/api/getuserhome')).toHaveLength(2);
    // The page opens on the tab at index 1, and that index is what goes out as the type.
    expect(tabCalls()).toEqual([{ page: '1', id: '1003', isshopuser: '1', type: '1' }]);
    expect(all('tab').map((t) => t.textContent?.replace(/\s+/g, ''))).toEqual(['商品0', '视频12', '技能0']);
    expect(all('tab')[1].className).toContain('home-tabs__tab--on');
    expect(all('video-tile')).toHaveLength(10);
  });

  it('pages by reach-bottom to a short page, then stops', async () => {
    // Ten rows count as a full page and three as a short one, so the second answer ends the paging
    // at 13 rows. The last reach-bottom must send nothing, since no third answer is queued.
    const answers = [pageOf(videos(10), 1), pageOf(videos(3), 2)];
    serve(() => answers.shift());
    await open();
    await bottom();
    expect(all('video-tile')).toHaveLength(13);
    expect(footer()).not.toBeNull();
    await bottom();
    expect(tabCalls().map((c) => c.page)).toEqual(['1', '2']);
  });

  it('a doubled reach-bottom sends twice but takes the page once', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const second = videos(10);
    // The first request for page 2 is held while the repeated one is answered at once. When the
    // held answer arrives with the same page it has to be ignored: 10 + 10 rows stay 20 and do not
    // become 30.
    const answers: Array<() => unknown> = [() => pageOf(videos(10), 1), async () => (await held, pageOf(second, 2)), () => pageOf(second, 2)];
    serve(() => answers.shift()!());
    await open();
    stack.fire(stack.front, 'reachBottom');
    await bottom();
    expect(tabCalls().map((c) => c.page)).toEqual(['1', '2', '2']);
    release();
    await app.settle();
    expect(all('video-tile')).toHaveLength(20);
  });

  it('a tab change and a pull-down start again; the follow goes with type 1', async () => {
    serve((c) => (c.body.type === '0' ? pageOf([{ name: '分类', pros: [] }], 1) : pageOf(videos(2), 1)));
    await open();
    all('tab')[0].click();
    await app.settle();
    expect(app.front().querySelectorAll('[data-test="category"]')).toHaveLength(1);
    startPullDownRefresh();
    await app.settle();
    // The three pairs are the opening, the tab change and the pull-down. The pull-down keeps type
    // 0, the tab on screen, and asks for page 1 again.
    expect(tabCalls().map((c) => [c.type, c.page])).toEqual([
      ['1', '1'],
      ['0', '1'],
      ['0', '1'],
    ]);
    all('follow')[0].click();
    await app.settle();
    expect(server.callsTo('/apiHome/api/setvideofollow').map((c) => c.body)).toEqual([{ pid: '1003', type: '1' }]);
    // The default follow answer has isonshow 1, which means no longer followed, so the button
    // offers to follow again.
    expect(all('follow')[0].textContent?.trim()).toBe('加关注');
  });
  it.each([
    [0, 'under the right pane', 1],
    [1, 'below the content', 1],
    [2, 'nowhere', 0],
  ])('tab %i has its footers %s', async (tab, _, count) => {
    serve((c) =>
      c.body.type === '0'
        ? pageOf([{ name: '分类', pros: [] }], 1)
        : c.body.type === '2'
          ? pageOf([{ title: '证', imgs: [] }], 1)
          : pageOf(videos(2), 1),
    );
    await open();
    // Tab 1 is the one the page opens on, so that row needs no tap.
    if (tab !== 1) {
      all('tab')[tab].click();
      await app.settle();
    }
    expect(all('no-more')).toHaveLength(count);
    expect(app.front().querySelectorAll('.panes [data-test="no-more"]')).toHaveLength(tab === 0 ? 1 : 0);
  });
});
