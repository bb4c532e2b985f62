/*
 * Mounts the page at /pages/video/video_old against a scripted server and checks what it requests,
 * draws, stores and plays. Each test calls serve() first and open() second, because mounting
 * already sends requests. After that a test steers the page by scrolling the feed, clicking,
 * emitting the swiper's events or replacing an entry in the shared routes table, and lets it
 * settle before asserting. The server, the mounted app and the list of playback events are module
 * variables, set up anew and torn down around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform, platform } from '@/platform';
import { appVisibility, stack } from '@/platform/router';
import { FakeFault, installFakeServer, type FakeCall, type FakeServer } from '@/test/fake-server';
import { mountApp, type Mounted } from '@/test/harness';
import type { FakeUi } from '@/test/fakes';
import type { ShareService } from '@/platform/share';
import type { VideoItem } from '@/types/video';
import videoSwiper from '@/components/feed/videoSwiper.vue';

/**
 * Pixels per slot: swipeTo(2) scrolls to 2 * 844 = 1688. It has to agree with the slot height the
 * feed works with, or the wait in swipeTo times out.
 */
const H = 844;
const INFO = '/apiHome/api/getvideoinfo';
const VIDEOS = '/apiHome/api/GetVideos';
const COMMENTS = '/apiHome/api/getvideocomment';

/**
 * Ids and texts follow from n, so expected values can be worked out: video(1) has author id 1001,
 * which is the pid a follow sends. The extra fields are spread last and shallowly, so overriding a
 * nested object such as expert means passing the whole object.
 */
function video(n: number, extra: Partial<VideoItem> = {}): VideoItem {
  return {
    id: n,
    _id: `v${n}`,
    src: `http://media.test/v${n}.mp4`,
    coverUrl: `http://media.test/v${n}.jpg`,
    description: `video ${n}`,
    jinengtag: '',
    tagColor: [],
    expert: { id: 1000 + n, nickName: `author${n}`, faceUrl: '/a.png', url: `/pages/shop/user?id=${1000 + n}`, lat: '', lng: '' },
    distance: '',
    isLove: false,
    loveNum: 10,
    isFollow: false,
    commentNum: 3,
    shareNum: 2,
    lookNum: 0,
    guanlians: [],
    shareInfo: { strShareUrl: `http://share.test/${n}`, strShareTitle: `title ${n}`, strShareSummary: 's', strShareImageUrl: 'i' },
    isshopuser: 1,
    isreply: true,
    ...extra,
  };
}
/**
 * The id is the only part that varies; videoid stays 1 whichever video the comment is served for.
 */
const comment = (id: number) => ({ id, videoid: 1, text: `comment ${id}`, userInfo: { nickName: 'u', faceUrl: '' }, comments: [], num: 0 });

type Handler = (call: FakeCall) => unknown;
let server: FakeServer;
let app: Mounted;
let routes: Record<string, Handler>;

/**
 * Entries in over replace the defaults of the same path. The default record says loveNum 50 while
 * video() says 10, so the number on screen tells whether the record was applied.
 */
function serve(over: Record<string, Handler> = {}): void {
  routes = {
    [INFO]: (c) => ({ state: true, data: { info: { ...video(Number(c.body.videoid)), loveNum: 50 } } }),
    // The list is the same for any page number, so a second page brings ids 2, 3 and 4 again and
    // the feed grows from 4 to 7.
    [VIDEOS]: (c) => ({ state: true, data: { list: [video(2), video(3), video(4)], page: Number(c.body.page) } }),
    [COMMENTS]: (c) => ({ state: true, data: { list: [comment(Number(c.body.videoid) * 10)], page: 1 } }),
    ...over,
  };
  // The table is read at the time of each call, so assigning routes[path] in the middle of a test
  // changes the next answer without a new server. A path with no entry gets state true with null
  // data.
  server = installFakeServer((call) => (routes[call.path] ? routes[call.path](call) : { state: true, data: null }));
}
/**
 * Holds an answer back until release() is called. The promise executor runs synchronously, so
 * release is set before the return. Every call of reply hands out the same promise, so one release
 * answers all the requests waiting on it.
 */
function deferred() {
  let release!: (v: unknown) => void;
  const promise = new Promise((r) => (release = r));
  return { reply: () => promise, release };
}

/**
 * The JSON holds "?" and "=" inside its URLs, so it is encoded to stay one query value. The
 * leading "&" means it can only follow another parameter.
 */
const infoQuery = (item: unknown) => `&info=${encodeURIComponent(JSON.stringify(item))}`;
async function open(query: string): Promise<void> {
  app = await mountApp('/pages/video/video_old' + query);
  await app.settle();
}
/** For a test that shows nothing happens: the swiper's own step plus a margin. */
// eslint-disable-next-line no-restricted-syntax -- only the "nothing happens" cases use it
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The opening's first page of videos has been asked for and drawn. */
async function loaded(): Promise<void> {
  // A request being recorded does not mean its answer is drawn, hence the settle that follows.
  await vi.waitFor(() => expect(server.callsTo(VIDEOS)).not.toHaveLength(0));
  await app.settle();
}
const bodies = (path: string) => server.callsTo(path).map((c) => c.body);
const swiperOf = () => app.wrapper.findComponent(videoSwiper) as VueWrapper;
/**
 * Goes straight to the page's listener without touching the DOM, so a test can raise an event with
 * exactly the arguments it wants.
 */
const emitFromSwiper = async (name: string, ...args: unknown[]) => {
  swiperOf().vm.$emit(name, ...args);
  await app.settle();
};
/**
 * Looked up again on every call because the current cell changes with each swipe; null when no
 * cell is current.
 */
const current = () => app.front().querySelector<HTMLElement>('.feed-cell[data-current="true"]');
/**
 * Counts the cells in the DOM, not the videos in the list: with four videos loaded there are three
 * cells. The list length is in the data-count attribute.
 */
const slots = () => [...app.front().querySelectorAll<HTMLElement>('.feed-cell')];
const ui = () => platform.ui as FakeUi;
const toasts = () => ui().toasts.map((t) => t.title);

/**
 * Moves the feed as a scroll would and returns once the target cell is marked current. The scroll
 * event is dispatched by hand so the feed's handler does not depend on the DOM raising one. The
 * index must be one the list already holds.
 */
async function swipeTo(index: number): Promise<void> {
  const el = app.front().querySelector<HTMLElement>('.feed-list')!;
  el.scrollTop = index * H;
  el.dispatchEvent(new Event('scroll'));
  await vi.waitFor(() => expect(current()?.dataset.index).toBe(String(index)));
  await app.settle();
}

let played: string[];
function record(e: Event): void {
  played.push(`${(e.target as HTMLElement).dataset.videoId} ${e.type}`);
}

beforeEach(() => {
  played = [];
  // Media events do not bubble, so the document sees them only in the capture phase. The removal
  // below has to pass the same true, or the listener would stay on for later tests.
  document.addEventListener('play', record, true);
  document.addEventListener('pause', record, true);
  // Stored as numbers, yet the request bodies are expected to carry them as the strings '36.66'
  // and '117'.
  platform.storage.set('address', { name: '泉城广场', longitude: 117, latitude: 36.66 });
});
afterEach(() => {
  document.removeEventListener('play', record, true);
  document.removeEventListener('pause', record, true);
  // The optional chaining covers a test that failed before anything was mounted. Unmounting comes
  // before the restore, so a request sent while the page goes away would still meet the fake
  // server.
  app?.wrapper.unmount();
  server?.restore();
});

describe('older feed: load', () => {
  it('without videoid: an empty swiper and no request', async () => {
    serve();
    await open('');
    // The absence of a request cannot be polled for, so the test lets some real time pass before
    // it counts.
    await wait(20);
    expect(server.calls).toHaveLength(0);
    expect(slots()).toHaveLength(0);
    expect(platform.storage.get('showVideoInit')).toBe(false);
  });

  it('with info: plays it in slot 0 at once; videoid goes only until the first page answered state true', async () => {
    // With the first page refused, the page number stays at 1 and videoid is still owed.
    serve({ [VIDEOS]: () => ({ state: false, message: '' }) });
    await open('?videoid=1' + infoQuery(video(1)));
    expect(current()!.querySelector('video')!.dataset.videoId).toBe('video_id_0');
    expect(current()!.textContent).toContain('video 1');
    expect(bodies(INFO)[0]).toEqual({ videoid: '1', latitude: '36.66', longitude: '117' });
    expect(bodies(COMMENTS)[0]).toEqual({ page: '1', videoid: '1' });
    // From here the page request succeeds: the first setVideoList repeats page 1 with videoid '1',
    // and only the second moves on to page 2 with videoid empty.
    routes[VIDEOS] = (c) => ({ state: true, data: { list: [video(2), video(3)], page: Number(c.body.page) } });
    await emitFromSwiper('setVideoList');
    await emitFromSwiper('setVideoList');
    expect(bodies(VIDEOS)).toEqual([
      { page: '1', videoid: '1', initvideo: '1', latitude: '36.66', longitude: '117' },
      { page: '1', videoid: '1', initvideo: '1', latitude: '36.66', longitude: '117' },
      { page: '2', videoid: '', initvideo: '1', latitude: '36.66', longitude: '117' },
    ]);
    // The record of getvideoinfo refreshed the counts on screen.
    expect(current()!.querySelector('[data-test="love-num"]')!.textContent).toBe('50');
  });

  // The last column is the expected initvideo: 1 when info could be read and its video opens the
  // feed, 0 when it could not. Both failing rows lack the closing brace, and the last also has a
  // "%" that is no valid escape, so decoding it throws. The feed then opens with video 2, the
  // first of the list.
  it.each([
    ['raw', JSON.stringify(video(1)), 1],
    ['encoded', encodeURIComponent(JSON.stringify(video(1))), 1],
    ['broken', '{"id":1,', 0],
    ['with a stray %', '{"id":1,"description":"100%"', 0],
  ])('info %s', async (_name, info, initvideo) => {
    serve();
    await open('?videoid=1&info=' + info);
    await loaded();
    expect(bodies(VIDEOS)[0]).toMatchObject({ videoid: '1', initvideo: String(initvideo) });
    expect(current()).not.toBeNull();
    expect(current()!.textContent).toContain(initvideo ? 'video 1' : 'video 2');
  });

  it('no stored position: the record and the videos go with empty coordinates', async () => {
    platform.storage.remove('address');
    serve();
    await open('?videoid=1');
    await loaded();
    expect(bodies(INFO)[0]).toEqual({ videoid: '1', latitude: '', longitude: '' });
    expect(bodies(VIDEOS)[0]).toEqual({ page: '1', videoid: '1', initvideo: '0', latitude: '', longitude: '' });
  });

  it('opened without info: the load-time record and comments are kept for the video they belong to', async () => {
    // Only the list is held, so the record and the comments arrive while there is no video to put
    // them on.
    const list = deferred();
    serve({ [VIDEOS]: list.reply });
    await open('?videoid=1');
    expect(bodies(INFO)).toHaveLength(1);
    expect(bodies(COMMENTS)).toHaveLength(1);
    // The list's own video 1 says loveNum 10; seeing 50 afterwards proves that the earlier record
    // was kept and applied. Its comment is number 10 because the handler multiplies videoid 1 by
    // 10.
    list.release({ state: true, data: { list: [video(1), video(2)], page: 1 } });
    await app.settle();
    expect(current()!.querySelector('[data-test="love-num"]')!.textContent).toBe('50');
    current()!.querySelector<HTMLElement>('[data-test="comment"]')!.click();
    await app.settle();
    expect(document.body.textContent).toContain('comment 10');
  });

  it('two setVideoList during one load: the page is appended once', async () => {
    serve();
    await open('?videoid=1' + infoQuery(video(1)));
    await loaded();
    // Both events fall into the time when page 2 is unanswered. Two requests do go out, as the
    // pages 1, 2, 2 show, and both get the same answer, but videos 5 and 6 may appear only once.
    const next = deferred();
    routes[VIDEOS] = next.reply;
    await emitFromSwiper('setVideoList');
    await emitFromSwiper('setVideoList');
    next.release({ state: true, data: { list: [video(5), video(6)], page: 2 } });
    await app.settle();
    expect(bodies(VIDEOS).map((b) => b.page)).toEqual(['1', '2', '2']);
    // The list is read from the component's setup state because the DOM holds just some of the
    // videos.
    const page = app.wrapper.findComponent(videoSwiper).vm as unknown as { $: { setupState: { list: VideoItem[] } } };
    expect(page.$.setupState.list.map((v) => v.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('older feed: changes and stale answers', () => {
  it('a change asks for the record and comments page 1, sets comment_scroll; an answer for the video left is dropped', async () => {
    serve();
    await open('?videoid=1' + infoQuery(video(1)));
    await loaded();
    const slow = deferred();
    // Video 2's record hangs while any other video gets loveNum 77 at once, so the answers arrive
    // in the opposite order to the requests.
    routes[INFO] = (c) => (c.body.videoid === '2' ? slow.reply() : { state: true, data: { info: { ...video(3), loveNum: 77 } } });
    // Starts from a value other than 0, so that the 0 expected later can only come from the swipe.
    platform.storage.set('comment_scroll', 5);
    await swipeTo(1);
    expect(current()!.dataset.index).toBe('1');
    expect(current()!.querySelector('video')!.dataset.videoId).toBe('video_id_1');
    expect(platform.storage.get('comment_scroll')).toBe(0);
    expect(bodies(COMMENTS).at(-1)).toEqual({ page: '1', videoid: '2' });
    await swipeTo(2);
    // The late answer even carries id 3, the video now on screen. Comparing ids inside the answer
    // would let 999 through; it has to be matched to the video it was requested for.
    slow.release({ state: true, data: { info: { ...video(3), id: 3, loveNum: 999 } } });
    await app.settle();
    // Video 2's late answer (whatever it names) does not land on video 3.
    expect(current()!.querySelector('[data-test="love-num"]')!.textContent).toBe('77');
    expect(played).toContain('video_id_2 play');
  });

  // Two kinds of failure, one with no answer and one with a refusal, must leave the feed equally
  // able to retry.
  it.each([
    ['fails outright', () => FakeFault.network()],
    ['answers state false', () => ({ state: false, message: '' })],
  ])('a load-more that %s is asked again when the viewer comes back to the end', async (_what, failure) => {
    serve();
    await open('?videoid=1' + infoQuery(video(1)));
    // Three cells show that the first page is in. A swipe before that would have no slot to land
    // on.
    await vi.waitFor(() => expect(slots()).toHaveLength(3));
    routes[VIDEOS] = failure;
    await swipeTo(1);
    await vi.waitFor(() => expect(bodies(VIDEOS).map((b) => b.page)).toEqual(['1', '2']));
    // Within the end zone nothing more is asked; out of it and back again asks once more.
    await swipeTo(2);
    // Index 1 of 4 is already in the end zone and index 2 still is, so nothing is asked there.
    // Index 0 is outside it, which makes the next swipe to 1 a fresh entry.
    await swipeTo(0);
    expect(bodies(VIDEOS)).toHaveLength(2);
    routes[VIDEOS] = (c) => ({ state: true, data: { list: [video(5), video(6)], page: Number(c.body.page) } });
    await swipeTo(1);
    // The retry asks for page 2 again, so a failed load does not use up its number. The count then
    // reaches 1 + 3 + 2 = 6.
    await vi.waitFor(() => expect(bodies(VIDEOS).map((b) => b.page)).toEqual(['1', '2', '2']));
    await vi.waitFor(() => expect(swiperOf().find('.feed-list').attributes('data-count')).toBe('6'));
  });

  it('the author link works only after the first page of videos has come', async () => {
    // Video 1 comes from info and is on screen at once, so its avatar can be tapped while the list
    // is still pending.
    const list = deferred();
    serve({ [VIDEOS]: list.reply });
    await open('?videoid=1' + infoQuery(video(1)));
    current()!.querySelector<HTMLElement>('[data-test="avatar"]')!.click();
    await wait(20);
    expect(app.frontPath()).toBe('pages/video/video_old');
    list.release({ state: true, data: { list: [video(2)], page: 1 } });
    await app.settle();
    expect(platform.storage.get('showVideoInit')).toBe(true);
    current()!.querySelector<HTMLElement>('[data-test="avatar"]')!.click();
    await app.untilFront('pages/shop/user');
  });

  it('the chip carries the author name and distance, shows whenever there is a name, and opens the author as the avatar does', async () => {
    const nameless = video(2, { expert: { ...video(2).expert, nickName: '' } });
    serve({
      [VIDEOS]: () => ({ state: true, data: { list: [nameless], page: 1 } }),
      // The record for video 2 must lack the name too, or the refresh after the swipe could bring
      // the name and the chip back.
      [INFO]: (c) => ({ state: true, data: { info: c.body.videoid === '2' ? nameless : video(1) } }),
    });
    await open('?videoid=1' + infoQuery(video(1, { distance: '' })));
    await app.settle();
    expect(current()!.querySelector('[data-test="gps-name"]')!.textContent).toBe('author1');
    await swipeTo(1);
    expect(current()!.querySelector('[data-test="gps"]')).toBeNull();
    await swipeTo(0);
    current()!.querySelector<HTMLElement>('[data-test="gps"]')!.click();
    await app.untilFront('pages/shop/user');
  });

  it('hiding the page stops playback; showing it again plays nothing', async () => {
    serve();
    await open('?videoid=1' + infoQuery(video(1)));
    await loaded();
    // Drops the events of the opening, so what is recorded next comes from hiding the page.
    played.length = 0;
    appVisibility(false);
    await app.settle();
    expect(played).toContain('video_id_0 pause');
    played.length = 0;
    appVisibility(true);
    await app.settle();
    expect(played.filter((p) => p.endsWith('play'))).toEqual([]);
  });
});

describe('older feed: actions', () => {
  it('likes and follows flip at once, and stay flipped whatever the server says', async () => {
    serve({
      '/apiHome/api/setvideolove': () => ({ state: false, message: '失败' }),
      '/apiHome/api/setvideofollow': () => FakeFault.network(),
    });
    await open('?videoid=1' + infoQuery(video(1)));
    await loaded();
    current()!.querySelector<HTMLElement>('[data-test="like"]')!.click();
    current()!.querySelector<HTMLElement>('[data-test="follow"]')!.click();
    await app.settle();
    // The record's 50 plus the viewer's own like. The refusal does not take it back.
    expect(current()!.querySelector('[data-test="love-num"]')!.textContent).toBe('51');
    // The badge stays and shows the followed state; a second tap flips it back.
    expect(current()!.querySelector('[data-test="follow"]')!.getAttribute('data-followed')).toBe('true');
    current()!.querySelector<HTMLElement>('[data-test="follow"]')!.click();
    await app.settle();
    expect(current()!.querySelector('[data-test="follow"]')!.getAttribute('data-followed')).toBe('false');
    expect(bodies('/apiHome/api/setvideolove')).toEqual([{ videoid: '1' }]);
    // Both taps send the same body, type '1', although the second one takes the follow back on
    // screen.
    expect(bodies('/apiHome/api/setvideofollow')).toEqual([
      { pid: '1001', type: '1' },
      { pid: '1001', type: '1' },
    ]);
    expect(toasts()).toEqual([]);
  });

  it('a comment goes under the masked "评论中...", lands on top, and leaves the count', async () => {
    serve({
      '/apiHome/api/setvideocomment': (c) => ({
        state: true,
        data: { commentitem: { ...c.body, index: -1 }, info: { ...comment(99), text: String(c.body.content) } },
      }),
    });
    await open('?videoid=1' + infoQuery(video(1)));
    await loaded();
    // The videoid in the text is empty; the request still carries '1', taken from the video passed
    // along with it.
    await emitFromSwiper('send', { text: { videoid: '', pinglunid: '', pid: '', content: '你好', puid: '', index: -1 }, video: video(1) });
    expect(ui().loading).toEqual(['评论中...', null]);
    expect(vi.mocked(platform.ui.showLoading).mock.calls[0][0]).toMatchObject({ mask: true });
    expect(bodies('/apiHome/api/setvideocomment')[0]).toMatchObject({ videoid: '1', content: '你好' });
    expect(document.body.querySelector('.comment-row .comment-text')!.textContent).toContain('你好');
    // Still the 3 that the video came with, although a comment was added.
    expect(current()!.querySelector('[data-test="comment-num"]')!.textContent).toBe('3');
  });

  it.each([
    ['tapDetail', '商品详情'],
    ['tapLive', '直播'],
    ['tapSearch', '搜索'],
  ])('%s shows "%s" as a plain toast', async (event, text) => {
    serve();
    await open('?videoid=1' + infoQuery(video(1)));
    await emitFromSwiper(event, video(1));
    expect(ui().toasts).toEqual([expect.objectContaining({ title: text, icon: 'none' })]);
  });

  it('tapActive switches tabs by the table, each tab from its own position', async () => {
    serve();
    await open('?videoid=1' + infoQuery(video(1)));
    await loaded();
    await swipeTo(2);
    // Copies the numbers into a new array, so each snapshot holds the values of its moment. In
    // nums the selected tab is the one with 0.
    const state = () => {
      const st = (swiperOf().vm as unknown as { $: { setupState: Record<string, unknown> } }).$.setupState as {
        header: { nums: number[]; live: boolean };
        list: VideoItem[];
        current: number;
      };
      return { nums: [...st.header.nums], live: st.header.live, shown: st.list.length, at: st.current };
    };
    played.length = 0;
    // Recommend is already selected, so tapping it must neither pause nor restart the video.
    await emitFromSwiper('tapActive', 2);
    expect(played).toEqual([]);
    // Numbers as [place, follow, recommend].
    await emitFromSwiper('tapActive', 0);
    expect(played).toContain('video_id_2 pause');
    expect(state()).toEqual({ nums: [0, 1, 1], live: false, shown: 0, at: 0 });
    await emitFromSwiper('tapActive', 1);
    expect(state()).toEqual({ nums: [1, 0, 1], live: false, shown: 0, at: 0 });
    await emitFromSwiper('tapActive', 2);
    // Reaching index 2 of 4 had asked for the next page: seven in the recommend list.
    expect(state()).toEqual({ nums: [1, 1, 0], live: true, shown: 7, at: 2 });
  });
});

describe('older feed: share', () => {
  // Stands in for the platform's sharing and keeps the copied texts in order. The void drops the
  // number push returns, so the promise resolves to undefined.
  function fakeShare(): ShareService & { copied: string[] } {
    const copied: string[] = [];
    return {
      copied,
      share: vi.fn(async () => undefined),
      setClipboardData: vi.fn(async (t: string) => void copied.push(t)),
      saveImageToPhotosAlbum: vi.fn(async () => undefined),
      previewImage: vi.fn(),
    };
  }

  // Columns after the item: toasts, clipboard texts and number of share calls. Only weixin reaches
  // the share service, qq has no visible effect, and copylink joins title and address with a space
  // unless the share fields are empty.
  it.each([
    ['copylink', video(1), ['已复制到剪贴板'], ['title 1 http://share.test/1'], 0],
    ['weixin', video(1), [], [], 1],
    ['qq', video(1), [], [], 0],
    [
      'copylink',
      video(1, { shareInfo: { strShareUrl: '', strShareTitle: '', strShareSummary: '', strShareImageUrl: '' } }),
      ['暂无内容分享'],
      [],
      0,
    ],
  ])('%s → toasts, clipboard, shares; never setvideoshare', async (type, item, shown, copied, shares) => {
    const share = fakeShare();
    installPlatform({ share });
    // The default record would bring full share fields and overwrite the empty ones of the last
    // row, so it is refused here.
    serve({ [INFO]: () => ({ state: false, message: '' }) });
    await open('?videoid=1' + infoQuery(item));
    current()!.querySelector<HTMLElement>('[data-test="share"]')!.click();
    await app.settle();
    // Searched in the whole document, not within the front page as the share button is.
    document.querySelector<HTMLElement>(`.share-target[data-type="${type}"]`)!.click();
    await app.settle();
    expect(toasts()).toEqual(shown);
    expect(share.copied).toEqual(copied);
    expect(share.share).toHaveBeenCalledTimes(shares);
    expect(server.callsTo('/apiHome/api/setvideoshare')).toHaveLength(0);
    expect(stack.front!.route.path).toBe('pages/video/video_old');
  });
});
