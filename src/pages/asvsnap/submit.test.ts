/*
 * Tests the page that publishes a recorded or picked video, with a fake recorder holding the files
 * and a fake server taking the uploads. The path in the query is a handle that the recorder
 * issued; the page turns it into a file, uploads it on opening and then saves the form with the
 * names the server returned. A test opens the page, fills the form, taps "提交" and reads the
 * requests and toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { escapePath } from '@/common/escape';
import { fakeRecorder, type FakeRecorder } from '@/test/fake-recorder';
import { installFakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import type { MediaService } from '@/platform/media';

let rec: FakeRecorder;
/**
 * The route below looks this up at each save, so a test can swap the reply after the server is
 * installed.
 */
let saveReply: (c: FakeCall) => unknown;
const q = (sel: string) => app.front().querySelector(sel) as HTMLElement | null;
const toasts = () => (platform.ui.toast as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0].title);
const uploads = () => server.callsTo('/apihome/ShopMall/UploadVideoFile');
const saves = () => server.callsTo('/apiHome/api/addVideo').map((c) => c.body);

function fakeMedia(video: File | null = null, image: File | null = null): MediaService {
  return { chooseVideo: vi.fn(async () => video), chooseImage: vi.fn(async () => (image ? [image] : [])) } as unknown as MediaService;
}

async function open(path: string) {
  await mountApp('/pages/webview/webview');
  const { navigateTo } = await import('@/platform/router');
  // The path is escaped the way the recording page hands it over, so the page has to undo that
  // before it looks the handle up.
  await navigateTo('/pages/asvsnap/submit?path=' + escapePath(path) + '&tabId=0');
  await app.settle();
  await app.settle();
}
async function fill(desc: string, keyword: string) {
  for (const [name, v] of [
    ['submit-desc', desc],
    ['submit-keyword', keyword],
  ]) {
    const el = q(`[data-test="${name}"]`) as HTMLInputElement;
    el.value = v;
    // Setting value from script fires no event, so the page would not notice the text without this
    // one.
    el.dispatchEvent(new Event('input'));
  }
  await app.settle();
}
async function tap(name: string) {
  q(`[data-test="${name}"]`)!.click();
  await app.settle();
  await app.settle();
}

beforeEach(() => {
  rec = fakeRecorder();
  installPlatform({ recorder: rec.service, media: fakeMedia() });
  saveReply = () => ({ state: true, message: '保存成功', data: null });
  // Paths are compared exactly, including the two spellings apihome and apiHome. A request to any
  // other path gets a refusal and not a silent success.
  installFakeServer((call) => {
    if (call.path === '/apihome/ShopMall/UploadVideoFile') return { state: true, message: '', data: { src: 'http://h/v/abc.mp4', title: 'abc.mp4', ext: '.mp4' } };
    if (call.path === '/apihome/api/UploadFile') return { state: true, message: '', data: { src: 'http://h/c/cov.jpg', title: 'cov.jpg', ext: '.jpg' } };
    if (call.path === '/apiHome/api/addVideo') return saveReply(call);
    return { state: false, message: 'no route', data: null };
  });
});
usePageTest(() => vi.useRealTimers());

describe('publishing a recording', () => {
  it('uploads the file the recorder issued, at once, under "上传中..."', async () => {
    // The blob lives in the recorder's own store under this handle, and its text is read back
    // below to show that the same content was uploaded.
    const handle = rec.service.files.issue(new Blob(['video'], { type: 'video/mp4' }), 'mp4');
    await open(handle);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].body.key).toBe('video');
    expect(await uploads()[0].files.file.text()).toBe('video');
    // The form can be filled while it goes up.
    expect(platform.ui.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '上传中...', mask: false }));
    expect(q('[data-test="submit-video"]')!.getAttribute('src')).toBe('http://h/v/abc.mp4');
    // Used once: the handle is released after its upload.
    expect(rec.service.files.file(handle)).toBeNull();
  });

  // The path comes from the query, so anybody can write anything there. A value is looked up in
  // the recorder's store and counts as no video when it is not found.
  it.each([
    ['a path the recorder never issued', '_doc/cutVideo.mp4'],
    ['a server file path', '/etc/passwd'],
    ['an address', 'http://evil.example/x.mp4'],
  ])('%s counts as empty: nothing sent, the empty box, no toast', async (_n, path) => {
    await open(path);
    expect(uploads()).toHaveLength(0);
    expect(q('[data-test="submit-empty"]')!.textContent).toContain('请上传视频');
    expect(toasts()).toEqual([]);
  });

  it('checks in order and sends the six fields; the cover comes from the video name without an uploaded cover', async () => {
    const handle = rec.service.files.issue(new Blob(['v']), 'mp4');
    await open(handle);
    // Nothing is filled in yet, but one tap gives one toast: the check stops at the first missing
    // field. With the description filled, the second tap gets as far as the keyword.
    await tap('submit-go');
    await fill('洗衣机维修', '');
    await tap('submit-go');
    expect(toasts()).toEqual(['请填写视频描述', '请填写视频关键词']);
    await fill('洗衣机维修', '维修,上门');
    await tap('submit-go');
    // filepath is the title of the upload answer, not its address. Without an uploaded cover its
    // name is derived from that title, abc.mp4 to abc.png, and alicover stays empty.
    expect(saves()).toEqual([{ id: '', cover: 'abc.png', alicover: '', keywords: '维修,上门', content: '洗衣机维修', filepath: 'abc.mp4' }]);
  });

  it('with an uploaded cover: its stored name and its address', async () => {
    installPlatform({ media: fakeMedia(null, new File(['jpg'], 'c.jpg', { type: 'image/jpeg' })) });
    const handle = rec.service.files.issue(new Blob(['v']), 'mp4');
    await open(handle);
    await tap('submit-cover');
    expect(server.callsTo('/apihome/api/UploadFile')[0].body.key).toBe('video');
    expect(q('[data-test="submit-video"]')!.getAttribute('poster')).toBe('http://h/c/cov.jpg');
    expect(q('[data-test="submit-view-cover"]')).not.toBeNull();
    await fill('d', 'k');
    await tap('submit-go');
    expect(saves()[0]).toMatchObject({ cover: 'cov.jpg', alicover: 'http://h/c/cov.jpg' });
  });

  it('without a video "请上传视频"; a picked video of any size uploads', async () => {
    const big = new File([new Uint8Array(1024)], 'big.mov', { type: 'video/quicktime' });
    // The file really holds 1024 bytes and only reports 500 MB, so a size limit would show without
    // the memory being used.
    Object.defineProperty(big, 'size', { value: 500 * 1024 * 1024 });
    installPlatform({ media: fakeMedia(big) });
    await open('unknown');
    // Both texts are filled so that the missing video is the one thing left to complain about.
    await fill('d', 'k');
    await tap('submit-go');
    expect(toasts()).toEqual(['请上传视频']);
    await tap('submit-empty');
    expect(uploads()).toHaveLength(1);
    expect(q('[data-test="submit-again"]')).not.toBeNull();
  });

  it('a double "提交" saves once; after success it goes back 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release!: (v: unknown) => void;
    // Keeps the save unanswered until the test calls release, which leaves room for a second tap
    // while the first is under way.
    saveReply = () => new Promise((r) => (release = r));
    const handle = rec.service.files.issue(new Blob(['v']), 'mp4');
    await open(handle);
    await fill('d', 'k');
    q('[data-test="submit-go"]')!.click();
    q('[data-test="submit-go"]')!.click();
    await app.settle();
    expect(saves()).toHaveLength(1);
    release({ state: true, message: '', data: null });
    await app.settle();
    // The answer has come but the page is still open for 1500 ms; a tap in that time must not save
    // a second time.
    await tap('submit-go');
    expect(saves()).toHaveLength(1);
    expect(toasts()).toEqual(['保存成功']);
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.frontPath()).toBe('pages/asvsnap/submit');
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(app.frontPath()).toBe('pages/webview/webview'));
  });

  it('a refused save shows its message and can be sent again', async () => {
    saveReply = () => ({ state: false, message: '描述含有敏感词', data: null });
    const handle = rec.service.files.issue(new Blob(['v']), 'mp4');
    await open(handle);
    await fill('d', 'k');
    await tap('submit-go');
    // A refusal must free the button again: the second tap sends a second save and shows the
    // message once more.
    await tap('submit-go');
    expect(toasts()).toEqual(['描述含有敏感词', '描述含有敏感词']);
    expect(saves()).toHaveLength(2);
  });
});
