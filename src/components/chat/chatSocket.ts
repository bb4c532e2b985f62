/**
 * The app's one chat socket and one voice-note player, shared by every chat page. A page hands
 * frames to `send`; each is settled true once an open socket took it, false when none did (the
 * socket it waited for closed first), so the page can offer to send it again.
 */
import { logger, platform } from '@/platform';
import { SOCKET_CONNECTING, SOCKET_OPEN, type SocketTask } from '@/platform/socket';
import type { AudioPlayer } from '@/platform/audio';
import { getMockToken } from '@/plugins/request/js/config';
import { Params } from '@/plugins/request/js/param';

export type Settle = (sent: boolean) => void;
interface Outgoing {
  text: string;
  settle: Settle;
}

/** Close code of a socket whose login the server did not accept. */
export const UNAUTHORISED = 4401;

let task: SocketTask | null = null;
let connecting = false;
let waiting: Outgoing[] = [];
let userId = '';
let listener: (text: string) => void = () => {};
let refreshFirst = false;
const players = new Map<'page' | 'bar', AudioPlayer>();

/** The address carries the login token read now; it is never logged. */
function address(): string {
  const token = platform.storage.get('token');
  return `${Params.webSocketURL}apihome/websocket/call?user=${userId}&token=${encodeURIComponent(String(token ?? ''))}`;
}

function failAll(list: Outgoing[]): void {
  for (const out of list) out.settle(false);
}

function connect(): void {
  const own: Outgoing[] = waiting;
  const socket = platform.socket.connect(address());
  task = socket;
  connecting = false;
  const current = () => task === socket;
  socket.onOpen(() => {
    logger.log('WebSocket连接已打开！');
    if (!current()) return;
    const queued = own.splice(0);
    for (const out of queued) out.settle(socket.send(out.text));
  });
  socket.onError(() => logger.log('WebSocket连接打开失败，请检查！'));
  socket.onMessage(({ data }) => {
    logger.log('收到服务器内容：' + data);
    if (current()) listener(data);
  });
  socket.onClose(({ code }) => {
    logger.log('WebSocket 已关闭！');
    if (code === UNAUTHORISED) refreshFirst = true;
    failAll(own.splice(0));
  });
}

/**
 * Starts the socket for `user` with the frames of `handler`'s page; a socket of an earlier start is
 * closed first. After the server refused the login, a fresh token is fetched before connecting.
 */
export function socketStart(user: string, handler: (text: string) => void, pending?: Outgoing): void {
  if (task) {
    logger.log('关闭之前的链接');
    const old = task;
    task = null;
    old.close();
  }
  failAll(waiting.splice(0));
  userId = user;
  listener = handler;
  waiting = pending ? [pending] : [];
  connecting = true;
  if (!refreshFirst) return connect();
  refreshFirst = false;
  getMockToken(Date.now())
    .then((res) => {
      if (res?.data?.token) platform.storage.set('token', res.data.token);
    })
    .catch((err: unknown) => logger.error('token refresh before chat failed', err))
    .finally(connect);
}

/** Sends at once on an open socket, waits for a connecting one, and starts a new one when closing or closed. */
export function sendFrame(user: string, handler: (text: string) => void, text: string, settle: Settle): void {
  if (connecting || task?.readyState === SOCKET_CONNECTING) {
    waiting.push({ text, settle });
    return;
  }
  if (task && task.readyState === SOCKET_OPEN) {
    const sent = task.send(text);
    logger.log(sent ? '发送成功' : '发送失败');
    settle(sent);
    return;
  }
  socketStart(user, handler, { text, settle });
}

/** Closes the socket with `code` (back press: 1000). */
export function closeSocket(code: number): void {
  if (!task) return;
  task.close(code);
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
  task = null;
  connecting = false;
  waiting = [];
  refreshFirst = false;
  players.clear();
}
