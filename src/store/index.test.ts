/*
 * Checks how the store handles push messages: a received one is posted again as a marked local
 * notification, and a tap on a marked one opens its route. Each test feeds messages to
 * `updatePushMessage` and looks at three outcomes: the recorded notifications, the mocked
 * navigation and the stored `pushMessage`. A new Pinia and a new recorder are set up before each
 * test, so nothing carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installPlatform } from '@/platform';
import type { PushMessage, PushService } from '@/platform/push';
import { useStore } from './index';

/**
 * `vi.mock` is lifted above ordinary declarations, so the object its factory returns has to be
 * created with `vi.hoisted`.
 */
const router = vi.hoisted(() => ({ navigateTo: vi.fn<(url: string) => Promise<void>>() }));
vi.mock('@/platform/router', () => router);

interface Posted {
  title: string;
  content: string;
  payload: string;
}

/**
 * Installs a push service that records local notifications and otherwise does nothing. The
 * returned array is the one being filled, so later posts show up in it.
 */
function fakePush() {
  const posted: Posted[] = [];
  const push: PushService = {
    getClientId: async () => 'cid',
    on: () => undefined,
    createLocalNotification: (m) => void posted.push(m),
    clearNotifications: () => undefined,
    setBadge: () => undefined,
  };
  installPlatform({ push });
  return posted;
}

const message = (type: PushMessage['type'], payload: unknown, title = '新订单', content = '您有一个新订单'): PushMessage => ({
  type,
  title,
  content,
  payload,
});

describe('updatePushMessage', () => {
  let posted: Posted[];
  beforeEach(() => {
    setActivePinia(createPinia());
    // The store calls `.catch` on the result, so the mock must return a promise even where
    // navigation succeeds.
    router.navigateTo.mockReset().mockResolvedValue(undefined);
    posted = fakePush();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('re-posts a received message once, and a tap on the re-post opens its route', () => {
    const store = useStore();
    store.updatePushMessage(message('receive', JSON.stringify({ url: '/pages/order/detail?id=9' })));
    // Payloads are compared as text, so key order counts: `LocalMSG` is added after the parsed
    // fields.
    expect(posted).toEqual([
      { title: '新订单', content: '您有一个新订单', payload: JSON.stringify({ url: '/pages/order/detail?id=9', LocalMSG: true }) },
    ]);
    expect(store.pushMessage).toMatchObject({ type: 'receive', payload: { url: '/pages/order/detail?id=9', LocalMSG: true } });

    // The re-post comes back as a receive, then as the tap.
    store.updatePushMessage(message('receive', posted[0].payload));
    store.updatePushMessage(message('click', posted[0].payload));
    // The marker breaks the loop: without it, the returning notification would be posted again
    // each time it was received.
    expect(posted).toHaveLength(1);
    expect(router.navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/order/detail?id=9');
    expect(store.pushMessage).toMatchObject({ type: 'click', payload: { LocalMSG: true } });
  });

  // Each row lacks one of the two conditions for opening a route: the first has no marker, the
  // second has an empty `url`.
  it.each([
    ['a click on a notification the push service showed itself', { url: 'pages/my/my' }],
    ['a click on a re-post without a route', { LocalMSG: true, url: '' }],
  ])('opens nothing for %s', (_, payload) => {
    useStore().updatePushMessage(message('click', JSON.stringify(payload)));
    expect(router.navigateTo).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
  });

  // All five rows end as `{}`. The last two are valid JSON, but an array and null are not records.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{url: pages/my/my'],
    ['JSON but no record', '[1,2]'],
    ['JSON null', 'null'],
  ])('treats a payload that is %s as an empty one', (_, payload) => {
    const store = useStore();
    store.updatePushMessage(message('receive', payload, '通知', '内容'));
    expect(posted).toEqual([{ title: '通知', content: '内容', payload: '{"LocalMSG":true}' }]);
    store.updatePushMessage(message('click', payload));
    expect(router.navigateTo).not.toHaveBeenCalled();
    expect(store.pushMessage).toMatchObject({ type: 'click', payload: {} });
  });

  it('logs a payload that is not JSON without its text', () => {
    // The closing brace is missing, so parsing fails and only the fixed message may be logged.
    useStore().updatePushMessage(message('receive', '{"url":"pages/my/my","token":"secret"'));
    expect(console.error).toHaveBeenCalledWith('push payload is not JSON');
    expect(JSON.stringify([vi.mocked(console.log).mock.calls, vi.mocked(console.error).mock.calls])).not.toContain('secret');
  });

  it('logs a refused route instead of failing', async () => {
    router.navigateTo.mockRejectedValue(new Error('route not in table'));
    useStore().updatePushMessage(message('click', JSON.stringify({ LocalMSG: true, url: 'pages/nowhere' })));
    // The action does not return the navigation promise, so these turns of the microtask queue let
    // its catch handler run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(console.error).toHaveBeenCalledWith('push route refused', 'pages/nowhere', expect.objectContaining({ name: 'Error' }));
  });

  // Unlike the broken payload above, this one parses, so the log receives a record whose secret
  // fields can be redacted.
  it('keeps the token of a payload out of the log', () => {
    useStore().updatePushMessage(message('receive', JSON.stringify({ url: 'pages/my/my', token: 'secret' })));
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('secret');
  });
});
