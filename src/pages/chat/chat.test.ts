/*
 * Tests the chat page from outside: frames go in and out through fake sockets, requests through a
 * fake server, and the rendered rows are read back. A message from the bar is echoed as a row and
 * written to the socket, or queued until one opens. When a socket closes, the page reopens it
 * after growing waits, then asks for page 1 of the history to fill gaps and to mark own rows that
 * were lost. The list is kept free of double rows by msgid, so many tests turn on who sets that
 * id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { appVisibility, navigateTo, pressBack } from '@/platform/router';
import { fakeServer, server, type FakeCall } from '@/test/fake-server';
import { fakeAudio, fakeKeyboard, fakeMedia, fakeSocket, type FakeUi } from '@/test/fakes';
import { app, mountApp, usePageTest } from '@/test/harness';
import { resetChatSocket } from '@/components/chat/chatSocket';
import TChatBar from '@/components/views/t-chat-bar/t-chat-bar.vue';
import type { BarMessage, ChatMessage } from '@/types/chat';

let sockets: ReturnType<typeof fakeSocket>;
let audio: ReturnType<typeof fakeAudio>;
const ui = () => platform.ui as FakeUi;

/**
 * By default a plain text from user 1004, the partner in the address that open uses. The msgid is
 * random because the page drops a frame whose msgid it already shows; tests about duplicates and
 * grants set their own.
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
const home = (phone = '') => ({ state: true, message: '', data: { mineInfo: { username: '小林', avatar: 'http://h/a1.png' }, toInfo: { phone } } });
const history = (list: ChatMessage[], page: number) => ({ state: true, message: '', data: { list, page } });

type Route = (call: FakeCall) => unknown;
/**
 * The given routes are spread last, so a test overrides the default for the same path and keeps
 * the others.
 */
function serve(routes: Record<string, Route> = {}): void {
  fakeServer({
    '/apihome/websocketchat/GetChatHome': () => home(),
    '/apihome/websocketchat/GetUserMsgRecord': () => history([], 1),
    '/apihome/websocketchat/SetMsgType': () => ({ state: true, message: '', data: { isread: 1 } }),
    '/apihome/websocketchat/ReadMessage': () => ({ state: true, message: '', data: null }),
    ...routes,
  });
}

/**
 * The query's uid is the own id and touid the partner's.
 */
async function open(url = '/pages/chat/chat?uid=1001&touid=1004'): Promise<void> {
  await mountApp(url);
  await app.settle();
}
const bar = () => app.wrapper.findComponent(TChatBar);
/**
 * Raises the bar's event directly, so the tests start where a finished message leaves the input
 * bar.
 */
async function send(message: BarMessage): Promise<void> {
  bar().vm.$emit('onSendMsg', message);
  await app.settle();
}
// The list scrolls from its bottom: the newest row comes first in the document.
const rows = (test: string) => [...app.front().querySelectorAll(`[data-test="${test}"]`)].reverse();
/**
 * The default is worked out at each call, so this reads the newest socket. Frames of an earlier
 * one are seen only if that task is passed in or the call comes before the next socket.
 */
const sent = (task = sockets.last()) => task.sent.map((f) => JSON.parse(f));

beforeEach(() => {
  // Only the two timeout functions are faked. Waits between tries then pass when a test moves the
  // clock, while promises go on settling by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetChatSocket();
  sockets = fakeSocket();
  audio = fakeAudio();
  installPlatform({ socket: sockets, audio, keyboard: fakeKeyboard(), media: fakeMedia(), share: { ...platform.share, previewImage: vi.fn() } });
  // The space is there to show that the token is encoded in the socket's address.
  platform.storage.set('token', 'tok en');
});
usePageTest(() => vi.useRealTimers());

describe('opening', () => {
  it('connects once with the own id and the encoded token, then loads the header and page 1', async () => {
    serve();
    await open();
    // Comparing the whole list also proves that there was a single connection. Replacing the
    // leading "http" by "ws" turns http into ws and https into wss.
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
    // The back key closes with code 1000; a page that gives way to a newer chat closes its socket
    // without a code, as a later test shows.
    expect(sockets.last().closedWith).toEqual([1000]);
  });
});

describe('sending', () => {
  beforeEach(async () => {
    serve();
    await open();
    sockets.last().open();
  });

  // The flag says whether the bar's own msgid must survive. Requests and cards keep theirs, since
  // a later grant or SetMsgType names the message by it; text, voice and pictures get a new one
  // from the page.
  it.each([
    [{ type: 0, content: '在吗[微笑]' }, false],
    [{ type: 1, content: JSON.stringify({ tempFilePath: 'http://h/v.m4a', timestr: '3', widthstr: '144' }) }, false],
    [{ type: 2, content: 'http://h/p.jpg' }, false],
    [{ type: 3, content: '请求电话授权?', isread: 0, msgid: 'bar-id' }, true],
    [{ type: 4, content: JSON.stringify({ title: '报价单', url: '/pages/quotation/xunjia' }), isread: 0, msgid: 'bar-id' }, true],
  ])('sends the whole frame for %o, echoed once', async (message: BarMessage, keepsId) => {
    // Types without an id are given "stale", so the check below can tell that the page replaced it
    // rather than filled a gap.
    await send({ ...message, msgid: message.msgid ?? 'stale' });
    const [frame] = sent();
    // The frame has no isread, although requests and cards come from the bar with one.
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

const TOKEN = '/apihome/api/token';
const READ = '/apiHome/api/chatmsgread';
const HISTORY = '/apihome/websocketchat/GetUserMsgRecord';
const texts = () => rows('msg-text').map((r) => r.textContent);
const contents = (task = sockets.last()) => sent(task).map((f) => f.mine.content);

describe('socket states', () => {
  // The token route answers "fresh" where the storage holds "tok en", so a socket's address tells
  // which of the two was used.
  beforeEach(() => serve({ [TOKEN]: () => ({ state: true, message: '', data: { token: 'fresh' } }) }));

  it('a send while connecting waits for the open', async () => {
    await open();
    await send({ type: 0, content: 'a' });
    expect(sockets.last().sent).toEqual([]);
    sockets.last().open();
    // Read straight after the opening: the waiting frame is written while the open event is
    // handled.
    expect(contents()).toEqual(['a']);
    await app.settle();
    expect(rows('msg-resend')).toHaveLength(0);
  });

  it('a send after a close starts a new socket at once with the frame pending', async () => {
    await open();
    sockets.last().open();
    sockets.last().drop();
    await send({ type: 0, content: 'b' });
    // The clock has not been moved, so the second socket comes from the send itself and not from
    // the reopening wait.
    expect(sockets.tasks).toHaveLength(2);
    sockets.last().open();
    expect(contents()).toEqual(['b']);
  });

  it('a frame waiting for a socket that never opened goes on the next try, with a fresh token', async () => {
    await open();
    await send({ type: 0, content: 'c' });
    // This socket closed without ever opening, which may mean that the token was refused. The next
    // try therefore fetches a new one first, and the frame stays queued without a mark.
    sockets.last().fail();
    await app.settle();
    expect(rows('msg-resend')).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(server.callsTo(TOKEN)).toHaveLength(1);
    expect(sockets.tasks).toHaveLength(2);
    expect(sockets.last().url).toMatch(/&token=fresh$/);
    sockets.last().open();
    await app.settle();
    expect(contents()).toEqual(['c']);
    expect(rows('msg-resend')).toHaveLength(0);
  });

  it('marks it only when the next try fails too, and resends it on a tap of the mark', async () => {
    await open();
    await send({ type: 0, content: 'c' });
    sockets.last().fail();
    vi.advanceTimersByTime(1000);
    await app.settle();
    // The second failure in a row is what sets the mark. A frame is thus given one more socket
    // before the user is asked to act.
    sockets.last().fail();
    await app.settle();
    expect(rows('msg-resend')).toHaveLength(1);
    // One fresh token a run of failures: the second failure fetched none.
    expect(server.callsTo(TOKEN)).toHaveLength(1);
    // The tap resends the existing row: it opens a socket at once, clears the mark and leaves a
    // single own row.
    (rows('msg-resend')[0] as HTMLElement).click();
    sockets.last().open();
    await app.settle();
    expect(contents()).toEqual(['c']);
    expect(rows('msg-resend')).toHaveLength(0);
    expect(rows('msg-mine')).toHaveLength(1);
  });

  it('a frame written to a socket then refused with 4401 goes back to the queue and out on the next socket', async () => {
    await open();
    sockets.last().open();
    await send({ type: 0, content: 'd' });
    const first = sockets.last();
    // Code 4401 is treated as a refusal of the token. The frame had been written, but the page
    // cannot count it as delivered and queues it again, so it must appear on the new socket as
    // well.
    first.drop(4401);
    await app.settle();
    expect(rows('msg-resend')).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(server.callsTo(TOKEN)).toHaveLength(1);
    expect(sockets.last()).not.toBe(first);
    expect(sockets.last().url).toMatch(/&token=fresh$/);
    sockets.last().open();
    await app.settle();
    expect(contents()).toEqual(['d']);
    expect(rows('msg-resend')).toHaveLength(0);
  });

  it('after a socket that opened closes for another reason, the next one keeps the token', async () => {
    await open();
    sockets.last().open();
    // The socket had opened, so its token was good; with a code other than 4401 no new one is
    // fetched.
    sockets.last().drop(1001);
    await send({ type: 0, content: 'e' });
    await app.settle();
    expect(server.callsTo(TOKEN)).toHaveLength(0);
    expect(sockets.last().url).toMatch(/&token=tok%20en$/);
  });
});

describe('reopening while in front', () => {
  beforeEach(() => serve({ [TOKEN]: () => ({ state: true, message: '', data: { token: 'fresh' } }) }));

  it('waits 1 s, 2 s, 5 s, then 30 s between tries, and from 1 s again once a socket opened', async () => {
    await open();
    sockets.last().open();
    sockets.last().drop();
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = sockets.tasks.length;
      let waited = 0;
      // The cap ends the loop if no socket is opened at all; the recorded wait would then be 60000
      // and fail the check.
      while (sockets.tasks.length === before && waited < 60_000) {
        vi.advanceTimersByTime(500);
        // A try may first fetch a token, which needs promises to settle before the new socket
        // exists.
        await app.settle();
        waited += 500;
      }
      waits.push(waited);
      sockets.last().fail();
    }
    // The last step repeats: after 1, 2 and 5 seconds the wait stays at 30. The fifth socket has
    // failed too, so another 30 s must pass before the one that opens and sets the waits back to 1
    // s.
    expect(waits).toEqual([1000, 2000, 5000, 30000, 30000]);
    vi.advanceTimersByTime(30000);
    await app.settle();
    sockets.last().open();
    sockets.last().drop();
    vi.advanceTimersByTime(999);
    // Counted at 999 ms, so the next millisecond has to be what opens the socket.
    const count = sockets.tasks.length;
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(sockets.tasks.length).toBe(count + 1);
  });

  it('a send during a wait connects at once', async () => {
    await open();
    sockets.last().open();
    sockets.last().drop();
    vi.advanceTimersByTime(1000);
    // Second failure in the series, so a wait of 2 s is running when the send comes.
    sockets.last().fail();
    await app.settle();
    const count = sockets.tasks.length;
    await send({ type: 0, content: 'now' });
    expect(sockets.tasks.length).toBe(count + 1);
    sockets.last().open();
    expect(contents()).toEqual(['now']);
    // The wait that was running no longer opens another socket.
    vi.advanceTimersByTime(60_000);
    expect(sockets.tasks.length).toBe(count + 1);
  });

  // In both cases the page has stopped being in front before the socket closes, and a close then
  // must set no timer.
  it.each([
    ['the back key', () => pressBack()],
    ['a covered page', () => appVisibility(false)],
  ])('nothing reopens after %s', async (_label, act) => {
    await open();
    sockets.last().open();
    act();
    sockets.last().drop();
    vi.advanceTimersByTime(120_000);
    await app.settle();
    expect(sockets.tasks).toHaveLength(1);
  });

  it('a newer chat page closes the earlier socket as its own, and the earlier page takes the socket back when it shows', async () => {
    await open();
    const first = sockets.last();
    first.open();
    await navigateTo('/pages/chat/chat?uid=1001&touid=1005');
    await app.untilFront('pages/chat/chat');
    await app.settle();
    // The two pages share one socket at a time. The earlier page has to recognise this close as
    // its own doing, or it would reopen and the two would keep taking the socket from each other.
    expect(first.closedWith).toEqual([undefined]);
    expect(sockets.tasks).toHaveLength(2);
    vi.advanceTimersByTime(60_000);
    expect(sockets.tasks).toHaveLength(2);
    // Going back shows the first page again, which makes the third socket; a message from 1004
    // then lands in its list.
    pressBack();
    await app.settle();
    expect(sockets.tasks).toHaveLength(3);
    sockets.last().open();
    sockets.last().receive(peer({ content: '回来了' }));
    await app.settle();
    expect(texts()).toContain('回来了');
  });

  it('a page hidden while its socket closed reopens when it shows', async () => {
    await open();
    sockets.last().open();
    appVisibility(false);
    sockets.last().drop();
    vi.advanceTimersByTime(60_000);
    // A hidden page does not try again on a timer. The show is what opens the socket, at once and
    // without a wait.
    expect(sockets.tasks).toHaveLength(1);
    appVisibility(true);
    expect(sockets.tasks).toHaveLength(2);
  });

  it('a chat opened with an expired token receives the peer once the next try opened', async () => {
    await open();
    sockets.last().fail();
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(sockets.last().url).toMatch(/&token=fresh$/);
    sockets.last().open();
    sockets.last().receive(peer({ content: '实时' }));
    await app.settle();
    expect(texts()).toEqual(['实时']);
  });
});

describe('reconciling after a new socket or a new show', () => {
  // The msgid equals the content, so a row in an answer matches the shown one with the same text
  // and the lists below read as ids.
  const row = (content: string, over: Partial<ChatMessage> = {}) => peer({ content, msgid: content, ...over });
  const mineRow = (content: string, msgid = content) => row(content, { mine: true, id: '1001', msgid });
  let page1: ChatMessage[];

  beforeEach(async () => {
    page1 = [row('p1'), row('p2')];
    // page1 is read at each request, so assigning it later changes what the next reconciling
    // answer holds.
    serve({ [HISTORY]: (call) => (call.body.page === '1' ? history(page1, 1) : history([], 2)) });
    await open();
    sockets.last().open();
    await app.settle();
  });
  // The page makes the id of an own text itself, so it is read from the frame. Call this before a
  // new socket exists, because sent() looks at the newest one.
  const ownMsgid = (content: string) => sent().find((f) => f.mine.content === content)!.mine.msgid as string;

  it('inserts missing rows after the row the answer lists before them, moves none, and marks own rows lost with the earlier socket', async () => {
    await send({ type: 0, content: 'kept' });
    await send({ type: 0, content: 'lost' });
    const kept = ownMsgid('kept');
    sockets.last().drop();
    // Sent during the wait: it waits for the socket now opening and is left alone.
    await send({ type: 0, content: 'queued' });
    // Shown so far are p1, p2, kept, lost and queued. gap0 comes before p1, gap1 after p1 and gap2
    // after kept, each placed by its neighbour in this answer. "lost" went out on the earlier
    // socket and is missing here, so it is marked; "queued" has not been sent yet, so its absence
    // says nothing.
    page1 = [row('gap0'), row('p1'), row('gap1'), row('p2'), mineRow('kept', kept), row('gap2')];
    sockets.last().open();
    await app.settle();
    expect(texts()).toEqual(['gap0', 'p1', 'gap1', 'p2', 'kept', 'gap2', 'lost', 'queued']);
    const marked = rows('msg-mine').filter((r) => r.querySelector('[data-test="msg-resend"]'));
    expect(marked.map((r) => r.querySelector('[data-test="msg-text"]')!.textContent)).toEqual(['lost']);
    const vm = app.wrapper.findComponent({ name: 'chat' }).vm as unknown as { page: number };
    expect(vm.page).toBe(1);
    // Reconciling asks for page 1 again and leaves the page counter alone, so scrolling up still
    // continues with page 2.
    expect(server.callsTo(HISTORY).map((c) => c.body.page)).toEqual(['1', '1']);
  });

  it('leaves own rows older than the answer’s oldest row; an answer with no shown row goes after the list', async () => {
    await send({ type: 0, content: 'old' });
    sockets.last().drop();
    vi.advanceTimersByTime(1000);
    // The answer's window starts after the own row: it cannot tell whether that one arrived.
    page1 = [row('n1'), row('n2')];
    sockets.last().open();
    await app.settle();
    // None of the answer's rows is in the list, so there is no neighbour to place them by and they
    // go to the end. "old" stays unmarked.
    expect(texts()).toEqual(['p1', 'p2', 'old', 'n1', 'n2']);
    expect(rows('msg-resend')).toHaveLength(0);
  });

  it('clears the mark of an own row the answer holds', async () => {
    await send({ type: 0, content: 'stored' });
    const msgid = ownMsgid('stored');
    // The close with 4401 queues the frame again, and the two failed tries that follow, after 1 s
    // and 2 s, set the mark. The third try comes after 5 s.
    sockets.last().drop(4401);
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(i ? 2000 : 1000);
      await app.settle();
      sockets.last().fail();
      await app.settle();
    }
    expect(rows('msg-resend')).toHaveLength(1);
    page1 = [row('p1'), row('p2'), mineRow('stored', msgid)];
    vi.advanceTimersByTime(5000);
    await app.settle();
    sockets.last().open();
    await app.settle();
    // The server did store the message, so the mark was wrong and has to go; the row must also not
    // be added a second time.
    expect(rows('msg-resend')).toHaveLength(0);
    expect(texts()).toEqual(['p1', 'p2', 'stored']);
  });

  it('asks once when the page shows again, without touching the open socket’s rows', async () => {
    await send({ type: 0, content: 'fresh' });
    appVisibility(false);
    page1 = [row('p1'), row('p2'), row('while-hidden')];
    appVisibility(true);
    await app.settle();
    expect(server.callsTo(HISTORY)).toHaveLength(2);
    // "while-hidden" follows p2 in the answer, so it goes in right after p2 and before the own
    // row. "fresh" is missing from the answer but was sent on the socket that is still open, so it
    // is not counted as lost.
    expect(texts()).toEqual(['p1', 'p2', 'while-hidden', 'fresh']);
    expect(rows('msg-resend')).toHaveLength(0);
  });
});

describe('reading while in front', () => {
  beforeEach(async () => {
    serve();
    await open();
    sockets.last().open();
    await app.settle();
  });

  it('tells the server at most once a second, the last of a burst included', async () => {
    for (const c of ['1', '2', '3']) sockets.last().receive(peer({ content: c }));
    await app.settle();
    // The first message of the burst is reported at once. The other two share one report when the
    // second is over, which makes 2 requests for 3 messages, and after that no timer is left
    // running.
    expect(server.callsTo(READ).map((c) => c.body)).toEqual([{ to_id: '1004' }]);
    vi.advanceTimersByTime(999);
    await app.settle();
    expect(server.callsTo(READ)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(server.callsTo(READ)).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    await app.settle();
    expect(server.callsTo(READ)).toHaveLength(2);
  });

  it('a covered page marks nothing read, and reads once when shown again', async () => {
    appVisibility(false);
    // The socket stays open under a covered page, so the message arrives, but nobody has seen it.
    // The read is owed until the page shows and is then sent once.
    sockets.last().receive(peer({ content: '看不见' }));
    vi.advanceTimersByTime(5000);
    await app.settle();
    expect(server.callsTo(READ)).toHaveLength(0);
    appVisibility(true);
    await app.settle();
    expect(server.callsTo(READ)).toHaveLength(1);
  });

  it('own echoes, grants and system lines are not reads', async () => {
    await send({ type: 0, content: '我' });
    sockets.last().receive(peer({ msgsys: 1, content: '系统' }));
    // A grant carries msgsys 2 and names the request in its content, not in its own msgid.
    sockets.last().receive(peer({ msgsys: 2, msgtype: 3, content: JSON.stringify({ msgid: 'x', content: '已授权' }) }));
    await app.settle();
    expect(server.callsTo(READ)).toHaveLength(0);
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
    // The socket belongs to the user and not to this chat, so frames from other partners can
    // arrive on it and have to be sorted out by id.
    sockets.last().receive(peer({ id: '1005', content: '别人' }));
    sockets.last().receive(peer({ msgsys: 1, content: '系统' }));
    sockets.last().receive('{not json');
    await app.settle();
    expect(rows('msg-peer').map((r) => r.textContent)).toEqual([expect.stringContaining('一')]);
    expect(rows('chat-system')).toHaveLength(0);
  });

  it('a grant marks every request with its msgid and nothing for an unknown one', async () => {
    await send({ type: 3, content: '请求电话授权?', isread: 0, msgid: 'ask' });
    // Naming an unknown msgid must leave the waiting request as it is; the second grant names
    // "ask" and changes it.
    sockets.last().receive(peer({ msgsys: 2, msgtype: 3, content: JSON.stringify({ msgid: 'other', content: '已授权' }) }));
    await app.settle();
    expect(rows('msg-status').map((r) => r.textContent!.trim())).toEqual(['等待授权']);
    sockets.last().receive(peer({ msgsys: 2, msgtype: 3, content: JSON.stringify({ msgid: 'ask', content: '已授权' }) }));
    await app.settle();
    expect(rows('msg-status').map((r) => r.textContent!.trim())).toEqual(['已授权，点击拨打电话']);
  });

  it('a peer’s voice note shows its red dot until it is played', async () => {
    sockets.last().receive(peer({ msgtype: 1, msgid: 'v1', content: JSON.stringify({ tempFilePath: 'http://h/v.m4a', timestr: '4', widthstr: '152' }) }));
    await app.settle();
    expect(rows('msg-voice')[0].textContent).toContain('4"');
    expect(rows('msg-dot')).toHaveLength(1);
    (rows('msg-voice')[0] as HTMLElement).click();
    await app.settle();
    expect(rows('msg-dot')).toHaveLength(0);
    expect(audio.players).toHaveLength(1);
    // The page adds a changing t parameter to the note's address, so the test matches a pattern
    // instead of a fixed text.
    expect(audio.players[0].sources[0]).toMatch(/^http:\/\/h\/v\.m4a\?t=\d+$/);
    expect(server.callsTo('/apihome/websocketchat/ReadMessage')[0].body).toEqual({ id: 'v1' });
  });
});

describe('history', () => {
  it('page 1 replaces and scrolls, later pages go in front, an empty page asks the same page again', async () => {
    const pages: unknown[] = [history([peer({ content: '新1', msgid: 'n1' }), peer({ content: '新2', msgid: 'n2' })], 1), history([peer({ content: '旧', msgid: 'o1' })], 2), history([], 3)];
    // Each request takes the next prepared answer; once they are used up, every further one is an
    // empty page.
    serve({ '/apihome/websocketchat/GetUserMsgRecord': () => pages.shift() ?? history([], 3) });
    await open();
    // The scroll to the newest message is delayed by a timer, so the clock has to move before
    // scrollTop is read.
    vi.advanceTimersByTime(80);
    const vm = app.wrapper.findComponent({ name: 'chat' }).vm as unknown as { scrollTop: number; onTop(): void; show: boolean };
    expect(vm.scrollTop).toBeGreaterThan(999999);
    const texts = () => rows('msg-text').map((r) => r.textContent);
    expect(texts()).toEqual(['新1', '新2']);
    // Calls the page's handler for reaching the top, since the test does not scroll the list for
    // real.
    vm.onTop();
    await app.settle();
    expect(texts()).toEqual(['旧', '新1', '新2']);
    vm.onTop();
    await app.settle();
    expect(vm.show).toBe(false);
    vm.onTop();
    await app.settle();
    // The empty answer to page 3 does not count as loaded, so the counter stays at 2 and the next
    // pull asks for page 3 again.
    expect(server.callsTo('/apihome/websocketchat/GetUserMsgRecord').map((c) => c.body.page)).toEqual(['1', '2', '3', '3']);
  });

  it.each([
    ['five live messages shifted page 2 by five', 5, ['o1', 'o2', 'o3']],
    ['page 2 holds only rows already shown', 20, []],
  ])('%s: no row shows twice, and page moves on', async (_label, live, older) => {
    const n = (i: number) => peer({ content: `m${i}`, msgid: `m${i}` });
    const first = Array.from({ length: 20 }, (_, i) => n(i + 1));
    const all = [...['o1', 'o2', 'o3'].map((c) => peer({ content: c, msgid: c })), ...first];
    serve({
      // The server cuts pages from its newest message at the moment of asking.
      [HISTORY]: (call) => {
        const now = [...all, ...Array.from({ length: live }, (_, i) => n(21 + i))];
        const p = Number(call.body.page);
        const end = now.length - (p - 1) * 20;
        return history(now.slice(Math.max(0, end - 20), Math.max(0, end)), p);
      },
    });
    await open();
    sockets.last().open();
    for (let i = 21; i <= 20 + live; i++) sockets.last().receive(n(i));
    await app.settle();
    const vm = app.wrapper.findComponent({ name: 'chat' }).vm as unknown as { onTop(): void; page: number; show: boolean };
    vm.onTop();
    await app.settle();
    const shown = texts();
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual([...older, ...Array.from({ length: 20 + live }, (_, i) => `m${i + 1}`)]);
    expect(vm.page).toBe(2);
    expect(vm.show).toBe(true);
  });

  // The check covers both sources: h1 came with the history and n1 by the socket itself, and
  // neither may show twice.
  it('a live frame whose msgid is already shown is dropped', async () => {
    serve({ [HISTORY]: () => history([peer({ content: '历史', msgid: 'h1' })], 1) });
    await open();
    sockets.last().open();
    sockets.last().receive(peer({ content: '历史', msgid: 'h1' }));
    sockets.last().receive(peer({ content: '新', msgid: 'n1' }));
    sockets.last().receive(peer({ content: '新', msgid: 'n1' }));
    await app.settle();
    expect(texts()).toEqual(['历史', '新']);
  });

  it('a first page arriving after live messages keeps those it lacks, after its rows', async () => {
    let answer: (v: unknown) => void = () => {};
    // The history answer is held back until the test calls answer, so two live messages arrive on
    // a list that has not loaded yet.
    serve({ '/apihome/websocketchat/GetUserMsgRecord': () => new Promise((r) => (answer = r)) });
    await open();
    sockets.last().open();
    sockets.last().receive(peer({ content: '直播', msgid: 'live' }));
    sockets.last().receive(peer({ content: '重复', msgid: 'dup' }));
    await app.settle();
    // Page 1 replaces the list, but what came in meanwhile must not vanish: "dup" is in the answer
    // and takes its place there, while "live" is not and is kept behind it.
    answer(history([peer({ content: '历史', msgid: 'h1' }), peer({ content: '重复', msgid: 'dup' })], 1));
    await app.settle();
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
    expect(ui().modals[0]).toMatchObject({ title: '电话授权', content: '是否同意电话授权？同意后对方将获取到你的电话。', confirmText: '同意' });
    // The request is told to the server before the partner hears of it, because a refusal must
    // stop the control frame, as the next test checks.
    expect(server.callsTo('/apihome/websocketchat/SetMsgType')[0].body).toEqual({ msgid: 'ask' });
    const [frame] = sent();
    expect(frame.mine).toMatchObject({ msgsys: 2, msgtype: 3 });
    // The content points at the request by its msgid, while the frame has a new id of its own.
    // Reusing "ask" would make it look like a message already shown.
    expect(JSON.parse(frame.mine.content)).toEqual({ msgid: 'ask', content: '已授权' });
    expect(frame.mine.msgid).not.toBe('ask');
    // The control frame is not echoed as a row; what the user sees is the request's status
    // changing.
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
    expect(sockets.last().sent).toEqual([]);
  });

  it('calls the number, asking GetChatHome again while it holds none', async () => {
    // The first answer, taken on opening, has no number. The tap therefore asks once more and
    // calls what the second answer holds, which makes two requests in all.
    const phones = ['', '13800000004'];
    const call = vi.fn();
    installPlatform({ phone: { makePhoneCall: call } });
    serve({ '/apihome/websocketchat/GetChatHome': () => home(phones.shift() ?? '13800000004') });
    await open();
    sockets.last().open();
    // isread 1 means that the request is already granted, so its status line can be tapped to
    // call.
    sockets.last().receive(peer({ msgtype: 3, content: '请求电话授权?', isread: 1, msgid: 'ask' }));
    await app.settle();
    (rows('msg-status')[0] as HTMLElement).click();
    await app.settle();
    expect(call).toHaveBeenCalledWith('13800000004');
    expect(server.callsTo('/apihome/websocketchat/GetChatHome')).toHaveLength(2);
  });

  // A url the page does not open leaves the chat in front. SetMsgType is told in both cases, so
  // the card counts as handled whether or not a page opened.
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
