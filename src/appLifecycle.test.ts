/*
 * Drives the launch and foreground hooks against fake push and screen services, then checks what
 * they left in storage, which calls the fakes recorded and when the splash timer fired. Each test
 * installs its own platform before calling a hook, because the hooks look up `platform` services
 * as they run. Push handlers are captured by event name, so a test can deliver a message itself.
 * The middle-button cases mount the whole app and follow a real click through to the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { installPlatform, platform } from '@/platform';
import type { PushMessage, PushService } from '@/platform/push';
import type { ScreenService } from '@/platform/screen';
import { fakeSystem } from '@/test/fakes';
import { mountApp } from '@/test/harness';
import { stack } from '@/platform/router';
import { onLaunch, onShow } from './appLifecycle';
import { createdStore } from './store/load';

/**
 * `on` keeps one handler per event name, a later one replacing an earlier. The returned `handlers`
 * is the very object `on` writes to, so it fills up once `onLaunch` has run.
 */
function fakePush() {
  const handlers: Record<string, (m: PushMessage) => void> = {};
  const push: PushService = {
    getClientId: async () => 'cid',
    on: (event, h) => void (handlers[event] = h),
    createLocalNotification: vi.fn(),
    clearNotifications: vi.fn(),
    setBadge: vi.fn(),
  };
  return { push, handlers };
}

function fakeScreen(): ScreenService {
  return {
    lockOrientation: vi.fn(),
    hideSystemNavigation: vi.fn(),
    closeSplashscreen: vi.fn(),
    setStatusBarStyle: vi.fn(),
    setBadge: vi.fn(),
    keepScreenOn: vi.fn(),
  };
}

beforeEach(() => {
  setActivePinia(createPinia());
  // Only the timeout pair is faked, so the splash delay can be stepped by hand while `Date` and
  // intervals stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('launch', () => {
  it('resets the login guard, forgets the position and closes the splash 1800 ms later', () => {
    const { push, handlers } = fakePush();
    const screen = fakeScreen();
    installPlatform({ push, screen });
    // Both keys get stale values first; otherwise the checks after launch could pass on untouched
    // storage.
    platform.storage.set('address', { city: '济南市' });
    platform.storage.set('topagelogin', '1');
    onLaunch();
    expect(platform.storage.get('address')).toBe('');
    expect(platform.storage.get('topagelogin')).toBe(0);
    expect(platform.storage.get('network')).toBe(0);
    expect(screen.lockOrientation).toHaveBeenCalledWith('portrait-primary');
    // 1799 ms and then 1 ms more pin the delay to exactly 1800.
    vi.advanceTimersByTime(1799);
    expect(screen.closeSplashscreen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(screen.closeSplashscreen).toHaveBeenCalledOnce();
    expect(Object.keys(handlers).sort()).toEqual(['click', 'receive']);
  });

  it('re-posts a received push message once through the store, which the first message creates', async () => {
    const { push, handlers } = fakePush();
    installPlatform({ push, screen: fakeScreen() });
    onLaunch();
    // Launch only registers handlers; the store is loaded inside the handler, when a message
    // arrives.
    expect(createdStore()).toBeUndefined();
    handlers.receive({
      type: 'receive',
      title: '新订单',
      content: '您有一个新订单',
      payload: JSON.stringify({ url: '/pages/order/order' }),
    });
    // The handler finishes asynchronously, hence the wait. The payload went in as JSON text and is
    // expected back as an object with `LocalMSG` added.
    await vi.waitFor(() => expect(push.createLocalNotification).toHaveBeenCalledOnce());
    expect(createdStore()?.pushMessage).toMatchObject({ type: 'receive', payload: { url: '/pages/order/order', LocalMSG: true } });
  });
});

describe('the raised middle button', () => {
  const Stub = defineComponent({ render: () => h('div', 'stub') });

  // A browser starts on whichever tab its address names; the home page may never have loaded.
  it.each(['pages/voice/voice', 'pages/video/list', 'pages/my/my', 'pages/index/index'])(
    'opens the publishing page after a start on %s',
    async (tab) => {
      installPlatform({ push: fakePush().push, screen: fakeScreen() });
      const app = await mountApp('/' + tab, async () => Stub);
      onLaunch();
      document.querySelector<HTMLElement>('.tm-tabbar__mid')!.click();
      await app.untilFront('pages/video/add');
      expect(stack.stack.map((p) => p.route.path)).toEqual([tab, 'pages/video/add']);
      // The click above takes the first match in the document, so a tab bar left mounted could
      // answer for the next case.
      app.wrapper.unmount();
    },
  );
});

describe('foreground', () => {
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s clears the badges %i time(s)', (os, times) => {
    const { push } = fakePush();
    const screen = fakeScreen();
    installPlatform({ push, screen, system: fakeSystem({ platform: os }) });
    onShow();
    expect(screen.setBadge).toHaveBeenCalledTimes(times);
    expect(push.setBadge).toHaveBeenCalledTimes(times);
  });

  it('swallows a failing badge reset', () => {
    const screen = {
      ...fakeScreen(),
      // Throws synchronously, which is the kind of failure the `try` in `onShow` can catch.
      setBadge: () => {
        throw new Error('no badge');
      },
    };
    installPlatform({ screen, system: fakeSystem({ platform: 'ios' }) });
    expect(() => onShow()).not.toThrow();
  });
});
