/*
 * Drives three job-post pages (the list, the form and the applicants) through the router, with a
 * fake server and a fake platform in place of the real ones. A test registers its routes, mounts a
 * page, acts on the DOM or on the page stack, lets the app settle, and then reads the recorded
 * requests, toasts and front page. The form tests reach the form through the list page, so that a
 * successful save has a page to go back to. The category tests combine picker moves, with or
 * without a confirm, and compare what is sent with what the label shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { Picker } from 'vant';
import { installPlatform, platform } from '@/platform';
import { navigateBack, navigateTo, stack } from '@/platform/router';
import type { FilesService } from '@/platform/files';
import { fakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import { pageOf } from '@/test/builders';
import type { FakeUi } from '@/test/fakes';

usePageTest();

const ui = () => platform.ui as FakeUi;
const LIST = '/apiHome/shopmall/getshopzhaopin';
const SAVE = '/apiHome/shopmall/addshopzhaopin';

/**
 * The two levels are joined by position, not by id: cate_two[i] holds the children of cate_one[i].
 * The third first-level entry has an empty child list, which the case with no second level relies
 * on.
 */
const tree = {
  cate_one: [
    { id: 1, catename: '家政' },
    { id: 2, catename: '维修' },
    { id: 3, catename: '其他' },
  ],
  cate_two: [
    [
      { id: 11, catename: '保洁' },
      { id: 12, catename: '保姆' },
    ],
    [
      { id: 21, catename: '空调' },
      { id: 22, catename: '水电' },
    ],
    [],
  ],
};

/**
 * Shared by the whole file and not reset between tests, so rows from different calls get different
 * ids and names.
 */
let n = 0;
/**
 * The id is evaluated first, so the name uses the raised counter. An id passed in over replaces
 * the field, but the counter still moves on and the name still follows the counter.
 */
const jobPost = (over: Record<string, unknown> = {}) => ({
  id: ++n,
  name: `岗位${n}`,
  money: '5000',
  tags: '包住',
  content: '内容',
  tiaojian: '条件',
  time: '2026-11-01',
  bmcount: 0,
  ...over,
});
const posts = (k: number) => Array.from({ length: k }, () => jobPost());
const text = () => app.front().textContent ?? '';
const names = () => [...app.front().querySelectorAll('[data-test="post"] .row-card__title')].map((e) => e.textContent);
/**
 * Compares the whole trimmed text, so a longer label containing the same words doesn't match. The
 * default root is evaluated at each call and therefore follows the page now in front.
 */
const button = (label: string, root: ParentNode = app.front()) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!;

describe('post list', () => {
  it('shows 10 rows without the no-more footer, asks for page 2 at the bottom and ends on an empty page', async () => {
    // The replies are handed out in the order of asking: a full page of 10, which leaves the end
    // open, then the empty page that settles it.
    const pages = [pageOf(posts(10), 1), pageOf([], 2)];
    fakeServer({ [LIST]: () => pages.shift() });
    await mountApp('/pages/master/zhaopin/zhaopin');
    await app.settle();
    expect(names()).toHaveLength(10);
    expect(text()).toContain('0人报名');
    expect(text()).not.toContain('没有更多了');
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(server.callsTo(LIST).map((c) => c.body.page)).toEqual(['1', '2']);
    expect(names()).toHaveLength(10);
    expect(text()).toContain('没有更多了');
  });

  it('a page of 9 shows the no-more footer; a reach-bottom still asks', async () => {
    // Fewer than 10 rows is enough for the footer, yet the expected count of 2 shows that the
    // footer doesn't stop the next request.
    fakeServer({ [LIST]: (c) => (c.body.page === '1' ? pageOf(posts(9), 1) : pageOf([], 2)) });
    await mountApp('/pages/master/zhaopin/zhaopin');
    await app.settle();
    expect(text()).toContain('没有更多了');
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(server.callsTo(LIST)).toHaveLength(2);
  });

  // The columns are the dialog's answer, the server's reply and the number of rows left. A null
  // reply marks the case where no delete should be sent.
  it.each([
    ['a confirmed delete removes the row in place', true, { state: true, message: '删除成功' }, 4],
    ['a refused delete shows the message and keeps the row', true, { state: false, message: '岗位不存在' }, 5],
    ['a cancelled delete sends nothing', false, null, 5],
  ])('%s', async (_name, confirm, answer, left) => {
    // Built outside the handler, so the test knows the rows' names and can check that the third
    // one is the one that went.
    const five = posts(5);
    fakeServer({ [LIST]: () => pageOf(five, 1), '/apiHome/shopmall/delshopzhaopin': () => answer });
    await mountApp('/pages/master/zhaopin/zhaopin');
    await app.settle();
    // The answer has to be queued before the tap, since the dialog opens in response to it.
    ui().modalAnswers.push(confirm);
    button('删除', app.front().querySelectorAll('[data-test="post"]')[2]).click();
    await app.settle();
    expect(ui().modals[0]).toMatchObject({ title: '删除提示', content: '确认删除吗?', cancelColor: '#222222', confirmColor: '#FF3333' });
    expect(names()).toHaveLength(left);
    if (left === 4) expect(names()).not.toContain(five[2].name);
    // Still one list request: the row is taken out of the list on screen, not by loading it again.
    expect(server.callsTo(LIST)).toHaveLength(1);
    expect(ui().toasts.map((t) => t.title)).toEqual(answer ? [answer.message] : []);
  });

  it('coming back from the form reloads from page 1', async () => {
    // The handler makes three new rows per request. Three names at the end, not six, therefore
    // show that the second load replaced the first instead of being appended.
    fakeServer({ [LIST]: () => pageOf(posts(3), 1), '/apiHome/api/getcates': () => ({ state: true, data: tree }) });
    await mountApp('/pages/master/zhaopin/zhaopin');
    await app.settle();
    button('创建岗位').click();
    await app.untilFront('pages/master/zhaopin/add');
    await navigateBack();
    await app.settle();
    expect(server.callsTo(LIST).map((c) => c.body.page)).toEqual(['1', '1']);
    expect(names()).toHaveLength(3);
  });
});

describe('post form', () => {
  // Built when the describe body runs, before the tests do. Its id and category are fixed here, so
  // the form has a known first and second level to start from: positions 1 and 1 in the tree.
  const edited = jobPost({ id: 7, cateid1: 2, catename1: '维修', cateid2: 22, catename2: '水电' });

  // Opens the form over the list page; an empty id means a new post. The test's own routes are
  // spread last and so replace the defaults with the same path.
  async function openForm(id: string, routes: Record<string, (c: FakeCall) => unknown> = {}) {
    fakeServer({
      '/apiHome/shopmall/setshopzhaopin': () => ({ state: true, data: { ...edited } }),
      '/apiHome/api/getcates': () => ({ state: true, data: tree }),
      [SAVE]: () => ({ state: true, message: '保存成功' }),
      [LIST]: () => pageOf([], 1),
      ...routes,
    });
    await mountApp('/pages/master/zhaopin/zhaopin');
    await app.settle();
    await navigateTo('/pages/master/zhaopin/add?id=' + id);
    await app.untilFront('pages/master/zhaopin/add');
    // The form being in front doesn't prove that it has asked for the categories. Waiting for that
    // request first lets the settle after it cover the reply, so the picker has its data.
    await vi.waitFor(() => expect(server.callsTo('/apiHome/api/getcates')).toHaveLength(1));
    await app.settle();
  }
  const label = () => app.front().querySelector('[data-test="category-label"]')?.textContent?.trim();
  const picker = () => app.wrapper.findComponent(Picker);
  // Imitates one turn of a picker column. Turning the first column puts the second back to 0;
  // turning the second keeps the first index the picker holds. So [0, 1] gives [1, 0], and [1, 1]
  // after it gives [1, 1], which is 维修/水电. The label is tapped first to open the picker.
  async function move(column: number, index: number) {
    app.front().querySelector<HTMLElement>('[data-test="category-label"]')!.click();
    await app.settle();
    const selectedIndexes = column === 0 ? [index, 0] : [(picker().props('modelValue') as number[])[0], index];
    picker().vm.$emit('change', { columnIndex: column, selectedIndexes, selectedValues: [], selectedOptions: [] });
    await app.settle();
  }
  async function confirm() {
    // Confirms whatever indexes the picker holds at this moment, so earlier moves count without
    // being repeated here.
    picker().vm.$emit('confirm', { selectedIndexes: picker().props('modelValue'), selectedValues: [], selectedOptions: [] });
    await app.settle();
  }
  // Sets the five text fields. Assigning value alone raises no event, so the input event is what
  // tells the form about the text.
  const fill = (over: Record<string, string> = {}) => {
    for (const [key, value] of Object.entries({ name: '保姆', money: '面议', tags: '包住', content: '照顾', tiaojian: '经验', ...over })) {
      const input = app.front().querySelector<HTMLInputElement>(`[data-test="${key}"]`)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
    }
  };
  // The body of the latest save, or undefined if none was sent.
  const sent = () => server.callsTo(SAVE).at(-1)?.body;
  // Numbers become strings here because the request body carries strings; an empty string stands
  // for a missing level.
  const cat = (c1: unknown, n1: string, c2: unknown, n2: string) => ({
    cateid1: String(c1),
    catename1: n1,
    cateid2: String(c2),
    catename2: n2,
  });

  // A new post and an edited one treat an unconfirmed move differently. For the new post the moved
  // category is sent although the label still asks for a choice; for the edited one the stored
  // category is sent and shown until the picker is confirmed. Untouched, a new post sends the
  // first entry of both levels.
  it.each([
    ['new, untouched', '', [], false, cat(1, '家政', 11, '保洁'), '请选择分类'],
    [
      'new, moved',
      '',
      [
        [0, 1],
        [1, 1],
      ],
      false,
      cat(2, '维修', 22, '水电'),
      '请选择分类',
    ],
    [
      'new, moved and confirmed',
      '',
      [
        [0, 1],
        [1, 1],
      ],
      true,
      cat(2, '维修', 22, '水电'),
      '维修/水电',
    ],
    ['edited, untouched', '7', [], false, cat(2, '维修', 22, '水电'), '维修/水电'],
    [
      'edited, moved',
      '7',
      [
        [0, 0],
        [1, 1],
      ],
      false,
      cat(2, '维修', 22, '水电'),
      '维修/水电',
    ],
    [
      'edited, moved and confirmed',
      '7',
      [
        [0, 0],
        [1, 1],
      ],
      true,
      cat(1, '家政', 12, '保姆'),
      '家政/保姆',
    ],
    ['an entry without second-level entries', '', [[0, 2]], true, cat(3, '其他', '', ''), '其他'],
  ])('%s → the category sent and the label', async (_name, id, moves, confirmed, category, shown) => {
    await openForm(id);
    for (const [column, index] of moves as number[][]) await move(column, index);
    if (confirmed) await confirm();
    expect(label()).toBe(shown);
    fill();
    button('保存岗位').click();
    await app.settle();
    expect(sent()).toMatchObject({ id, ...category });
  });

  it('sends every field the edited record holds, shows the message and goes back at once', async () => {
    await openForm('7');
    fill({ name: '新名称' });
    button('保存岗位').click();
    await app.settle();
    // The whole record goes back, not just the fields the form shows: id 7 is sent as '7' and
    // bmcount 0 as '0'. The five filled fields then override the stored ones.
    expect(sent()).toEqual({
      ...Object.fromEntries(Object.entries(edited).map(([k, v]) => [k, String(v)])),
      name: '新名称',
      money: '面议',
      tags: '包住',
      content: '照顾',
      tiaojian: '经验',
    });
    expect(ui().loading.filter(Boolean)).toEqual(['加载中...']);
    expect(ui().loadingShown).toBe(false);
    expect(ui().toasts.map((t) => t.title)).toEqual(['保存成功']);
    expect(app.frontPath()).toBe('pages/master/zhaopin/zhaopin');
  });

  it('a second tap while the save runs sends nothing more', async () => {
    // Assigned when the save request arrives. Holding the reply back keeps the first save running
    // while the second tap happens.
    let answer!: (body: unknown) => void;
    await openForm('7', { [SAVE]: () => new Promise((resolve) => (answer = resolve)) });
    fill();
    button('保存岗位').click();
    await app.settle();
    button('保存岗位').click();
    await app.settle();
    answer({ state: true, message: '保存成功' });
    await app.settle();
    expect(server.callsTo(SAVE)).toHaveLength(1);
    expect(app.frontPath()).toBe('pages/master/zhaopin/zhaopin');
  });

  it('a refused save stays on the form; a new post\'s label still reads as unchosen', async () => {
    await openForm('', { [SAVE]: () => ({ state: false, message: '请选择岗位分类' }) });
    fill();
    button('保存岗位').click();
    await app.settle();
    expect(ui().toasts.map((t) => t.title)).toEqual(['请选择岗位分类']);
    expect(app.frontPath()).toBe('pages/master/zhaopin/add');
    // The refusal doesn't turn the preselected category into a chosen one.
    expect(label()).toBe('请选择分类');
  });

  it.each([
    ['name', '请填写岗位名称'],
    ['money', '请填写薪资'],
    ['tags', '请填写标签'],
    ['content', '请填写岗位描述'],
    ['tiaojian', '请填写任职条件'],
  ])('without %s: "%s", nothing sent', async (field, message) => {
    await openForm('');
    // For 'content' the slice gives content and tiaojian, which are blanked, while name, money and
    // tags keep the values from fill.
    const order = ['name', 'money', 'tags', 'content', 'tiaojian'];
    // Every field after the empty one is empty too: the first empty one in order is named.
    fill(Object.fromEntries(order.slice(order.indexOf(field)).map((k) => [k, ''])));
    button('保存岗位').click();
    await app.settle();
    expect(ui().toasts.map((t) => t.title)).toEqual([message]);
    expect(server.callsTo(SAVE)).toEqual([]);
  });

  it('without a tree shows no picker and sends a new post with empty category fields', async () => {
    await openForm('', { '/apiHome/api/getcates': () => ({ state: false, message: '' }) });
    // The label element itself is missing, which the optional chaining turns into undefined.
    expect(label()).toBeUndefined();
    fill();
    button('保存岗位').click();
    await app.settle();
    expect(sent()).toMatchObject(cat('', '', '', ''));
  });
});

describe('applicants', () => {
  it('loads the first page once, calls the number and opens the resume', async () => {
    const row = {
      id: 1,
      realname: '刘芳',
      time: '2026-11-13',
      mobilestr: '139****0011',
      mobile: '13900000011',
      cardnum: '3701',
      file: 'http://x.test/cv.pdf',
    };
    fakeServer({ '/apiHome/shopmall/getzhaopinbm': () => pageOf([row], 1), [LIST]: () => pageOf([], 1) });
    const calls: string[] = [];
    const opened = vi.fn(async () => undefined);
    // The spread keeps the other file functions of the platform in use and replaces just the two
    // this test watches. void discards push's return value, so the phone fake returns nothing.
    installPlatform({
      phone: { makePhoneCall: (p) => void calls.push(p) },
      files: {
        ...platform.files,
        downloadFile: vi.fn(async ({ url }) => ({ tempFilePath: 'blob:' + url, statusCode: 200 })),
        openDocument: opened,
      } as FilesService,
    });
    await mountApp('/pages/master/zhaopin/bmlist?id=512');
    await app.settle();
    expect(server.callsTo('/apiHome/shopmall/getzhaopinbm').map((c) => c.body)).toEqual([{ page: '1', pid: '512' }]);
    // The row shows the masked number, while the call below must use the full one.
    expect(text()).toContain('139****0011');
    button('拨打电话').click();
    expect(calls).toEqual(['13900000011']);
    button('查看简历').click();
    await app.settle();
    // What is opened is the temporary path returned by the download, not the remote address.
    expect(opened).toHaveBeenCalledWith({ filePath: 'blob:http://x.test/cv.pdf', showMenu: true });
    // Neither reaching the bottom nor hiding and showing the page again may load the applicants a
    // second time.
    stack.fire(stack.front, 'reachBottom');
    stack.fire(stack.front, 'hide');
    stack.fire(stack.front, 'show');
    await app.settle();
    expect(server.callsTo('/apiHome/shopmall/getzhaopinbm')).toHaveLength(1);
  });
});
