/*
 * Mounts the video feed page against a fake server and checks what a viewer would see, hear and
 * cause to be sent. Timers are faked, so the page's delays are stepped to the exact millisecond,
 * while promises still resolve normally. Most tests call openFeed, which registers server answers,
 * opens video 1 with its record and waits until the first page is listed; they then scroll, tap or
 * emit component events and read the DOM and the recorded calls. The app, server and recording
 * arrays are shared variables, renewed for each test, so a test must serve its routes before it
 * opens the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { soundBlocked } from '@/platform/video';
import { pressBack, stack } from '@/platform/router';
import { FakeFault, installFakeServer, type FakeCall, type FakeServer } from '@/test/fake-server';
import { mountApp, type Mounted } from '@/test/harness';
import type { FakeUi } from '@/test/fakes';
import { browserFiles, type FilesService } from '@/platform/files';
import { browserLocation, type LocationService } from '@/platform/location';
import type { ShareService } from '@/platform/share';
import type { VideoItem } from '@/types/video';
import CommentSheet from '@/components/feed/comment.vue';
import ShareSheet from '@/components/feed/videoShareSheet.vue';

/**
 * Cell height in pixels, equal to the screen height the page is given. The page finds the current
 * cell by dividing the offset by H + 1 and rounding, so index × H still lands on its index for
 * short lists: 3 × 844 / 845 = 2.996, which rounds to 3.
 */
const H = 844;
const INFO = '/apiHome/api/getvideoinfo';
const VIDEOS = '/apiHome/api/GetVideos';

/**
 * Builds a complete record whose values can all be predicted from n. The player helper finds a
 * video by `_id`, the download cache uses the file name in `src` (v002.mp4 for n = 2), and the
 * author id is 1000 + n. Tests count up or down from 10 likes and 3 comments, so changing these
 * defaults breaks their expected numbers.
 */
function video(n: number, extra: Partial<VideoItem> = {}): VideoItem {
  return {
    id: n,
    _id: `v${n}`,
    src: `http://media.test/media/videos/v${String(n).padStart(3, '0')}.mp4`,
    coverUrl: '',
    description: `video ${n}`,
    jinengtag: '',
    tagColor: [{ title: '保洁', color: '#f60' }],
    expert: { id: 1000 + n, nickName: `author${n}`, faceUrl: '/a.png', url: `/pages/shop/user?id=${1000 + n}`, lat: 36.6, lng: 117 },
    distance: '1.2km',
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
    isShowProgressBarTime: false,
    ...extra,
  };
}

/**
 * Per-test answers for the fake server; a handler left out falls back to the default in serve. A
 * handler may return a plain answer, a promise that the test resolves later, or a FakeFault for a
 * request that fails outright.
 */
interface Routes {
  info?: (call: FakeCall) => unknown;
  videos?: (call: FakeCall) => unknown;
  other?: (call: FakeCall) => unknown;
}

let app: Mounted;
let server: FakeServer;
let events: string[];
let downloads: string[];
let saves: Array<() => void>;

/**
 * Must run before the page is opened, because the record refresh is sent during mounting. By
 * default getvideoinfo echoes a fresh record for whichever id was asked, and the list answers
 * videos 1 to 4.
 */
function serve(routes: Routes = {}): void {
  server = installFakeServer((call) => {
    // Body values arrive as strings, hence the Number: a request with videoid '3' gets video(3).
    if (call.path === INFO) return routes.info ? routes.info(call) : { state: true, data: { info: video(Number(call.body.videoid)) } };
    if (call.path === VIDEOS)
      return routes.videos ? routes.videos(call) : { state: true, data: { list: [video(1), video(2), video(3), video(4)] } };
    // Changing the current video loads its comments too, so this path is answered here and does
    // not reach a test's `other` handler.
    if (call.path === '/apiHome/api/getvideocomment') return { state: true, data: { list: [], page: 1 } };
    return routes.other ? routes.other(call) : { state: true, data: null };
  });
}

/** Files whose saves complete only when the test says so. */
function fakeFiles(): Partial<FilesService> {
  return {
    downloadFile: vi.fn(async ({ url }: { url: string }) => {
      // Noted when the download starts, so a test can tell which videos were fetched even if no
      // save has finished.
      downloads.push(url);
      return { tempFilePath: 'blob:' + url, statusCode: 200 };
    }),
    saveFile: vi.fn(
      (temp: string) =>
        new Promise<{ savedFilePath: string }>((resolve) =>
          saves.push(() => resolve({ savedFilePath: 'saved://' + temp.split('/').pop() })),
        ),
    ),
    openDocument: vi.fn(async () => undefined),
  };
}

beforeEach(() => {
  // Only these timers and the date are faked. Microtasks stay real, so promises and Vue updates
  // can finish between two steps of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  events = [];
  downloads = [];
  saves = [];
  // This flag lives in a module and outlasts a mounted page. Without the reset, a test in which
  // sound was refused would make later tests start muted.
  soundBlocked.value = false;
  // The current files service is spread first, so only the three functions from fakeFiles are
  // swapped. It has to happen before the page opens, since the feed starts downloading once its
  // list has arrived.
  installPlatform({ files: { ...platform.files, ...fakeFiles() } as FilesService });
  // Marks the guide overlay as already seen, so it does not cover the feed. The guide tests remove
  // this key again.
  platform.storage.set('yd_play', 2);
  // Media events do not bubble, so a listener on the document hears them only in the capture
  // phase, which is what `true` asks for.
  document.addEventListener('play', record, true);
  document.addEventListener('pause', record, true);
});
// The page goes first, while the fake server and fake timers are still in place, so nothing it
// does on unmount reaches the real ones. The optional calls cover a test that failed before either
// was assigned.
afterEach(() => {
  document.removeEventListener('play', record, true);
  document.removeEventListener('pause', record, true);
  app?.wrapper.unmount();
  server?.restore();
  vi.useRealTimers();
});

/**
 * Produces entries such as 'v4 play', which lets a test prove that no other video was started.
 */
function record(e: Event): void {
  events.push(`${(e.target as HTMLElement).dataset.videoId} ${e.type}`);
}

/**
 * Encodes the record as the page expects it in its query. The JSON must be escaped, because it
 * contains addresses with ? and = of their own.
 */
function infoQuery(item: VideoItem): string {
  return `info=${encodeURIComponent(JSON.stringify(item))}`;
}

/**
 * Assigns the shared `app`, which the DOM helpers and afterEach rely on. Opening a second page in
 * one test overwrites it, so the first has to be unmounted by hand.
 */
async function open(query: string): Promise<Mounted> {
  app = await mountApp('/pages/video/video' + query);
  await app.settle();
  return app;
}

/**
 * Moves the fake clock and then lets the page redraw. Without the settle, a state change made by
 * the last timer would not yet show in the DOM.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/**
 * These helpers look the elements up anew on each call. Cells lose and regain their content as the
 * current index moves, so a stored element could be one that is no longer on the page.
 */
const list = () => app.front().querySelector<HTMLElement>('.feed-list')!;
const cells = () => [...app.front().querySelectorAll<HTMLElement>('.feed-cell')];
const player = (n: number) => app.front().querySelector<HTMLVideoElement>(`video[data-video-id="v${n}"]`);
/**
 * Works only for a cell that has a player at the moment; for an empty box or a picture-only cell
 * the lookup throws, so tests check `player(n)` for null instead.
 */
const cellOf = (n: number) => player(n)!.closest<HTMLElement>('.feed-cell')!;
const covered = (n: number) => !!cellOf(n).querySelector('.feed-player__cover');

/** A scroll report from the list: `touch` keeps a finger down. */
function scrollTo(offset: number, touch = false): void {
  // The offset is set before the event, because the page reads it while handling the report. With
  // `touch` no touchend follows, so the finger counts as down until a test dispatches one.
  const el = list();
  el.scrollTop = offset;
  if (touch) el.dispatchEvent(new Event('touchstart'));
  el.dispatchEvent(new Event('scroll'));
}

/** Opens video 1 with its record and lets the first page of videos (1–4) arrive. */
async function openFeed(routes: Routes = {}): Promise<void> {
  // Opening takes 200 ms to start the video and 500 ms to uncover it, after which the list is
  // requested; 600 ms leaves room for the answer. The play events up to then are dropped, so
  // `events` holds only what the test itself causes.
  serve(routes);
  await open(`?videoid=1&loadMode=list&${infoQuery(video(1))}`);
  await advance(600);
  events.length = 0;
}

/** Swipes to cell `index` and lands on the moment `k` changes (80 ms after the report). */
async function swipeTo(index: number): Promise<void> {
  // Times in the tests below count from the end of this call, not from the scroll report:
  // advancing 80 ms afterwards is 160 ms after the report, the moment the new video plays.
  scrollTo(index * H);
  await advance(80);
}

describe('loading', () => {
  it('opened with info: plays from the start at 200 ms with sound, cover gone at 500, then pages with initvideo 1', async () => {
    serve();
    // The query says 5 likes and the server says 10, so the count shown at the end tells which of
    // the two records was used.
    await open(`?videoid=1&${infoQuery(video(1, { loveNum: 5 }))}`);
    expect(player(1)!.muted).toBe(false);
    expect(covered(1)).toBe(true);
    // Sent at once, before any timer: the record refresh.
    expect(server.callsTo(INFO).map((c) => c.body)).toEqual([{ videoid: '1' }]);

    // Moves the player off the start, so that the rewind at 200 ms can be told apart from a video
    // that was at 0 anyway.
    player(1)!.currentTime = 7;
    await advance(199);
    await advance(1);
    expect(player(1)!.currentTime).toBe(0);
    expect(player(1)!.paused).toBe(false);
    // 200 + 299 = 499 ms, the last moment with the cover on; the next millisecond removes it.
    await advance(299);
    expect(covered(1)).toBe(true);
    await advance(1);
    expect(covered(1)).toBe(false);

    // The first list request goes out once the video is uncovered. `initvideo` '1' marks this
    // first page; later requests send '0'.
    const [first] = server.callsTo(VIDEOS);
    expect(first.body).toMatchObject({ page: '1', loadmode: 'list', loadmorecount: '3', videoid: '1', initvideo: '1' });
    // The opened video comes back from the server and is not listed twice.
    expect(cells()).toHaveLength(4);
    // Refreshed fields only: the count comes from getvideoinfo, the description stays.
    expect(app.front().querySelector('[data-test="love-num"]')!.textContent).toBe('10');
  });

  it('opened without info: appends the answer of getvideoinfo and starts it 200 ms after the answer', async () => {
    let answer!: (v: unknown) => void;
    // Keeps the answer open, so the test decides when the record arrives.
    serve({ info: () => new Promise((resolve) => (answer = resolve)) });
    await open('?videoid=7');
    expect(cells()).toHaveLength(0);
    // With 50 ms spent before the answer, a start delay counted from opening would end too early.
    // The 199 and 1 ms below show that it is counted from the answer.
    await advance(50);
    answer({ state: true, data: { info: video(7) } });
    await app.settle();
    expect(cells()).toHaveLength(1);
    await advance(199);
    expect(player(7)!.paused).toBe(true);
    await advance(1);
    expect(player(7)!.paused).toBe(false);
    // 200 + 300 = 500 ms after the answer, the same moment of uncovering as when the record came
    // with the query.
    await advance(300);
    expect(covered(7)).toBe(false);
  });

  it('without videoid sends nothing and stays empty; show and hide do nothing', async () => {
    serve();
    await open('');
    await advance(1000);
    expect(server.calls).toHaveLength(0);
    expect(cells()).toHaveLength(0);
    // Both events reach a page that has no current video, so its handlers must cope with an empty
    // list.
    expect(() => stack.fire(stack.front!, 'hide')).not.toThrow();
    expect(() => stack.fire(stack.front!, 'show')).not.toThrow();
  });

  it.each(['collect', 'nolist'])('in the mode "%s" asks for no further videos', async (mode) => {
    serve();
    await open(`?videoid=1&loadMode=${mode}&${infoQuery(video(1))}`);
    await advance(600);
    // A scroll report can also trigger paging, so one is sent here to show that this route is
    // closed in these modes as well as the one after opening.
    scrollTo(0);
    await advance(100);
    expect(server.callsTo(VIDEOS)).toHaveLength(0);
    expect(cells()).toHaveLength(1);
  });

  it('takes a malformed info as absent and loads the video from the server', async () => {
    serve();
    // The value decodes to {not-json, which JSON.parse rejects. The error must not escape, or the
    // page would stay empty although videoid is enough to load the video.
    await open('?videoid=3&info=%7Bnot-json');
    expect(cells()).toHaveLength(1);
    expect(player(3)).not.toBeNull();
  });
});

describe('the scroll position', () => {
  // With a divisor of 845, offset 2112 gives 2.499 and rounds to 2, while 2113 gives 2.501 and
  // rounds to 3. One pixel therefore decides between two cells.
  it.each([
    // offset → index: the divisor is the cell height plus 1
    [844, 1],
    [845 * 2 + 422, 2],
    [845 * 2 + 423, 3],
  ])('offset %i makes cell %i current', async (offset, index) => {
    await openFeed({ videos: () => ({ state: true, data: { list: [1, 2, 3, 4, 5].map((n) => video(n)) } }) });
    scrollTo(offset);
    // 80 ms until the scroll settles plus 80 ms until the new video plays.
    await advance(160);
    expect(player(index + 1)!.paused).toBe(false);
  });

  it('offset n × height gives n only while n × h ÷ (h + 1) rounds to n', async () => {
    // With a 10 px cell, 6 × 10 / 11 = 5.45 → 5, not 6.
    const base = platform.system.getSystemInfo();
    // Installed before the page opens, so the page works with the 10 px screen from the start. The
    // other system values are kept through the spread.
    installPlatform({ system: { getSystemInfo: () => ({ ...base, screenHeight: 10 }) } });
    await openFeed({ videos: () => ({ state: true, data: { list: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => video(n)) } }) });
    scrollTo(60);
    await advance(160);
    expect(player(6)!.paused).toBe(false);
    // Two videos run at once here: the current one, and the next one, which starts as soon as the
    // current one shows its first frame.
    expect(player(7)!.paused).toBe(false); // the preloaded next one, muted
    expect(player(7)!.muted).toBe(true);
  });

  it.each([
    ['back on the current cell', 0, 1],
    ['on to the next cell', 2 * H, 3],
  ])('a swipe away and %s within 80 ms never makes the cell passed current', async (_name, back, playing) => {
    await openFeed();
    scrollTo(H);
    // 40 ms is half the settle time, so the second report replaces the first before the index has
    // changed.
    await advance(40);
    scrollTo(back);
    await advance(200);
    expect(player(2)!.paused).toBe(true);
    expect(player(playing)!.paused).toBe(false);
    // Making a video current refreshes its record, so a missing request for id 2 shows that the
    // cell was passed without becoming current, even for a moment.
    expect(server.callsTo(INFO).map((c) => c.body.videoid)).not.toContain('2');
    // The cancelled settle leaves paging by scroll working.
    scrollTo(H);
    await advance(160);
    expect(player(2)!.paused).toBe(false);
  });

  it('ignores reports while dragging and settles 80 ms after the last report that moved', async () => {
    await openFeed();
    // The finger stays down for 500 ms, far beyond the settle time, and still nothing changes. The
    // 80 ms begin when the touchend arrives.
    scrollTo(H, true);
    await advance(500);
    expect(player(2)!.paused).toBe(true);
    list().dispatchEvent(new Event('touchend'));
    await advance(79);
    expect(player(1)!.paused).toBe(false);
    await advance(1);
    // Stopping the old video is the first step of an index change, so this pause marks the exact
    // moment at which the index moves.
    expect(player(1)!.paused).toBe(true);
  });
});

describe('an index change', () => {
  it('runs the timeline: stop old, mute and preload next, play, unmute, uncover, rewind next', async () => {
    // Video 1 is current and playing. The steps below are checked one millisecond before and at
    // their due time, counted from the index change: play at 80, sound at 400, cover off at 850,
    // preload stopped at 870.
    await openFeed();
    scrollTo(H);
    await advance(80); // k: 0 → 1 now
    // 0 ms: old video stopped, rewound and covered; the next video muted.
    expect(player(1)!.paused).toBe(true);
    expect(player(1)!.currentTime).toBe(0);
    expect(covered(1)).toBe(true);
    expect(player(3)!.muted).toBe(true);
    expect(server.callsTo(INFO).at(-1)!.body.videoid).toBe('2');
    expect(server.callsTo('/apiHome/api/getvideocomment').at(-1)!.body).toMatchObject({ videoid: '2', page: '1' });

    // 20 ms: the next video's preload waits for the current video's first frame.
    await advance(20);
    expect(player(3)!.paused).toBe(true);

    // 20 + 59 = 79 ms, one short of the start.
    await advance(59);
    expect(player(2)!.paused).toBe(true);
    await advance(1); // 80 ms
    expect(player(2)!.paused).toBe(false);
    // The test's player reports `playing` as it starts: that is the current video's first frame.
    expect(player(3)!.paused).toBe(false);
    expect(covered(3)).toBe(true);

    await advance(320); // 400 ms
    expect(player(2)!.muted).toBe(false);
    // 400 + 449 = 849 ms. The video has been playing under its cover since 80 ms.
    await advance(449);
    expect(covered(2)).toBe(true);
    await advance(1); // 850 ms
    expect(covered(2)).toBe(false);

    // Gives the preloaded video a position other than 0, so the rewind at 870 ms becomes visible.
    player(3)!.currentTime = 0.8;
    await advance(19);
    expect(player(3)!.paused).toBe(false);
    await advance(1); // 870 ms
    expect(player(3)!.paused).toBe(true);
    expect(player(3)!.currentTime).toBe(0);
  });

  it('plays the preloaded next video muted until 400 ms', async () => {
    await openFeed();
    await swipeTo(1);
    // 900 ms is past the last step at 870, so video 3 has been preloaded, stopped and rewound, but
    // is still muted when it becomes current.
    await advance(900);
    await swipeTo(2);
    await advance(80);
    expect(player(3)!.paused).toBe(false);
    expect(player(3)!.muted).toBe(true);
    // 80 + 320 = 400 ms. The mute left from preloading has to last until then and must be lifted
    // afterwards, or the video would stay silent.
    await advance(320);
    expect(player(3)!.muted).toBe(false);
  });

  it('a second change before 400 ms cancels the unmute of the video left and the pending preload pause', async () => {
    await openFeed({ videos: () => ({ state: true, data: { list: [1, 2, 3, 4, 5].map((n) => video(n)) } }) });
    await swipeTo(1);
    await advance(900); // video 3 preloaded, muted
    await swipeTo(2); // video 3 current, its sound due at 400 ms
    // 200 ms here plus the 80 ms inside the next swipe make 280 ms, so the change comes before the
    // sound of video 3 is due at 400.
    await advance(200);
    await swipeTo(3); // 280 ms later: video 4 current
    // Now 680 ms after video 3 became current and 400 ms after video 4 did. A timer left over from
    // video 3 would have switched its sound on at 400.
    await advance(400);
    // Video 3 was left before its sound came on: it stays muted.
    expect(player(3)!.muted).toBe(true);
    // Video 4's preload pause (due at 870 ms of the change to video 3) was cancelled: it plays on as current.
    await advance(400);
    expect(player(4)!.paused).toBe(false);
    expect(player(4)!.muted).toBe(false);
  });

  it('swiping back one cell: the video left is stopped, then preloaded as the next one; the cell before gets its player back', async () => {
    await openFeed({ videos: () => ({ state: true, data: { list: [1, 2, 3, 4, 5].map((n) => video(n)) } }) });
    await swipeTo(1);
    await advance(900);
    await swipeTo(2);
    await advance(900);
    await swipeTo(3);
    await advance(900);
    // Cell 1 (video 2) is two places behind cell 3: its player is gone.
    expect(player(2)).toBeNull();
    expect(player(1)).toBeNull();

    // Video 4 changes from current to next. It is first stopped, rewound and muted like a video
    // that was left, and later started again as a preload.
    await swipeTo(2);
    expect(player(2)).not.toBeNull();
    expect(player(4)!.paused).toBe(true);
    expect(player(4)!.currentTime).toBe(0);
    expect(player(4)!.muted).toBe(true);
    await advance(79);
    expect(player(4)!.paused).toBe(true);
    // 79 + 1 = 80 ms: video 3 starts, and its first frame releases the waiting preload of video 4.
    await advance(1); // video 3 plays and shows its first frame
    expect(player(4)!.paused).toBe(false);
    // 80 + 790 = 870 ms, when a preload is stopped and rewound whichever way the viewer swiped.
    await advance(790);
    expect(player(4)!.paused).toBe(true);
    expect(player(4)!.currentTime).toBe(0);
    expect(player(3)!.paused).toBe(false);
    expect(player(3)!.muted).toBe(false);
  });

  it('on the last video: plays, sound on at 400 ms, refreshed and comments loaded, nothing prepared', async () => {
    await openFeed();
    // Jumps from cell 0 straight to cell 3. Video 4 was not the prepared next one on the way, so
    // no preload muted it and it already has sound at 399 ms.
    await swipeTo(3);
    await advance(399);
    expect(player(4)!.paused).toBe(false);
    expect(player(4)!.muted).toBe(false);
    await advance(1000);
    expect(player(4)!.muted).toBe(false);
    expect(server.callsTo(INFO).at(-1)!.body.videoid).toBe('4');
    expect(server.callsTo('/apiHome/api/getvideocomment').at(-1)!.body.videoid).toBe('4');
    // Video 4 has no video after it. A second play entry would mean that another video had been
    // started as a preload.
    expect(events.filter((e) => e.endsWith(' play'))).toEqual(['v4 play']);
  });

  it('keeps players from the cell before the current one to the one after next; further back an empty box, further on only the picture', async () => {
    await openFeed({ videos: () => ({ state: true, data: { list: [1, 2, 3, 4, 5, 6, 7].map((n) => video(n)) } }) });
    await swipeTo(3);
    const preload = [1, 2, 3, 4, 5, 6, 7].map((n) => player(n)?.getAttribute('preload') ?? 'gone');
    // Cell 3 is current, so players exist for cells 2 to 5, that is videos 3 to 6. The farthest of
    // them is told to load nothing yet.
    expect(preload).toEqual(['gone', 'gone', 'auto', 'auto', 'auto', 'none', 'gone']);
    expect(cells()).toHaveLength(7);
    for (const cell of cells().slice(0, 2)) {
      expect(cell.children).toHaveLength(0);
      // An emptied cell must keep its full height, or the cells after it would move up and the
      // offset would point at another video.
      expect(cell.style.height).toBe(`${H}px`);
    }
    // Three places ahead of the current cell and so outside the range with players: only a
    // snapshot picture taken from the video's own address is drawn.
    const ahead = cells()[6];
    expect(ahead.children).toHaveLength(1);
    expect(ahead.querySelector('img.feed-cell__picture')!.getAttribute('src')).toBe(
      'http://media.test/media/videos/v007.mp4?x-oss-process=video/snapshot,t_100,f_jpg',
    );

    // Back one: the cell two places behind the old current one gets its content again.
    await swipeTo(2);
    // With cell 2 current the range covers cells 1 to 4, so video 2 is back, cell 0 stays empty
    // and cell 5 falls back to its picture.
    expect(player(2)!.getAttribute('preload')).toBe('auto');
    expect(cells()[0].children).toHaveLength(0);
    expect(cells()[5].querySelector('img.feed-cell__picture')).not.toBeNull();
  });
});

describe('anchor paging', () => {
  // Gives the list a fixed size of four screens, so what remains below is 3 × H minus the offset:
  // three screens at offset 0, two at offset H. These values do not grow with the list. It needs
  // an open page, since it changes the element shown now.
  function reachEnd(): void {
    const el = list();
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: H * 4 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: H });
  }

  it('asks again with the current video as anchor when the end comes near; a failure leaves paging working', async () => {
    let fail = true;
    await openFeed({
      videos: (call) => {
        // `initvideo` tells the first page from the later ones, so the feed can open normally
        // while only the later requests fail.
        if (call.body.initvideo === '1') return { state: true, data: { list: [video(1), video(2), video(3), video(4)] } };
        if (fail) return FakeFault.network();
        // Of these four entries only one is new: video 4 is listed already, the second video 5
        // repeats the first, and a bare string is not a record. The list therefore grows from 4 to
        // 5.
        return { state: true, data: { list: [video(4), video(5), video(5, { description: 'dup' }), '5' as unknown as VideoItem] } };
      },
    });
    reachEnd();
    scrollTo(0);
    await advance(100);
    expect(server.callsTo(VIDEOS)).toHaveLength(1); // 3 screens still below
    await swipeTo(1);
    await advance(900);
    // The request leaves with the scroll report itself, 80 ms before the index changes, so its
    // anchor is still video 1 although the viewer is moving to video 2.
    expect(server.callsTo(VIDEOS).at(-1)!.body).toMatchObject({ videoid: '1', initvideo: '0' });
    expect(cells()).toHaveLength(4);

    fail = false;
    // Paging stays at the line until the viewer scrolls out past it and in again.
    scrollTo(H + 10);
    await advance(900);
    expect(server.callsTo(VIDEOS)).toHaveLength(2);
    scrollTo(0);
    // Both reports come in the same moment, so the visit to offset 0 counts for paging but does
    // not settle. Video 2 stays current and becomes the anchor.
    scrollTo(H);
    await advance(900);
    const last = server.callsTo(VIDEOS).at(-1)!;
    expect(last.body).toMatchObject({ videoid: '2', initvideo: '0', page: '1' });
    expect(cells()).toHaveLength(5);
  });

  it('reports the end once per crossing of the line, however many scroll events, and again once the list has grown', async () => {
    // Answers to the requests after the first page, taken in order: nothing, one new video,
    // nothing.
    const more = [[], [video(5)], []];
    await openFeed({
      videos: (call) => ({
        state: true,
        data: { list: call.body.initvideo === '1' ? [video(1), video(2), video(3), video(4)] : more.shift() },
      }),
    });
    reachEnd();
    // The finger stays down, so the current video does not change and only paging reacts. The two
    // loops send dozens of reports beyond the line, yet add a single request to the one made at
    // opening.
    for (let y = H; y <= H * 1.5; y += 10) scrollTo(y, true);
    await advance(50);
    for (let y = H * 1.5; y <= H * 2; y += 10) scrollTo(y, true);
    await advance(900);
    expect(server.callsTo(VIDEOS)).toHaveLength(2);
    // Out past the line and in again: one more, whose answer grows the list.
    scrollTo(0, true);
    scrollTo(H, true);
    await advance(900);
    expect(server.callsTo(VIDEOS)).toHaveLength(3);
    expect(cells()).toHaveLength(5);
    // The list grew: the next report near the end asks once more; the empty answer ends it there.
    for (let y = H; y < H * 1.5; y += 10) scrollTo(y, true);
    await advance(900);
    expect(server.callsTo(VIDEOS)).toHaveLength(4);
  });

  it('sends the stored position and rolestate', async () => {
    // Stored before opening, because the very first requests already carry the position. Numbers
    // are sent as text, so 36.5 is expected as '36.5'.
    platform.storage.set('address', { name: 'x', latitude: 36.5, longitude: 117.1 });
    platform.storage.set('rolestate', 1);
    await openFeed();
    expect(server.callsTo(VIDEOS)[0].body).toMatchObject({ latitude: '36.5', longitude: '117.1', rolestate: '1' });
    expect(server.callsTo(INFO)[0].body).toMatchObject({ latitude: '36.5', longitude: '117.1' });
  });
});

describe('the download cache', () => {
  it('keys copies by file name, skips the first record and known keys, and records none for the current video', async () => {
    // The key is only the file name, without host or folder, so this entry stands for video 3 of
    // the feed.
    platform.storage.set('v003.mp4', 'saved://old');
    await openFeed();
    // Video 1 is the opened one; 3 is known already.
    expect(downloads).toEqual([video(2).src, video(4).src]);
    await swipeTo(1); // video 2 is current while its save completes
    // saves[0] belongs to video 2 and saves[1] to video 4, in the order of the downloads. Both are
    // waiting, so neither download waits for the other's save.
    saves[0]();
    saves[1]();
    await app.settle();
    // Whether a video is current is judged when its save completes, not when the download began:
    // video 2 was still the next one at that time.
    expect(platform.storage.get('v002.mp4')).toBe('');
    expect(platform.storage.get('v004.mp4')).toBe('saved://v004.mp4');
  });

  it('records a copy that lands after the page has gone', async () => {
    await openFeed();
    // The page is told that it is going while both saves are open. Recording the copy must
    // therefore not depend on the page still being there.
    stack.fire(stack.front!, 'unload');
    saves[0]();
    await app.settle();
    expect(platform.storage.get('v002.mp4')).toBe('saved://v002.mp4');
  });

  it('ignores a failed download', async () => {
    // Installed after beforeEach, so it replaces the fake download while the other file functions
    // stay.
    installPlatform({ files: { ...platform.files, downloadFile: vi.fn(async () => Promise.reject(new Error('timeout'))) } });
    await openFeed();
    expect(platform.storage.keys().filter((key) => key.includes('.mp4'))).toEqual([]);
  });
});

describe('pause, show and hide', () => {
  it('a tap pauses and continues and shows the play mark while paused', async () => {
    await openFeed();
    const tap = () => cellOf(1).querySelector<HTMLElement>('[data-test="tap"]')!.click();
    tap();
    await app.settle();
    expect(player(1)!.paused).toBe(true);
    expect(cellOf(1).querySelector('.feed-paused')).not.toBeNull();
    tap();
    await app.settle();
    expect(player(1)!.paused).toBe(false);
    expect(cellOf(1).querySelector('.feed-paused')).toBeNull();
  });

  it('hiding pauses the current video; showing plays it again even after a pause by tap', async () => {
    await openFeed();
    // The viewer pauses first and the page is hidden afterwards. The pause by tap is not
    // remembered: showing the page plays the video and removes the mark.
    cellOf(1).querySelector<HTMLElement>('[data-test="tap"]')!.click();
    stack.fire(stack.front!, 'hide');
    await app.settle();
    expect(player(1)!.paused).toBe(true);
    stack.fire(stack.front!, 'show');
    await app.settle();
    expect(player(1)!.paused).toBe(false);
    expect(cellOf(1).querySelector('.feed-paused')).toBeNull();
  });
});

describe('actions', () => {
  // Clicks a control in the cell of video n and waits for the redraw. The cell needs a player,
  // because cellOf finds it through one.
  const tapIn = async (n: number, test: string) => {
    cellOf(n).querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
    await app.settle();
  };

  it('like then unlike returns the count and sends two toggles', async () => {
    await openFeed();
    await tapIn(1, 'like');
    expect(cellOf(1).querySelector('[data-test="love-num"]')!.textContent).toBe('11');
    await tapIn(1, 'like');
    expect(cellOf(1).querySelector('[data-test="love-num"]')!.textContent).toBe('10');
    // Both requests have the same body: the server is asked to switch the like, not told which
    // state is wanted.
    expect(server.callsTo('/apiHome/api/setvideolove').map((c) => c.body)).toEqual([{ videoid: '1' }, { videoid: '1' }]);
  });

  it.each([
    ['refused', { state: false, message: '操作失败' }],
    ['answered 201', { state: 201, data: null, message: '' }],
    ['failed outright', FakeFault.network()],
  ])('a like the server %s: the heart and count rise at once and go back', async (_what, failure) => {
    let answer!: (v: unknown) => void;
    // Holds back only the answer to the like, so the raised count can be read before the outcome
    // is known.
    await openFeed({ other: (call) => (call.path.endsWith('setvideolove') ? new Promise((r) => (answer = r)) : { state: true }) });
    const num = () => cellOf(1).querySelector('[data-test="love-num"]')!.textContent;
    const heart = () => cellOf(1).querySelector<HTMLImageElement>('[data-test="like"] img')!.getAttribute('src');
    await tapIn(1, 'like');
    expect([num(), heart()]).toEqual(['11', '/static/img/index/xin.png']);
    answer(failure);
    await app.settle();
    expect([num(), heart()]).toEqual(['10', '/static/img/index/xin-2.png']);
  });

  it('a like refused after the viewer left the video and came back goes back in the cell shown now', async () => {
    let answer!: (v: unknown) => void;
    await openFeed({
      videos: () => ({ state: true, data: { list: [1, 2, 3, 4, 5].map((n) => video(n)) } }),
      other: (call) => (call.path.endsWith('setvideolove') ? new Promise((r) => (answer = r)) : { state: true }),
    });
    await tapIn(1, 'like');
    // Two cells on, the liked video's cell is an empty box; back on it, the cell is drawn again.
    await swipeTo(1);
    await swipeTo(2);
    expect(player(1)).toBeNull();
    await swipeTo(1);
    await swipeTo(0);
    // The raised count survives the cell being emptied and drawn again, so it has to be kept with
    // the video's data and not in the cell.
    expect(cellOf(1).querySelector('[data-test="love-num"]')!.textContent).toBe('11');
    answer({ state: false, message: '操作失败' });
    await app.settle();
    expect(cellOf(1).querySelector('[data-test="love-num"]')!.textContent).toBe('10');
    expect(cellOf(1).querySelector<HTMLImageElement>('[data-test="like"] img')!.getAttribute('src')).toBe('/static/img/index/xin-2.png');
  });

  it('a refused unlike after a taken like leaves the like shown', async () => {
    // Taken in order: the like succeeds and the unlike is refused. Undoing means returning to the
    // state before the failed tap, which is 11, not to the count the video was opened with.
    const answers: unknown[] = [{ state: true }, { state: false }];
    await openFeed({ other: (call) => (call.path.endsWith('setvideolove') ? answers.shift() : { state: true }) });
    await tapIn(1, 'like');
    await tapIn(1, 'like');
    expect(cellOf(1).querySelector('[data-test="love-num"]')!.textContent).toBe('11');
  });

  it('follow hides the mark at once and sends the author and account kind', async () => {
    // The request fails outright, and the mark is still expected to be gone: unlike a like, a
    // follow is not undone.
    await openFeed({ other: () => FakeFault.network() });
    await tapIn(1, 'follow');
    expect(cellOf(1).querySelector('[data-test="follow"]')).toBeNull();
    // The id sent is the author's, 1000 + 1, not the id of the video.
    expect(server.callsTo('/apiHome/api/setvideofollow')[0].body).toEqual({ pid: '1001', type: '1' });
  });

  it('copylink records the share and copies title, space, address', async () => {
    const copied: string[] = [];
    installPlatform({ share: { ...platform.share, setClipboardData: async (t: string) => void copied.push(t) } as ShareService });
    await openFeed();
    // The event is emitted on the sheet component directly, so the test depends on the page's
    // handling and not on how the sheet draws its buttons.
    app.wrapper.findComponent(ShareSheet).vm.$emit('share', { type: 'copylink' });
    await app.settle();
    expect(copied).toEqual(['title 1 http://share.test/1']);
    expect((platform.ui as FakeUi).toasts.at(-1)).toMatchObject({ title: '已复制到剪贴板', icon: 'none' });
    expect(server.callsTo('/apiHome/api/setvideoshare')[0].body).toEqual({ videoid: '1', mode: 'copylink' });
  });

  it('a copy the browser refuses says so instead of "已复制到剪贴板"', async () => {
    installPlatform({ share: { ...platform.share, setClipboardData: () => Promise.reject(new Error('denied')) } as ShareService });
    await openFeed();
    app.wrapper.findComponent(ShareSheet).vm.$emit('share', { type: 'copylink' });
    await app.settle();
    expect((platform.ui as FakeUi).toasts.at(-1)).toMatchObject({ title: '复制失败' });
  });

  it('with an empty share address copies nothing and says "暂无内容分享"', async () => {
    const copied: string[] = [];
    installPlatform({ share: { ...platform.share, setClipboardData: async (t: string) => void copied.push(t) } as ShareService });
    const empty = video(1, { shareInfo: { strShareUrl: '', strShareTitle: 't', strShareSummary: '', strShareImageUrl: '' } });
    // openFeed puts the ordinary video 1 in the query, so the empty address can only come from the
    // getvideoinfo answer. The test thus relies on the refresh replacing the share data too.
    await openFeed({ info: () => ({ state: true, data: { info: empty } }) });
    app.wrapper.findComponent(ShareSheet).vm.$emit('share', { type: 'copylink' });
    await app.settle();
    expect(copied).toEqual([]);
    expect((platform.ui as FakeUi).toasts.at(-1)!.title).toBe('暂无内容分享');
    expect(server.callsTo('/apiHome/api/setvideoshare')).toEqual([]);
  });

  it('weixin shares the web page to a chat; a failure says "分享失败"', async () => {
    const shared: unknown[] = [];
    // The comma expression notes the options first and then returns a rejected promise, so one
    // test covers both what was passed on and the message after a failure.
    installPlatform({
      share: { ...platform.share, share: async (o: unknown) => (shared.push(o), Promise.reject(new Error('no app'))) } as ShareService,
    });
    await openFeed();
    app.wrapper.findComponent(ShareSheet).vm.$emit('share', { type: 'weixin' });
    await app.settle();
    expect(shared).toEqual([
      { scene: 'WXSceneSession', type: 'web', href: 'http://share.test/1', title: 'title 1', summary: 's', imageUrl: 'i' },
    ]);
    expect((platform.ui as FakeUi).toasts.at(-1)!.title).toBe('分享失败');
  });

  it('the author avatar pauses the video and opens the author page', async () => {
    await openFeed();
    await tapIn(1, 'avatar');
    await app.settle();
    // The author page may already be in front, in which case the lookup finds no player. That
    // counts as stopped too.
    expect(player(1)?.paused ?? true).toBe(true);
    // The target page may take a while to load. vi.waitFor moves the fake clock on between its
    // checks, so it does not hang on faked timers.
    await vi.waitFor(() => expect(stack.front!.route.path).toBe('pages/shop/user'), { timeout: 5000 });
  });

  it.each([
    [
      'a document link downloads it under "下载中..." and opens it',
      { istype: 1, title: 'r', url: 'http://x.test/cv.pdf', pages: '/pages/index/index' },
      'document',
    ],
    ['a route link navigates', { istype: 2, title: 'p', url: '', pages: '/pages/shop/user?id=9' }, 'pages/shop/user'],
    ['a link with neither does nothing', { istype: 2, title: 'p', url: '', pages: '' }, 'pages/video/video'],
  ])('%s', async (_name, link, outcome) => {
    // Links are taken from the refreshed record, as the one in the query has none. The document
    // case also carries a route, so it shows that the file is opened instead of navigating.
    await openFeed({ info: () => ({ state: true, data: { info: video(1, { guanlians: [link] }) } }) });
    cellOf(1).querySelector<HTMLElement>('[data-test="link"] span')!.click();
    await app.settle();
    if (outcome === 'document') {
      // The null entry is the hiding of the message, so this checks that it was shown once and
      // removed again.
      expect((platform.ui as FakeUi).loading).toEqual(['下载中...', null]);
      expect(platform.files.openDocument).toHaveBeenCalledWith({ filePath: 'blob:http://x.test/cv.pdf', showMenu: true });
    } else {
      await vi.waitFor(() => expect(stack.front!.route.path).toBe(outcome), { timeout: 5000 });
    }
  });

  it('the document viewer covers the feed: the video pauses while it is open and plays again when it closes', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('%PDF-1.4', { status: 200, headers: { 'content-type': 'application/pdf' } })),
    );
    // Uses the browser's own download and viewer in place of the fakes, because the test is about
    // the viewer on screen. Only fetch is stubbed, so no request leaves the test.
    const real = browserFiles(async () => null);
    installPlatform({ files: { ...platform.files, downloadFile: real.downloadFile, openDocument: real.openDocument } });
    try {
      await openFeed({
        info: () => ({
          state: true,
          data: { info: video(1, { guanlians: [{ istype: 1, title: 'r', url: 'http://x.test/cv.pdf', pages: '' }] }) },
        }),
      });
      expect(player(1)!.paused).toBe(false);
      cellOf(1).querySelector<HTMLElement>('[data-test="link"] span')!.click();
      await vi.waitFor(() => expect(document.querySelector('.tm-docviewer')).not.toBeNull());
      await app.settle();
      expect(player(1)!.paused).toBe(true);
      // Back must close the viewer and not the page beneath: afterwards the player is still found
      // on the front page and runs again.
      pressBack();
      await app.settle();
      expect(document.querySelector('.tm-docviewer')).toBeNull();
      expect(player(1)!.paused).toBe(false);
    } finally {
      // Runs after a failed expectation too. The viewer is attached outside the mounted app, so
      // unmounting would not remove it, and a leftover would disturb the following tests.
      vi.unstubAllGlobals();
      document.querySelectorAll('.tm-docviewer').forEach((el) => el.remove());
    }
  });

  it('a failed document download says "简历下载失败"', async () => {
    installPlatform({ files: { ...platform.files, downloadFile: vi.fn(async () => Promise.reject(new Error('404'))) } });
    await openFeed({
      info: () => ({
        state: true,
        data: { info: video(1, { guanlians: [{ istype: 1, title: 'r', url: 'http://x.test/cv.pdf', pages: '' }] }) },
      }),
    });
    cellOf(1).querySelector<HTMLElement>('[data-test="link"] img')!.click();
    await app.settle();
    expect((platform.ui as FakeUi).toasts.at(-1)).toMatchObject({ title: '简历下载失败', icon: 'error' });
    // The loading message must go away on failure as well, or it would stay over the feed.
    expect((platform.ui as FakeUi).loadingShown).toBe(false);
  });

  it('the map stands in for a page: closing it plays the video again', async () => {
    // The real map view is used with a geocoder that finds nothing, so it opens without asking any
    // service.
    const real = browserLocation({ geocoder: { reverse: async () => ({}), nearby: async () => [] } });
    installPlatform({
      location: { ...platform.location, getLocation: async () => ({ latitude: 1, longitude: 2 }), openLocation: real.openLocation },
    });
    await openFeed();
    await tapIn(1, 'gps');
    // Searched in the whole document, because the viewer is not part of the feed page.
    await vi.waitFor(() => expect(document.querySelector('[data-test="location-viewer"]')).not.toBeNull(), { timeout: 10000 });
    expect(player(1)!.paused).toBe(true);
    document.querySelector<HTMLElement>('[data-test="viewer-close"]')!.click();
    await app.settle();
    expect(document.querySelector('[data-test="location-viewer"]')).toBeNull();
    // No page was opened above the feed, so the router alone would not bring the video back;
    // closing the viewer has to count as showing the page again.
    expect(player(1)!.paused).toBe(false);
  });

  it('the position chip locates, then opens the map at the author and pauses; a failed locate opens nothing', async () => {
    const opened: unknown[] = [];
    let refuse = false;
    const location = {
      ...platform.location,
      // The located position 1, 2 differs from the author's on purpose: the map must open at 36.6,
      // 117. Locating comes first, and its failure stops the map from opening.
      getLocation: async () => (refuse ? Promise.reject(new Error('denied')) : { latitude: 1, longitude: 2 }),
      openLocation: (o: unknown) => void opened.push(o),
    } as LocationService;
    installPlatform({ location });
    await openFeed();
    await tapIn(1, 'gps');
    expect(opened).toEqual([{ latitude: 36.6, longitude: 117 }]);
    expect(player(1)!.paused).toBe(true);
    expect((platform.ui as FakeUi).loading).toEqual(['加载中...', null]);
    refuse = true;
    await tapIn(1, 'gps');
    // Still the one entry from the first tap, so the failed attempt added none.
    expect(opened).toHaveLength(1);
    expect((platform.ui as FakeUi).loadingShown).toBe(false);
  });

  it('the guide overlay shows on the first visit only, even when left untapped', async () => {
    platform.storage.remove('yd_play');
    serve();
    await open(`?videoid=1&${infoQuery(video(1))}`);
    expect(app.front().querySelector('[data-test="guide"]')).not.toBeNull();
    // Stored while the guide is still on screen, so a viewer who leaves without tapping it does
    // not see it again.
    expect(platform.storage.get('yd_play')).toBe(2);
    // Unmounted by hand because the next open overwrites `app`, and afterEach would then reach
    // only the second page. The stored key is what the two visits share.
    app.wrapper.unmount();
    await open(`?videoid=1&${infoQuery(video(1))}`);
    expect(app.front().querySelector('[data-test="guide"]')).toBeNull();
  });

  it('a tap on the guide picture closes it', async () => {
    platform.storage.remove('yd_play');
    serve();
    await open(`?videoid=1&${infoQuery(video(1))}`);
    app.front().querySelector<HTMLElement>('[data-test="guide"]')!.click();
    await app.settle();
    expect(app.front().querySelector('[data-test="guide"]')).toBeNull();
  });
});

describe('comments', () => {
  const sheet = () => app.wrapper.findComponent(CommentSheet);

  it('opens read-only for a video without replies', async () => {
    // The query record and the refreshed one both forbid replies, so the result does not depend on
    // which of them the page uses.
    serve({ info: () => ({ state: true, data: { info: video(1, { isreply: false }) } }) });
    await open(`?videoid=1&${infoQuery(video(1, { isreply: false }))}`);
    cellOf(1).querySelector<HTMLElement>('[data-test="comment"]')!.click();
    await app.settle();
    const props = app.wrapper.findComponent(CommentSheet).props();
    expect(props).toMatchObject({ commentStatus: true, isReply: false });
  });

  it.each([
    ['a comment on the video takes the current id', { videoid: '', pinglunid: '', pid: '', content: 'hi', puid: '', index: -1 }, '1'],
    ["a reply keeps the answered comment's video", { videoid: 99, pinglunid: 5, pid: 5, content: 'hi', puid: 7, index: 0 }, '99'],
  ])('%s; the count rises before the answer and goes back after a refusal', async (_name, draft, videoid) => {
    let answer!: (v: unknown) => void;
    await openFeed({ other: (call) => (call.path.endsWith('setvideocomment') ? new Promise((r) => (answer = r)) : { state: true }) });
    // A copy is emitted, so changes the page may make to the draft do not reach the table's
    // object.
    sheet().vm.$emit('send', { ...draft });
    await app.settle();
    expect(cellOf(1).querySelector('[data-test="comment-num"]')!.textContent).toBe('4');
    // No null entry follows yet: the loading message stays while the answer is open, although the
    // count has already gone from 3 to 4.
    expect((platform.ui as FakeUi).loading).toEqual(['评论中...']);
    expect(server.callsTo('/apiHome/api/setvideocomment')[0].body.videoid).toBe(videoid);
    answer({ state: false, message: '含有敏感词' });
    await app.settle();
    expect((platform.ui as FakeUi).toasts.at(-1)!.title).toBe('含有敏感词');
    expect(cellOf(1).querySelector('[data-test="comment-num"]')!.textContent).toBe('3');
    expect((platform.ui as FakeUi).loadingShown).toBe(false);
  });

  it('a comment that fails outright takes its count back; a taken one keeps it', async () => {
    // The first comment times out and the second is accepted, so the count goes back to 3 and then
    // stays at 4. A count not taken back after the timeout would end at 5.
    const answers: unknown[] = [FakeFault.timeout(), { state: true, data: { info: { id: 1, content: 'hi' } }, message: '' }];
    await openFeed({ other: (call) => (call.path.endsWith('setvideocomment') ? answers.shift() : { state: true }) });
    const draft = { videoid: '', pinglunid: '', pid: '', content: 'hi', puid: '', index: -1 };
    sheet().vm.$emit('send', { ...draft });
    await app.settle();
    expect(cellOf(1).querySelector('[data-test="comment-num"]')!.textContent).toBe('3');
    sheet().vm.$emit('send', { ...draft });
    await app.settle();
    expect(cellOf(1).querySelector('[data-test="comment-num"]')!.textContent).toBe('4');
  });
});

describe('sound', () => {
  it('plays muted with an unmute mark where the browser refuses sound; the mark brings sound back', async () => {
    const original = HTMLMediaElement.prototype.play;
    let refuse = true;
    // Imitates a browser that allows only muted playback before the viewer has touched the page. A
    // regular function is needed, because the check depends on which element play was called on.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      if (refuse && !this.muted) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
      return original.call(this);
    });
    await openFeed();
    // The refused start must be followed by a second try without sound, so the video runs muted
    // instead of standing still.
    expect(player(1)!.paused).toBe(false);
    expect(player(1)!.muted).toBe(true);
    const mark = cellOf(1).querySelector<HTMLElement>('.feed-unmute')!;
    // From here on sound is allowed, as it would be after a real tap, so the click on the mark can
    // succeed.
    refuse = false;
    mark.click();
    await app.settle();
    expect(player(1)!.muted).toBe(false);
    expect(cellOf(1).querySelector('.feed-unmute')).toBeNull();
  });
});
