/*
 * Mounts the works list page on a fake server and checks what it draws, requests and opens. The
 * fixture helpers build rows and page answers, `open` mounts the page with an answer chosen by
 * page number, and the tests then read the rendered rows, click their buttons or fire page events
 * on the router stack. `app` and `server` are shared through module variables, so the row helpers
 * work once a test has assigned `app`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { stack } from '@/platform/router';
import { fakeServer, type FakeServer } from '@/test/fake-server';
import { mountApp, type Mounted } from '@/test/harness';
import type { FakeUi } from '@/test/fakes';

let app: Mounted;
let server: FakeServer;
// The optional calls cover a test that throws before either variable is assigned.
afterEach(() => {
  app?.wrapper.unmount();
  server?.restore();
});

const LIST = '/apiHome/api/GetVideoList';
const ui = () => platform.ui as FakeUi;
/**
 * The counter runs on through the whole file, so works built in different tests get different ids
 * unless `over` sets one.
 */
let n = 0;
const work = (over: Record<string, unknown> = {}) => ({
  id: ++n,
  bh: `V${n}`,
  zhaopinid: '',
  jianliid: 0,
  spstate: 0,
  state: '审核中',
  cover: 'http://x.test/c.jpg',
  liulan: 7,
  desc: `作品${n}`,
  createtime: '2026-12-01 10:00',
  ...over,
});
const page = (list: unknown[], p: number) => ({ state: true, data: { list, page: p }, message: '' });
const rows = () => [...app.front().querySelectorAll<HTMLElement>('[data-test="work"]')];
/**
 * Compares the whole trimmed label and gives undefined when no button matches, which is how an
 * absent edit button is detected.
 */
const button = (row: HTMLElement, label: string) => [...row.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label);

async function open(answer: (page: string) => unknown) {
  server = fakeServer({ [LIST]: (c) => answer(String(c.body.page)) });
  app = await mountApp('/pages/video/list');
  await app.settle();
}

describe('works list', () => {
  // A non-zero zhaopinid decides the kind even when jianliid is 3; an empty string and 0 both
  // leave the choice to jianliid.
  it.each([
    ['', 0, '日常'],
    ['', 3, '求职'],
    [0, 0, '日常'],
    [0, 3, '求职'],
    [5, 0, '招聘'],
    [5, 3, '招聘'],
  ])('zhaopinid %j and jianliid %j show "%s"', async (zhaopinid, jianliid, kind) => {
    await open(() => page([work({ zhaopinid, jianliid })], 1));
    expect(rows()[0].querySelector('[data-test="kind"]')!.textContent).toBe(kind);
  });

  it.each([
    [1, false],
    [2, true],
    [0, true],
  ])('spstate %j: "编辑" shown %j, "删除" always', async (spstate, editable) => {
    await open(() => page([work({ spstate })], 1));
    expect(Boolean(button(rows()[0], '编辑'))).toBe(editable);
    expect(button(rows()[0], '删除')).toBeDefined();
    expect(rows()[0].textContent).toContain('7播放');
  });

  it('the first opening sends two page-1 requests and takes only the later answer', async () => {
    const early = [work(), work()];
    const late = [work(), work(), work()];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    // The first request waits on `held` while the second is answered at once, so the answers
    // arrive in reverse order.
    server = fakeServer({ [LIST]: async () => (++calls === 1 ? (await held, page(early, 1)) : page(late, 1)) });
    app = await mountApp('/pages/video/list');
    await app.settle();
    // Released once the later answer is on screen: the two early rows now arrive last and must not
    // replace the three late ones.
    release();
    await app.settle();
    expect(server.callsTo(LIST).map((c) => c.body.page)).toEqual(['1', '1']);
    expect(rows().map((r) => r.textContent)).toEqual(late.map((w) => expect.stringContaining(w.desc)));
  });

  it('10 rows keep the list open; the next reach-bottom gets an empty page and the no-more footer', async () => {
    // Ten rows do not end the list, so the footer must wait for the empty page 2.
    const ten = Array.from({ length: 10 }, () => work());
    await open((p) => (p === '1' ? page(ten, 1) : page([], 2)));
    expect(rows()).toHaveLength(10);
    expect(app.front().textContent).not.toContain('没有更多了');
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(server.callsTo(LIST).at(-1)!.body.page).toBe('2');
    expect(rows()).toHaveLength(10);
    expect(app.front().textContent).toContain('没有更多了');
  });

  it.each([
    ['removes the row in place', { state: true, message: '删除成功' }, 2],
    ['keeps the row on a refusal and shows the message', { state: false, message: '视频不存在' }, 3],
  ])('delete %s', async (_name, answer, left) => {
    const three = [work(), work(), work()];
    server = fakeServer({ [LIST]: () => page(three, 1), '/apiHome/shopmall/delVideo': () => answer });
    app = await mountApp('/pages/video/list');
    await app.settle();
    // Comparing with this count afterwards shows that a delete, taken or refused, does not load
    // the list again.
    const before = server.callsTo(LIST).length;
    button(rows()[1], '删除')!.click();
    await app.settle();
    expect(ui().modals[0]).toMatchObject({ title: '删除提示', content: '确认删除吗?', cancelText: '取消', confirmText: '确认', cancelColor: '#222222', confirmColor: '#FF3333' });
    expect(server.callsTo('/apiHome/shopmall/delVideo')[0].body).toEqual({ id: String(three[1].id) });
    expect(rows()).toHaveLength(left);
    expect(server.callsTo(LIST)).toHaveLength(before);
    expect(ui().toasts.map((t) => t.title)).toEqual([answer.message]);
  });

  it('opens the publishing page from "+", a row\'s editor and the feed on its video alone', async () => {
    await open(() => page([work({ id: 42, spstate: 2 })], 1));
    stack.fire(stack.front, 'navigationBarButtonTap', { index: 0, text: '+' });
    await app.untilFront('pages/video/add');
    await stack.navigateBack();
    await app.settle();
    button(rows()[0], '编辑')!.click();
    // The edit route shares its path with the "+" route, so the full route with its id is
    // compared.
    await vi.waitFor(() => expect(stack.front!.route.full).toBe('pages/video/add?id=42'));
    await stack.navigateBack();
    await app.settle();
    rows()[0].querySelector<HTMLElement>('[data-test="cover"]')!.click();
    await app.untilFront('pages/video/video');
    expect(stack.front!.route.query).toEqual({ loadMode: 'nolist', videoid: '42' });
  });
});
