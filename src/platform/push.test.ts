/*
 * Drives `browserPush` with fake timers and a fake socket, so reconnect waits and banner lifetimes
 * can be stepped to the exact millisecond. `service` wires it to memory storage and `FakeSocket`;
 * the cases then pick up the created sockets from `FakeSocket.opened` and fire their handlers by
 * hand. Sockets are recorded on the class and banners live in the document, so both are cleared
 * around the cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPush, PUSH_CID_KEY, type PushMessage } from './push';
import { memoryStorage } from './storage';

/** A socket the test drives: it records what was opened and lets the test deliver frames. */
class FakeSocket {
  /**
   * Static because the push service constructs the sockets itself; this list is how a test gets
   * hold of them.
   */
  static opened: FakeSocket[] = [];
  static refuse = false;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    // Throws before the socket is recorded, so a refused attempt never counts in `opened`.
    if (FakeSocket.refuse) throw new Error('refused');
    FakeSocket.opened.push(this);
  }
  deliver(frame: unknown) {
    // Strings go out as they are, which lets a test send a malformed frame; anything else is
    // serialised as JSON.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
}

/**
 * Two services given the same `storage` act as two launches of one installation.
 */
function service(storage = memoryStorage()) {
  return browserPush({
    storage: () => storage,
    endpoint: (cid) => `ws://test/__push?cid=${cid}`,
    WebSocket: FakeSocket as unknown as typeof WebSocket,
  });
}

const banners = () => [...document.querySelectorAll<HTMLElement>('.tm-push-banner')];

beforeEach(() => {
  FakeSocket.opened = [];
  FakeSocket.refuse = false;
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('client id', () => {
  it('is made once and kept across launches', async () => {
    const storage = memoryStorage();
    const cid = await service(storage).getClientId();
    expect(cid).toMatch(/^[0-9a-f]{32}$/);
    expect(await service(storage).getClientId()).toBe(cid);
    expect(storage.get(PUSH_CID_KEY)).toBe(cid);
  });
});

describe('push connection', () => {
  it('opens once listeners are registered and hands received frames over with the payload as text', async () => {
    const push = service();
    const received: PushMessage[] = [];
    expect(FakeSocket.opened).toHaveLength(0);
    push.on('receive', (m) => received.push(m));
    push.on('click', () => undefined);
    // Two listeners were registered, yet one URL is expected: the second `on` must not open
    // another socket.
    expect(FakeSocket.opened.map((s) => s.url)).toEqual([`ws://test/__push?cid=${await push.getClientId()}`]);

    const socket = FakeSocket.opened[0];
    // An object payload reaches listeners as JSON text, while the string payload of the next frame
    // must not be encoded a second time.
    socket.deliver({ type: 'receive', title: 'T', content: 'C', payload: { url: 'pages/my/my' } });
    socket.deliver({ type: 'receive', title: 'T2', content: 'C2', payload: '{"url":"pages/set/set"}' });
    // A frame that cannot be parsed is dropped: it neither throws nor reaches the listener.
    socket.deliver('not json');
    expect(received).toEqual([
      { type: 'receive', title: 'T', content: 'C', payload: '{"url":"pages/my/my"}' },
      { type: 'receive', title: 'T2', content: 'C2', payload: '{"url":"pages/set/set"}' },
    ]);
  });

  it('reconnects with a growing wait that starts over after a good connection', () => {
    service().on('receive', () => undefined);
    FakeSocket.opened[0].onclose?.();
    // The first wait is 1000 ms and the second 2000 ms; each is checked one millisecond short and
    // then on the mark.
    vi.advanceTimersByTime(999);
    expect(FakeSocket.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.opened).toHaveLength(2);
    FakeSocket.opened[1].onclose?.();
    vi.advanceTimersByTime(1999);
    expect(FakeSocket.opened).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.opened).toHaveLength(3);
    // A successful open resets the wait, so the fourth socket comes after 1000 ms again, not after
    // a longer delay.
    FakeSocket.opened[2].onopen?.();
    FakeSocket.opened[2].onclose?.();
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.opened).toHaveLength(4);
  });

  it('never throws when the socket cannot be made, and keeps trying', () => {
    FakeSocket.refuse = true;
    expect(() => service().on('receive', () => undefined)).not.toThrow();
    FakeSocket.refuse = false;
    vi.advanceTimersByTime(1000);
    // The one socket is the retry, made 1000 ms after the refused attempt.
    expect(FakeSocket.opened).toHaveLength(1);
  });
});

describe('local notifications', () => {
  // The title holds markup on purpose: it must show up as literal text and create no `b` element.
  const note = { title: '<b>新消息</b>', content: '您有一条新消息', payload: '{"url":"pages/my/my","LocalMSG":true}' };

  it('shows a banner whose tap fires a click with its payload', () => {
    const push = service();
    const clicks: PushMessage[] = [];
    push.on('click', (m) => clicks.push(m));
    push.createLocalNotification(note);
    const [banner] = banners();
    expect(banner.querySelector('.tm-push-banner__title')?.textContent).toBe('<b>新消息</b>');
    expect(banner.querySelector('b')).toBeNull();
    banner.click();
    // The click carries the notification's own title, content and payload text, and the tap also
    // takes the banner down.
    expect(clicks).toEqual([{ type: 'click', ...note }]);
    expect(banners()).toHaveLength(0);
  });

  it('hides a banner after four seconds, and clearNotifications hides them at once', () => {
    const push = service();
    push.createLocalNotification(note);
    vi.advanceTimersByTime(3999);
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(banners()).toHaveLength(0);

    push.createLocalNotification(note);
    push.createLocalNotification({ ...note, title: 'second' });
    // Banners stack: a second notification does not replace the first.
    expect(banners()).toHaveLength(2);
    push.clearNotifications();
    expect(banners()).toHaveLength(0);
  });
});

describe('badge', () => {
  it('sets and clears the app badge where the browser has one', () => {
    const setAppBadge = vi.fn(async () => undefined);
    const clearAppBadge = vi.fn(async () => undefined);
    Object.assign(navigator, { setAppBadge, clearAppBadge });
    const push = service();
    push.setBadge(3);
    // Zero goes to `clearAppBadge`; `setAppBadge` is not expected to receive it.
    push.setBadge(0);
    expect(setAppBadge).toHaveBeenCalledWith(3);
    expect(clearAppBadge).toHaveBeenCalledOnce();
  });
});
