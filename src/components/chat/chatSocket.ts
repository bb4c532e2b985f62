/**
 * The app's one chat socket and one voice-note player, shared by every chat page.
 *
 * The chat page in front owns the socket. It hands frames to `sendFrame`, and each frame's settle
 * callback follows the frame: 'sent' with the number of the socket that took it; 'sending' again when
 * that socket was then refused (4401) and the frame went back to the queue; 'failed' when two tries
 * in a row found no socket that opened, so the page offers to send it again. While the owner is in
 * front, a socket that closes without the page closing it is opened again after a wait.
 */
import { logger, platform } from '@/platform';
import '@/platform/install/audio';
import { SOCKET_CLOSING, SOCKET_CONNECTING, SOCKET_OPEN, type SocketTask } from '@/platform/socket';
import type { AudioPlayer } from '@/platform/audio';
import { getMockToken } from '@/plugins/request/js/config';
import { Params } from '@/plugins/request/js/param';

export type SendState = 'sending' | 'sent' | 'failed';
/** `socket`: the number of the connection the state is about (for 'sent', the one that took the frame). */
export type Settle = (state: SendState, socket: number) => void;

/** The chat page the socket works for. */
export interface ChatSocketOwner {
  /** The own user id, for the socket's address. */
  user: string;
  /** One text frame from the server. */
  frame(text: string): void;
  /** Connection `socket` opened; `after` when it follows an earlier connection of this owner. */
  opened(socket: number, after: boolean): void;
}

interface Outgoing {
  text: string;
  settle: Settle;
  /** Tries in a row whose socket never opened. */
  missed: number;
}

/** Close code of a socket whose login the server did not accept. */
export const UNAUTHORISED = 4401;
/** Waits before each reopening in a run of closes; the last repeats. */
export const REOPEN_WAITS = [1000, 2000, 5000, 30000];

let owner: ChatSocketOwner | null = null;
let task: SocketTask | null = null;
let taskNo = 0;
/** Bumped by every connect, so a token fetch that a newer connect overtook opens nothing. */
let connectRun = 0;
let fetchingToken = false;
let waiting: Outgoing[] = [];
/** Frames the current socket took: a refused login puts them back in the queue. */
let written: Outgoing[] = [];
/** The next connect fetches a fresh token first. */
let tokenFirst = false;
/** A fresh token was fetched since the last socket opened: once per run of failures is enough. */
let tokenFetched = false;
let connects = 0;
let inFront = false;
let reopenRun = 0;
let reopenTimer: ReturnType<typeof setTimeout> | null = null;
const players = new Map<'page' | 'bar', AudioPlayer>();

/** The address carries the login token read now; it is never logged. */
function address(user: string): string {
  const token = platform.storage.get('token');
  return `${Params.webSocketURL}apihome/websocket/call?user=${user}&token=${encodeURIComponent(String(token ?? ''))}`;
}

function failAll(list: Outgoing[]): void {
  for (const out of list) out.settle('failed', 0);
}

function cancelReopen(): void {
  if (reopenTimer !== null) clearTimeout(reopenTimer);
  reopenTimer = null;
}

function scheduleReopen(): void {
  cancelReopen();
  const wait = REOPEN_WAITS[Math.min(reopenRun, REOPEN_WAITS.length - 1)];
  reopenRun++;
  reopenTimer = setTimeout(() => {
    reopenTimer = null;
    connect();
  }, wait);
}

function write(socket: SocketTask, no: number, out: Outgoing): boolean {
  const sent = socket.send(out.text);
  if (sent) written.push(out);
  out.settle(sent ? 'sent' : 'failed', no);
  return sent;
}

function connect(): void {
  cancelReopen();
  const run = ++connectRun;
  if (!tokenFirst) return open();
  tokenFirst = false;
  tokenFetched = true;
  fetchingToken = true;
  getMockToken(Date.now())
    .then((res) => {
      if (res?.data?.token) platform.storage.set('token', res.data.token);
    })
    .catch((err: unknown) => logger.error('token refresh before chat failed', err))
    .finally(() => {
      if (run !== connectRun) return;
      fetchingToken = false;
      open();
    });
}

function open(): void {
  if (!owner) return;
  const socket = platform.socket.connect(address(owner.user));
  const no = ++taskNo;
  const after = connects++ > 0;
  task = socket;
  written = [];
  let opened = false;
  const current = () => task === socket;
  socket.onOpen(() => {
    logger.log('WebSocket连接已打开！');
    if (!current()) return;
    opened = true;
    reopenRun = 0;
    tokenFetched = false;
    for (const out of waiting.splice(0)) write(socket, no, out);
    owner?.opened(no, after);
  });
  socket.onError(() => logger.log('WebSocket连接打开失败，请检查！'));
  socket.onMessage(({ data }) => {
    logger.log('收到服务器内容：' + data);
    if (current()) owner?.frame(data);
  });
  socket.onClose(({ code }) => {
    logger.log('WebSocket 已关闭！');
    if (!current()) return;
    // A socket that never opened is, as often as not, a login the server refused before the upgrade.
    if (!opened || code === UNAUTHORISED) tokenFirst = !tokenFetched;
    if (code === UNAUTHORISED) {
      const refused = written.splice(0);
      for (const out of refused) {
        out.missed = 0;
        out.settle('sending', no);
      }
      waiting.unshift(...refused);
    }
    if (!opened) {
      waiting = waiting.filter((out) => {
        if (++out.missed < 2) return true;
        out.settle('failed', no);
        return false;
      });
    }
    written = [];
    if (inFront) scheduleReopen();
  });
}

/** Forgets the socket of an earlier start (closing it) and the frames that waited for it. */
function takeOver(next: ChatSocketOwner): void {
  if (task) {
    logger.log('关闭之前的链接');
    const old = task;
    task = null;
    old.close();
  }
  cancelReopen();
  failAll(waiting.splice(0));
  written = [];
  owner = next;
  reopenRun = 0;
  fetchingToken = false;
}

/** Starts the socket for a chat page as it loads; a socket of an earlier start is closed first. */
export function socketStart(page: ChatSocketOwner): void {
  takeOver(page);
  connects = 0;
  connect();
}

/**
 * The owner is in front: its socket reopens after closes it did not make. A page shown again takes
 * the socket back, or reopens it when it closed while the page was covered. Answers whether the
 * socket is open now (otherwise its opening is reported to `opened`).
 */
export function socketShow(page: ChatSocketOwner): boolean {
  inFront = true;
  if (owner !== page) {
    takeOver(page);
    connects = 1;
    connect();
    return false;
  }
  if (task?.readyState === SOCKET_OPEN) return true;
  const closed = !task || task.readyState >= SOCKET_CLOSING;
  if (closed && !fetchingToken) connect();
  return false;
}

/** The owner is covered or in the background: nothing reopens until it shows again. */
export function socketHide(page: ChatSocketOwner): void {
  if (owner !== page) return;
  inFront = false;
  cancelReopen();
}

/**
 * Sends at once on an open socket and waits for a connecting one. With no socket, or one closing or
 * closed, it connects at once, a reopening wait or not.
 */
export function sendFrame(text: string, settle: Settle): void {
  const out: Outgoing = { text, settle, missed: 0 };
  if (fetchingToken || task?.readyState === SOCKET_CONNECTING) {
    waiting.push(out);
    return;
  }
  if (task && task.readyState === SOCKET_OPEN) {
    logger.log(write(task, taskNo, out) ? '发送成功' : '发送失败');
    return;
  }
  waiting.push(out);
  connect();
}

/** Closes the socket with `code` (back press: 1000); the page's own close reopens nothing. */
export function closeSocket(code: number): void {
  inFront = false;
  cancelReopen();
  connectRun++;
  fetchingToken = false;
  failAll(waiting.splice(0));
  written = [];
  if (!task) return;
  const socket = task;
  task = null;
  socket.close(code);
  logger.log('已关闭连接');
}

/**
 * The app's voice players, each playing as soon as it has a source: one for the chat pages' notes
 * and one for the input bars' own last recording.
 */
export function voicePlayer(kind: 'page' | 'bar' = 'page'): AudioPlayer {
  let player = players.get(kind);
  if (!player) {
    player = platform.audio.createPlayer();
    player.autoplay = true;
    player.onPlay(() => logger.log('开始播放'));
    player.onError((res) => logger.log('播放失败', res.errMsg, res.errCode));
    players.set(kind, player);
  }
  return player;
}

/** Tests start with no socket and no player. */
export function resetChatSocket(): void {
  cancelReopen();
  owner = null;
  task = null;
  taskNo = 0;
  connectRun = 0;
  fetchingToken = false;
  waiting = [];
  written = [];
  tokenFirst = false;
  tokenFetched = false;
  connects = 0;
  inFront = false;
  reopenRun = 0;
  players.clear();
}
