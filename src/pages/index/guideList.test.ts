/*
 * Follows the advertisement shown at the start of the app, from the entry page that decides
 * whether to show it to the jump or countdown that ends in the home tab. start() stores the
 * advertisement, installs a launcher and only then mounts the entry page, since the decision is
 * made on loading. Time is faked throughout, so wait() moves the countdown and then lets the page
 * settle. Addresses opened outside the app are collected in a list that start() empties.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { browserLauncher, type LauncherService } from '@/platform/launcher';
import { appVisibility, navigateBack } from '@/platform/router';
import { app, mountApp, stubbedLoader, usePageTest } from '@/test/harness';
import type { GuideInfo } from '@/types/entry';
import Guide from './guide.vue';
import GuideList from './guideList.vue';
import { fakeLauncher } from '@/test/fakes';

// Other areas' pages stand in as plain views, so these tests see only the entry pages' doing.
const loader = stubbedLoader({ 'pages/index/guide': Guide, 'pages/index/guideList': GuideList });

/**
 * By default there is no jump (skip 0) and a countdown of 5 seconds; a test names just the fields
 * it is about.
 */
const ad = (fields: Partial<GuideInfo> = {}): GuideInfo => ({
  bgcolor: '#123456',
  img: 'http://localhost/content/ad/guide.jpg',
  skip: 0,
  timecount: 5,
  ...fields,
});

let opened: string[];

async function start(guide?: GuideInfo, launcher?: LauncherService) {
  if (guide) platform.storage.set('guide', guide);
  opened = [];
  // The comma expression records the address and then reports success. A test that passes its own
  // launcher leaves the opened list empty.
  installPlatform({ launcher: launcher ?? fakeLauncher({ openURL: (url) => (opened.push(url), true) }) });
  await mountApp('/pages/index/guide', loader);
  await app.settle();
}
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}
/**
 * Matches by part of the text, because the skip button carries the remaining seconds beside its
 * label.
 */
const button = (text: string) => [...app.front().querySelectorAll('button')].find((b) => b.textContent?.includes(text));
const tap = async (text: string) => {
  button(text)!.click();
  await app.settle();
};

beforeEach(() => {
  // Date and the animation frames are faked with the timers, so a countdown moves in step with
  // wait() whether it counts ticks or reads the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});
usePageTest(() => vi.useRealTimers());

describe('entry page', () => {
  it('goes straight to the home tab without a stored advertisement', async () => {
    await start();
    expect(app.frontPath()).toBe('pages/index/index');
  });

  it('shows the stored advertisement on its colour and counts down to the home tab', async () => {
    await start(ad());
    expect(app.frontPath()).toBe('pages/index/guideList');
    const page = app.front().querySelector<HTMLElement>('.guide-ad')!;
    expect(page.style.backgroundColor).toBe('#123456');
    expect(page.querySelector('img')!.getAttribute('src')).toBe('http://localhost/content/ad/guide.jpg');
    expect(button('跳过')!.textContent).toContain('5s');
    expect(button('点击跳转至详情或第三方页面')).toBeUndefined();
    // The seconds shown are those left, rounded up: 5 through the first second, 1 through the last.
    await wait(500);
    expect(button('跳过')!.textContent).toContain('5s');
    await wait(1000);
    expect(button('跳过')!.textContent).toContain('4s');
    // 500 + 1000 + 3400 = 4900 ms gone, so 0.1 s is left and shown as 1. The next 200 ms pass the
    // 5000 ms mark and the home tab opens.
    await wait(3400);
    expect(app.frontPath()).toBe('pages/index/guideList');
    expect(button('跳过')!.textContent).toContain('1s');
    await wait(200);
    expect(app.frontPath()).toBe('pages/index/index');
  });

  it('"跳过" leaves for the home tab at once', async () => {
    // With 30 seconds on the clock and no time advanced, the countdown cannot be what leaves the
    // page.
    await start(ad({ timecount: 30 }));
    await tap('跳过');
    expect(app.frontPath()).toBe('pages/index/index');
  });
});

describe('advertisement jumps', () => {
  it('skip 1 opens the service; the countdown ending meanwhile does nothing and coming back goes home', async () => {
    await start(ad({ skip: 1, skippid: 7 }));
    await tap('点击跳转至详情或第三方页面');
    expect(app.frontPath()).toBe('pages/detail/detail');
    // Longer than the 5 second countdown. Were it still able to act, it would pull the user off
    // the opened page to the home tab.
    await wait(6000);
    expect(app.frontPath()).toBe('pages/detail/detail');
    // Going back does not leave the user on the advertisement; the page moves on to the home tab.
    await navigateBack();
    await app.settle();
    expect(app.frontPath()).toBe('pages/index/index');
  });

  it.each([
    ['skip 1 without skippid', ad({ skip: 1, skippid: '' })],
    ['skip 3 to a tab route', ad({ skip: 3, skipurl: '/pages/my/my' })],
  ])('%s opens nothing; the page then stays until "跳过"', async (_name, guide) => {
    await start(guide);
    await tap('点击跳转至详情或第三方页面');
    expect(app.frontPath()).toBe('pages/index/guideList');
    // The tap led nowhere, but it has still stopped the countdown from leaving: after 6 of 5
    // seconds the advertisement is on screen, and "跳过" is the way out.
    await wait(6000);
    expect(app.frontPath()).toBe('pages/index/guideList');
    await tap('跳过');
    expect(app.frontPath()).toBe('pages/index/index');
  });

  it('skip 3 navigates to the route with its query', async () => {
    await start(ad({ skip: 3, skipurl: '/pages/shop/shop?id=1004' }));
    await tap('点击跳转至详情或第三方页面');
    expect(app.frontPath()).toBe('pages/shop/shop');
    // Jumping away does not use up the stored advertisement.
    expect(platform.storage.get('guide')).toBeTruthy();
  });

  it('skip 2 opens the browser; coming back to the app goes home', async () => {
    await start(ad({ skip: 2, skipurl: 'https://example.com/promo' }));
    await tap('点击跳转至详情或第三方页面');
    expect(opened).toEqual(['https://example.com/promo']);
    // The app goes to the background as the browser takes over. The countdown runs out meanwhile
    // without effect, and it is the return to the foreground that goes home.
    appVisibility(false);
    await wait(6000);
    expect(app.frontPath()).toBe('pages/index/guideList');
    appVisibility(true);
    await app.settle();
    expect(app.frontPath()).toBe('pages/index/index');
  });

  // An address without a scheme gets https. A script address and a route of the app itself are
  // refused, marked by null.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['//example.com/a', 'https://example.com/a'],
    ['javascript:alert(1)', null],
    ['/pages/my/my', null],
  ])('skip 2 with %s opens %s in the browser', async (skipurl, expected) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Uses the real browser launcher, so its address check is tested along with the page; only
    // window.open beneath it is replaced.
    await start(ad({ skip: 2, skipurl }), browserLauncher());
    await tap('点击跳转至详情或第三方页面');
    // Compares just the first argument of each call. A refused address must give no call at all
    // and an error on the console.
    expect(open.mock.calls.map((c) => c[0])).toEqual(expected ? [expected] : []);
    if (!expected) expect(error).toHaveBeenCalled();
  });
});
