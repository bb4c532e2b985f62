/*
 * Mounts the comment sheet on a real `useComments` list and runs both against a fake server, so a
 * tap, the request it causes and the rows drawn are checked together. Rows come from `row` and
 * pages from `page`; answers are given at once, or held back by `manualServer` where the timing of
 * a call matters. The sheet only emits what it wants (`setCommentList`, `send`, `mask`), so the
 * tests play the owning page and call `next`, `frontAddData` or `sendOver` themselves. The server
 * and the mounted sheet sit in shared variables that are cleared after each test. Later groups
 * swap in a fake keyboard and read platform storage and toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { platform } from '@/platform';
import { pressBack } from '@/platform/router';
import { FakeFault, installFakeServer, type FakeCall, type FakeServer } from '@/test/fake-server';
import type { FakeUi } from '@/test/fakes';
import type { VideoComment } from '@/types/comment';
import Comment from './comment.vue';
import { useComments, type CommentList } from './useComments';
import { installPlatform } from '@/platform';
import { fakeKeyboard } from '@/test/fakes';

/**
 * Written out instead of imported from `useComments`, so a changed route there makes these tests
 * fail rather than follow it.
 */
const PATH = '/apiHome/api/getvideocomment';

/**
 * Never set back between tests. The list drops rows whose id it already holds, so a repeated id
 * would make rows vanish from a page.
 */
let nextId = 1;
/**
 * `pinglunid` and `pid` equal the id unless overridden, so a test that must tell them apart has to
 * pass its own values. `fields` is spread last and wins over the defaults.
 */
function row(fields: Partial<VideoComment> = {}): VideoComment {
  const id = nextId++;
  return {
    id,
    videoid: 7,
    pinglunid: id,
    pid: id,
    uid: 1000 + id,
    userInfo: { faceUrl: '/a.png', nickName: `用户${id}` },
    p_userInfo: { uid: -1, nickName: '' },
    text: `评论${id}`,
    time: '刚刚',
    isLove: false,
    num: 3,
    comments: [],
    commentCount: 0,
    commentup: 0,
    commentload: false,
    commentloadPage: 0,
    tips: '',
    ...fields,
  };
}
/**
 * Calls `row` once per entry to give distinct ids, but an object or array inside `fields` is
 * shared by the resulting rows. Ten rows make a full page, and fewer mean the end of paging.
 */
const rows = (n: number, fields: Partial<VideoComment> = {}) => Array.from({ length: n }, () => row(fields));

/** Answers by hand: each call waits until the test resolves it. */
function manualServer() {
  // Held in the order the calls arrived, so `shift()` takes the oldest unanswered one and the
  // length tells how many are still open.
  const pending: Array<{ call: FakeCall; answer: (body: unknown) => void }> = [];
  const server = installFakeServer(
    (call) =>
      new Promise((resolve) => {
        // `answer` is the promise's own `resolve`; failures go through it too, as a `FakeFault`
        // value instead of a rejection.
        pending.push({ call, answer: resolve });
      }),
  );
  return { server, pending };
}
/**
 * `state: true` is needed for `useComments` to accept the body, and `pageNo` is what ends up in
 * `comments.page`, from which the next request is counted.
 */
const page = (list: VideoComment[], pageNo: number) => ({ state: true, data: { list, page: pageNo }, message: '' });

let server: FakeServer | null = null;
let wrapper: VueWrapper | null = null;
// Optional calls, because some tests install no server. The sheet is attached to `document.body`,
// so without the unmount its elements would remain there for the next test.
afterEach(() => {
  server?.restore();
  server = null;
  wrapper?.unmount();
  wrapper = null;
});

/**
 * Attached to the document because `isVisible()` gives reliable answers only for attached
 * elements. `props` is spread last, so a test can start with the sheet closed.
 */
function mountSheet(comments: CommentList, props: Record<string, unknown> = {}) {
  wrapper = mount(Comment, { props: { commentStatus: true, comments, ...props }, attachTo: document.body });
  return wrapper;
}
/**
 * Fires a bare scroll event without moving the list; the paging tests depend on the sheet taking
 * this as the end being reached.
 */
const scrollToEnd = (w: VueWrapper) => w.find('.comment-list').trigger('scroll');

describe('top-level paging', () => {
  // Nine rows are below the page size of 10, so `reset` sets `noData` with the first answer and
  // the later scroll has nothing to ask for.
  it('asks for page 1 of the video and ends at once on a short first page', async () => {
    server = installFakeServer(() => page(rows(9), 1));
    const comments = useComments();
    const w = mountSheet(comments);
    await comments.reset(7);
    // `reset` has filled the list by now; the flush lets the sheet draw it before the rows are
    // counted.
    await flushPromises();

    // The numbers `useComments` passes are compared as strings, the form in which the fake server
    // sees them.
    expect(server.callsTo(PATH).map((c) => c.body)).toEqual([{ page: '1', limit: '10', videoid: '7' }]);
    expect(w.findAll('.comment-row')).toHaveLength(9);
    expect(w.find('.comment-end').text()).toBe('没有更多评论了');
    await scrollToEnd(w);
    expect(w.emitted('setCommentList')).toBeUndefined();
  });

  // The list loads whether or not the sheet is shown. After `reset(8)` it holds three new rows,
  // yet the closed sheet must still draw none.
  it('keeps the rows of a closed sheet as data and draws them when it opens; a new video behind it draws nothing', async () => {
    server = installFakeServer(() => page(rows(3), 1));
    const comments = useComments();
    const w = mountSheet(comments, { commentStatus: false });
    await comments.reset(7);
    await flushPromises();
    expect(comments.list.value).toHaveLength(3);
    expect(w.findAll('.comment-row')).toHaveLength(0);
    await w.setProps({ commentStatus: true });
    expect(w.findAll('.comment-row')).toHaveLength(3);
    await w.setProps({ commentStatus: false });
    await comments.reset(8);
    await flushPromises();
    expect(w.findAll('.comment-row')).toHaveLength(0);
  });

  it('reports the end of a full page, then an empty page ends paging', async () => {
    // Handed out in call order: ten rows are not fewer than 10, so paging stays open, and the
    // empty second page then sets `noData` while the ten rows remain.
    const answers = [page(rows(10), 1), page([], 2)];
    server = installFakeServer(() => answers.shift());
    const comments = useComments();
    const w = mountSheet(comments);
    await comments.reset(7);
    await flushPromises();
    expect(w.find('.comment-end').exists()).toBe(false);

    await scrollToEnd(w);
    expect(w.emitted('setCommentList')).toHaveLength(1);
    // The sheet has only reported the scroll. Asking for page 2 is the owner's part, played here
    // by the test.
    await comments.next();
    await flushPromises();
    expect(server.callsTo(PATH)[1].body).toEqual({ page: '2', limit: '10', videoid: '7' });
    expect(comments.noData.value).toBe(true);
    expect(w.findAll('.comment-row')).toHaveLength(10);
    expect(w.find('.comment-end').exists()).toBe(true);
  });

  it("shows the empty text, then the viewer's first comment in its place", async () => {
    server = installFakeServer(() => page([], 1));
    const comments = useComments();
    const w = mountSheet(comments);
    await comments.reset(7);
    await flushPromises();
    expect(w.find('.comment-empty').text()).toBe('暂无评论，快来抢沙发吧');
    expect(w.find('.comment-end').exists()).toBe(false);

    // The method is exposed by the component but absent from the wrapper's type, hence the cast.
    // Index -1 names no parent, so the row goes to the front of the top-level list.
    (w.vm as unknown as { frontAddData: CommentList['frontAddData'] }).frontAddData({
      commentitem: { videoid: 7, pinglunid: '', pid: '', content: '沙发', puid: '', index: -1 },
      info: row({ text: '沙发' }),
    });
    await flushPromises();
    expect(w.find('.comment-empty').exists()).toBe(false);
    expect(w.find('.comment-row .comment-text').text()).toBe('沙发');
  });
});

describe('busy flag', () => {
  let manual: ReturnType<typeof manualServer>;
  let comments: CommentList;
  beforeEach(async () => {
    manual = manualServer();
    server = manual.server;
    comments = useComments();
    // Not awaited yet: the promise settles only after the answer below, so awaiting it here would
    // hang. The flush lets the call reach `pending` before it is shifted out.
    const first = comments.reset(7);
    await flushPromises();
    manual.pending.shift()!.answer(page(rows(10), 1));
    await first;
  });

  it('asks for a page once while it is in flight and appends it once', async () => {
    void comments.next();
    // The first `next` sets `busy` before it waits for anything, so this second one returns
    // without a request, even in the same tick.
    void comments.next();
    await flushPromises();
    expect(manual.pending).toHaveLength(1);
    manual.pending.shift()!.answer(page(rows(10), 2));
    await flushPromises();
    expect(comments.list.value).toHaveLength(20);
    expect(comments.busy.value).toBe(false);
  });

  // `reset(8)` raises the generation, which turns the open page 2 request of video 7 stale. The
  // list is emptied before video 8 has answered, so the old rows are not shown meanwhile.
  it('drops an answer for a video that is no longer current', async () => {
    void comments.next();
    await flushPromises();
    const stale = manual.pending.shift()!;
    void comments.reset(8);
    await flushPromises();
    expect(comments.list.value).toEqual([]);
    const fresh = manual.pending.shift()!;
    expect(fresh.call.body).toMatchObject({ page: '1', videoid: '8' });

    const eight = rows(4, { videoid: 8 });
    fresh.answer(page(eight, 1));
    await flushPromises();
    // Answered last on purpose. If it were let through, the list would grow from 4 to 14 rows and
    // `page` would become 2.
    stale.answer(page(rows(10), 2));
    await flushPromises();
    expect(comments.list.value.map((c) => c.id)).toEqual(eight.map((c) => c.id));
    expect([comments.page.value, comments.noData.value, comments.busy.value]).toEqual([1, true, false]);
  });

  it('is cleared by a failure, so the same page can be asked for again', async () => {
    void comments.next();
    await flushPromises();
    manual.pending.shift()!.answer(FakeFault.network());
    await flushPromises();
    // `page` moves only when an answer with data arrives, so it is still 1 and the retry asks for
    // 1 + 1 = 2.
    expect([comments.busy.value, comments.list.value.length, comments.page.value]).toEqual([false, 10, 1]);
    void comments.next();
    await flushPromises();
    expect(manual.pending[0].call.body).toMatchObject({ page: '2' });
  });
});

describe('replies', () => {
  // Columns are rows answered, resulting `commentup` and label. Exactly 10 rows mean more may
  // follow (1); 3 or 0 rows mean the end (2), where the next tap collapses.
  it.each([
    [10, 1, '展开更多回复'],
    [3, 2, '收起'],
    [0, 2, '收起'],
  ])('a reply page of %i rows gives state %i and "%s"', async (n, state, tips) => {
    server = installFakeServer(() => page(rows(n), 1));
    const top = row({ commentCount: 12, tips: '展开12条回复' });
    const comments = useComments();
    // `init` fills the list without a request, so the first call the server sees is the one for
    // the replies.
    comments.init([top], true);
    const w = mountSheet(comments);
    expect(w.find('.comment-tips').text()).toBe('展开12条回复');

    await w.find('.comment-expand').trigger('click');
    await flushPromises();
    expect(server.callsTo(PATH)[0].body).toEqual({ pid: String(top.id), page: '1' });
    const held = comments.list.value[0];
    expect([held.commentup, held.tips, held.comments.length, held.commentload]).toEqual([state, tips, n, false]);
    // An empty answer leaves the page counter as it was, here 0; only a page with rows moves it.
    expect(held.commentloadPage).toBe(n ? 1 : 0);
    expect(w.findAll('.comment-sub')).toHaveLength(n);
  });

  // The first tap brings 10 replies, the second 2 more and state 2, and the third collapses.
  // Collapsing also sets the reply page back to 0, so a new expansion starts at page 1.
  it('loads the next page, then collapses to "展开N条回复" with the replies removed', async () => {
    const answers = [page(rows(10), 1), page(rows(2), 2)];
    server = installFakeServer(() => answers.shift());
    const comments = useComments();
    comments.init([row({ commentCount: 12, tips: '展开12条回复' })], true);
    const w = mountSheet(comments);
    await w.find('.comment-expand').trigger('click');
    await flushPromises();
    await w.find('.comment-expand').trigger('click');
    await flushPromises();
    expect(server.callsTo(PATH)[1].body).toMatchObject({ page: '2' });
    expect(w.findAll('.comment-sub')).toHaveLength(12);
    expect(w.find('.comment-chevron').classes()).toContain('up');

    await w.find('.comment-expand').trigger('click');
    await flushPromises();
    const held = comments.list.value[0];
    expect([held.commentup, held.commentloadPage, held.tips, held.comments.length]).toEqual([0, 0, '展开12条回复', 0]);
    // Still two calls, since the collapse is done locally.
    expect(server.callsTo(PATH)).toHaveLength(2);
  });

  it('shows the loader while loading and can be tapped again after a failure', async () => {
    const manual = manualServer();
    server = manual.server;
    const comments = useComments();
    comments.init([row({ commentCount: 2, tips: '展开2条回复' })], true);
    const w = mountSheet(comments);
    await w.find('.comment-expand').trigger('click');
    await flushPromises();
    // Demands a character other than a slash before `/content`: `./content/imgs/loader.gif`
    // matches, while the root path `/content/imgs/loader.gif` does not.
    expect(w.find('.comment-expand img').attributes('src')).toMatch(/[^/]\/content\/imgs\/loader\.gif$/);
    // `commentload` is still set, so this tap returns early and `pending` keeps its single call.
    await w.find('.comment-expand').trigger('click');
    expect(manual.pending).toHaveLength(1);

    manual.pending.shift()!.answer(FakeFault.status(500));
    await flushPromises();
    expect(w.find('.comment-tips').text()).toBe('展开2条回复');
    await w.find('.comment-expand').trigger('click');
    await flushPromises();
    // The failed call was shifted out above, so this one is the new request. The failure cleared
    // `commentload` but left `commentup` at 0, which is why the tap loads instead of collapsing.
    expect(manual.pending).toHaveLength(1);
  });

  it('shows the answered user after an arrow only when its uid is above -1', () => {
    const comments = useComments();
    const replies = [row({ p_userInfo: { uid: 5, nickName: '阿青' } }), row({ p_userInfo: { uid: -1, nickName: '' } })];
    comments.init([row({ comments: replies, commentCount: 2 })], true);
    const w = mountSheet(comments);
    const subs = w.findAll('.comment-sub .comment-name');
    expect(subs[0].find('.comment-arrow').exists()).toBe(true);
    expect(subs[0].text()).toContain('阿青');
    expect(subs[1].find('.comment-arrow').exists()).toBe(false);
  });
});

describe('writing', () => {
  function sheetWithThread() {
    const comments = useComments();
    // Reply and parent share `pinglunid` but differ in `pid` and `uid`, so the payload shows which
    // of the two was answered. The parent sits at position 1, so a wrong index of 0 would be
    // noticed.
    const reply = row({ pinglunid: 'T2', pid: 'P', uid: 42, videoid: 7 });
    const top = row({ pinglunid: 'T2', pid: 'P2', uid: 41, comments: [reply], commentCount: 1 });
    comments.init([row(), top], false);
    const w = mountSheet(comments);
    // The refs inside the exposed `state` are not unwrapped, so the tests read them with `.value`.
    const vm = w.vm as unknown as { state: { placeholder: { value: string }; focusStatus: { value: boolean } } } & Record<
      string,
      (...a: unknown[]) => void
    >;
    return { comments, w, vm, top, reply };
  }

  it("answers a reply with its id as pid and its top-level comment's position as index", async () => {
    const { w, reply } = sheetWithThread();
    await w.findAll('.comment-sub .comment-text')[0].trigger('click');
    expect(w.find('.comment-input').attributes('placeholder')).toBe(`回复@${reply.userInfo.nickName}`);
    await w.find('.comment-input').setValue('好的');
    await w.find('.comment-send').trigger('click');
    // `pid` carries the reply's own id, not its `pid` field "P". `index` is 1, the parent's
    // position, which `frontAddData` later uses to find the thread.
    expect(w.emitted('send')![0][0]).toEqual({ videoid: 7, pinglunid: 'T2', pid: reply.id, content: '好的', puid: 42, index: 1 });
  });

  it('answers a top-level comment with its pid, and the input bar writes on the video', async () => {
    const { w, top } = sheetWithThread();
    await w.findAll('.comment-row')[1].find('.comment-time').trigger('click');
    await w.find('.comment-input').setValue('a');
    await w.find('.comment-send').trigger('click');
    // For a top-level comment `pid` is the row's `pid` field, "P2", unlike a reply, where the id
    // is sent.
    expect(w.emitted('send')![0][0]).toMatchObject({ pid: 'P2', pinglunid: 'T2', puid: 41, index: 1 });

    // Tapping the bar drops the earlier target: the ids become blank and the index -1. The typed
    // "a" stays, because sending does not clear the input, so the next send needs no new text.
    await w.find('.comment-field').trigger('click');
    expect(w.find('.comment-input').attributes('placeholder')).toBe('说点什么吧');
    await w.find('.comment-send').trigger('click');
    expect(w.emitted('send')![1][0]).toEqual({ videoid: '', pinglunid: '', pid: '', content: 'a', puid: '', index: -1 });
    expect(top.uid).toBe(41);
  });

  it('puts a sent reply first under its comment even while collapsed, and sendOver closes the input', async () => {
    const { w, vm, comments } = sheetWithThread();
    // With a count of 0 and nothing expanded, the new reply has to show merely because it is in
    // `comments`.
    comments.list.value[0].commentCount = 0;
    await w.findAll('.comment-row')[0].find('.comment-text').trigger('click');
    await w.find('.comment-input').setValue('新回复');
    vm.frontAddData({
      commentitem: { videoid: 7, pinglunid: 1, pid: 1, content: '新回复', puid: 1, index: 0 },
      info: row({ text: '新回复' }),
    });
    // The owner calls this once the comment is stored; it is what empties the text and closes the
    // input.
    vm.sendOver();
    await flushPromises();
    expect(w.findAll('.comment-row')[0].find('.comment-sub .comment-text').text()).toBe('新回复');
    expect(vm.state.focusStatus.value).toBe(false);
    expect((w.find('.comment-input').element as HTMLTextAreaElement).value).toBe('');
  });
});

describe('likes and read-only mode', () => {
  it('toggles the heart and count of the comment last tapped, top-level or reply', async () => {
    const comments = useComments();
    // Starts liked with 5 while the first top-level row starts unliked with 2, so one test covers
    // both directions: 5 becomes 4 and 2 becomes 3.
    const reply = row({ isLove: true, num: 5 });
    comments.init([row({ num: 2 }), row({ comments: [reply] })], true);
    const w = mountSheet(comments);
    const vm = w.vm as unknown as { changeCommentLove(): void };

    await w.findAll('.comment-sub .comment-heart')[0].trigger('click');
    expect(w.emitted('tapCommentLove')![0][0]).toMatchObject({ id: reply.id });
    // Takes no argument and acts on the comment tapped last, so it must run before the next heart
    // is tapped. The tap alone only emits and changes no count.
    vm.changeCommentLove();
    await w.findAll('.comment-heart')[0].trigger('click');
    vm.changeCommentLove();
    await flushPromises();
    const [first, second] = comments.list.value;
    expect([first.isLove, first.num, second.comments[0].isLove, second.comments[0].num]).toEqual([true, 3, false, 4]);
    expect(w.findAll('.comment-heart')[0].classes()).toContain('liked');
  });

  it('shows no input bar and no "回复" when read-only; rows do nothing, hearts still work', async () => {
    const comments = useComments();
    comments.init([row({ comments: [row()] })], true);
    // Replying is switched off by `isReply: false`. A tap on a row's text or time must then leave
    // `focusStatus` false, while hearts go on emitting.
    const w = mountSheet(comments, { isReply: false });
    expect(w.find('.comment-bar').exists()).toBe(false);
    expect(w.find('.comment-inputbox').exists()).toBe(false);
    expect(w.text()).not.toContain('回复');
    await w.find('.comment-text').trigger('click');
    await w.find('.comment-sub .comment-time').trigger('click');
    expect((w.vm as unknown as { state: { focusStatus: { value: boolean } } }).state.focusStatus.value).toBe(false);
    await w.find('.comment-heart').trigger('click');
    expect(w.emitted('tapCommentLove')).toHaveLength(1);
  });
});

describe('closing', () => {
  it('closes the input first and the sheet on the second tap, by backdrop and by back key', async () => {
    const comments = useComments();
    const w = mountSheet(comments);
    await w.find('.comment-field').trigger('click');
    await w.find('.comment-backdrop').trigger('click');
    expect(w.emitted('mask')).toBeUndefined();
    expect(w.find('.comment-inputbox').isVisible()).toBe(false);
    await w.find('.comment-backdrop').trigger('click');
    expect(w.emitted('mask')).toHaveLength(1);

    // The sheet is still open, because `mask` only asks the owner to close it and `commentStatus`
    // has not changed. The back key can therefore go through the same two steps.
    await w.find('.comment-field').trigger('click');
    expect(pressBack()).toBe(true);
    expect(w.emitted('mask')).toHaveLength(1);
    expect(pressBack()).toBe(true);
    expect(w.emitted('mask')).toHaveLength(2);
    await w.setProps({ commentStatus: false });
  });
});

describe('keyboard heights', () => {
  let keyboard = fakeKeyboard();
  let restore = () => {};
  // Looks up `keyboard` at call time, so it reaches the fake made for the current test and not the
  // first one.
  const report = (h: number) => keyboard.report(h);
  beforeEach(() => {
    keyboard = fakeKeyboard();
    // Has to be in place before a test mounts the sheet, so that the sheet listens to this fake.
    restore = installPlatform({ keyboard });
  });
  afterEach(() => restore());
  // Reads the inline style: `box` is how far the input is lifted from the bottom, `area` the
  // height of the space kept for the keyboard.
  const box = (w: VueWrapper) => (w.find('.comment-inputbox').element as HTMLElement).style.bottom;
  const area = (w: VueWrapper) => (w.find('.comment-keyarea').element as HTMLElement).style.height;

  it("stores the first height reported and places the input by the input's own reports", async () => {
    const w = mountSheet(useComments());
    report(280);
    expect([platform.storage.get('keyHeight'), platform.storage.get('keyHeightMask')]).toEqual([280, 280]);
    await w.find('.comment-field').trigger('click');
    expect([box(w), area(w)]).toEqual(['280px', '280px']);

    // A height below the current 280 moves nothing. The larger 320 then lifts the input to 320px
    // and the area to 370px, 50 more, while the stored height stays at the first value.
    report(250);
    await flushPromises();
    expect([box(w), area(w)]).toEqual(['280px', '280px']);
    report(320);
    await flushPromises();
    expect([box(w), area(w)]).toEqual(['320px', '370px']);
    expect(platform.storage.get('keyHeight')).toBe(280);

    // A height this close to zero counts as the keyboard having gone and hides the input.
    report(5);
    await flushPromises();
    expect(w.find('.comment-inputbox').isVisible()).toBe(false);
  });

  it('starts from a stored height of 300 or more and subtracts the bottom offset', async () => {
    // Stored before mounting, since the sheet starts from these values. With an offset of 50 the
    // input sits at 336 - 50 = 286px and the area takes 386 - 50 = 336px.
    platform.storage.set('keyHeight', 336);
    platform.storage.set('keyHeightMask', 386);
    const w = mountSheet(useComments());
    expect(keyboard.watching()).toBe(1);
    (w.vm as unknown as { setTabBarHeight(px: number): void }).setTabBarHeight(50);
    await w.find('.comment-field').trigger('click');
    expect([box(w), area(w)]).toEqual(['286px', '336px']);
  });

  it('ignores reports while the emoji button is on', async () => {
    const w = mountSheet(useComments());
    report(400);
    await w.find('.comment-field').trigger('click');
    await w.find('.comment-emoji').trigger('click');
    // Would normally close the input, as the same report does below once the emoji button is off
    // again.
    report(0);
    await flushPromises();
    expect(w.find('.comment-inputbox').isVisible()).toBe(true);
    await w.find('.comment-emoji').trigger('click');
    report(0);
    await flushPromises();
    expect(w.find('.comment-inputbox').isVisible()).toBe(false);
  });

  it("keeps the list's scroll offset under comment_scroll", async () => {
    const w = mountSheet(useComments());
    const list = w.find('.comment-list').element as HTMLElement;
    list.scrollTop = 140;
    await w.find('.comment-list').trigger('scroll');
    // Compared with the element's own value and not with 140, so the check does not depend on the
    // test DOM keeping the assigned offset.
    expect(platform.storage.get('comment_scroll')).toBe(list.scrollTop);
  });
});

describe('the keyboard send key', () => {
  it('sends as the button does and adds no line break; an input method composing keeps it', async () => {
    const w = mountSheet(useComments());
    await w.find('.comment-field').trigger('click');
    const input = w.find('.comment-input');
    await input.setValue('你好');
    // `cancelable` matters: on an event that cannot be cancelled `defaultPrevented` stays false,
    // and the check below would pass whatever the handler did. An Enter during composition belongs
    // to the input method and must not send.
    const composing = new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, cancelable: true });
    input.element.dispatchEvent(composing);
    expect(composing.defaultPrevented).toBe(false);
    expect(w.emitted('send')).toBeUndefined();
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    // Dispatched without `bubbles`, so the handler has to sit on the input itself; a bubbling
    // listener on a parent would not get this event.
    input.element.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(w.emitted('send')![0][0]).toMatchObject({ content: '你好' });
  });
});

describe('toast on an empty send', () => {
  it('says "内容不能为空" without icon', async () => {
    const w = mountSheet(useComments());
    await w.find('.comment-field').trigger('click');
    await w.find('.comment-input').setValue('x');
    // Looked up while the text is still "x", because after the field is emptied there is no button
    // left to find.
    const send = w.find('.comment-send');
    await w.find('.comment-input').setValue('');
    // The button leaves with the text; a tap already on its way still meets the guard.
    await send.trigger('click');
    expect((platform.ui as FakeUi).toasts).toEqual([{ title: '内容不能为空', icon: 'none', mask: false, duration: 1500 }]);
    expect(w.emitted('send')).toBeUndefined();
  });
});

describe('the 500-character limit', () => {
  // Columns are the case name, characters typed, characters kept and toasts expected. A paste of
  // 2000 brings one toast, not one for each character too many.
  it.each([
    ['500 characters', 500, 500, 0],
    ['501 characters', 501, 500, 1],
    ['a long paste', 2000, 500, 1],
  ])('%s (%i typed) keep %i, saying so at once past the limit', async (_what, typed, kept, toasts) => {
    const w = mountSheet(useComments());
    await w.find('.comment-field').trigger('click');
    // Emoji are one character each to the server, though two UTF-16 units.
    await w.find('.comment-input').setValue(Array.from({ length: typed }, (_, i) => (i % 2 ? '😀' : '好')).join(''));
    await flushPromises();
    // Spreading counts whole characters. The 500 kept are 250 of one UTF-16 unit and 250 emoji of
    // two, so `.length` would say 750, and a limit counted in units would cut the text too early.
    expect([...(w.find('.comment-input').element as HTMLTextAreaElement).value]).toHaveLength(kept);
    expect((platform.ui as FakeUi).toasts.filter((t) => t.title === '评论不能超过500字')).toHaveLength(toasts);
  });
});

describe('rows shown once', () => {
  it('skips rows of a later page that are shown already (pushed there by new comments)', async () => {
    const first = rows(10);
    // Page 2 repeats the tenth row of page 1, as the server would after one new comment. The list
    // becomes 10 + 1 written + 2 new = 13; without the id check it would be 14.
    const answers = [page(first, 1), page([first[9], ...rows(2)], 2)];
    server = installFakeServer(() => answers.shift());
    const comments = useComments();
    await comments.reset(7);
    comments.frontAddData({ commentitem: { videoid: 7, pinglunid: '', pid: '', content: 'x', puid: '', index: -1 }, info: row() });
    await comments.next();
    expect(comments.list.value).toHaveLength(13);
    expect(new Set(comments.list.value.map((c) => c.id)).size).toBe(13);
  });

  it('adds nothing for a sent comment whose answer holds no record', async () => {
    server = installFakeServer(() => page(rows(2), 1));
    const comments = useComments();
    await comments.reset(7);
    // An object without `info`, then no data at all: both calls return before the list is touched,
    // so the two loaded rows remain.
    comments.frontAddData({ id: 1 } as unknown as Parameters<typeof comments.frontAddData>[0]);
    comments.frontAddData(undefined as unknown as Parameters<typeof comments.frontAddData>[0]);
    expect(comments.list.value).toHaveLength(2);
  });
});
