/*
 * Drives the invoice list, the invoice request and the invoice head form through clicks and typed
 * input, checking request bodies, toasts and navigation. Most tests answer at once through
 * `fakeServer`; those about overlapping requests use `heldServer`, where a request waits until the
 * test answers it. Element lookups are confined to the front page, since several tests keep the
 * list mounted under another page. Timers are faked for every test, so a delayed return happens
 * only when the test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { navigateTo, stack } from '@/platform/router';
import { fakeServer, server } from '@/test/fake-server';
import { heldServer } from '@/test/held';
import { app, mountApp, usePageTest } from '@/test/harness';
import type { FakeUi } from '@/test/fakes';
import type { FilesService } from '@/platform/files';

// Only these three are faked. Promises keep running normally, so requests can settle while the
// clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
usePageTest(() => vi.useRealTimers());

const LIST = '/apiHome/api/getinvoicelist';
const HEADS = '/apiHome/api/getinvoiceinfolist';
const ui = () => platform.ui as FakeUi;
const toasts = () => ui().toasts.map((t) => t.title);
const ok = (data: unknown, message = '') => ({ state: true, data, message });
const page = (list: unknown[], p = 1) => ok({ list, page: p });
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  orderno: `NO${id}`,
  time: 't',
  typestr: '待开票',
  state: 0,
  price: '9.00',
  pdf: '',
  ...extra,
});
/**
 * `type` is left open because the tests send it as a number, a numeric string and plain text.
 */
const head = (id: number, type: unknown, title = `抬头${id}`) => ({ id, type, title, shuihao: '', email: '' });
const q = <T extends HTMLElement = HTMLElement>(sel: string) => app.front().querySelector<T>(sel)!;
const all = (sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)];
/**
 * Confined to the front page because the list and the request page both have a button labelled
 * "开票"; a search of the whole document could hit the one underneath.
 */
const button = (label: string) => all('button').find((b) => b.textContent?.trim() === label)!;
async function tap(el: HTMLElement) {
  el.click();
  await app.settle();
}
/**
 * A number picks the n-th input of the front page. In the head form 0 is the title and 1 the tax
 * number, which exists only for a company. The event is dispatched by hand since assigning `value`
 * fires none.
 */
async function type(sel: string | number, text: string) {
  const input = typeof sel === 'number' ? (all('input')[sel] as HTMLInputElement) : q<HTMLInputElement>(sel);
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}
async function open(url: string) {
  await mountApp(url);
  await app.settle();
}
const bodies = (path: string) => server.callsTo(path).map((c) => c.body);

describe('invoice list', () => {
  it('sends the ids of the selected rows in list order, or asks for a selection', async () => {
    fakeServer({ [LIST]: () => page([row(3), row(1), row(2)]) });
    await open('/pages/invoice/invoice');
    await tap(button('开票'));
    expect(toasts()).toEqual(['请选择开票订单']);
    const rows = all('.invoice__row');
    // Rows are tapped in the order 2, 3, 1, 1. The double tap takes row 1 out again, and the
    // result "3,2" follows the list, not the order of the taps, which would give "2,3".
    await tap(rows[2]);
    await tap(rows[0]);
    await tap(rows[1]);
    await tap(rows[1]);
    // Clicked directly, then waited on by route, because this tap leaves the page.
    button('开票').click();
    await app.untilFront('pages/invoice/makeout');
    expect(stack.front!.route.query).toEqual({ ids: '3,2' });
  });

  it('reloads page 1 of its tab on every show, dropping the selection', async () => {
    // The heads are served too, as the request page opened in the middle of this test asks for
    // them.
    fakeServer({ [LIST]: () => page([row(1)]), [HEADS]: () => page([]) });
    await open('/pages/invoice/invoice');
    await tap(all('.invoice__row')[0]);
    await navigateTo('makeout?ids=1');
    await app.settle();
    await stack.navigateBack();
    await app.settle();
    expect(bodies(LIST)).toEqual([
      { page: '1', type: '0' },
      { page: '1', type: '0' },
    ]);
    expect(all('.invoice__row--on')).toHaveLength(0);
  });

  // Two scrolls before any answer send page 2 twice, but its row is added once: 10 + 1 = 11 rows,
  // not 12. The page number also moves on once, so the next request asks for page 3 rather than 4,
  // even though page 2 was short.
  it('asks for the next page on reaching the bottom whatever the flags say, taking a page once', async () => {
    const held = heldServer();
    await open('/pages/invoice/invoice');
    held.answer(page(Array.from({ length: 10 }, (_, i) => row(i + 1))));
    await app.settle();
    stack.fire(stack.front, 'reachBottom');
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(bodies(LIST).map((b) => b.page)).toEqual(['1', '2', '2']);
    held.answer(page([row(11)], 2));
    held.answer(page([row(11)], 2));
    await app.settle();
    expect(all('.invoice__row')).toHaveLength(11);
    // After the end, the bottom still asks.
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(bodies(LIST).at(-1)).toEqual({ page: '3', type: '0' });
  });

  // In both cases two requests are waiting when the answers come. After a show they belong to the
  // same tab, so comparing the tab alone could not tell the outdated answer from the current one;
  // the page has to know which request is the latest.
  it.each([
    ['a tap on another tab', async () => tap(button('待开票'))],
    ['a show', async () => void stack.fire(stack.front, 'show')],
  ])('drops the answer of a list asked for before %s', async (_what, restart) => {
    const held = heldServer();
    await open('/pages/invoice/invoice');
    // Answers the first load, so that only the two competing requests are left waiting.
    held.answer(page([row(1)]));
    await app.settle();
    await tap(button('已开票'));
    await restart();
    await app.settle();
    // The late answer of the earlier list arrives first.
    held.answer(page([row(90, { typestr: '已开票' })]));
    held.answer(page([row(2)]));
    await app.settle();
    expect(all('.invoice__row').map((r) => r.textContent)).toEqual([expect.stringContaining('NO2')]);
  });

  it('downloads an invoice over http(s) and opens it with the menu; a failure says so', async () => {
    const opened: unknown[] = [];
    const downloads: string[] = [];
    installPlatform({
      files: {
        ...platform.files,
        downloadFile: vi.fn(async ({ url }: { url: string }) => {
          // Recorded before the failure is raised, so the list holds attempted downloads,
          // including the one that breaks.
          downloads.push(url);
          if (url.includes('broken')) throw new Error('404');
          return { tempFilePath: 'blob:x', statusCode: 200 };
        }),
        openDocument: vi.fn(async (o: unknown) => void opened.push(o)),
      } as FilesService,
    });
    // One row for each kind of address: a good one, one that fails, one with another scheme, one
    // without a scheme, and none. Only the empty address hides the button, hence four buttons for
    // five rows.
    const rows = [
      row(1, { pdf: 'https://h/a.pdf' }),
      row(2, { pdf: 'https://h/broken.pdf' }),
      row(3, { pdf: 'javascript:alert(1)' }),
      row(4, { pdf: '//h/b.pdf' }),
      row(5),
    ];
    fakeServer({ [LIST]: () => page(rows) });
    await open('/pages/invoice/invoice');
    expect(all('.invoice__download')).toHaveLength(4);
    for (const b of all('.invoice__download')) await tap(b);
    // The address with the foreign scheme never reaches the download, while the one starting with
    // "//" is passed on unchanged.
    expect(downloads).toEqual(['https://h/a.pdf', 'https://h/broken.pdf', '//h/b.pdf']);
    expect(opened).toEqual([
      { filePath: 'blob:x', showMenu: true },
      { filePath: 'blob:x', showMenu: true },
    ]);
    // One toast comes from the failed download and one from the address that was turned down
    // before downloading; both read the same.
    expect(toasts()).toEqual(['下载失败，请稍后重试', '下载失败，请稍后重试']);
    expect(ui().loading).toEqual([]);
  });
});

describe('invoice request', () => {
  const ADD = '/apiHome/api/addinvoice';
  // Serves the given lists one after the other and repeats the last one for any further request.
  // With a single list each show gets that same list.
  function serveHeads(...answers: unknown[][]) {
    fakeServer({
      [HEADS]: () => page(answers.length > 1 ? answers.shift()! : answers[0]),
      [ADD]: () => ok(null, '提交成功'),
    });
  }

  it('shows the type tag as sent and sends the chosen head with the ids as received', async () => {
    serveHeads([head(7, 0, '个人'), head(8, '1'), head(9, '单位')]);
    await open('/pages/invoice/makeout?ids=3,2');
    // The tag prints the raw value, so 0 appears as "0" and is not treated as missing.
    expect(all('.makeout__tag').map((t) => t.textContent)).toEqual(['0', '1', '单位']);
    await tap(all('.makeout__head')[1]);
    await tap(button('开票'));
    // The ids keep the order of the query, and the head's numeric id 8 travels as text.
    expect(bodies(ADD)).toEqual([{ ids: '3,2', inid: '8' }]);
    expect(ui().loading).toEqual(['提交中...', null]);
    expect(toasts()).toEqual(['提交成功']);
  });

  it('keeps the chosen position across shows, back to the first when the list got shorter', async () => {
    // The first list is used up by opening the page, the other two by the two shows. Index 2
    // survives the second list of three, but lies outside the third list of one, so the choice
    // falls back to index 0 and id 1 is sent.
    serveHeads([head(1, 0), head(2, 1), head(3, 1)], [head(1, 0), head(2, 1), head(3, 1)], [head(1, 0)]);
    await open('/pages/invoice/makeout?ids=5');
    await tap(all('.makeout__head')[2]);
    stack.fire(stack.front, 'show');
    await app.settle();
    expect(all('.makeout__head--on').map((h) => h.textContent)).toEqual([expect.stringContaining('抬头3')]);
    stack.fire(stack.front, 'show');
    await app.settle();
    await tap(button('开票'));
    expect(bodies(ADD)).toEqual([{ ids: '5', inid: '1' }]);
  });

  it('with no head sends an empty inid and shows the answer; after a success it stays idle until it goes back', async () => {
    // The handler reads this variable on each request, so reassigning it below turns the refusal
    // into a success without a new server.
    let answer: unknown = { state: false, data: null, message: '请先添加发票抬头' };
    fakeServer({ [HEADS]: () => page([]), [ADD]: () => answer, [LIST]: () => page([]) });
    // The list is mounted first so that the page has somewhere to return to.
    await mountApp('/pages/invoice/invoice');
    await navigateTo('/pages/invoice/makeout?ids=5');
    await app.settle();
    await tap(button('开票'));
    expect(bodies(ADD)).toEqual([{ ids: '5', inid: '' }]);
    expect(toasts()).toEqual(['请先添加发票抬头']);
    answer = ok(null, '提交成功');
    await tap(button('开票'));
    await tap(button('开票'));
    // Three taps, two requests: the refusal left the button usable, whereas the success blocks the
    // third tap until the page goes back.
    expect(bodies(ADD)).toHaveLength(2);
    // Stops one millisecond short to pin the delay: still here at 1999, gone at 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.frontPath()).toBe('pages/invoice/makeout');
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(app.frontPath()).toBe('pages/invoice/invoice');
  });
});

describe('invoice head form', () => {
  const INFO = '/apiHome/api/getinvoiceinfo';
  const SET = '/apiHome/api/setinvoiceinfo';
  const DEL = '/apiHome/api/delinvoiceinfo';
  // Passing undefined gives an answer whose data has no `info` key at all, which differs from a
  // record with blank fields. Save and delete succeed unless `answers` names another result for
  // their path.
  function serveForm(info: unknown, answers: Record<string, unknown> = {}) {
    fakeServer({
      [INFO]: () => ok(info === undefined ? {} : { info }),
      [SET]: () => answers[SET] ?? ok(null, '保存成功'),
      [DEL]: () => answers[DEL] ?? ok(null, '删除成功'),
    });
  }
  // The answer is queued before the tap, because the sheet needs it as soon as it opens. Index 0
  // is personal and 1 is company, and the same number is sent as the type.
  async function chooseType(index: number) {
    ui().sheetAnswers.push(index);
    await tap(q('.addinfo__row'));
  }
  const tax = (n: number) => '9'.repeat(n);

  // An empty last column means the save must go through. The lengths sit on the edges of the
  // allowed range of 15 to 20: 14 is refused, 15 and 20 pass. A null index leaves the type at -1,
  // which counts as not chosen.
  it.each([
    ['no type', null, '个人', '', '请选择发票类型'],
    ['personal, title kept', 0, '个人', '', ''],
    ['personal, title emptied', 0, '', '', '请输入抬头名称'],
    ['company without title', 1, '', tax(15), '请输入抬头名称'],
    ['company without tax number', 1, '某公司', '', '请输入税号'],
    ['company, 14 characters', 1, '某公司', tax(14), '税号至少15个字符'],
    ['company, 15 characters', 1, '某公司', tax(15), ''],
    ['company, 20 characters', 1, '某公司', tax(20), ''],
  ])('%s: %s', async (_what, typeIndex, title, shuihao, refusal) => {
    serveForm({ id: '', type: -1, title: '个人', shuihao: '', email: 'a@b.c' });
    await open('/pages/invoice/addinfo?id=');
    // The type comes first because choosing it rewrites the title and decides whether the tax
    // number input exists; typing earlier would be lost.
    if (typeIndex !== null) await chooseType(typeIndex);
    await type(0, title);
    if (typeIndex === 1) await type(1, shuihao);
    await tap(button('保存'));
    if (refusal) {
      expect(toasts()).toEqual([refusal]);
      expect(bodies(SET)).toEqual([]);
    } else {
      expect(bodies(SET)).toEqual([{ id: '', type: String(typeIndex), title, shuihao, email: 'a@b.c' }]);
      expect(toasts()).toEqual(['保存成功']);
    }
  });

  // `maxLength` restrains typing only, so a loaded number of 21 characters stays in the field and
  // the save itself has to check the upper limit.
  it('refuses a loaded tax number longer than 20 characters', async () => {
    serveForm({ id: 4, type: 1, title: '某公司', shuihao: tax(21), email: '' });
    await open('/pages/invoice/addinfo?id=4');
    expect((all('input')[1] as HTMLInputElement).maxLength).toBe(20);
    await tap(button('保存'));
    expect(toasts()).toEqual(['税号最多20个字符']);
  });

  it('fills "个人" for a personal head, empties the title for a company, and shows the tax number only then', async () => {
    serveForm({ id: 4, type: 0, title: '张三', shuihao: '', email: '' });
    await open('/pages/invoice/addinfo?id=4');
    const title = () => (all('input')[0] as HTMLInputElement).value;
    // The loaded title "张三" is replaced as soon as a personal record arrives, not only when the
    // type is changed by hand.
    expect(title()).toBe('个人');
    await chooseType(1);
    expect([title(), all('input').length]).toEqual(['', 2]);
    await chooseType(0);
    expect([title(), all('input').length]).toEqual(['个人', 1]);
  });

  it('keeps the blank form when the answer has no record', async () => {
    serveForm(undefined);
    await open('/pages/invoice/addinfo?id=');
    expect(q('.addinfo__value').textContent).toBe('请选择');
    expect((all('input')[0] as HTMLInputElement).value).toBe('个人');
    expect(all('button').some((b) => b.textContent === '删除')).toBe(false);
  });

  it('deletes at once without asking; then "保存" sends nothing and the page goes back once', async () => {
    serveForm({ id: 4, type: 0, title: '个人', shuihao: '', email: '' });
    await mountApp('/pages/invoice/invoice');
    await navigateTo('/pages/invoice/addinfo?id=4');
    await app.settle();
    await tap(button('删除'));
    // Both taps fall in the wait between the successful delete and the return, when the form must
    // stay idle; otherwise a deleted head could be saved again or deleted twice.
    await tap(button('保存'));
    await tap(button('删除'));
    expect(ui().modals).toEqual([]);
    expect(bodies(DEL)).toEqual([{ id: '4' }]);
    expect(bodies(SET)).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(app.frontPath()).toBe('pages/invoice/invoice');
  });

  it('ignores taps while a save runs; a refused save lets the user try again', async () => {
    const held = heldServer();
    await open('/pages/invoice/addinfo?id=4');
    held.answer(ok({ info: { id: 4, type: 0, title: '个人', shuihao: '', email: '' } }));
    await app.settle();
    await tap(button('保存'));
    await tap(button('保存'));
    // `pending` holds the requests not yet answered, so one entry after two taps means the second
    // tap was ignored. After the refusal the same check shows one new request, proving the block
    // was lifted.
    expect(held.pending.map((p) => p.call.path)).toEqual([SET]);
    held.answer({ state: false, data: null, message: '保存失败' });
    await app.settle();
    await tap(button('保存'));
    expect(held.pending.map((p) => p.call.path)).toEqual([SET]);
    expect(toasts()).toEqual(['保存失败']);
  });
});
