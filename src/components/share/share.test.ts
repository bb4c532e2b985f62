/*
 * Opens the share sheet and follows its mask, panel, tab bar and back key along the fake clock,
 * then taps its buttons and checks what reaches a fake share service. Opening starts a 500 ms lock
 * on further toggles, so most tests wait 600 ms before they act; the one that waits only 100 ms is
 * about the lock itself. Tests that share install their service before mounting and read the
 * messages from the fake UI.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { installPlatform, platform } from '@/platform';
import { chrome, pressBack } from '@/platform/router';
import type { ShareService } from '@/platform/share';
import type { FakeUi } from '@/test/fakes';
import Share from './share.vue';

/**
 * The link is the only part a test varies; passing an empty one gives the sheet something with a
 * title and picture but no link.
 */
const info = (strShareUrl = 'http://h/#/pages/detail/shopdetail?id=5') => ({
  strShareUrl,
  strShareTitle: '玫瑰',
  strShareSummary: '花语花店',
  strShareImageUrl: 'http://h/p09.jpg',
});

/**
 * Only `share` can be made to fail. As it is async, the throw reaches the caller as a rejected
 * promise.
 */
function fakeShare(fail = false): ShareService {
  return {
    share: vi.fn(async () => {
      if (fail) throw new Error('share:fail');
    }),
    setClipboardData: vi.fn(async () => {}),
    saveImageToPhotosAlbum: vi.fn(async () => {}),
    previewImage: vi.fn(),
  };
}

let w: VueWrapper;
const ui = () => platform.ui as FakeUi;
const mask = () => w.find<HTMLElement>('.share-mask');
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}
/**
 * Mounts without opening: the caller toggles the returned handle, so a test can look at the closed
 * state first.
 */
function sheet(props: Record<string, unknown> = {}) {
  w = mount(Share, { props: { contentHeight: 400, shareStrList: info(), ...props }, attachTo: document.body });
  return w.vm as unknown as { toggleMask(): void };
}
/**
 * Picks the first button containing the text, and fails the test if there is none.
 */
const tap = async (text: string) => {
  await w
    .findAll('button')
    .find((b) => b.text().includes(text))!
    .trigger('click');
  await flushPromises();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  w?.unmount();
  vi.useRealTimers();
});

describe('share sheet', () => {
  it('slides in 10 ms after opening, drops a second toggle within 500 ms and leaves 200 ms after closing', async () => {
    const s = sheet();
    expect(mask().exists()).toBe(false);
    s.toggleMask();
    // Comes in the same tick as the first toggle. Without the lock it would close the sheet again
    // at once.
    s.toggleMask();
    await flushPromises();
    expect(mask().exists()).toBe(true);
    // The mask enters the page transparent and gets its colour 10 ms later, so there is a starting
    // state to fade from.
    expect(mask().element.style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    await wait(10);
    // The pattern accepts both "0.4" and ".4", as the style's text form may differ between DOM
    // implementations.
    expect(mask().element.style.backgroundColor).toMatch(/^rgba\(0, 0, 0, 0?\.4\)$/);
    expect(w.find<HTMLElement>('.share-panel').element.style.transform).toBe('translateY(0px)');
    expect(w.text()).toContain('分享到');
    expect(w.findAll('.share-text').map((t) => t.text())).toEqual(['微信好友', '微信朋友圈', '复制链接']);
    expect(w.find('.share-icon').attributes('src')).toMatch(/\/\/Content\/temp\/fenxiangweixin\.png$/);

    // 10 + 490 = 500 ms since opening: the lock has just ended and this toggle is taken as a
    // close.
    await wait(490);
    s.toggleMask();
    await flushPromises();
    expect(mask().element.style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // The colour goes at once, but the element stays for the closing delay: present at 199 ms,
    // gone at 200.
    await wait(199);
    expect(mask().exists()).toBe(true);
    await wait(1);
    expect(mask().exists()).toBe(false);
  });

  it('closes by the back key before the page goes back, and hides the tab bar only with hasTabbar', async () => {
    const s = sheet({ hasTabbar: true });
    s.toggleMask();
    await wait(600);
    expect(chrome.tabBarHidden).toBe(true);
    // True means the sheet used up the press, so the page does not go back.
    expect(pressBack()).toBe(true);
    // The tab bar returns in the same timer that removes the mask, not at the moment of the press.
    await wait(200);
    expect(mask().exists()).toBe(false);
    expect(chrome.tabBarHidden).toBe(false);
    expect(pressBack()).toBe(false);
  });

  it('keeps touch moves on the mask from the page but lets the panel’s list scroll', async () => {
    sheet().toggleMask();
    await wait(600);
    // The event must be cancelable, otherwise `defaultPrevented` would stay false whatever the
    // sheet does. Dispatching is synchronous, so the result can be read straight away.
    const move = (el: Element) => {
      const event = new Event('touchmove', { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(move(mask().element)).toBe(true);
    expect(move(w.find('.share-cancel').element)).toBe(true);
    expect(move(w.find('.share-text').element)).toBe(false);
  });

  it.each([
    ['微信好友', 'WXSceneSession'],
    ['微信朋友圈', 'WXSceneTimeline'],
  ])('shares the link with %s and closes', async (text, scene) => {
    const share = fakeShare();
    installPlatform({ share });
    sheet().toggleMask();
    await wait(600);
    await tap(text);
    expect(share.share).toHaveBeenCalledWith({
      scene,
      type: 'web',
      href: info().strShareUrl,
      title: '玫瑰',
      summary: '花语花店',
      imageUrl: 'http://h/p09.jpg',
    });
    // The lock ended before the tap, so the close was accepted and 200 ms are enough to remove the
    // mask.
    await wait(200);
    expect(mask().exists()).toBe(false);
    expect(ui().toasts).toEqual([]);
  });

  it('says "分享失败" when the share fails', async () => {
    installPlatform({ share: fakeShare(true) });
    sheet().toggleMask();
    await wait(600);
    await tap('微信好友');
    expect(ui().toasts.map((t) => t.title)).toEqual(['分享失败']);
  });

  it('copies exactly the link with "复制链接"; a tap inside the lock still acts but the sheet stays open', async () => {
    const share = fakeShare();
    installPlatform({ share });
    sheet().toggleMask();
    // Still inside the lock, which lasts until 500 ms. The copy runs, while the toggle meant to
    // close the sheet is dropped.
    await wait(100);
    await tap('复制链接');
    expect(share.setClipboardData).toHaveBeenCalledWith(info().strShareUrl);
    expect(ui().toasts).toEqual([{ title: '复制成功，分享给好友吧~', icon: 'none' }]);
    // Now at 400 ms. A close begun by the tap at 100 ms would have removed the mask at 300.
    await wait(300);
    expect(mask().exists()).toBe(true);
  });

  it('with nothing to share closes with "暂无内容分享" and shares nothing', async () => {
    const share = fakeShare();
    installPlatform({ share });
    sheet({ shareStrList: info('') }).toggleMask();
    await wait(600);
    await tap('复制链接');
    await wait(200);
    expect(mask().exists()).toBe(false);
    expect(ui().toasts.map((t) => t.title)).toEqual(['暂无内容分享']);
    expect(share.setClipboardData).not.toHaveBeenCalled();
    expect(share.share).not.toHaveBeenCalled();
  });
});
