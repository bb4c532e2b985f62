/*
 * Tests the résumé page: its list with deletion, and the popup that collects a category, a name
 * and an uploaded document before saving. Page requests go to a fake server, while the document
 * upload goes through a platform function whose result comes from the shared variable
 * uploadAnswer. The popup helpers build on each other: the popup has to be open before a category
 * is confirmed, a name typed or the upload area tapped. Tests then compare the toasts, the request
 * bodies and the number of list loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Picker } from 'vant';
import { installPlatform, platform } from '@/platform';
import { pressBack, stack } from '@/platform/router';
import { DocumentRefused, type DocumentUpload, type FilesService } from '@/platform/files';
import { fakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import type { FakeUi } from '@/test/fakes';

// popup() searches the whole document, so a popup or overlay left over from one test could be
// found by the next. This callback removes them.
usePageTest(() => document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove()));

const ui = () => platform.ui as FakeUi;
const LIST = '/apiHome/api/getmyjianlis';
const ADD = '/apiHome/api/addjianlis';
const tree = { cate_one: [{ id: 1, catename: '家政' }], cate_two: [[{ id: 11, catename: '保洁' }]] };
const resume = (id: number, ext: string) => ({
  id,
  jl_name: `简历${id}`,
  ext,
  sizeStr: '1.2MB',
  time: '2026-11-01 09:00',
  fileurl: `http://x.test/${id}${ext}`,
});
const listOf = (...rows: unknown[]) => ({ state: true, data: { list: rows, page: 1 }, message: '' });

/**
 * Decides how the next upload ends. The fake calls it through an arrow function, so a later
 * assignment takes effect without installing the platform again.
 */
let uploadAnswer: () => Promise<DocumentUpload | null>;
// Puts the upload back to a null result before each test, so one test's answer doesn't carry over.
beforeEach(() => {
  uploadAnswer = async () => null;
  installPlatform({ files: { ...platform.files, uploadDocument: vi.fn(() => uploadAnswer()) } as FilesService });
});

/**
 * The default is one PDF résumé, a category tree and a successful save; routes given by a test
 * replace those with the same path.
 */
async function open(routes: Record<string, (c: FakeCall) => unknown> = {}) {
  fakeServer({
    [LIST]: () => listOf(resume(1, '.pdf')),
    '/apiHome/api/getcates': () => ({ state: true, data: tree }),
    [ADD]: () => ({ state: true, message: '' }),
    ...routes,
  });
  await mountApp('/pages/my/jianli');
  await app.settle();
}

/**
 * Null while the popup is closed, which the tests use to check closing. inPopup asserts that it is
 * open and throws otherwise.
 */
const popup = () => document.querySelector<HTMLElement>('[data-test="resume-popup"]');
const inPopup = (test: string) => popup()!.querySelector<HTMLElement>(`[data-test="${test}"]`)!;
const texts = () => ui().toasts.map((t) => t.title);
const button = (label: string, root: ParentNode) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!;
async function openPopup() {
  button('上传简历', app.front()).click();
  await app.settle();
}
/**
 * Confirms indexes [0, 0], the one pair the tree has, so the category becomes 家政/保洁. The label is
 * tapped first to bring up the picker.
 */
async function confirmCategory() {
  inPopup('category-label').click();
  await app.settle();
  app.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [0, 0], selectedValues: [], selectedOptions: [] });
  await app.settle();
}
async function typeName(name: string) {
  const input = inPopup('resume-name') as HTMLInputElement;
  input.value = name;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}
/**
 * An Error makes the upload reject; a report or null is what it resolves to. The result must be
 * set before the tap, because the tap starts the upload.
 */
async function tapUpload(report: DocumentUpload | Error | null) {
  uploadAnswer = async () => {
    if (report instanceof Error) throw report;
    return report;
  };
  inPopup('upload-area').click();
  await app.settle();
}
/**
 * A string body stands for a reply that couldn't be parsed: the raw text is kept and answer is
 * null. Other bodies are given both as JSON text and as the parsed object.
 */
const answer = (body: unknown): DocumentUpload => ({
  name: '我的简历.pdf',
  size: 2048,
  responseText: typeof body === 'string' ? body : JSON.stringify(body),
  answer: typeof body === 'string' ? null : (body as DocumentUpload['answer']),
});
/**
 * The server's title differs from the local file name on purpose, so that a mix-up of the two
 * shows in the saved body.
 */
const accepted = answer({ state: true, data: { src: 'http://x.test/uploads/abc.pdf', title: 'abc.pdf', ext: '.pdf' }, message: '' });

describe('resume list', () => {
  // Word and PDF files share one icon; the image gets another.
  it.each([
    ['.pdf', '/static/jobs/word_1.png'],
    ['.docx', '/static/jobs/word_1.png'],
    ['.png', '/static/jobs/pic.png'],
  ])('a resume with %s shows %s', async (ext, icon) => {
    await open({ [LIST]: () => listOf(resume(1, ext)) });
    expect(app.front().querySelector('[data-test="resume-icon"]')!.getAttribute('src')).toBe(icon);
    expect(app.front().textContent).toContain('1.2MB 2026-11-01 09:00');
  });

  it('loads once at opening; an empty list shows the no-more footer', async () => {
    await open({ [LIST]: () => listOf() });
    // Hiding and showing the page must not load the list or the categories again.
    stack.fire(stack.front, 'hide');
    stack.fire(stack.front, 'show');
    await app.settle();
    expect(server.callsTo(LIST).map((c) => c.body)).toEqual([{ page: '1' }]);
    expect(server.callsTo('/apiHome/api/getcates')).toHaveLength(1);
    expect(app.front().textContent).toContain('没有更多了');
  });

  // loads includes the one made at opening, so 2 means a reload after the delete and 1 means none.
  it.each([
    ['confirmed and accepted: the list reloads', true, { state: true, message: '删除成功' }, 2],
    ['refused: nothing shown, no reload', true, { state: false, message: '简历不存在' }, 1],
    ['cancelled: nothing sent', false, null, 1],
  ])('delete %s', async (_name, confirm, reply, loads) => {
    await open({ '/apiHome/api/deljianlis': () => reply });
    ui().modalAnswers.push(confirm);
    app.front().querySelector<HTMLElement>('[data-test="resume-delete"]')!.click();
    await app.settle();
    expect(ui().modals[0]).toMatchObject({ title: '提示', content: '是否删除当前数据？' });
    // A null reply marks the cancelled case, where no delete request may go out.
    expect(server.callsTo('/apiHome/api/deljianlis')).toHaveLength(reply ? 1 : 0);
    if (reply) expect(ui().loading).toContain('删除中...');
    expect(server.callsTo(LIST)).toHaveLength(loads);
    // Not even the success message is shown, unlike the reply text might suggest.
    expect(texts()).toEqual([]);
  });
});

describe('adding a resume', () => {
  it('checks in order: category, name, document', async () => {
    await open();
    await openPopup();
    // Save is tapped three times with one more item filled in each time, so each tap gets one step
    // further and names the next missing item. The document is still missing at the end, so
    // nothing is sent.
    button('保存', popup()!).click();
    await confirmCategory();
    button('保存', popup()!).click();
    await typeName('家政简历');
    button('保存', popup()!).click();
    await app.settle();
    expect(texts()).toEqual(['请选择简历分类', '请输入简历名称', '请上传简历']);
    expect(server.callsTo(ADD)).toEqual([]);
  });

  it('without a tree shows no picker and stops at "请选择简历分类"', async () => {
    await open({ '/apiHome/api/getcates': () => ({ state: false, message: '' }) });
    await openPopup();
    expect(popup()!.querySelector('[data-test="category-label"]')).toBeNull();
    // Name and document are both supplied here, which leaves the category as the one thing that
    // can stop the save.
    await typeName('x');
    await tapUpload(accepted);
    button('保存', popup()!).click();
    await app.settle();
    expect(texts()).toEqual(['请选择简历分类']);
  });

  it('saves the pending resume, reloads, and the next opening starts without category, name or document', async () => {
    await open();
    await openPopup();
    await confirmCategory();
    expect(inPopup('category-label').textContent).toContain('家政/保洁');
    await typeName('家政简历');
    await tapUpload(accepted);
    expect(inPopup('upload-area').textContent).toContain('我的简历.pdf');
    button('保存', popup()!).click();
    await app.settle();
    // The local file name goes into name and the server's title into filename; fileurl takes the
    // reply's src. The size 2048 and the ids are sent as strings.
    expect(server.callsTo(ADD)[0].body).toEqual({
      jl_name: '家政简历',
      name: '我的简历.pdf',
      filename: 'abc.pdf',
      ext: '.pdf',
      fileurl: 'http://x.test/uploads/abc.pdf',
      size: '2048',
      cateid1: '1',
      catename1: '家政',
      cateid2: '11',
      catename2: '保洁',
    });
    expect(ui().loading).toContain('保存中...');
    // One load at opening and one after the save.
    expect(server.callsTo(LIST)).toHaveLength(2);
    expect(popup()).toBeNull();

    await openPopup();
    expect(inPopup('category-label').textContent).toContain('请选择分类');
    expect((inPopup('resume-name') as HTMLInputElement).value).toBe('');
    expect(inPopup('upload-area').textContent).toContain('请上传您的简历（支持word、pdf、图片格式）');
    // Saving again checks the stored values and not just the display: with the old category still
    // held, the first check would pass and another toast would appear. The single toast also shows
    // that the successful save gave none.
    button('保存', popup()!).click();
    await app.settle();
    expect(texts()).toEqual(['请选择简历分类']);
  });

  it('closing by the mark or the back key keeps what was typed and confirmed', async () => {
    await open();
    await openPopup();
    await confirmCategory();
    await typeName('留着');
    inPopup('popup-close').click();
    await app.settle();
    expect(popup()).toBeNull();
    await openPopup();
    expect((inPopup('resume-name') as HTMLInputElement).value).toBe('留着');
    expect(inPopup('category-label').textContent).toContain('家政/保洁');
    // The back key closes the popup and stops there; the path check below shows that the page
    // itself stays open.
    pressBack();
    await app.settle();
    expect(popup()).toBeNull();
    expect(app.frontPath()).toBe('pages/my/jianli');
  });

  // A null label means the area still shows its prompt, so no document was taken. The 201 case
  // matters because 201 is truthy: a loose test of state would accept that reply.
  it.each([
    ['a valid answer fills the document', accepted, '我的简历.pdf', []],
    ['state false shows its message', answer({ state: false, data: null, message: '文件过大' }), null, ['文件过大']],
    ['a 201 body shows its message', answer({ state: 201, data: null, message: '用户未登录' }), null, ['用户未登录']],
    ['text that is not JSON changes nothing', answer('<html>502</html>'), null, []],
    ['an empty reply changes nothing', { ...answer(''), responseText: '', answer: null }, null, []],
    [
      'a refused type says which files are taken',
      new DocumentRefused('type', 'a.exe'),
      null,
      ['请上传您的简历（支持word、pdf、图片格式）'],
    ],
    ['a file over 100 MB says so', new DocumentRefused('size', 'big.pdf'), null, ['文件过大']],
  ])('%s', async (_name, report, label, toasts) => {
    await open();
    await openPopup();
    await tapUpload(report as DocumentUpload | Error);
    expect(inPopup('upload-area').textContent).toContain(label ?? '请上传您的简历（支持word、pdf、图片格式）');
    expect(texts()).toEqual(toasts);
    await confirmCategory();
    await typeName('x');
    button('保存', popup()!).click();
    await app.settle();
    // Category and name are filled in by now, so whether the save goes out depends on the document
    // alone.
    expect(server.callsTo(ADD)).toHaveLength(label ? 1 : 0);
  });

  it('one upload per tap, none while one runs, with its progress in the area', async () => {
    await open();
    await openPopup();
    let finish!: (r: DocumentUpload) => void;
    // Reports 45 of 100 before returning a promise that stays open until finish is called, so the
    // upload is still running when the progress is read and the area is tapped again.
    vi.mocked(platform.files.uploadDocument).mockImplementation((o) => {
      o.onProgress?.({ loaded: 45, total: 100, percent: 45 });
      return new Promise((resolve) => (finish = resolve));
    });
    inPopup('upload-area').click();
    await app.settle();
    expect(inPopup('upload-progress').textContent).toContain('45%');
    inPopup('upload-area').click();
    await app.settle();
    // The second tap came while the first upload was pending and must not start another.
    expect(platform.files.uploadDocument).toHaveBeenCalledTimes(1);
    expect(vi.mocked(platform.files.uploadDocument).mock.calls[0][0]).toMatchObject({ maxSizeMB: 100 });
    finish(accepted);
    await app.settle();
    // Once the upload ends, the progress gives way to the file's name.
    expect(popup()!.querySelector('[data-test="upload-progress"]')).toBeNull();
    expect(inPopup('upload-area').textContent).toContain('我的简历.pdf');
  });
});
