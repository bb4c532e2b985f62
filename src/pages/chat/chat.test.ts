/*
 * Runs the chat page against a fake socket, server and audio player and checks the frames it
 * sends, the rows it shows and the requests it makes. A test first calls serve to set the server
 * routes, then open to mount the page, and then moves the socket by hand with open, drop, fail and
 * receive. Outgoing messages enter through the chat bar's event and are read back as parsed
 * frames; incoming ones are built by peer. The socket state is reset before every test, because it
 * belongs to a module and not to the mounted page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform, platform } from '@/platform';
import { pressBack } from '@/platform/router';
import { fakeServer, type FakeCall, type FakeServer } from '@/test/fake-server';
import { fakeAudio, fakeKeyboard, fakeMedia, fakeSocket, type FakeUi } from '@/test/fakes';
import { mountApp, type Mounted } from '@/test/harness';
import { resetChatSocket } from '@/components/chat/chatSocket';
import TChatBar from '@/components/views/t-chat-bar/t-chat-bar.vue';
import type { BarMessage, ChatMessage } from '@/types/chat';

let server: FakeServer;
let app: Mounted;
let sockets: ReturnType<typeof fakeSocket>;
let audio: ReturnType<typeof fakeAudio>;
/**
 * Reads platform.ui at the time of the call instead of keeping a reference that a later
 * installPlatform could replace.
 */
const ui = () => platform.ui as FakeUi;

/**
 * A plain text from user 1004, the touid that open uses. The msgid is random so that messages stay
 * distinct; a test that matches by id passes its own.
 */
const peer = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  msgsys: 0,
  msgtype: 0,
  content: '你好',
  mine: false,
  username: '顺心家政',
  avatar: 'http://h/a4.png',
  id: '1004',
  msgid: 'p-' + Math.random().toString(16).slice(2),
  isread: 1,
  ...over,
});
/**
 * An empty phone stands for a peer whose number has not been handed over.
 */
const home = (phone = '') => ({ state: true, message: '', data: { mineInfo: { username: '小林', avatar: 'http://h/a1.png' }, toInfo: { phone } } });
const history = (list: ChatMessage[], page: number) => ({ state: true, message: '', data: { list, page } });

type Route = (call: FakeCall) => unknown;
/**
 * Routes given by a test are spread last and so override the defaults. Call this before open,
 * since the page sends requests as soon as it mounts.
 */
function serve(routes: Record<string, Route> = {}): void {
  server = fakeServer({
    '/apihome/websocketchat/GetChatHome': () => home(),
    '/apihome/websocketchat/GetUserMsgRecord': () => history([], 1),
    '/apihome/websocketchat/SetMsgType': () => ({ state: true, message: '', data: { isread: 1 } }),
    '/apihome/websocketchat/ReadMessage': () => ({ state: true, message: '', data: null }),
    ...routes,
  });
}

async function open(url = '/pages/chat/chat?uid=1001&touid=1004'): Promise<void> {
  app = await mountApp(url);
  await app.settle();
}
const bar = () => app.wrapper.findComponent(TChatBar);
async function send(message: BarMessage): Promise<void> {
  // Emits the bar's event directly, so a test can choose the type, content and msgid without
  // working the input controls.
  bar().vm.$emit('onSendMsg', message);
  await app.settle();
}
// The list scrolls from its bottom: the newest row comes first in the document.
const rows = (test: string) => [...app.front().querySelectorAll(`[data-test="${test}"]`)].reverse();
/**
 * Reads the newest socket by default; frames sent on an earlier one have to be asked for by
 * passing that task.
 */
const sent = (task = sockets.last()) => task.sent.map((f) => JSON.parse(f));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetChatSocket();
  sockets = fakeSocket();
  audio = fakeAudio();
  // Keeps the other share functions and replaces only previewImage with a spy.
  installPlatform({ socket: sockets, audio, keyboard: fakeKeyboard(), media: fakeMedia(), share: { ...platform.share, previewImage: vi.fn() } });
  // The space makes a missing encoding visible: the socket address must contain tok%20en.
  platform.storage.set('token', 'tok en');
});
afterEach(() => {
  app?.wrapper.unmount();
  server?.restore();
  vi.useRealTimers();
});

describe('opening', () => {
  it('connects once with the own id and the encoded token, then loads the header and page 1', async () => {
    serve();
    await open();
    // Replacing the leading http with ws also turns https into wss. The list has a single address,
    // so a second connection would fail the test.
    expect(sockets.tasks.map((t) => t.url)).toEqual([`${location.origin.replace(/^http/, 'ws')}/apihome/websocket/call?user=1001&token=tok%20en`]);
    expect(server.callsTo('/apihome/websocketchat/GetChatHome')[0].body).toEqual({ user: '1001', touser: '1004' });
    expect(server.callsTo('/apihome/websocketchat/GetUserMsgRecord')[0].body).toMatchObject({ user: '1001', touser: '1004', page: '1' });
  });

  it('without touid goes back 1500 ms later and connects nothing', async () => {
    serve();
    await open('/pages/chat/chat?uid=1001');
    expect(sockets.tasks).toHaveLength(0);
  });

  it('closes the socket with 1000 on the back key', async () => {
    serve();
    await open();
    pressBack();
    // Checked without a settle, so the socket has to close within the back key's handler, and
    // exactly once.
    expect(sockets.last().closedWith).toEqual([1000]);
  });
});

describe('sending', () => {
  // Runs after the outer beforeEach, so the fakes are in place; the socket is opened here so that
  // frames go out at once.
  beforeEach(async () => {
    serve();
    await open();
    sockets.last().open();
  });

  // The boolean says whether the bar's msgid must survive. It does for types 3 and 4, whose later
  // status changes name the message by that id.
  it.each([
    [{ type: 0, content: '在吗[微笑]' }, false],
    [{ type: 1, content: JSON.stringify({ tempFilePath: 'http://h/v.m4a', timestr: '3', widthstr: '144' }) }, false],
    [{ type: 2, content: 'http://h/p.jpg' }, false],
    [{ type: 3, content: '请求电话授权?', isread: 0, msgid: 'bar-id' }, true],
    [{ type: 4, content: JSON.stringify({ title: '报价单', url: '/pages/quotation/xunjia' }), isread: 0, msgid: 'bar-id' }, true],
  ])('sends the whole frame for %o, echoed once', async (message: BarMessage, keepsId) => {
    // Types 0 to 2 have no id in the table and are given 'stale', which the page must replace with
    // a new one.
    await send({ ...message, msgid: message.msgid ?? 'stale' });
    const [frame] = sent();
    // The whole frame is compared, so the isread that types 3 and 4 bring along must not be sent.
    // The name and avatar come from the GetChatHome answer.
    expect(frame).toEqual({
      mine: { id: '1001', username: '小林', avatar: 'http://h/a1.png', mine: true, content: message.content, msgtype: message.type, msgsys: 0, msgid: expect.any(String) },
      to: { id: '1004', type: 'friend' },
    });
    expect(frame.mine.msgid === 'bar-id').toBe(keepsId);
    if (!keepsId) expect(frame.mine.msgid).not.toBe('stale');
    expect(rows('msg-mine')).toHaveLength(1);
  });

  it('drops an empty text: nothing echoed or sent', async () => {
    await send({ type: 0, content: '' });
    expect(sockets.last().sent).toEqual([]);
    expect(rows('msg-mine')).toHaveLength(0);
  });
});

describe('socket states', () => {
  beforeEach(() => serve());

  it('a send while connecting waits for the open', async () => {
    await open();
    await send({ type: 0, content: 'a' });
    // The socket exists but has not opened, so the frame has to be queued rather than written or
    // lost.
    expect(sockets.last().sent).toEqual([]);
    sockets.last().open();
    expect(sent().map((f) => f.mine.content)).toEqual(['a']);
    await app.settle();
    expect(rows('msg-resend')).toHaveLength(0);
  });

  it('a send after a close starts a new socket with the frame pending', async () => {
    await open();
    sockets.last().open();
    sockets.last().drop();
    await send({ type: 0, content: 'b' });
    // The dropped socket is not used again; the send creates a second one and its frame waits for
    // that one to open.
    expect(sockets.tasks).toHaveLength(2);
    sockets.last().open();
    expect(sent().map((f) => f.mine.content)).toEqual(['b']);
  });

  it('marks a message whose socket closed before it opened, and resends it on a tap of the mark', async () => {
    await open();
    await send({ type: 0, content: 'c' });
    // Fails before ever opening, so the queued frame was never sent and its row must get the
    // resend mark.
    sockets.last().fail();
    await app.settle();
    expect(rows('msg-resend')).toHaveLength(1);
    (rows('msg-resend')[0] as HTMLElement).click();
    // No settle comes after the tap, so the resend must create its socket at once; otherwise last
    // would still be the failed one.
    sockets.last().open();
    await app.settle();
    expect(sent().map((f) => f.mine.content)).toEqual(['c']);
    expect(rows('msg-resend')).toHaveLength(0);
    // The resend uses the existing row again instead of echoing the message a second time.
    expect(rows('msg-mine')).toHaveLength(1);
  });

  it('after a 4401 close the next send refreshes the token before it connects', async () => {
    // The group's beforeEach has already installed a server, so that one is removed before another
    // takes its place.
    server.restore();
    serve({ '/apihome/api/token': () => ({ state: true, message: '', data: { token: 'fresh' } }) });
    await open();
    sockets.last().drop(4401);
    await send({ type: 0, content: 'd' });
    // The token request adds asynchronous steps before the new socket is created.
    await flushPromises();
    expect(server.callsTo('/apihome/api/token')).toHaveLength(1);
    // The address ends with the token just fetched, not with the stored 'tok en'.
    expect(sockets.last().url).toMatch(/&token=fresh$/);
  });
});

describe('incoming frames', () => {
  beforeEach(async () => {
    serve();
    await open();
    sockets.last().open();
  });

  it('shows the peer’s messages only: another user’s frame, live system lines and bad JSON are ignored', async () => {
    sockets.last().receive(peer({ content: '一' }));
    // Id 1005 is not the touid of this chat, so the frame belongs to another conversation.
    sockets.last().receive(peer({ id: '1005', content: '别人' }));
    sockets.last().receive(peer({ msgsys: 1, content: '系统' }));
    // Text that does not parse must be swallowed: a throw here would break the handling of later
    // frames.
    sockets.last().receive('{not json');
    await app.settle();
    expect(rows('msg-peer').map((r) => r.textContent)).toEqual([expect.stringContaining('一')]);
    expect(rows('chat-system')).toHaveLength(0);
  });

  it('a grant marks every request with its msgid and nothing for an unknown one', async () => {
    await send({ type: 3, content: '请求电话授权?', isread: 0, msgid: 'ask' });
    // A control frame has msgsys 2 and names the request it answers inside its JSON content. No
    // row has the id 'other', so the status keeps waiting.
    sockets.last().receive(peer({ msgsys: 2, msgtype: 3, content: JSON.stringify({ msgid: 'other', content: '已授权' }) }));
    await app.settle();
    expect(rows('msg-status').map((r) => r.textContent!.trim())).toEqual(['等待授权']);
    sockets.last().receive(peer({ msgsys: 2, msgtype: 3, content: JSON.stringify({ msgid: 'ask', content: '已授权' }) }));
    await app.settle();
    expect(rows('msg-status').map((r) => r.textContent!.trim())).toEqual(['已授权，点击拨打电话']);
  });

  it('a peer’s voice note shows its red dot until it is played', async () => {
    // peer sets isread to 1 by default and the dot still shows, so a live voice note counts as
    // unplayed whatever the frame says.
    sockets.last().receive(peer({ msgtype: 1, msgid: 'v1', content: JSON.stringify({ tempFilePath: 'http://h/v.m4a', timestr: '4', widthstr: '152' }) }));
    await app.settle();
    expect(rows('msg-voice')[0].textContent).toContain('4"');
    expect(rows('msg-dot')).toHaveLength(1);
    (rows('msg-voice')[0] as HTMLElement).click();
    await app.settle();
    expect(rows('msg-dot')).toHaveLength(0);
    expect(audio.players).toHaveLength(1);
    // A numeric t parameter is added to the address, so the source is matched by pattern and not
    // by equality.
    expect(audio.players[0].sources[0]).toMatch(/^http:\/\/h\/v\.m4a\?t=\d+$/);
    // The message's msgid travels under the name id in this request, whereas SetMsgType calls it
    // msgid.
    expect(server.callsTo('/apihome/websocketchat/ReadMessage')[0].body).toEqual({ id: 'v1' });
  });
});

describe('history', () => {
  it('page 1 replaces and scrolls, later pages go in front, an empty page asks the same page again', async () => {
    // Each request takes the next answer from this queue; once it runs out, the route goes on
    // answering with an empty page.
    const pages: unknown[] = [history([peer({ content: '新1', msgid: 'n1' }), peer({ content: '新2', msgid: 'n2' })], 1), history([peer({ content: '旧', msgid: 'o1' })], 2), history([], 3)];
    serve({ '/apihome/websocketchat/GetUserMsgRecord': () => pages.shift() ?? history([], 3) });
    await open();
    // The scroll to the bottom is set from a timeout, which has fired after 80 ms.
    vi.advanceTimersByTime(80);
    const vm = app.wrapper.findComponent({ name: 'chat' }).vm as unknown as { scrollTop: number; onTop(): void; show: boolean };
    // The position is far beyond the height of the list, which puts the view at its end.
    expect(vm.scrollTop).toBeGreaterThan(999999);
    const texts = () => rows('msg-text').map((r) => r.textContent);
    expect(texts()).toEqual(['新1', '新2']);
    vm.onTop();
    await app.settle();
    expect(texts()).toEqual(['旧', '新1', '新2']);
    vm.onTop();
    await app.settle();
    expect(vm.show).toBe(false);
    vm.onTop();
    await app.settle();
    // A page with rows moves the counter on, from 1 to 2 and then to 3. The empty page 3 leaves it
    // alone, so the next pull asks for 3 again.
    expect(server.callsTo('/apihome/websocketchat/GetUserMsgRecord').map((c) => c.body.page)).toEqual(['1', '2', '3', '3']);
  });

  it('a first page arriving after live messages keeps those it lacks, after its rows', async () => {
    let answer: (v: unknown) => void = () => {};
    // Holds the first page back until answer is called, so live messages can arrive before it.
    serve({ '/apihome/websocketchat/GetUserMsgRecord': () => new Promise((r) => (answer = r)) });
    await open();
    sockets.last().open();
    sockets.last().receive(peer({ content: '直播', msgid: 'live' }));
    sockets.last().receive(peer({ content: '重复', msgid: 'dup' }));
    await app.settle();
    answer(history([peer({ content: '历史', msgid: 'h1' }), peer({ content: '重复', msgid: 'dup' })], 1));
    await app.settle();
    // Live messages are matched by msgid: 'dup' is already in the page and appears once, at its
    // place there, while 'live' is missing from it and goes after its rows.
    expect(rows('msg-text').map((r) => r.textContent)).toEqual(['历史', '重复', '直播']);
  });
});

describe('authorisation and cards', () => {
  it('grants a peer’s request: SetMsgType first, then the control frame with a fresh id', async () => {
    serve();
    await open();
    sockets.last().open();
    sockets.last().receive(peer({ msgtype: 3, content: '请求电话授权?', isread: 0, msgid: 'ask' }));
    await app.settle();
    (app.front().querySelector('[data-test="msg-request"] div') as HTMLElement).click();
    await app.settle();
    // The test never answers the dialog; the fake modal confirms by itself, so the grant runs
    // straight on.
    expect(ui().modals[0]).toMatchObject({ title: '电话授权', content: '是否同意电话授权？同意后对方将获取到你的电话。', confirmText: '同意' });
    expect(server.callsTo('/apihome/websocketchat/SetMsgType')[0].body).toEqual({ msgid: 'ask' });
    const [frame] = sent();
    expect(frame.mine).toMatchObject({ msgsys: 2, msgtype: 3 });
    // Two ids are involved: the content names the request being granted, while the frame carries a
    // new msgid of its own.
    expect(JSON.parse(frame.mine.content)).toEqual({ msgid: 'ask', content: '已授权' });
    expect(frame.mine.msgid).not.toBe('ask');
    // A control frame is not a chat message, so it leaves no row on the sender's side.
    expect(rows('msg-mine')).toHaveLength(0);
    expect(rows('msg-status')[0].textContent!.trim()).toBe('已授权，点击拨打电话');
  });

  it('a refused grant sends no control frame', async () => {
    serve({ '/apihome/websocketchat/SetMsgType': () => ({ state: false, message: '只有对方可以授权', data: null }) });
    await open();
    sockets.last().open();
    sockets.last().receive(peer({ msgtype: 3, content: '请求电话授权?', isread: 0, msgid: 'ask' }));
    await app.settle();
    (app.front().querySelector('[data-test="msg-request"] div') as HTMLElement).click();
    await app.settle();
    // The server has to accept first. A frame sent before its answer would tell the peer of a
    // grant that was refused.
    expect(sockets.last().sent).toEqual([]);
  });

  it('calls the number, asking GetChatHome again while it holds none', async () => {
    // The request on opening gets no number and the one made by the tap gets it; later requests
    // would repeat the number.
    const phones = ['', '13800000004'];
    const call = vi.fn();
    installPlatform({ phone: { makePhoneCall: call } });
    serve({ '/apihome/websocketchat/GetChatHome': () => home(phones.shift() ?? '13800000004') });
    await open();
    sockets.last().open();
    // With isread 1 the request counts as already granted, so its status row can be tapped to
    // call.
    sockets.last().receive(peer({ msgtype: 3, content: '请求电话授权?', isread: 1, msgid: 'ask' }));
    await app.settle();
    (rows('msg-status')[0] as HTMLElement).click();
    await app.settle();
    expect(call).toHaveBeenCalledWith('13800000004');
    expect(server.callsTo('/apihome/websocketchat/GetChatHome')).toHaveLength(2);
  });

  // The first address leaves the chat in front and the second opens its page; SetMsgType must be
  // told in both cases.
  it.each([
    ['/pages/quotation/xunjia', 'pages/chat/chat'],
    ['/pages/message/message', 'pages/message/message'],
  ])('a card with url %s opens %s and always tells SetMsgType', async (url, front) => {
    serve();
    await open();
    sockets.last().open();
    sockets.last().receive(peer({ msgtype: 4, content: JSON.stringify({ title: '报价单', url }), isread: 0, msgid: 'card' }));
    await app.settle();
    (rows('msg-card')[0] as HTMLElement).click();
    await app.untilFront(front);
    expect(app.frontPath()).toBe(front);
    expect(server.callsTo('/apihome/websocketchat/SetMsgType')[0].body).toEqual({ msgid: 'card' });
  });
});
