/*
 * Exercises the form that uploads a video and saves it with a description, keywords, an optional
 * cover and an optional linked résumé or job, both for a new video and for an existing one opened
 * with `?id=9`. The setup installs a fake media picker and a recording preview; `open` then sets
 * the routes, mounts the list page and navigates to the form above it. Files are queued in `media`
 * before the button that picks them is clicked. Stored values such as `rolestate` are set before
 * `open`, and results are read from the recorded calls, toasts and previews.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Picker } from 'vant';
import { installPlatform, platform } from '@/platform';
import { navigateTo, stack } from '@/platform/router';
import { fakeServer, type FakeCall, type FakeServer } from '@/test/fake-server';
import { mountApp, type Mounted } from '@/test/harness';
import { fakeMedia, pictureFile, type FakeUi } from '@/test/fakes';

let app: Mounted;
let server: FakeServer;
let media: ReturnType<typeof fakeMedia>;
const previews: Array<{ urls: string[] }> = [];
beforeEach(() => {
  media = fakeMedia();
  // Emptied in place, since the array is a constant that the preview function and the tests share.
  previews.length = 0;
  installPlatform({ media, share: { ...platform.share, previewImage: (o) => void previews.push(o) } });
  // Marks the guide as already seen, because the preview stays hidden while it shows. The guide
  // test removes this key again.
  platform.storage.set('yd_addvideo', 1);
});
afterEach(() => {
  app?.wrapper.unmount();
  server?.restore();
  vi.useRealTimers();
  // Popups and overlays can stay in the document after the unmount and would carry over into the
  // next test.
  document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove());
});

const ui = () => platform.ui as FakeUi;
const ADD = '/apiHome/api/addVideo';
const VIDEO_UP = '/apihome/ShopMall/UploadVideoFile';
/**
 * The form uses the two names differently: `src` feeds the preview, while `title` is what gets
 * saved as `filepath`.
 */
const uploaded = (title: string) => ({ state: true, data: { src: `http://x.test/uploads/${title}`, title, ext: '.mp4' }, message: '' });
/**
 * Overrides `size` on the file object, so a 60 MB video can be tested with one byte of content.
 */
const videoOf = (size: number) => {
  const file = new File(['x'], 'clip.mp4', { type: 'video/mp4' });
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

/**
 * `routes` is spread last, so a test can replace a default answer by using the same path.
 */
async function open(query = '', routes: Record<string, (c: FakeCall) => unknown> = {}) {
  server = fakeServer({
    '/apiHome/api/getmyjianlis': () => ({ state: true, data: { list: [{ id: 301, jl_name: '家政简历' }], page: 1 } }),
    '/apiHome/shopmall/getshopzhaopin': () => ({ state: true, data: { list: [{ id: 512, name: '技工学徒' }], page: 1 } }),
    '/apiHome/shopmall/getVideoById': () => ({
      state: true,
      data: { url: 'http://x.test/uploads/old.mp4', path: 'old.mp4', desc: '旧描述', cover: 'http://x.test/uploads/c.png', keywords: '保洁' },
    }),
    [VIDEO_UP]: () => uploaded('new.mp4'),
    '/apihome/api/UploadFile': () => ({ state: true, data: { src: 'http://x.test/uploads/cover.jpg', title: 'cover.jpg', ext: '.jpg' }, message: '' }),
    [ADD]: () => ({ state: true, message: '' }),
    '/apiHome/api/GetVideoList': () => ({ state: true, data: { list: [], page: 1 } }),
    ...routes,
  });
  app = await mountApp('/pages/video/list');
  await app.settle();
  await navigateTo('/pages/video/add' + query);
  // The page's code and its first answers may take more than a few turns on a busy machine.
  await app.untilFront('pages/video/add');
  await vi.waitFor(() => expect(button('提交')).toBeDefined(), { timeout: 5000 });
  await vi.waitFor(() => expect(server.callsTo('/apiHome/shopmall/getshopzhaopin')).toHaveLength(1), { timeout: 5000 });
  await app.settle();
}

const el = (test: string) => app.front().querySelector<HTMLElement>(`[data-test="${test}"]`);
const button = (label: string) => [...app.front().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label);
async function type(test: string, value: string) {
  const input = el(test) as HTMLTextAreaElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}
/**
 * A null file stands for a cancelled pick. The button has one test id before an upload and another
 * after it, hence the fallback.
 */
async function pickVideo(file: File | null) {
  media.videos.push(file);
  (el('pick-video') ?? el('again'))!.click();
  await app.settle();
}
async function submit() {
  button('提交')!.click();
  await app.settle();
}
/**
 * Index 0 is not a list entry: each list holds a single item, and `choose(1)` selects it. The
 * event carries only the index, so the page has to look the entry up itself.
 */
async function choose(index: number) {
  el('link-picker')!.click();
  await app.settle();
  app.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [], selectedOptions: [] });
  await app.settle();
}
const texts = () => ui().toasts.map((t) => t.title);

describe('choosing the video', () => {
  // The limit is 60 × 1024 × 1024 = 62914560 bytes, inclusive; one byte more raises the toast and
  // no upload request is sent.
  it.each([
    [62914560, true],
    [62914561, false],
  ])('a video of %j bytes is uploaded: %j', async (size, taken) => {
    await open();
    await pickVideo(videoOf(size));
    expect(server.callsTo(VIDEO_UP)).toHaveLength(taken ? 1 : 0);
    if (taken) {
      expect(server.callsTo(VIDEO_UP)[0].body).toEqual({ key: 'video' });
      expect(ui().loading).toContain('上传中...');
      expect(el('preview')!.getAttribute('src')).toBe('http://x.test/uploads/new.mp4');
    } else {
      expect(ui().toasts).toEqual([expect.objectContaining({ title: '上传文件大小不能超过60M，请裁剪后重试~', duration: 3000 })]);
      expect(el('preview')).toBeNull();
    }
  });

  it('a refused upload shows its message; a cancelled pick after an upload empties the preview and still saves that upload', async () => {
    await open('', { [VIDEO_UP]: () => ({ state: false, data: null, message: '请上传mp4、mov或webm格式的视频' }) });
    await pickVideo(videoOf(10));
    expect(texts()).toEqual(['请上传mp4、mov或webm格式的视频']);
    // Torn down by hand because the second `open` overwrites `app` and `server`, and `afterEach`
    // would then clean up only the later pair.
    app.wrapper.unmount();
    server.restore();
    await open();
    await pickVideo(videoOf(10));
    expect(el('again')).not.toBeNull();
    await pickVideo(null);
    expect(el('preview')).toBeNull();
    expect(el('again')).toBeNull();
    await type('desc', '描述');
    await type('keywords', '关键词');
    await submit();
    // Cancelling clears what is shown but not the stored upload, so the save still names new.mp4.
    // The cover name is the video name with its extension changed to .png.
    expect(server.callsTo(ADD)[0].body).toMatchObject({ filepath: 'new.mp4', cover: 'new.png' });
  });

  it('"查看封面" shows once a cover is uploaded and previews it; the cover goes as alicover', async () => {
    await open();
    expect(el('show-cover')).toBeNull();
    media.images.push([pictureFile('c.jpg')]);
    el('upload-cover')!.click();
    await app.settle();
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['album'] });
    expect(server.callsTo('/apihome/api/UploadFile')[0].body).toEqual({ key: 'video' });
    el('show-cover')!.click();
    expect(previews).toEqual([{ urls: ['http://x.test/uploads/cover.jpg'], current: 'http://x.test/uploads/cover.jpg' }]);
    await pickVideo(videoOf(10));
    expect(el('preview')!.getAttribute('poster')).toBe('http://x.test/uploads/cover.jpg');
    await type('desc', '描述');
    await type('keywords', '关键词');
    await submit();
    // An uploaded cover does not replace `cover`, which still follows the video name; its full
    // address travels separately in `alicover`.
    expect(server.callsTo(ADD)[0].body).toMatchObject({ cover: 'new.png', alicover: 'http://x.test/uploads/cover.jpg' });
  });
});

describe('submitting', () => {
  it('checks in order: description, keywords, video', async () => {
    await open();
    // Each submit has one more field filled than the last, so the toasts reveal the order of the
    // checks. The video comes last, and none of the three attempts reaches the server.
    await submit();
    await type('desc', '描述');
    await submit();
    await type('keywords', '关键词');
    await submit();
    expect(texts()).toEqual(['请填写视频描述', '请填写视频关键词', '请上传视频']);
    expect(server.callsTo(ADD)).toEqual([]);
  });

  const cases: Array<[string, number, boolean]> = [];
  // Role 0 has no picker, so it gets only the unchosen case. Each mode therefore has 1 + 2 + 2
  // cases, ten in all.
  for (const mode of ['new', 'edited']) for (const role of [0, 1, 2]) for (const chosen of role ? [false, true] : [false]) cases.push([mode, role, chosen]);
  it.each(cases)('%s video, rolestate %j, picker chosen %j → the body', async (mode, role, chosen) => {
    platform.storage.set('rolestate', role);
    await open(mode === 'edited' ? '?id=9' : '');
    expect(Boolean(el('link-picker'))).toBe(role !== 0);
    if (role) expect(el('link-picker')!.textContent).toContain(role === 1 ? '添加求职简历' : '添加招聘岗位');
    if (chosen) await choose(1);
    if (mode === 'new') {
      await pickVideo(videoOf(10));
      await type('desc', '描述');
      await type('keywords', '关键词');
    }
    await submit();
    const edited = mode === 'edited';
    // An unlinked résumé is sent as "0" but an unlinked job as an empty string, and ids go out as
    // strings. For an edited video, `cover` is derived from the loaded path, old.mp4 to old.png,
    // while the loaded cover address goes back as `alicover`.
    expect(server.callsTo(ADD)[0].body).toEqual({
      id: edited ? '9' : '',
      cover: edited ? 'old.png' : 'new.png',
      content: edited ? '旧描述' : '描述',
      typeid: '2',
      filepath: edited ? 'old.mp4' : 'new.mp4',
      keywords: edited ? '保洁' : '关键词',
      alicover: edited ? 'http://x.test/uploads/c.png' : '',
      jiangliid: chosen && role === 1 ? '301' : '0',
      zhaopinid: chosen && role === 2 ? '512' : '',
      rolestate: String(role),
    });
  });

  it('"保存成功", back 1500 ms later; no second save from a second tap, before or after the answer', async () => {
    // Only the timeout functions are faked, so the 1500 ms delay moves by hand while promises
    // still resolve normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await open('?id=9', { [ADD]: async () => (await held, { state: true, message: '' }) });
    // Clicked directly rather than through `submit`, so that both taps land while the save is
    // still held.
    button('提交')!.click();
    button('提交')!.click();
    release();
    await app.settle();
    // This tap falls after the successful answer but before the page goes back, and must not save
    // again either.
    await submit();
    expect(server.callsTo(ADD)).toHaveLength(1);
    expect(texts()).toEqual(['保存成功']);
    vi.advanceTimersByTime(1499);
    expect(app.frontPath()).toBe('pages/video/add');
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.frontPath()).toBe('pages/video/list');
  });

  it('a refused save shows its message and takes the next tap', async () => {
    await open('?id=9', { [ADD]: () => ({ state: false, message: '请上传视频' }) });
    await submit();
    // Waits for the first refusal to be shown before tapping again; a tap during the pending save
    // could be ignored, as in the test above.
    await vi.waitFor(() => expect(texts()).toHaveLength(1));
    await submit();
    await vi.waitFor(() => expect(texts()).toHaveLength(2));
    expect(server.callsTo(ADD)).toHaveLength(2);
    expect(texts()).toEqual(['请上传视频', '请上传视频']);
    expect(app.frontPath()).toBe('pages/video/add');
  });
});

describe('opening', () => {
  it('the guide shows once per install, with no preview while it shows', async () => {
    platform.storage.remove('yd_addvideo');
    await open('?id=9');
    expect(document.querySelector('[data-test="home-guide"] img')!.getAttribute('src')).toBe('/static/img/yindao/yd_fengm.png');
    expect(el('preview')).toBeNull();
    // Clicking the guide picture closes it, after which the preview appears and the key is stored.
    // The second visit, in the same app, must then open without the guide.
    (document.querySelector('[data-test="home-guide"] img') as HTMLElement).click();
    await vi.waitFor(() => expect(el('preview')).not.toBeNull(), { timeout: 5000 });
    expect(platform.storage.get('yd_addvideo')).toBe(1);
    await stack.navigateBack();
    await navigateTo('/pages/video/add');
    await vi.waitFor(() => expect(el('pick-video')).not.toBeNull(), { timeout: 5000 });
    expect(document.querySelector('[data-test="home-guide"]')).toBeNull();
  });

  it('asks for both link lists with page 1 whatever the role, and limits the inputs to 24 and 20', async () => {
    // Role 0 shows no picker, yet both lists are still requested.
    platform.storage.set('rolestate', 0);
    await open();
    expect(server.callsTo('/apiHome/api/getmyjianlis').map((c) => c.body)).toEqual([{ page: '1' }]);
    expect(server.callsTo('/apiHome/shopmall/getshopzhaopin').map((c) => c.body)).toEqual([{ page: '1' }]);
    expect(el('desc')!.getAttribute('maxlength')).toBe('24');
    expect(el('keywords')!.getAttribute('maxlength')).toBe('20');
  });
});
