/*
 * Exercises the poster sheet: sharing the current picture, previewing the list and saving a
 * picture to the album. A fresh set of share mocks is installed for each test, and downloads are
 * replaced where a test saves. The helpers open the sheet, move the swipe and tap a target by its
 * label, and the expectations then read the mocks and the fake ui's record of overlays and toasts.
 * Install a download before tapping save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { installPlatform, platform } from '@/platform';
import type { FilesService } from '@/platform/files';
import type { ShareService } from '@/platform/share';
import type { FakeUi } from '@/test/fakes';
import SharePic from './share_pic.vue';

const pictures = [{ url: 'http://h/a.jpg' }, { url: 'http://h/b.jpg' }, { url: 'http://h/c.jpg' }];

let w: VueWrapper;
let share: ShareService;
const ui = () => platform.ui as FakeUi;
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}
/**
 * Only the download is replaced; the rest of the installed files service is carried over.
 */
function files(download: FilesService['downloadFile']) {
  installPlatform({ files: { ...platform.files, downloadFile: vi.fn(download) } });
}
/**
 * The 600 ms outlast the 500 ms toggle lock, so a toggle right after opening is not dropped.
 */
async function open(list = pictures) {
  w = mount(SharePic, { props: { contentHeight: 400, shareImgList: list }, attachTo: document.body });
  (w.vm as unknown as { toggleMask(): void }).toggleMask();
  await wait(600);
}
const toggle = () => (w.vm as unknown as { toggleMask(): void }).toggleMask();
/**
 * Finds the target by part of its text; a label that matches nothing makes the test throw.
 */
const tap = async (text: string) => {
  await w
    .findAll('.share-target')
    .find((b) => b.text().includes(text))!
    .trigger('click');
  await flushPromises();
};
/**
 * Emits the swipe component's change event directly, so no touch gesture or layout is needed.
 */
const swipeTo = async (i: number) => {
  w.findComponent({ name: 'van-swipe' }).vm.$emit('change', i);
  await flushPromises();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  share = {
    share: vi.fn(async () => {}),
    setClipboardData: vi.fn(async () => {}),
    saveImageToPhotosAlbum: vi.fn(async () => {}),
    previewImage: vi.fn(),
  };
  installPlatform({ share });
});
afterEach(() => {
  w?.unmount();
  vi.useRealTimers();
});

describe('poster sheet', () => {
  it('shares the current picture as an image without a link and stays open', async () => {
    await open();
    expect(w.findAll('.share-text').map((t) => t.text())).toEqual(['保存此图片', '微信好友', '朋友圈']);
    await swipeTo(2);
    await tap('朋友圈');
    // Index 2 is the third picture, c.jpg. The whole argument is compared, so an added link field
    // would fail here.
    expect(share.share).toHaveBeenCalledWith({ scene: 'WXSceneTimeline', type: 'image', imageUrl: 'http://h/c.jpg' });
    await wait(600);
    expect(w.find('.pic-layer').exists()).toBe(true);
  });

  it('starts again at the first picture on every toggle and previews the whole list from the tapped one', async () => {
    await open();
    await swipeTo(1);
    toggle();
    // One millisecond is enough for the sheet to be gone, but the lock still holds, hence the
    // further 600 ms before reopening.
    await wait(1);
    expect(w.find('.pic-layer').exists()).toBe(false);
    await wait(600);
    toggle();
    await wait(600);
    await tap('微信好友');
    // The swipe had reached b.jpg; a.jpg shows that toggling reset the index to 0.
    expect(share.share).toHaveBeenLastCalledWith(expect.objectContaining({ scene: 'WXSceneSession', imageUrl: 'http://h/a.jpg' }));
    await w.findAll('.pic-img')[1].trigger('click');
    expect(share.previewImage).toHaveBeenCalledWith({ urls: pictures.map((p) => p.url), current: 1 });
  });

  it('saves a picture downloaded with status 200 and says so', async () => {
    files(async () => ({ tempFilePath: 'blob:x', statusCode: 200 }));
    await open();
    await tap('保存此图片');
    // The null entry is the overlay being hidden again after the save.
    expect(ui().loading).toEqual(['保存中...', null]);
    expect(share.saveImageToPhotosAlbum).toHaveBeenCalledWith('blob:x');
    expect(ui().toasts).toEqual([{ title: '已保存到相册', icon: 'none' }]);
  });

  it('says "保存失败，请稍后重试" when the album refuses', async () => {
    files(async () => ({ tempFilePath: 'blob:x', statusCode: 200 }));
    // Changed on the object already installed in beforeEach, so the platform is not installed
    // again.
    share.saveImageToPhotosAlbum = vi.fn(async () => {
      throw new Error('saveImageToPhotosAlbum:fail');
    });
    await open();
    await tap('保存此图片');
    expect(ui().toasts).toEqual([{ title: '保存失败，请稍后重试', icon: 'none' }]);
  });

  // Status 204 is a success in HTTP terms, yet only 200 leads to a save. Both rows end silently,
  // unlike a refusal by the album, which shows a toast.
  it.each([
    ['another status', async () => ({ tempFilePath: 'blob:x', statusCode: 204 })],
    [
      'a failed download',
      async () => {
        throw new Error('downloadFile:fail');
      },
    ],
  ])('saves nothing and shows nothing after %s, the overlay hidden', async (_, download) => {
    files(download);
    await open();
    await tap('保存此图片');
    expect(ui().loading).toEqual(['保存中...', null]);
    expect(share.saveImageToPhotosAlbum).not.toHaveBeenCalled();
    expect(ui().toasts).toEqual([]);
  });

  it('does nothing without pictures', async () => {
    // The download would succeed, so the empty list is the one reason nothing happens.
    files(async () => ({ tempFilePath: 'blob:x', statusCode: 200 }));
    await open([]);
    await tap('保存此图片');
    await tap('微信好友');
    expect(ui().loading).toEqual([]);
    expect(share.share).not.toHaveBeenCalled();
  });
});
