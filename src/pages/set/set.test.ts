/*
 * Tests the settings page from end to end, together with the size formatting and cache clearing in
 * `./cache`. `serve` supplies default answers for the three settings endpoints and `fakeFiles` an
 * in-memory file store; both run before `open`, because the page loads its record and measures the
 * cache on opening. The tests then tap rows through their `data-test` names and queue answers for
 * dialogs and pictures on the fakes. Results are read from toasts, storage, the router stack and
 * the recorded request bodies.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import type { FilesService, SavedFile } from '@/platform/files';
import { FakeFault, fakeServer, server, type FakeCall } from '@/test/fake-server';
import { fakeMedia, pictureFile, type FakeUi } from '@/test/fakes';
import { app, mountApp, stubbedLoader, usePageTest } from '@/test/harness';
import { stack } from '@/platform/router';
import { agreements } from '@/config';
import { sizeText } from './cache';
import SetPage from './set.vue';

const loader = stubbedLoader({ 'pages/set/set': SetPage });

usePageTest();

const ui = () => platform.ui as FakeUi;
const toasts = () => ui().toasts.map((t) => t.title);

/**
 * `over` is spread last, so a test can change single fields of an otherwise complete record.
 */
const settings = (over: Record<string, unknown> = {}) => ({
  state: true,
  message: '',
  data: {
    info: { userimg: 'http://h/a.png', nickname: '小林', phone: '13800000001', rolestate: 1, iswechat: false, isali: true, ...over },
  },
});

type Routes = Record<string, (call: FakeCall) => unknown>;
/**
 * The test's routes are spread after the defaults and win over them, so a test names only the
 * endpoint whose answer matters.
 */
function serve(routes: Routes = {}) {
  fakeServer({
    '/apiHome/api/getmyset': () => settings(),
    '/apiHome/api/setmyset': () => ({ state: true, data: null, message: '' }),
    '/apiHome/api/SetUserRoleState': () => ({ state: true, data: null, message: '' }),
    ...routes,
  });
}

/** Saved files by path and size; a size of null cannot be read. */
function fakeFiles(cache: number, saved: Record<string, number | null> = {}) {
  // The returned map is the live store: `removeSavedFile` deletes from it, so a test can watch its
  // size shrink.
  const files = new Map(Object.entries(saved));
  const service: Partial<FilesService> = {
    getCacheSize: vi.fn(async () => cache),
    clearCache: vi.fn(async () => void (cache = 0)),
    getSavedFileList: vi.fn(async () => [...files.keys()].map((filePath) => ({ filePath, size: 0, createTime: 0 }))),
    getSavedFileInfo: vi.fn(async (path: string): Promise<SavedFile> => {
      const size = files.get(path);
      // A null size rejects although the file is listed, which exercises the branch of
      // `measureCache` that counts it as 0. An already deleted path rejects too.
      if (size === null || size === undefined) throw new Error('getFileInfo:fail');
      return { filePath: path, size, createTime: 0 };
    }),
    removeSavedFile: vi.fn(async (path: string) => void files.delete(path)),
  };
  // The remaining file functions stay as installed; only these five are replaced.
  installPlatform({ files: { ...platform.files, ...service } as FilesService });
  return files;
}

async function open() {
  await mountApp('/pages/set/set', loader);
  // The measurement runs in stages, first the cache size, then the file list, then each file's
  // size; the second settle leaves room for work that the first one set going.
  await app.settle();
  await app.settle();
}
const el = (test: string) => app.front().querySelector<HTMLElement>(`[data-test="${test}"]`)!;
const bodies = (path: string) => server.callsTo(path).map((c) => c.body);

describe('size text', () => {
  // These sit on the unit borders and show that decimals are cut. For 2047, 204700 / 1024 is
  // 199.9, cut to 199 hundredths, so "1.99KB" and not "2KB". For 1034 the result is 100
  // hundredths, and the trailing zeros go: "1KB".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [2047, '1.99KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1048576, '1M'],
    [1572864, '1.5M'],
    [1048576 * 2 - 1, '1.99M'],
    [1024 + 10, '1KB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('settings: loading and the cache row', () => {
  // The totals add up as 512 + 512 + 1024 = 2048, or "2KB", and 1024 + 0 + 512 = 1536, or "1.5KB".
  it.each([
    ['the cache alone', 1023, {}, '1023B'],
    ['cache plus files', 512, { 'saved://a': 512, 'saved://b': 1024 }, '2KB'],
    ['a file whose size fails counts 0', 1024, { 'saved://a': null, 'saved://b': 512 }, '1.5KB'],
  ])('%s', async (_, cache, saved, text) => {
    serve();
    fakeFiles(cache, saved);
    await open();
    expect(el('cachenum').textContent).toBe(text);
  });

  it('shows the record, the role and the version', async () => {
    // The default record has role 1, so this case covers the other value, 0.
    serve({ '/apiHome/api/getmyset': () => settings({ rolestate: 0 }) });
    fakeFiles(0);
    await open();
    const text = app.front().textContent;
    expect(text).toContain('小林');
    expect(text).toContain('13800000001');
    expect(el('role').textContent).toContain('招聘者');
    expect(text).toContain('v1.4.4');
    expect(el('wechat').textContent).toContain('未绑定');
    expect(el('alipay').textContent).toContain('已绑定');
  });

  it('clearing after the confirmation: keys with ".mp4" and every saved file go, the rest stays', async () => {
    serve();
    const files = fakeFiles(2048, { 'saved://a': 10, 'saved://b': 20 });
    platform.storage.set('http://h/v1.mp4', 'saved://a');
    // Here ".mp4" stands in the middle of the key: `removeVideoKeys` matches it anywhere, not only
    // at the end.
    platform.storage.set('cache.mp4.x', 'saved://b');
    platform.storage.set('page_my', { username: 'x' });
    platform.storage.set('token', 't');
    await open();
    // Declines the first dialog. The second tap has no queued answer and goes through as
    // confirmed.
    ui().modalAnswers.push(false);
    el('cache').click();
    await app.settle();
    // After the declined dialog both files must still be there.
    expect(files.size).toBe(2);
    el('cache').click();
    await app.settle();
    expect(ui().modals.map((m) => m.title)).toEqual(['清除缓存', '清除缓存']);
    expect(toasts()).toEqual(['清除成功！']);
    // The row follows the clearing without the page being reopened.
    expect(el('cachenum').textContent).toBe('0B');
    expect(files.size).toBe(0);
    expect(platform.storage.keys().sort()).toEqual(['page_my', 'token']);
  });
});

describe('settings: saving', () => {
  it('two pictures: two uploads, each shown and saved; the saves reload the record', async () => {
    const media = fakeMedia();
    // One pick returns both pictures, so a single tap on the avatar has to lead to two uploads.
    media.images.push([pictureFile('a.jpg'), pictureFile('b.jpg')]);
    installPlatform({ media });
    // Numbers the uploads by arrival, so the saved addresses show both the order and which picture
    // each belongs to.
    let n = 0;
    serve({
      '/apihome/api/UploadFile': (c) => ({
        state: true,
        message: '',
        data: { src: `http://h/up${++n}-${c.files.file.name}`, title: 't', ext: '.jpg' },
      }),
    });
    fakeFiles(0);
    await open();
    el('avatar').click();
    // Each picture passes through an upload, a save and a reload of the record, so the test
    // settles twice.
    await app.settle();
    await app.settle();
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 9, sourceType: ['album', 'camera'] }));
    expect(server.callsTo('/apihome/api/UploadFile').map((c) => c.body.key)).toEqual(['userimg', 'userimg']);
    expect(bodies('/apiHome/api/setmyset')).toEqual([{ HeadIcon: 'http://h/up1-a.jpg' }, { HeadIcon: 'http://h/up2-b.jpg' }]);
    // One load on opening plus one after each of the two saves.
    expect(server.callsTo('/apiHome/api/getmyset')).toHaveLength(3);
  });

  it('an upload with state false or failing saves nothing', async () => {
    const media = fakeMedia();
    media.images.push([pictureFile('a.jpg'), pictureFile('b.jpg')]);
    installPlatform({ media });
    // The first upload is refused and the second fails on the network; neither may lead to a save.
    const answers: unknown[] = [{ state: false, data: null, message: '' }, FakeFault.network()];
    serve({ '/apihome/api/UploadFile': () => answers.shift() });
    fakeFiles(0);
    await open();
    el('avatar').click();
    await app.settle();
    await app.settle();
    expect(bodies('/apiHome/api/setmyset')).toEqual([]);
    // The loading indicator has to be closed on both failure paths, or it would stay over the
    // page.
    expect(ui().loadingShown).toBe(false);
  });

  it('the nickname goes as typed, empty too; state false shows its message', async () => {
    const answers = [
      { state: false, data: null, message: '昵称不可用' },
      { state: true, data: null, message: '' },
    ];
    serve({ '/apiHome/api/setmyset': () => answers.shift() });
    fakeFiles(0);
    await open();
    el('nickname').click();
    await app.settle();
    // Looked up in the whole document rather than in the front page. The same element is used
    // again after the dialog is reopened, so the test relies on the dialog keeping its input.
    const input = document.querySelector<HTMLInputElement>('[data-test="nickname-input"]')!;
    expect(input.value).toBe('小林');
    expect(input.maxLength).toBe(15);
    // The surrounding spaces are there to show that the name is sent untrimmed.
    input.value = ' 新名字 ';
    // Setting `value` from script raises no event, so the page learns of the new text only through
    // this one.
    input.dispatchEvent(new Event('input'));
    document.querySelector<HTMLElement>('[data-test="nickname-save"]')!.click();
    await app.settle();
    expect(toasts()).toEqual(['昵称不可用']);
    el('nickname').click();
    await app.settle();
    input.value = '';
    input.dispatchEvent(new Event('input'));
    document.querySelector<HTMLElement>('[data-test="nickname-save"]')!.click();
    await app.settle();
    expect(bodies('/apiHome/api/setmyset')).toEqual([{ NickName: ' 新名字 ' }, { NickName: '' }]);
    // One load on opening and one after the accepted save; the refused save does not reload.
    expect(server.callsTo('/apiHome/api/getmyset')).toHaveLength(2);
  });

  // Raises the picker's confirm event directly instead of scrolling its wheel. The value is the
  // index plus one, so index 1 stands for role 2.
  async function pickRole(index: number) {
    const { Picker } = await import('vant');
    el('role').click();
    await app.settle();
    app.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index + 1], selectedOptions: [] });
    await app.settle();
  }

  // Any answer from the server stores the role, even state false or 201; only a failed request
  // leaves the key unset, which reads as an empty string.
  it.each([
    ['state true', { state: true, data: null, message: '' }, 2],
    ['state false', { state: false, data: null, message: '' }, 2],
    ['201', { state: 201, data: null, message: '' }, 2],
    ['a failure', FakeFault.network(), ''],
  ])('the role is stored on %s', async (_, answer, stored) => {
    serve({ '/apiHome/api/SetUserRoleState': () => answer });
    fakeFiles(0);
    await open();
    await pickRole(1);
    // The role is sent as the string "2" but stored as the number 2.
    expect(bodies('/apiHome/api/SetUserRoleState')).toEqual([{ rolestate: '2' }]);
    expect(platform.storage.get('rolestate')).toBe(stored);
  });

  it('a tap on "未绑定" tells how to bind; "已绑定" does nothing', async () => {
    serve();
    fakeFiles(0);
    await open();
    // The default record has Alipay bound and WeChat not, so the two taps produce one toast.
    el('alipay').click();
    el('wechat').click();
    expect(toasts()).toEqual(['请退出登录，选择快捷方式登录绑定！']);
  });

  it('the agreements open in the web page', async () => {
    serve();
    fakeFiles(0);
    await open();
    el('privacy').click();
    await app.settle();
    expect(app.frontPath()).toBe('pages/webview/webview');
    expect(stack.front?.route.query.url).toBe(agreements.privacy);
  });

  it('account cancellation: two dialogs, the mailbox named, nothing sent', async () => {
    serve();
    fakeFiles(0);
    await open();
    el('cancel-account').click();
    await app.settle();
    // The first dialog sets neither option and keeps the defaults; the second is a notice with a
    // single button.
    expect(ui().modals.map((m) => [m.title, m.showCancel, m.confirmText])).toEqual([
      ['用户注销', undefined, undefined],
      ['重要提示', false, '我知道了'],
    ]);
    expect(ui().modals[1].content).toBe('请将您的账户(注册手机号)发送邮件到support@example.com账户。系统将再三个工作日内注销账户!');
    // The list holds only the load on opening, so confirming sent no cancellation request.
    expect(server.calls.map((c) => c.path)).toEqual(['/apiHome/api/getmyset']);
  });

  it('logout empties the login keys, keeps the rest and relaunches home; nothing sent', async () => {
    serve();
    fakeFiles(0);
    // Filled with login keys as well as two that must survive, `rolestate` and `page_my`.
    for (const [k, v] of Object.entries({ isLogin: 1, token: 't', userkey: 'k', ulogin: 1, rolestate: 2, page_my: { a: 1 } }))
      platform.storage.set(k, v);
    await open();
    // Counted after the page has loaded, so the slice below contains only what the logout itself
    // might send.
    const before = server.calls.length;
    el('logout').click();
    await app.settle();
    expect(ui().loading).toContain('退出登录..');
    // The loading text closes some time after the tap, so the end of the logout is polled for.
    await vi.waitFor(() => expect(ui().loadingShown).toBe(false));
    // `isLogin` becomes the number 0, while the other three login keys become empty strings.
    expect(['isLogin', 'token', 'userkey', 'ulogin', 'rolestate', 'page_my'].map((k) => platform.storage.get(k))).toEqual([
      0,
      '',
      '',
      '',
      2,
      { a: 1 },
    ]);
    expect(app.frontPath()).toBe('pages/index/index');
    expect(server.calls.slice(before)).toEqual([]);
  });
});
