import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp } from '@/test/harness';
import {
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  pressBack,
  pushBackHandler,
  reLaunch,
  redirectTo,
  stack,
  switchTab,
  chrome,
} from './index';

let events: string[] = [];
/**
 * Keeps the last two segments: "pages/login/code" becomes "login/code".
 */
const short = (path: string) => path.split('/').slice(-2).join('/');

/**
 * The hooks are registered during setup because the stack fires load, then show, once setup has
 * run. A query is added to the load entry only when it has keys, so "code?phone=1" records
 * `login/code:load{"phone":"1"}`.
 */
function recordingPage(path: string) {
  return defineComponent({
    setup() {
      const name = short(path);
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      onShow(() => events.push(`${name}:show`));
      onHide(() => events.push(`${name}:hide`));
      onUnload(() => events.push(`${name}:unload`));
      return () => h('div', { class: 'page-body' }, name);
    },
  });
}
const loader = async (path: string) => recordingPage(path);

async function start(url = '/pages/index/index') {
  // Emptied before mounting, since the first page's load and show are recorded while the app comes
  // up.
  events = [];
  const app = await mountApp(url, loader);
  return app;
}
/**
 * Bottom page first. A tab page that is alive but not on the stack does not appear here.
 */
const paths = () => stack.stack.map((p) => short(p.route.path));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('navigation', () => {
  it.each([
    ['navigateTo', '/pages/detail/detail', true],
    ['navigateTo', '/pages/my/my', false],
    ['navigateTo', '/pages/none/none', false],
    ['redirectTo', '/pages/detail/detail', true],
    ['redirectTo', '/pages/my/my', false],
    ['switchTab', '/pages/my/my', true],
    ['switchTab', '/pages/detail/detail', false],
    ['switchTab', '/pages/none/none', false],
    ['reLaunch', '/pages/my/my', true],
    ['reLaunch', '/pages/detail/detail', true],
    ['reLaunch', '/pages/none/none', false],
  ] as const)('%s %s opens: %s', async (method, url, opens) => {
    // The starting page is none of the targets, so the front path alone tells an opened page from
    // a refusal that left the old one in place.
    const app = await start('/pages/order/detail');
    const go = { navigateTo, redirectTo, switchTab, reLaunch }[method];
    const result = go(url).then(
      () => 'ok',
      () => 'refused',
    );
    expect(await result).toBe(opens ? 'ok' : 'refused');
    await app.settle();
    expect(app.frontPath()).toBe(opens ? url.slice(1) : 'pages/order/detail');
  });

  it('resolves routes relative to the current page and keeps query values raw', async () => {
    const app = await start('/pages/login/login');
    await navigateTo('./mobile');
    // Resolved against the folder of the page in front, pages/login. "%20" must stay undecoded,
    // and "from=" must give an empty string rather than drop the key.
    await navigateTo('code?phone=138%2000&from=');
    await app.settle();
    expect(paths()).toEqual(['login/login', 'login/mobile', 'login/code']);
    expect(events).toContain('login/code:load{"phone":"138%2000","from":""}');
  });

  it('goes back at most to the bottom page and refuses at the bottom', async () => {
    const app = await start('/pages/index/index');
    await navigateTo('/pages/detail/detail');
    await navigateTo('/pages/order/create');
    // Three pages lie on the stack, so 5 is cut to 2 and the bottom page is never popped.
    await navigateBack(5);
    await app.settle();
    expect(paths()).toEqual(['index/index']);
    await expect(navigateBack()).rejects.toThrow();
  });
});

describe('a stack that begins on a page other than a tab', () => {
  it.each([
    ['navigateBack(1)', () => navigateBack(1)],
    ['navigateBack(2)', () => navigateBack(2)],
    ['the back key', () => void pressBack()],
  ])('%s from the bottom page goes to the home tab', async (_name, back) => {
    const app = await start('/pages/login/code?phone=1');
    // The back key's case returns nothing to await; `settle()` below is what waits for its
    // relaunch.
    await back();
    await app.settle();
    expect(paths()).toEqual(['index/index']);
    expect(chrome.exited).toBe(false);
    // The old page is unloaded without a hide, and before the home tab loads: a new page's load
    // waits until it is mounted, after the stack has been swapped.
    expect(events).toEqual(['login/code:load{"phone":"1"}', 'login/code:show', 'login/code:unload', 'index/index:load', 'index/index:show']);
  });

  it('a back of more pages than lie beneath lands on the bottom page', async () => {
    const app = await start('/pages/login/login');
    await navigateTo('/pages/login/mobile');
    await navigateTo('/pages/login/code');
    await navigateBack(5);
    await app.settle();
    expect(paths()).toEqual(['login/login']);
  });
});

describe('double taps', () => {
  /** Loads of pages after the first, held until the test lets them go, as on a slow network. */
  let held: Array<() => void> = [];
  function slowStart(url: string) {
    events = [];
    held = [];
    return mountApp(url, async (path) => {
      if (stack.front) await new Promise<void>((r) => held.push(r));
      return recordingPage(path);
    });
  }
  /** Lets the next held load go once it has begun. */
  async function letLoad() {
    // A navigation starts its load from a queue, not within the call, so there may be nothing to
    // release yet.
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    held.shift()!();
  }

  it.each(['navigateTo', 'redirectTo'] as const)('%s twice to one route opens it once', async (method) => {
    const app = await slowStart('/pages/index/index');
    // Not awaited here: the promise settles only after the load is released, so awaiting first
    // would hang.
    const login = navigateTo('/pages/login/login');
    await letLoad();
    await login;
    const go = { navigateTo, redirectTo }[method];
    // Both texts resolve to pages/login/mobile, and openings are tracked by resolved path. The
    // second is refused without loading anything, so one release is enough.
    const both = Promise.allSettled([go('./mobile'), go('/pages/login/mobile')]);
    await letLoad();
    const [first, second] = await both;
    expect([first.status, second.status]).toEqual(['fulfilled', 'rejected']);
    await app.settle();
    expect(paths()).toEqual(method === 'navigateTo' ? ['index/index', 'login/login', 'login/mobile'] : ['index/index', 'login/mobile']);
    // Once the page is in front, the same route opens again as before; other routes were never held.
    const again = Promise.all([navigateTo('/pages/login/mobile'), navigateTo('/pages/login/code')]);
    // Openings run one after another: the second load begins only when the first page is in front,
    // hence two releases in turn.
    await letLoad();
    await letLoad();
    await again;
    expect(paths().slice(-2)).toEqual(['login/mobile', 'login/code']);
  });

  it('a second back during the first one is refused; a later one goes back', async () => {
    vi.useFakeTimers();
    try {
      events = [];
      const app = await mountApp('/pages/index/index', loader, 300);
      for (const url of ['/pages/detail/detail', '/pages/login/login', '/pages/login/mobile', '/pages/login/code']) await navigateTo(url);
      await app.settle();
      const mark = () => app.front().dataset.transition;
      expect(mark()).toBe('over');
      // Five pages less two leaves three. The promise settles once the pages are popped, while the
      // transition still counts.
      await navigateBack(2);
      await expect(navigateBack(2)).rejects.toThrow();
      // The key is consumed during the transition but moves nothing; the three paths below prove
      // it.
      expect(pressBack()).toBe(true);
      await app.settle();
      expect(paths()).toEqual(['index/index', 'detail/detail', 'login/login']);
      // The frame shows the window, so a user (or a browser test) can tell when a back is taken again.
      expect(mark()).toBe('running');
      // 299 ms is still inside the 300 ms window; the one further millisecond below ends it.
      await vi.advanceTimersByTimeAsync(299);
      expect(mark()).toBe('running');
      await vi.advanceTimersByTimeAsync(1);
      await app.settle();
      expect(mark()).toBe('over');
      await navigateBack();
      expect(paths()).toEqual(['index/index', 'detail/detail']);
    } finally {
      // Restored even when an assertion fails, or later tests would wait on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('page hooks', () => {
  it('run in order across navigate, back, redirect, switch-tab and relaunch', async () => {
    const app = await start('/pages/index/index');
    await navigateTo('/pages/detail/detail?id=1');
    await app.settle();
    await redirectTo('/pages/order/create');
    await app.settle();
    await navigateBack();
    await app.settle();
    await switchTab('/pages/my/my');
    await app.settle();
    await navigateTo('/pages/set/set');
    await app.settle();
    await switchTab('/pages/index/index');
    await app.settle();
    await reLaunch('/pages/login/login');
    await app.settle();
    // A redirect shows nothing beneath it: index gets its show only after the back. Leaving set
    // for a tab does not hide my again, as it was already hidden. The relaunch unloads the stack
    // first, then the remaining tabs, each once.
    expect(events).toEqual([
      'index/index:load',
      'index/index:show',
      'index/index:hide',
      'detail/detail:load{"id":"1"}',
      'detail/detail:show',
      'detail/detail:unload',
      'order/create:load',
      'order/create:show',
      'order/create:unload',
      'index/index:show',
      'index/index:hide',
      'my/my:load',
      'my/my:show',
      'my/my:hide',
      'set/set:load',
      'set/set:show',
      'set/set:unload',
      'index/index:show',
      'index/index:unload',
      'my/my:unload',
      'login/login:load',
      'login/login:show',
    ]);
  });

  it('keeps tab pages alive once opened', async () => {
    const app = await start('/pages/index/index');
    await switchTab('/pages/my/my');
    await switchTab('/pages/index/index');
    await app.settle();
    // A tab built anew on return would add a second index/index:load.
    expect(events.filter((e) => e.endsWith(':load'))).toEqual(['index/index:load', 'my/my:load']);
  });
});

describe('the back key', () => {
  it.each(['/pages/index/index', '/pages/my/my', '/pages/voice/voice', '/pages/video/list', '/pages/index/guide'])(
    'leaves the app on %s',
    async (url) => {
      await start(url);
      // False means the router did not use the key, unlike login/code above, where the same key
      // leads to the home tab.
      expect(pressBack()).toBe(false);
      expect(chrome.exited).toBe(true);
    },
  );

  it('closes an open sheet first, then goes back one page', async () => {
    const app = await start('/pages/index/index');
    await navigateTo('/pages/detail/detail');
    let closed = 0;
    // Never unregistered here, yet the second press goes back a page: one press uses the handler
    // up.
    pushBackHandler(() => closed++);
    expect(pressBack()).toBe(true);
    expect(closed).toBe(1);
    await app.settle();
    expect(app.frontPath()).toBe('pages/detail/detail');
    expect(pressBack()).toBe(true);
    await app.settle();
    expect(app.frontPath()).toBe('pages/index/index');
  });
});
