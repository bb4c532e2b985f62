import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { ApiRequest, ServerContext } from '../context';
import { cstDate, cstDateTime, now as clockNow } from '../clock';
import { fail, ok } from '../reply';
import { seedChatMessages, seedMentions, seedNotices } from '../seed/chat';
import type { User } from '../seed/types';

/** One stored message between two users. */
export interface StoredMessage {
  /**
   * Storage order, used to break ties between messages with the same `at`. It is 0 on a message
   * that has not been stored.
   */
  seq: number;
  from: number;
  to: number;
  /**
   * 0 is an ordinary message, the only sort counted as unread. A frame with 2 is accepted only as
   * a phone grant.
   */
  msgsys: number;
  /**
   * 0 text, 1 voice note, 2 picture, 3 phone request, 4 quote card.
   */
  msgtype: number;
  /** As it travels: voice records and cards as JSON text. */
  content: string;
  /**
   * The sender's own id if it is a non-empty string, otherwise a random UUID. Read marks and
   * grants find their message by it.
   */
  msgid: string;
  /**
   * 0 or 1. On a phone request 1 means granted, and that releases both users' phone numbers.
   */
  isread: number;
  /** Seen by the recipient; unseen ones are the unread counts. */
  seen: boolean;
  at: number;
}

interface Mention {
  id: number;
  userId: number;
  fromId: number;
  content: string;
  seen: boolean;
  at: number;
}
interface Notice {
  id: number;
  userId: number;
  fromId: number;
  title: string;
  remark: string;
  seen: boolean;
  at: number;
}

interface ChatState {
  messages: StoredMessage[];
  mentions: Mention[];
  notices: Notice[];
  /**
   * Must stay above every stored `seq`, or the tie-break between messages of the same millisecond
   * would reverse.
   */
  nextSeq: number;
}

/**
 * History pages have this fixed size; a limit in the request is not read.
 */
const HISTORY_PAGE = 20;
/**
 * The default for the message centre, where a request may ask for another size, and the fixed size
 * of the older list.
 */
const LIST_PAGE = 10;
/** Kinds whose `isread` starts at 0: voice notes (played), requests (granted), cards (opened). */
const UNREAD_KINDS = new Set([1, 3, 4]);
const MINUTE = 60_000;

/**
 * Keeps the getter for each context, not the state itself, so `ctx.state` is called once per
 * context while the state is still fetched through the getter each time. Weak keys let a discarded
 * context be collected.
 */
const states = new WeakMap<ServerContext, () => ChatState>();

function seedState(): ChatState {
  const now = clockNow();
  const messages = seedChatMessages.map((m, i) => ({ ...m, seq: i + 1, msgid: `seed-${i + 1}`, at: now - m.minutesAgo * MINUTE }));
  return {
    messages,
    mentions: seedMentions.map((m, i) => ({ ...m, id: i + 1, at: now - m.minutesAgo * MINUTE })),
    notices: seedNotices.map((m, i) => ({ ...m, id: i + 1, at: now - m.minutesAgo * MINUTE })),
    nextSeq: messages.length + 1,
  };
}

/** The chat area's state; the home record reads its unread counts. */
export function chatState(ctx: ServerContext): ChatState {
  let get = states.get(ctx);
  if (!get) {
    get = ctx.state('chat', seedState);
    states.set(ctx, get);
  }
  return get();
}

/** Unread counts of the message centre's three tabs: conversations, mentions, notices. */
export function unreadCounts(ctx: ServerContext, userId: number): [number, number, number] {
  const s = chatState(ctx);
  return [
    s.messages.filter((m) => m.to === userId && !m.seen && m.msgsys === 0).length,
    s.mentions.filter((m) => m.userId === userId && !m.seen).length,
    s.notices.filter((m) => m.userId === userId && !m.seen).length,
  ];
}

/**
 * Matches both directions, so the order of the two ids does not matter. It returns a predicate to
 * hand straight to `filter`.
 */
const between = (a: number, b: number) => (m: StoredMessage) => (m.from === a && m.to === b) || (m.from === b && m.to === a);

function timeText(at: number): string {
  const text = cstDateTime(at);
  return cstDate(at) === cstDate() ? text.slice(11) : text.slice(5);
}

function lastText(m: StoredMessage): string {
  if (m.msgsys !== 0) return m.content;
  // The array is indexed by `msgtype`. Text has an empty label and an unknown type has none, so
  // both fall back to the content itself.
  return ['', '[语音]', '[图片]', '[电话授权]', '[报价单]'][m.msgtype] || m.content;
}

/**
 * The chat relay and the message centre. Every frame is relayed as the connection's user: the sender's
 * id, name and avatar come from our records, never from the frame, and only the peer's sockets get it.
 */
export default function register(ctx: ServerContext): void {
  const sockets = ctx.state('chat.sockets', () => new Map<number, Set<WebSocket>>());
  const historyAnchors = ctx.state('chat.historyAnchors', () => new Map<string, number>());
  const state = () => chatState(ctx);
  const avatarOf = (req: ApiRequest | FastifyRequest, user: User | null) => (user ? ctx.fileUrl(req, user.avatar) : '');

  /** A stored message as the app reads it (`ChatMessage`), for `viewer`. */
  function row(req: ApiRequest | FastifyRequest, m: StoredMessage, viewer: number) {
    const sender = ctx.users.find(m.from);
    return {
      msgsys: m.msgsys,
      msgtype: m.msgtype,
      content: m.content,
      mine: m.from === viewer,
      username: sender?.nickname ?? '',
      avatar: avatarOf(req, sender),
      id: String(m.from),
      msgid: m.msgid,
      isread: m.isread,
    };
  }

  function granted(a: number, b: number): boolean {
    return state().messages.some((m) => between(a, b)(m) && m.msgsys === 0 && m.msgtype === 3 && m.isread === 1);
  }

  /** What a frame from `user` turns into: a message to store and relay, a control frame to relay, or nothing. */
  function accept(user: User, text: string): { to: number; message: StoredMessage; store: boolean } | null {
    let frame: { mine?: Record<string, unknown>; to?: Record<string, unknown> };
    try {
      frame = JSON.parse(text);
    } catch {
      return null;
    }
    const mine = frame?.mine;
    const to = ctx.users.find(Number(frame?.to?.id));
    if (!mine || typeof mine !== 'object' || !to || to.id === user.id) return null;
    const msgsys = Number(mine.msgsys ?? 0);
    const msgtype = Number(mine.msgtype ?? 0);
    const content = typeof mine.content === 'string' ? mine.content : JSON.stringify(mine.content ?? '');
    if (!content) return null;
    // A msgid names one message in the whole store. The same sender repeating it in the same
    // conversation is that message sent again (a resend after a lost socket): it was stored and
    // relayed once already. Any other frame carrying it is refused, so it never names a second one.
    const claimed = typeof mine.msgid === 'string' && mine.msgid ? mine.msgid : '';
    if (claimed && state().messages.some((m) => m.msgid === claimed)) return null;
    const message: StoredMessage = {
      seq: 0,
      from: user.id,
      to: to.id,
      msgsys,
      msgtype,
      content,
      msgid: claimed || randomUUID(),
      isread: UNREAD_KINDS.has(msgtype) ? 0 : 1,
      seen: false,
      at: clockNow(),
    };
    if (msgsys === 0 && msgtype >= 0 && msgtype <= 4) return { to: to.id, message, store: true };
    if (msgsys === 2 && msgtype === 3) {
      // A grant is relayed only for a request this user received and granted.
      let named = '';
      try {
        named = String((JSON.parse(content) as { msgid?: unknown }).msgid ?? '');
      } catch {
        return null;
      }
      const request = state().messages.find((m) => m.msgid === named && m.to === user.id && m.from === to.id && m.msgtype === 3);
      if (!request || request.isread !== 1) return null;
      return { to: to.id, message: { ...message, isread: 1 }, store: false };
    }
    return null;
  }

  const socketUser = (req: FastifyRequest): User | null => {
    const query = req.query as Record<string, string | undefined>;
    const user = ctx.tokens.user(query.token);
    return user && String(user.id) === String(query.user ?? '') ? user : null;
  };

  // A bad or expired token is refused before the upgrade, so no frame is ever written to a socket
  // that would be refused: the client sees a socket that never opened.
  const refuseUpgrade = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!socketUser(req)) return reply.code(401).send('unauthorised');
  };

  ctx.app.get('/apihome/websocket/call', { websocket: true, preValidation: refuseUpgrade }, (socket, req) => {
    const user = socketUser(req);
    if (!user) {
      socket.close(4401, 'unauthorised');
      return;
    }
    const own = sockets().get(user.id) ?? new Set<WebSocket>();
    own.add(socket);
    sockets().set(user.id, own);
    socket.on('close', () => own.delete(socket));
    socket.on('message', (data) => {
      const accepted = accept(user, String(data));
      if (!accepted) return;
      const { message, to } = accepted;
      if (accepted.store) {
        message.seq = state().nextSeq++;
        state().messages.push(message);
      }
      const out = JSON.stringify(row(req, message, to));
      for (const peer of sockets().get(to) ?? []) if (peer.readyState === peer.OPEN) peer.send(out);
    });
  });

  // Every call below is about the token's own user; a `user` naming anyone else is refused.
  const ownUser = (req: ApiRequest, field = 'user'): User | null => {
    const named = req.body[field];
    if (named !== undefined && named !== '' && String(named) !== String(req.user?.id)) return null;
    return req.user;
  };
  const required = { auth: 'required' as const };

  ctx.api.post(
    '/apihome/websocketchat/GetChatHome',
    (req) => {
      const user = ownUser(req);
      const peer = ctx.users.find(Number(req.body.touser));
      if (!user || !peer) return fail('无法打开该会话');
      return ok({
        mineInfo: { username: user.nickname, avatar: avatarOf(req, user) },
        toInfo: { username: peer.nickname, avatar: avatarOf(req, peer), phone: granted(user.id, peer.id) ? peer.phone : '' },
      });
    },
    required,
  );

  ctx.api.post(
    '/apihome/websocketchat/GetUserMsgRecord',
    (req) => {
      const user = ownUser(req);
      const peer = Number(req.body.touser);
      if (!user) return fail('无法读取该会话');
      const page = Math.max(1, Number(req.body.page) || 1);
      // Later pages are cut from the newest message page 1 saw, so messages arriving meanwhile do not
      // shift them; the anchor is the asker's (token and peer), as two devices page on their own.
      const key = `${req.token}|${peer}`;
      if (page === 1) historyAnchors().set(key, state().nextSeq - 1);
      const anchor = historyAnchors().get(key) ?? Infinity;
      const all = state()
        .messages.filter((m) => m.seq <= anchor && between(user.id, peer)(m))
        .sort((a, b) => a.at - b.at || a.seq - b.seq);
      const end = all.length - (page - 1) * HISTORY_PAGE;
      const rows = end > 0 ? all.slice(Math.max(0, end - HISTORY_PAGE), end) : [];
      if (page === 1) for (const m of all) if (m.to === user.id) m.seen = true;
      return ok({ list: rows.map((m) => row(req, m, user.id)), page });
    },
    required,
  );

  ctx.api.post(
    '/apihome/websocketchat/ReadMessage',
    (req) => {
      const m = state().messages.find((x) => x.msgid === String(req.body.id ?? '') && x.to === req.user?.id && x.msgtype === 1);
      if (m) m.isread = 1;
      return ok(null);
    },
    required,
  );

  ctx.api.post(
    '/apihome/websocketchat/SetMsgType',
    (req) => {
      const id = req.user!.id;
      // A msgid names at most one message; it answers only to the two users of its conversation.
      const m = state().messages.find((x) => x.msgid === String(req.body.msgid ?? ''));
      if (!m || (m.from !== id && m.to !== id) || m.msgsys !== 0) return fail('消息不存在');
      // Only the one asked can grant a phone request; either side may open a card.
      if (m.msgtype === 3 && m.to !== id) return fail('只有对方可以授权');
      if (m.msgtype !== 3 && m.msgtype !== 4) return fail('消息不支持该操作');
      m.isread = 1;
      return ok({ isread: 1 });
    },
    required,
  );

  function conversations(req: ApiRequest | FastifyRequest, userId: number) {
    const latest = new Map<number, StoredMessage>();
    for (const m of state().messages) {
      if (m.from !== userId && m.to !== userId) continue;
      const peer = m.from === userId ? m.to : m.from;
      const seen = latest.get(peer);
      if (!seen || m.at > seen.at || (m.at === seen.at && m.seq > seen.seq)) latest.set(peer, m);
    }
    return [...latest.entries()]
      .sort((a, b) => b[1].at - a[1].at)
      .map(([peerId, m]) => {
        const peer = ctx.users.find(peerId);
        return {
          mine_id: String(userId),
          to_id: String(peerId),
          avatar: avatarOf(req, peer),
          username: peer?.nickname ?? '',
          lastmsg: lastText(m),
          msgNum: state().messages.filter((x) => x.from === peerId && x.to === userId && !x.seen && x.msgsys === 0).length,
          time: timeText(m.at),
          level: 1,
        };
      });
  }

  const person = (req: ApiRequest, id: number) => {
    const u = ctx.users.find(id);
    return { headicon: avatarOf(req, u), nickname: u?.nickname ?? '' };
  };

  /**
   * The centre's lists page in the order their page 1 saw, per user, token and list: a conversation
   * that gets a message between two pages moves to the top, so its next page would repeat a row and
   * leave the moved one out until a pull-down. Rows carry their current values; page 1 takes the
   * order afresh.
   */
  const pageOrders = ctx.state('chat.pageOrders', () => new Map<string, string[]>());
  function inPageOneOrder<T>(req: ApiRequest, list: string, rows: T[], idOf: (row: T) => string, page: number, limit: number): T[] {
    const key = `${req.user?.id}|${req.token}|${list}`;
    let order = pageOrders().get(key);
    if (page === 1 || !order) {
      order = rows.map(idOf);
      pageOrders().set(key, order);
    }
    const byId = new Map(rows.map((r) => [idOf(r), r]));
    return order
      .slice((page - 1) * limit, page * limit)
      .map((id) => byId.get(id))
      .filter((r): r is T => r !== undefined);
  }

  const TABS = [
    { id: 0, title: '会话消息', icon: 'chat' },
    { id: 1, title: '@我的', icon: 'at' },
    { id: 2, title: '通知消息', icon: 'notice' },
  ];

  ctx.api.post(
    '/apiHome/api/getmymessage',
    (req) => {
      const user = req.user!;
      const type = Number(req.body.msgtype) || 0;
      const limit = Math.min(50, Math.max(1, Number(req.body.limit) || LIST_PAGE));
      const page = Math.max(1, Number(req.body.page) || 1);
      const counts = unreadCounts(ctx, user.id);
      const navs = TABS.map((t, i) => ({ id: t.id, title: t.title, img: ctx.fileUrl(req, `content/imgs/message/${t.icon}.png`), msgNum: counts[i] }));
      const newest = <T extends { at: number }>(rows: T[]) => [...rows].sort((a, b) => b.at - a.at);
      let rows: Array<{ id?: number } | { to_id: string }>;
      if (type === 1) {
        rows = newest(state().mentions.filter((m) => m.userId === user.id)).map((m) => ({
          id: m.id,
          userinfo: person(req, m.fromId),
          content: m.content,
          time: timeText(m.at),
        }));
      } else if (type === 2) {
        rows = newest(state().notices.filter((m) => m.userId === user.id)).map((m) => ({
          id: m.id,
          time: timeText(m.at),
          title: m.title,
          remark: m.remark,
          user: person(req, m.fromId),
        }));
      } else {
        rows = conversations(req, user.id);
      }
      const idOf = (row: (typeof rows)[number]) => String('to_id' in row ? row.to_id : row.id);
      return ok({ navs, list: inPageOneOrder(req, `centre${type}`, rows, idOf, page, limit), page });
    },
    required,
  );

  ctx.api.post(
    '/apiHome/api/chatmsgreadbytype',
    (req) => {
      const id = req.user!.id;
      const type = Number(req.body.type) || 0;
      if (type === 0) for (const m of state().messages) if (m.to === id) m.seen = true;
      for (const m of type === 1 ? state().mentions : type === 2 ? state().notices : []) if (m.userId === id) m.seen = true;
      return ok(null);
    },
    required,
  );

  ctx.api.post(
    '/apiHome/api/chatmsgread',
    (req) => {
      const id = req.user!.id;
      const peer = Number(req.body.to_id);
      for (const m of state().messages) if (m.from === peer && m.to === id) m.seen = true;
      return ok(null);
    },
    required,
  );

  // The older conversation list: its own plain client sends the token header but reads no `state` 201.
  ctx.api.post('/apihome/chat/getMsgList', (req) => {
    const user = ownUser(req);
    if (!req.user || !user) return fail('用户未登录');
    const page = Math.max(1, Number(req.body.page) || 1);
    const rows = inPageOneOrder(req, 'older', conversations(req, user.id), (r) => r.to_id, page, LIST_PAGE);
    return ok({ user: { username: user.nickname, avatar: avatarOf(req, user) }, list: rows, page });
  });

  ctx.app.post('/__test/chat/drop', async (req) => {
    const { userId, code } = (req.body as Record<string, unknown> | undefined) ?? {};
    const own = [...(sockets().get(Number(userId)) ?? [])];
    for (const s of own) s.close(code === undefined ? 1001 : Number(code), 'dropped');
    return ok({ dropped: own.length });
  });

  ctx.app.get('/__test/chat/sockets', async (req) => {
    const own = sockets().get(Number((req.query as Record<string, string>).userId)) ?? new Set<WebSocket>();
    return ok({ open: [...own].filter((s) => s.readyState === s.OPEN).length });
  });

  // Stores messages as if they had been sent, oldest first, a minute apart, ending now (benchmarks, long histories).
  ctx.app.post('/__test/chat/seed', async (req) => {
    const rows = (req.body as { messages?: Array<Partial<StoredMessage>> } | undefined)?.messages ?? [];
    const now = clockNow();
    rows.forEach((m, i) => {
      const msgtype = Number(m.msgtype ?? 0);
      state().messages.push({
        seq: state().nextSeq++,
        from: Number(m.from),
        to: Number(m.to),
        msgsys: Number(m.msgsys ?? 0),
        msgtype,
        content: String(m.content ?? ''),
        msgid: m.msgid ?? randomUUID(),
        isread: m.isread ?? (UNREAD_KINDS.has(msgtype) ? 0 : 1),
        seen: true,
        at: now - (rows.length - i) * MINUTE,
      });
    });
    return ok({ stored: rows.length });
  });

  ctx.app.get('/__test/chat/messages', async (req) => {
    const { a, b } = req.query as Record<string, string>;
    return ok(state().messages.filter(between(Number(a), Number(b))));
  });
}

/** A voice note's length as its bubble shows it: whole seconds (at least 1) and a width in layout units that grows with it. */
export function voiceLength(durationMs: unknown): { timestr: string; widthstr: string } {
  // A missing or invalid duration counts as 0 and is raised to 1 second, width 128. 3400 ms gives
  // 3 and 144, and from 35 seconds on the width stays at 400.
  const seconds = Math.max(1, Math.round((Number(durationMs) || 0) / 1000));
  return { timestr: String(seconds), widthstr: String(Math.min(400, 120 + seconds * 8)) };
}
