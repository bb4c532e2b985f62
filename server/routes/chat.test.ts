// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { useTestServer } from '../test-helpers';
import { chatState } from './chat';

/**
 * Drives the chat through real socket frames and the HTTP calls around it: relaying, phone grants,
 * history, the message centre and voice upload. `connect` opens a socket for a user and collects
 * what it receives, `frame` builds what a client sends, and `arrived` and `stored` wait for a
 * message to reach a peer or the server's state. To show that something was not sent, a test first
 * calls `settle`, because an empty list proves nothing while frames are still on their way. Some
 * tests also read or fill the server's state directly through `chatState`.
 */
const server = useTestServer();
const { post, tokenOf } = server;

interface Client {
  user: number | string;
  ws: WebSocket;
  /**
   * Parsed frames in order of arrival; `settle` removes its own mark from this array, so tests can
   * compare the whole of it.
   */
  got: Array<Record<string, unknown>>;
  /**
   * Resolves with the close code and stays pending while the socket is open.
   */
  closed: Promise<number>;
}
/**
 * Rejects when the server refuses the upgrade, which the 401 tests rely on.
 */
async function connect(user: number | string, token: string): Promise<Client> {
  const got: Array<Record<string, unknown>> = [];
  let closed!: (code: number) => void;
  // A Promise runs its executor at once, so `closed` is assigned before a listener can call it.
  const promise = new Promise<number>((r) => (closed = r));
  const ws = await server.app.injectWS(`/apihome/websocket/call?user=${user}&token=${encodeURIComponent(token)}`, {}, {
    // The listeners are attached while the socket is being set up; adding them after the await
    // could miss a frame sent right after the upgrade.
    onInit: (s) => {
      s.on('message', (m) => got.push(JSON.parse(String(m))));
      s.on('close', (code) => closed(code));
    },
  });
  return { user, ws, got, closed: promise };
}
/**
 * `mine` is spread last, so a test overrides just the fields it cares about. `from` is merely what
 * the client claims to be, which lets a test forge it.
 */
const frame = (from: number | string, to: number | string, mine: Record<string, unknown>) =>
  JSON.stringify({ mine: { id: from, username: '', avatar: '', mine: true, msgsys: 0, msgtype: 0, msgid: '', ...mine }, to: { id: to, type: 'friend' } });

// Frames travel through the server's event loop only: a short poll finds them as soon as they are there.
const until = (check: () => void) => vi.waitFor(check, { interval: 5 });
const arrived = (client: Client, msgid: string) => until(() => expect(client.got.map((m) => m.msgid)).toContain(msgid));
/**
 * For messages whose recipient has no open socket, where there is nobody to wait on with
 * `arrived`.
 */
const stored = (msgid: string) => until(() => expect(chatState(server.app.ctx).messages.map((m) => m.msgid)).toContain(msgid));

/**
 * Shared by all tests of the module so that no mark repeats: a msgid already stored is not relayed
 * again, and `settle` would wait in vain for it.
 */
let marks = 0;
/**
 * Sends one more message from `sender` to `peer`, waits for it and takes it out of `peer.got` again. A
 * socket's frames are handled in order, and what the server sends a socket arrives in order: once it is
 * there, every frame `sender` sent before was handled, and anything the server sent `peer` before has arrived.
 */
async function settle(sender: Client, peer: Client): Promise<void> {
  // The mark is an ordinary chat message, so it also joins the conversation's history; read the
  // history before settling if its last rows matter.
  const msgid = `mark-${++marks}`;
  sender.ws.send(frame(sender.user, peer.user, { content: '·', msgid }));
  await arrived(peer, msgid);
  peer.got.splice(peer.got.findIndex((m) => m.msgid === msgid), 1);
}

describe('chat relay', () => {
  it('relays a frame with a forged sender to the peer only, stamped with the connection’s user, and stores it', async () => {
    const a = tokenOf(1001);
    const b = tokenOf(1004);
    const customer = await connect(1001, a);
    const provider = await connect(1004, b);
    // Sent first: once both messages are relayed, it has been handled too.
    customer.ws.send('not json');
    // Claims to be user 1003 on the socket of 1001, with a name and picture of its own; the peer
    // must see the id, name and avatar of 1001 instead.
    customer.ws.send(frame(1003, 1004, { username: '冒名', avatar: 'http://evil/x.png', content: '你好[微笑]', msgid: 'm-1' }));
    // A voice note travels as JSON text inside the content string, and must come out character for
    // character the same.
    const voice = JSON.stringify({ tempFilePath: 'http://h/v.m4a', fileSize: 9, duration: 3000, timestr: '3', widthstr: '144' });
    customer.ws.send(frame(1001, 1004, { msgtype: 1, content: voice, msgid: 'm-2' }));
    await arrived(provider, 'm-2');
    // The text message arrives with `isread` 1 and the voice note with 0. `mine` is sent as true
    // but reaches the recipient as false.
    expect(provider.got).toEqual([
      { msgsys: 0, msgtype: 0, content: '你好[微笑]', mine: false, username: '小林', avatar: expect.stringMatching(/\/content\/avatars\/a01\.png$/), id: '1001', msgid: 'm-1', isread: 1 },
      expect.objectContaining({ msgtype: 1, content: voice, isread: 0, id: '1001' }),
    ]);

    const history = await post('/apihome/websocketchat/GetUserMsgRecord', { t: '1', user: '1004', touser: '1001', page: '1' }, b);
    // The conversation has seeded messages too, so the two new ones are taken from the end, where
    // a page puts its newest.
    const last = history.data.list.slice(-2);
    expect(last.map((m: { content: string; mine: boolean }) => [m.content, m.mine])).toEqual([
      ['你好[微笑]', false],
      [voice, false],
    ]);
    await settle(provider, customer);
    // The sender gets neither an echo of its messages nor an answer to the malformed frame.
    expect(customer.got).toEqual([]);
    customer.ws.terminate();
    provider.ws.terminate();
  });

  it.each([
    ['no token', 1001, ''],
    ['an unknown token', 1001, 'nope'],
    ['the token of another user', 1002, 'own:1001'],
    ['an expired token', 1001, 'expired:1001'],
  ])('refuses the upgrade with %s with a 401', async (_label, user, token) => {
    // The table is built before a test body runs, so it can't hold issued tokens. A value such as
    // `expired:1001` is a recipe: issue a token for 1001, then expire it. Values without a colon
    // are sent as they are.
    const [kind, id] = token.split(':');
    const sent = id ? tokenOf(Number(id)) : token;
    if (kind === 'expired') server.app.ctx.tokens.expire(sent);
    // The refusal comes as an HTTP status during the handshake, so there is no socket and no close
    // code to wait for.
    await expect(connect(user, sent)).rejects.toThrow(/Unexpected server response: 401/);
  });

  it.each([
    [{}, 1001],
    [{ code: 4401 }, 4401],
  ])('the drop hook closes the user’s open sockets (%o → %i)', async (extra, code) => {
    const client = await connect(1001, tokenOf(1001));
    await server.app.inject({ method: 'POST', url: '/__test/chat/drop', payload: { userId: 1001, ...extra } });
    // In the first row 1001 is the WebSocket close code used when the request names none; it has
    // nothing to do with user 1001.
    expect(await client.closed).toBe(code);
  });

  it.each([
    ['the same frame again (a resend)', 1001, 1004],
    ['the same sender in another conversation', 1001, 1005],
    ['the peer answering with it', 1004, 1001],
    ['another user', 1002, 1004],
  ])('a msgid already stored, sent as %s, is neither stored nor relayed again', async (_label, from, to) => {
    const tokens = new Map([1001, 1002, 1004, 1005].map((id) => [id, tokenOf(id)]));
    const clients = new Map<number, Client>();
    // All four users are connected in each row, so a copy delivered to somebody outside the
    // conversation under test would show up too.
    for (const [id, token] of tokens) clients.set(id, await connect(id, token));
    clients.get(1001)!.ws.send(frame(1001, 1004, { content: '原消息', msgid: 'once' }));
    await arrived(clients.get(1004)!, 'once');
    clients.get(from)!.ws.send(frame(from, to, { content: '原消息', msgid: 'once' }));
    // The msgid is tried again on a grant frame, so a used msgid must also stop frames of another
    // kind.
    clients.get(from)!.ws.send(frame(from, to, { msgsys: 2, msgtype: 3, content: JSON.stringify({ msgid: 'x', content: '已授权' }), msgid: 'once' }));
    await settle(clients.get(from)!, clients.get(to)!);
    expect(chatState(server.app.ctx).messages.filter((m) => m.msgid === 'once')).toHaveLength(1);
    // Flattens what all sockets received into one list of user, msgid and content; the single
    // entry allowed is the first delivery to 1004.
    const received = [...clients].flatMap(([id, c]) => c.got.map((m) => [id, m.msgid, m.content]));
    expect(received).toEqual([[1004, 'once', '原消息']]);
    for (const c of clients.values()) c.ws.terminate();
  });

  it('a request whose msgid another user reuses grants the phone to its own asker only', async () => {
    const a = tokenOf(1001);
    const c = tokenOf(1002);
    const b = tokenOf(1004);
    const asker = await connect(1001, a);
    const other = await connect(1002, c);
    const provider = await connect(1004, b);
    asker.ws.send(frame(1001, 1004, { msgtype: 3, content: '请求电话授权?', msgid: 'ask' }));
    await arrived(provider, 'ask');
    // Reuses the msgid of the pending request. Were it stored, granting `ask` could open the phone
    // number to 1002 as well.
    other.ws.send(frame(1002, 1004, { msgtype: 3, content: '请求电话授权?', msgid: 'ask' }));
    await settle(other, provider);
    expect(provider.got.map((m) => m.id)).toEqual(['1001']);
    // 1002 is not the recipient of the stored request, so it cannot grant it; 1004, who received
    // it, can.
    expect(await post('/apihome/websocketchat/SetMsgType', { msgid: 'ask' }, c)).toMatchObject({ state: false });
    expect(await post('/apihome/websocketchat/SetMsgType', { msgid: 'ask' }, b)).toMatchObject({ state: true, data: { isread: 1 } });
    // Asks for the chat as `user` sees it; `toInfo` describes the other side, here the provider,
    // whose phone stays empty until granted.
    const phone = async (token: string, user: string) => (await post('/apihome/websocketchat/GetChatHome', { user, touser: '1004' }, token)).data.toInfo.phone;
    expect(await phone(a, '1001')).toBe('13800000004');
    expect(await phone(c, '1002')).toBe('');
    for (const s of [asker, other, provider]) s.ws.terminate();
  });

  it('grants a phone request only by its recipient, then hands out both numbers and relays the grant', async () => {
    const a = tokenOf(1001);
    const b = tokenOf(1004);
    const customer = await connect(1001, a);
    const provider = await connect(1004, b);
    const home = (token: string, user: string, touser: string) => post('/apihome/websocketchat/GetChatHome', { user, touser }, token);
    // The content names the request being granted, while the frame around it carries a msgid of
    // its own.
    const grant = JSON.stringify({ msgid: 'ask-1', content: '已授权' });

    provider.ws.send(frame(1004, 1001, { msgtype: 3, content: '请求电话授权?', msgid: 'ask-1' }));
    await arrived(customer, 'ask-1');
    expect((await home(b, '1004', '1001')).data.toInfo.phone).toBe('');
    // A grant sent before the request was granted is not relayed.
    customer.ws.send(frame(1001, 1004, { msgsys: 2, msgtype: 3, content: grant, msgid: 'c-0' }));
    // Makes sure the early grant was handled while the request was still open; otherwise it could
    // be processed after `SetMsgType` and pass.
    await settle(customer, provider);
    // The asker cannot approve its own request.
    expect((await post('/apihome/websocketchat/SetMsgType', { msgid: 'ask-1' }, b)).state).toBe(false);
    expect(await post('/apihome/websocketchat/SetMsgType', { msgid: 'ask-1' }, a)).toMatchObject({ state: true, data: { isread: 1 } });
    customer.ws.send(frame(1001, 1004, { msgsys: 2, msgtype: 3, content: grant, msgid: 'c-1' }));
    await arrived(provider, 'c-1');
    // Comparing the whole list also shows that `c-0` was not held back and delivered later.
    expect(provider.got).toEqual([expect.objectContaining({ msgsys: 2, msgtype: 3, content: grant, msgid: 'c-1' })]);
    // One grant opens both directions: the asker now sees the customer's number, and the customer
    // sees the asker's.
    expect((await home(b, '1004', '1001')).data.toInfo.phone).toBe('13800000001');
    expect((await home(a, '1001', '1004')).data.toInfo.phone).toBe('13800000004');
    // Another user's conversation is not readable with one's own token.
    expect((await home(a, '1004', '1001')).state).toBe(false);
    customer.ws.terminate();
    provider.ws.terminate();
  });
});

describe('history', () => {
  it('answers 20 a page, page 1 the newest, oldest first within a page, and an empty page past the end', async () => {
    const a = tokenOf(1001);
    const customer = await connect(1001, a);
    for (let i = 1; i <= 30; i++) customer.ws.send(frame(1001, 1005, { content: `m${i}`, msgid: `x${i}` }));
    // Frames of one socket are handled in order, so once the last is stored the other 29 are too.
    await stored('x30');
    const page = async (n: number) =>
      (await post('/apihome/websocketchat/GetUserMsgRecord', { t: '1', user: '1001', touser: '1005', page: String(n) }, a)).data;
    const first = await page(1);
    expect(first.page).toBe(1);
    // With the 3 seeded rows there are 33; the newest 20 are m11 to m30, which leaves 13 for page
    // 2.
    expect(first.list.map((m: { content: string }) => m.content)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 11}`));
    const second = await page(2);
    expect(second.list).toHaveLength(13); // 3 seeded + m1…m10
    expect(second.list.slice(-1)[0].content).toBe('m10');
    expect((await page(3)).list).toEqual([]);
    customer.ws.terminate();
  });

  it.each([
    ['nothing else', null],
    ['the same user on another device asking page 1', '1005'],
    ['the same token asking page 1 of another conversation', '1004'],
  ])('page 2 after five live messages repeats no row of page 1, with %s in between', async (_label, between) => {
    const a = tokenOf(1001);
    // A second login of the same user, standing for another device: the paging position belongs to
    // a token, not to the user.
    const other = tokenOf(1001);
    const customer = await connect(1001, a);
    const send = async (from: number, to: number) => {
      for (let i = from; i <= to; i++) customer.ws.send(frame(1001, 1005, { content: `m${i}`, msgid: `x${i}` }));
      await stored(`x${to}`);
    };
    const page = async (n: number, token = a, touser = '1005') =>
      (await post('/apihome/websocketchat/GetUserMsgRecord', { t: '1', user: '1001', touser, page: String(n) }, token)).data.list.map(
        (m: { content: string }) => m.content,
      );
    await send(1, 30);
    const first = await page(1);
    // Counting pages afresh from the newest row would now put m16 to m35 on page 1 and start page
    // 2 at m15, repeating m11 to m15.
    await send(31, 35);
    if (between === '1005') await page(1, other);
    if (between === '1004') await page(1, a, '1004');
    const second = await page(2);
    expect(second.filter((c: string) => first.includes(c))).toEqual([]);
    // Ending at m10 shows that no row was skipped either: page 2 continues right below m11, where
    // page 1 stopped.
    expect(second.slice(-10)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i + 1}`));
    customer.ws.terminate();
  });
});

describe('message centre', () => {
  it('counts unread per tab, pages the conversations and clears counts by conversation and by tab', async () => {
    const a = tokenOf(1001);
    const centre = (msgtype: string, page = '1', limit = '10') => post('/apiHome/api/getmymessage', { msgtype, page, limit }, a);
    const home = async () => (await post('/apiHome/api/GetHome', {}, a)).data.msgCount;
    const first = (await centre('0')).data;
    expect(first.navs.map((n: { title: string; msgNum: number }) => [n.title, n.msgNum])).toEqual([
      ['会话消息', 2],
      ['@我的', 1],
      ['通知消息', 0],
    ]);
    expect(first.list[0]).toMatchObject({ mine_id: '1001', to_id: '1004', username: '顺心家政', msgNum: 2, lastmsg: '需要的话我先给您发个报价' });
    expect(first.list).toHaveLength(2);
    expect((await centre('0', '1', '1')).data.list).toHaveLength(1);
    // The home page's number is the sum over the tabs: 2 + 1 + 0.
    expect(await home()).toBe(3);

    // Clears by conversation, which covers the 2 unread messages from 1004; the mention needs the
    // separate call by tab.
    await post('/apiHome/api/chatmsgread', { to_id: '1004' }, a);
    await post('/apiHome/api/chatmsgreadbytype', { type: '1' }, a);
    expect((await centre('1')).data.navs.map((n: { msgNum: number }) => n.msgNum)).toEqual([0, 0, 0]);
    // Clearing a count leaves the rows in place, so the mention is still listed.
    expect((await centre('1')).data.list[0]).toMatchObject({ userinfo: { nickname: '顺心家政' } });
    expect(await home()).toBe(0);
    expect((await post('/apiHome/api/getmymessage', { msgtype: '0' })).state).toBe(201);
  });

  it('answers the older list for the token’s user only, with an empty `user` too', async () => {
    const a = tokenOf(1001);
    // An empty `user` means the token's own user; naming somebody else is refused below.
    const list = await post('/apihome/chat/getMsgList', { user: '', page: '1' }, a);
    expect(list.data.user.username).toBe('小林');
    expect(list.data.list.map((r: { to_id: string }) => r.to_id)).toEqual(['1004', '1005']);
    expect((await post('/apihome/chat/getMsgList', { user: '1004', page: '1' }, a)).state).toBe(false);
    // Without a token this call answers a plain false, where `getmymessage` answers 201.
    expect((await post('/apihome/chat/getMsgList', { user: '1004', page: '1' })).state).toBe(false);
  });
});

describe('message centre paging', () => {
  const MIN = 60_000;
  /** Twelve rows a list for user 1001, the newest first as numbered. */
  function fill(): void {
    const s = chatState(server.app.ctx);
    const now = Date.now();
    for (let i = 0; i < 10; i++) {
      // Takes its number from the state's own counter, so it cannot clash with messages stored
      // before. The rows are marked seen and each is a minute older than the one before.
      s.messages.push({ seq: s.nextSeq++, from: 1011 + i, to: 1001, msgsys: 0, msgtype: 0, content: `c${i}`, msgid: `p${i}`, isread: 1, seen: true, at: now - (3000 + i) * MIN });
      s.mentions.push({ id: 100 + i, userId: 1001, fromId: 1011 + i, content: `m${i}`, seen: true, at: now - (3000 + i) * MIN });
      s.notices.push({ id: 100 + i, userId: 1001, fromId: 1011 + i, title: `n${i}`, remark: '', seen: true, at: now - (6000 + i) * MIN });
    }
  }
  /** What moves a row to the top: the last conversation gets a message; a mention or a notice arrives. */
  const moves: Record<string, () => string> = {
    // User 1020 wrote the oldest of the ten filled messages, so its conversation jumps from far
    // down the list to the top.
    conversation() {
      const s = chatState(server.app.ctx);
      s.messages.push({ seq: s.nextSeq++, from: 1020, to: 1001, msgsys: 0, msgtype: 0, content: '刚到', msgid: 'new', isread: 1, seen: false, at: Date.now() });
      return '1020';
    },
    // Unlike the conversation move, this adds a thirteenth row; it must not appear on page 2 of an
    // order begun earlier.
    mention() {
      chatState(server.app.ctx).mentions.push({ id: 999, userId: 1001, fromId: 1004, content: '新的', seen: false, at: Date.now() });
      return '999';
    },
    notice() {
      chatState(server.app.ctx).notices.push({ id: 999, userId: 1001, fromId: 1004, title: '新的', remark: '', seen: false, at: Date.now() });
      return '999';
    },
  };
  const pager = (path: string, fields: Record<string, string>) => async (token: string, page: number) =>
    (await post(path, { ...fields, page: String(page), limit: '10' }, token)).data.list as Array<{ to_id?: string; id?: number; lastmsg?: string }>;
  // Conversations are identified by the peer's `to_id`, mentions and notices by their `id`; both
  // become strings to match what the moves return.
  const keyOf = (r: { to_id?: string; id?: number }) => String(r.to_id ?? r.id);

  it.each([
    ['conversations', pager('/apiHome/api/getmymessage', { msgtype: '0' }), 'conversation'],
    ['mentions', pager('/apiHome/api/getmymessage', { msgtype: '1' }), 'mention'],
    ['notices', pager('/apiHome/api/getmymessage', { msgtype: '2' }), 'notice'],
    ['the older list', pager('/apihome/chat/getMsgList', { user: '1001' }), 'conversation'],
  ])('%s: page 2 after a row moved up holds no row of page 1; a new page 1 has it on top', async (_name, page, move) => {
    fill();
    const a = tokenOf(1001);
    const b = tokenOf(1001);
    const first = await page(a, 1);
    // Happens between the two pages. If page 2 were cut from the new order, the tenth row of page
    // 1 would slip down and show up again.
    const moved = moves[move]();
    // Another login of the same user starts its own order; it does not change this one's.
    expect(keyOf((await page(b, 1))[0])).toBe(moved);
    const second = await page(a, 2);
    const seen = [...first, ...second].map(keyOf);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toHaveLength(12); // two seeded and ten more: every row once
    // Asking for page 1 again starts a new order for this token, and the moved row leads it.
    const again = await page(a, 1);
    expect(keyOf(again[0])).toBe(moved);
    if (move === 'conversation') expect(again[0].lastmsg).toBe('刚到');
  });
});

describe('voice upload', () => {
  it('answers the note’s length and bubble width from the recorder’s duration', async () => {
    const fields = { tempFilePath: 'voice.m4a', duration: '3400', fileSize: '5' };
    // The duration is in milliseconds: 3400 gives the 3 seconds in `timestr`. The address ends in
    // a generated name of 24 hex digits that keeps the extension, not in the name the client sent.
    const res = await server.upload('voice.m4a', fields, 1001, {
      url: '/apihome/websocketchat/UploadAudio',
      type: 'audio/mp4',
      content: Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0'),
    });
    expect(res.data).toMatchObject({ src: expect.stringMatching(/\/uploads\/[0-9a-f]{24}\.m4a$/), timestr: '3', widthstr: '144' });
  });
});
