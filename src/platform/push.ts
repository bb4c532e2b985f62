/**
 * The push service: client id, "receive" and "click" events, local notifications, badge.
 *
 * The browser stand-in keeps a client id of its own and hears messages over a WebSocket to the
 * development server's `/__push` endpoint. Local notifications are shown as a banner at the top
 * of the app; a system notification is used only while the app is hidden and the user has
 * already allowed them (the app never asks on its own).
 */
import { browserStorage, type KeyValueStore } from './storage';
import { logger } from './log';

export interface PushMessage {
  type: 'receive' | 'click';
  title: string;
  content: string;
  /** JSON text of the payload, as the push service hands it over. */
  payload: unknown;
}

export interface PushService {
  getClientId(): Promise<string>;
  on(event: 'receive' | 'click', handler: (message: PushMessage) => void): void;
  createLocalNotification(message: { title: string; content: string; payload: string }): void;
  clearNotifications(): void;
  setBadge(count: number): void;
}

export interface BrowserPushOptions {
  /** Where the client id is kept; the browser's store when not given. */
  storage?: () => KeyValueStore;
  /** The push endpoint for a client id; the page's own origin when not given. */
  endpoint?: (cid: string) => string;
  WebSocket?: typeof WebSocket;
  /** How long a banner stays up. */
  bannerMs?: number;
}

export const PUSH_CID_KEY = '__push_cid';
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30000;

function newClientId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID().replace(/-/g, '');
  let id = '';
  for (let i = 0; i < 32; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

function sameOriginEndpoint(cid: string): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/__push?cid=${encodeURIComponent(cid)}`;
}

type Handler = (message: PushMessage) => void;

export function browserPush(options: BrowserPushOptions = {}): PushService {
  let store: KeyValueStore | null = null;
  const storage = options.storage ?? (() => (store ??= browserStorage()));
  const endpoint = options.endpoint ?? sameOriginEndpoint;
  const bannerMs = options.bannerMs ?? 4000;
  const handlers: Record<PushMessage['type'], Handler[]> = { receive: [], click: [] };
  const shown = new Set<{ close(): void }>();
  let connecting = false;
  let retryMs = RETRY_FIRST_MS;

  function clientId(): string {
    const kept = storage().get<string>(PUSH_CID_KEY);
    if (typeof kept === 'string' && kept) return kept;
    const cid = newClientId();
    storage().set(PUSH_CID_KEY, cid);
    return cid;
  }

  function dispatch(message: PushMessage): void {
    for (const handler of [...handlers[message.type]]) {
      try {
        handler(message);
      } catch (err) {
        logger.error('push handler failed', err);
      }
    }
  }

  function received(data: unknown): void {
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(String(data)) as Record<string, unknown>;
    } catch {
      logger.error('push frame is not JSON', data);
      return;
    }
    if (!frame || frame.type !== 'receive') return;
    const payload = frame.payload;
    dispatch({
      type: 'receive',
      title: String(frame.title ?? ''),
      content: String(frame.content ?? ''),
      // Pages get the payload as the text a push service hands over.
      payload: payload !== null && typeof payload === 'object' ? JSON.stringify(payload) : payload,
    });
  }

  function retry(): void {
    const wait = retryMs;
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    setTimeout(open, wait);
  }

  function open(): void {
    const Socket = options.WebSocket ?? (typeof WebSocket === 'undefined' ? undefined : WebSocket);
    if (!Socket) return;
    let socket: WebSocket;
    try {
      socket = new Socket(endpoint(clientId()));
    } catch (err) {
      logger.error('push connection failed', err);
      retry();
      return;
    }
    socket.onopen = () => {
      retryMs = RETRY_FIRST_MS;
    };
    socket.onmessage = (event) => received(event.data);
    socket.onerror = () => undefined;
    socket.onclose = () => retry();
  }

  function connect(): void {
    if (connecting) return;
    connecting = true;
    open();
  }

  function click(message: { title: string; content: string; payload: string }): void {
    dispatch({ type: 'click', ...message });
  }

  function systemNotification(message: { title: string; content: string; payload: string }): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return false;
    try {
      const note = new Notification(message.title, { body: message.content, data: message.payload });
      note.onclick = () => {
        shown.delete(note);
        note.close();
        window.focus();
        click(message);
      };
      note.onclose = () => shown.delete(note);
      shown.add(note);
      return true;
    } catch {
      return false;
    }
  }

  function banner(message: { title: string; content: string; payload: string }): void {
    const stackId = 'tm-push-banners';
    let host = document.getElementById(stackId);
    if (!host) {
      host = document.createElement('div');
      host.id = stackId;
      host.style.cssText =
        'position:fixed;z-index:3000;top:calc(env(safe-area-inset-top) + 8px);left:50%;transform:translateX(-50%);' +
        'width:calc(min(100vw, 480px) - 16px);display:flex;flex-direction:column;gap:8px;pointer-events:none';
      document.body.appendChild(host);
    }
    const el = document.createElement('div');
    el.className = 'tm-push-banner';
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    el.style.cssText =
      'pointer-events:auto;background:#fff;border-radius:10px;box-shadow:0 4px 16px rgba(0,0,0,.18);padding:10px 14px;' +
      'font-size:14px;line-height:1.4;color:#333;cursor:pointer;word-break:break-all';
    const title = document.createElement('div');
    title.className = 'tm-push-banner__title';
    title.style.cssText = 'font-weight:600;color:#222';
    // Text only: what a push carries never becomes markup.
    title.textContent = message.title;
    const content = document.createElement('div');
    content.className = 'tm-push-banner__content';
    content.textContent = message.content;
    el.append(title, content);

    const entry = {
      close() {
        clearTimeout(timer);
        shown.delete(entry);
        el.remove();
      },
    };
    const tap = () => {
      entry.close();
      click(message);
    };
    el.addEventListener('click', tap);
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') tap();
    });
    const timer = setTimeout(entry.close, bannerMs);
    shown.add(entry);
    host.appendChild(el);
  }

  return {
    async getClientId() {
      try {
        return clientId();
      } catch (err) {
        logger.error('push client id unavailable', err);
        return '';
      }
    },
    on(event, handler) {
      handlers[event].push(handler);
      connect();
    },
    createLocalNotification(message) {
      if (systemNotification(message)) return;
      if (typeof document === 'undefined' || !document.body) return;
      banner(message);
    },
    clearNotifications() {
      for (const note of [...shown]) note.close();
      shown.clear();
    },
    setBadge(count) {
      const nav = (typeof navigator === 'undefined' ? undefined : navigator) as
        (Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }) | undefined;
      try {
        (count ? nav?.setAppBadge?.(count) : nav?.clearAppBadge?.())?.catch(() => undefined);
      } catch {
        // Badges are a nicety; a browser that refuses them changes nothing.
      }
    },
  };
}
