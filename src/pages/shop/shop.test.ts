/*
 * Mounts the shop page over a fake server and checks both the requests it sends and what it draws.
 * A test registers its answers with serve, then calls open, which puts the page on top of a guide
 * page and waits for its opening requests; serve has to come first because the page asks for data
 * while it opens. After that the tests tap elements found by their data-test mark and read the
 * recorded calls, the fake UI's toasts, modals and loading texts, or the router stack. Answers
 * given through inTurn are used up in request order, so those tests depend on how many requests
 * the page has already made.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { appVisibility, pressBack, stack, startPullDownRefresh } from '@/platform/router';
import { FakeFault, fakeServer, server, type FakeCall } from '@/test/fake-server';
import type { FakeUi } from '@/test/fakes';
import { app, mountApp, stubbedLoader, usePageTest } from '@/test/harness';
import { video } from '@/test/builders';
import Shop from './shop.vue';

// pop searches the whole document and takes the first match, so a pop-up left over from an earlier
// test would be found instead of the current one. That is why pop-ups and overlays are removed
// here.
usePageTest(() => document.querySelectorAll('.van-popup, .van-overlay').forEach((el) => el.remove()));

const loader = stubbedLoader({ 'pages/shop/shop': Shop });
const ui = () => platform.ui as FakeUi;
const toasts = () => ui().toasts.map((t) => t.title);

/**
 * The first entry of tabs is not drawn as a tab: the page shows 招聘, 视频 and 服务, so the tab drawn at
 * index i comes from entry i + 1. For example, all('tab')[2] is the entry with type 0. The second
 * tag has a colour the page has no class for, which exercises the fallback to the plain style.
 */
const head = (over: Record<string, unknown> = {}) => ({
  logo: 'http://h/logo.png',
  shopname: '顺心家政',
  tags: [
    { title: '实名', color: 'green' },
    { title: '怪色', color: 'chartreuse' },
  ],
  isguanzhu: 0,
  address: '泉城路188号',
  lat: 36.6,
  lng: 117.0,
  tabs: [
    { type: 1, title: '主页', count: 5 },
    { type: 3, title: '招聘', count: 2 },
    { type: 1, title: '视频', count: 0 },
    { type: 0, title: '服务', count: 3 },
  ],
  chaturl: '/pages/chat/chat?uid=1&touid=1004',
  isSM: true,
  jianlis: [
    { name: '简历A', id: 301 },
    { name: '简历B', id: 302 },
  ],
  ...over,
});
/**
 * Two posts count as a short page, so reaching the bottom asks for no more. Only the first has
 * tags, which is why the chip checks expect exactly 包住 and 五险 for the whole list.
 */
const posts = [
  { id: 501, name: '家政服务员', money: '5000元', content: '日常保洁\n按时', tiaojian: '18-50岁', tags: ['包住', '五险'] },
  { id: 502, name: '保洁师', money: '6000元', content: '', tiaojian: '', tags: [] },
];
/**
 * The userinfo part is what the sign-up pop-up prefills from. It is empty by default, so the
 * form's fields start blank unless a test passes values.
 */
const kind3 = (userinfo: Record<string, string> = {}) => ({
  state: true,
  message: '',
  data: { list: posts, page: 1, info: { companyname: '顺心公司', content: '介绍', mobile: '13800000004', userinfo } },
});

type Routes = Record<string, (call: FakeCall) => unknown>;
/**
 * The given routes are spread last, so a test replaces just the endpoints it cares about and keeps
 * the default answers for the others.
 */
function serve(routes: Routes = {}) {
  fakeServer({
    '/apiHome/api/getshophome': () => ({ state: true, message: '', data: { info: head() } }),
    '/apiHome/api/getshophometab': () => kind3(),
    '/apiHome/api/addshopzhaopin': () => ({ state: true, data: null, message: '报名成功' }),
    ...routes,
  });
}
/** Answers in turn; the last answer repeats. */
const inTurn =
  (...answers: unknown[]) =>
  () => {
    // Shifting stops at one remaining answer, so with A and B the requests get A, B, B and so on.
    // The queue does not look at the request body, only at the order of arrival. A function entry
    // is run for each request it serves, which lets an answer wait on a promise.
    const a = answers.length > 1 ? answers.shift() : answers[0];
    return typeof a === 'function' ? (a as () => unknown)() : a;
  };

/**
 * Three requests are two for the header and one for the first tab. The wait is on requests sent,
 * not on answers applied, so the page is settled once more before a test looks at it.
 */
async function open(query = '?shopid=1004') {
  await mountApp('/pages/index/guide', loader);
  await stack.navigateTo('/pages/shop/shop' + query);
  await app.untilFront('pages/shop/shop');
  // The opening's three answers, whatever their order.
  await vi.waitFor(() => expect(server.calls.length).toBeGreaterThanOrEqual(3), { timeout: 10_000 });
  await app.settle();
}
/**
 * Both lookups stay inside the front page, so elements of the guide page underneath or of a page
 * opened later never mix with the shop's while another page is in front.
 */
const el = (test: string) => app.front().querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (test: string) => [...app.front().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
/** The first sign-up button, once the tab's rows have drawn (a busy machine draws them late). */
const firstApply = () =>
  vi.waitFor(() => {
    // Throwing is what makes waitFor try again; returning undefined would count as success and
    // hand the test a missing button.
    const button = all('apply')[0];
    if (!button) throw new Error('no sign-up button yet');
    return button;
  });
/**
 * Sign-up controls are looked up from the document, not from the front page, so they are found
 * wherever the pop-up is attached.
 */
const pop = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`);
const bodies = (path: string) => server.callsTo(path).map((c) => c.body);
/**
 * Setting value from a script fires no event, so the input event is dispatched by hand; without it
 * the page's form state would keep the old text.
 */
function type(test: string, value: string) {
  const input = pop(test) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

describe('shop page: opening and tabs', () => {
  // The zpid in the query is used on the page only: neither request body carries it. The tab
  // request has type 3 because the first drawn tab, entry 1 of tabs, is of that type.
  it('sends the header twice and kind 3 of page 1 under position 1', async () => {
    serve();
    await open('?shopid=1004&zpid=502');
    expect(bodies('/apiHome/api/getshophome')).toEqual([{ id: '1004' }, { id: '1004' }]);
    expect(bodies('/apiHome/api/getshophometab')).toEqual([{ page: '1', id: '1004', type: '3' }]);
    expect(app.front().textContent).toContain('在招岗位');
    // Whitespace is stripped so that title and count read as one word. The video tab has count 0
    // and shows no number at all.
    expect(all('tab').map((t) => t.textContent?.replace(/\s+/g, ''))).toEqual(['招聘2', '视频', '服务3']);
    expect(all('tab')[0].className).toContain('home-tabs__tab--on');
  });

  // The header count of 3 is the two requests of the opening plus one for the return from the
  // other page; the tab's single request is still the one from the opening.
  it('a show reloads the header only', async () => {
    serve();
    await open();
    await stack.navigateTo('/pages/set/shiming');
    await stack.navigateBack();
    await app.settle();
    expect(server.callsTo('/apiHome/api/getshophome')).toHaveLength(3);
    expect(server.callsTo('/apiHome/api/getshophometab')).toHaveLength(1);
  });

  it('a tab tap is ignored while a tab request runs and on the selected tab', async () => {
    // A promise executor runs synchronously, so release is assigned before anything can call it;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The comma expression waits for the held promise first and then yields the kind-3 answer,
    // which keeps the opening tab request pending until release is called.
    serve({
      '/apiHome/api/getshophometab': inTurn(async () => (await held, kind3()), { state: true, message: '', data: { list: [], page: 1 } }),
    });
    await open();
    // The first tab request is still pending here, so this tap must add no call. After release the
    // tap on index 0 must add none either, because that tab is already selected. Only the tap on
    // index 2 goes through, with type 0 from the last entry of tabs.
    all('tab')[1].click();
    await app.settle();
    expect(server.callsTo('/apiHome/api/getshophometab')).toHaveLength(1);
    release();
    await app.settle();
    all('tab')[0].click();
    await app.settle();
    expect(server.callsTo('/apiHome/api/getshophometab')).toHaveLength(1);
    all('tab')[2].click();
    await app.settle();
    expect(bodies('/apiHome/api/getshophometab')[1]).toEqual({ page: '1', id: '1004', type: '0' });
  });

  it('info survives a tab change; after a short page reaching the bottom asks for nothing', async () => {
    serve({ '/apiHome/api/getshophometab': inTurn(kind3(), { state: true, message: '', data: { list: [], page: 1 } }, kind3()) });
    await open();
    all('tab')[1].click();
    await app.settle();
    all('tab')[0].click();
    await app.settle();
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    // The three calls are the opening, the change to the second tab and the change back. The
    // reach-bottom adds none, since the kind-3 answer held only two rows.
    expect(server.callsTo('/apiHome/api/getshophometab')).toHaveLength(3);
    expect(app.front().textContent).toContain('顺心公司');
  });

  // The marks list one flag per post in drawing order. With zpid=502 the first post, 501, gives
  // false and the second gives true; without zpid neither is framed.
  it.each([
    ['with zpid', '?shopid=1004&zpid=502', [false, true]],
    ['without zpid', '?shopid=1004', [false, false]],
  ])('frames the post %s', async (_, query, marks) => {
    serve();
    await open(query);
    expect(all('post').map((p) => p.className.includes('shop__post--marked'))).toEqual(marks);
    expect(all('chip').map((c) => c.textContent)).toEqual(['包住', '五险']);
  });

  it('a header answer without info keeps the header', async () => {
    // The opening sends the header request twice, so the second of those already receives the
    // answer with null data. The shop name must still be on screen afterwards, taken from the
    // first answer.
    serve({
      '/apiHome/api/getshophome': inTurn({ state: true, message: '', data: { info: head() } }, { state: 201, message: '', data: null }),
    });
    await open();
    expect(app.front().textContent).toContain('顺心家政');
    expect(all('head-tag').map((t) => t.className)).toEqual([
      expect.stringContaining('tags__tag--green'),
      expect.stringContaining('tags__tag--plain'),
    ]);
  });

  // The only drawn tab says type 1, yet the opening request goes out with type 3, and the
  // pull-down must repeat that kind and not switch to the tab's own type. The stub answers with a
  // video row whatever type is asked for.
  it('a pull-down restarts the kind on screen, kind 3 at open whatever the tab says', async () => {
    const row = video();
    serve({
      '/apiHome/api/getshophome': () => ({ state: true, message: '', data: { info: head({ tabs: [{}, { type: 1, title: '视频' }] }) } }),
      '/apiHome/api/getshophometab': () => ({ state: true, message: '', data: { list: [row], page: 1 } }),
    });
    await open();
    startPullDownRefresh();
    await app.settle();
    expect(bodies('/apiHome/api/getshophometab').map((b) => b.type)).toEqual(['3', '3']);
  });
});

describe('shop page: kinds', () => {
  // The last two columns are the number of footers on the whole page and the number inside the
  // panes. For position 2 these are 1 and 0: one footer, outside the panes.
  it.each([
    [0, 'kind 3 at position 1: none', 0, 0],
    [1, 'position 2: below the content', 1, 0],
    [2, 'kind 0: under the right pane', 1, 1],
  ])('footers, shown tab %i, %s', async (tab, _, count, inPanes) => {
    serve({
      '/apiHome/api/getshophometab': (c) =>
        c.body.type === '0'
          ? { state: true, message: '', data: { list: [{ name: '服务', pros: [] }], page: 1 } }
          : c.body.type === '1'
            ? { state: true, message: '', data: { list: [video()], page: 1 } }
            : kind3(),
    });
    await open();
    // Tab 0 is already selected after opening and a tap on it would be ignored, so that row checks
    // the page just as it opened.
    if (tab !== 0) {
      all('tab')[tab].click();
      await app.settle();
    }
    expect(all('no-more')).toHaveLength(count);
    expect(app.front().querySelectorAll('.panes [data-test="no-more"]')).toHaveLength(inPanes);
  });

  it('videos open the feed in shop mode with the row intact', async () => {
    // The characters &, % and = would cut or corrupt a query string if the row were put into it
    // unencoded, so this description proves that the whole row survives the trip.
    const row = video({ description: 'a&b%c=d', lookNum: 3 });
    serve({
      '/apiHome/api/getshophometab': inTurn(kind3(), { state: true, message: '', data: { list: [row], page: 1 } }),
    });
    await open();
    all('tab')[1].click();
    await app.settle();
    el('video-tile')!.click();
    await app.settle();
    expect(app.frontPath()).toBe('pages/video/video');
    const query = stack.front!.route.query;
    expect(query.loadMode).toBe('shop');
    // The query value is still percent-encoded at this point, so it has to be decoded before
    // parsing. Decoding it twice would fail on the bare % in the description.
    expect(JSON.parse(decodeURIComponent(query.info))).toEqual(row);
  });

  it('products open by their kind; certificates and storefront photos preview', async () => {
    const previewImage = vi.fn();
    // Spreading the current share object replaces previewImage alone and leaves its other
    // functions as they were.
    installPlatform({ share: { ...platform.share, previewImage } });
    // Three product types give the cases to tell apart: the one with producttype 5 must open
    // nothing, while the one with producttype 1 opens the detail page with its id. The first has
    // the sale price that is checked as 9元.
    const cats = [
      {
        name: '服务',
        pros: [
          { id: 1, producttype: 0, name: 'A', saleprice: 9 },
          { id: 2, producttype: 1, name: 'B' },
          { id: 3, producttype: 5, name: 'C' },
        ],
      },
    ];
    serve({
      '/apiHome/api/getshophome': () => ({
        state: true,
        message: '',
        data: {
          info: head({
            tabs: [{}, { type: 3, title: '招聘' }, { type: 0, title: '服务' }, { type: 2, title: '证书' }, { type: 4, title: '门店' }],
          }),
        },
      }),
      '/apiHome/api/getshophometab': (c) =>
        c.body.type === '0'
          ? { state: true, message: '', data: { list: cats, page: 1 } }
          : c.body.type === '2'
            ? {
                state: true,
                message: '',
                data: {
                  list: [
                    { title: '证', imgs: ['http://h/1.jpg', 'http://h/2.jpg'] },
                    { title: '空', imgs: [] },
                  ],
                  page: 1,
                },
              }
            : c.body.type === '4'
              ? { state: true, message: '', data: { list: [], page: 1, mentouphoto: [] } }
              : kind3(),
    });
    await open();
    // This header has its own tabs, so drawn index 1 is type 0, index 2 is type 2 and index 3 is
    // type 4.
    all('tab')[1].click();
    await app.settle();
    expect(app.front().textContent).toContain('9元');
    // The product that opens nothing is tapped first, so the shop page is still in front for the
    // next tap.
    all('product')[2].click();
    await app.settle();
    expect(app.frontPath()).toBe('pages/shop/shop');
    all('product')[1].click();
    await app.settle();
    expect(app.frontPath()).toBe('pages/detail/shopdetail');
    expect(stack.front!.route.query.id).toBe('2');
    await stack.navigateBack();
    await app.settle();
    all('tab')[2].click();
    await app.settle();
    all('square')[1].click();
    // The preview gets all the pictures of one certificate and the zero-based position of the
    // tapped one: the second square gives current 1. The certificate without pictures shows the
    // placeholder text instead of squares.
    expect(previewImage).toHaveBeenCalledWith({ urls: ['http://h/1.jpg', 'http://h/2.jpg'], current: 1 });
    expect(app.front().textContent).toContain('暂未上传技能');
    all('tab')[3].click();
    await app.settle();
    expect(app.front().textContent).toContain('暂未上传技能');
  });

  it('"联系人" calls the company mobile; the address locates, then opens the map, or nothing when locating fails', async () => {
    const makePhoneCall = vi.fn();
    const openLocation = vi.fn();
    // The first tap on the address locates successfully and the second is refused, so one
    // openLocation call in total proves that a refusal stops before the map.
    const getLocation = vi.fn().mockResolvedValueOnce({ latitude: 1, longitude: 2 }).mockRejectedValueOnce(new Error('denied'));
    installPlatform({ phone: { makePhoneCall }, location: { ...platform.location, getLocation, openLocation } });
    serve();
    await open();
    el('mobile')!.click();
    expect(makePhoneCall).toHaveBeenCalledWith('13800000004');
    el('address')!.click();
    await app.settle();
    el('address')!.click();
    await app.settle();
    // The map opens at the shop's own coordinates from the header, 36.6 and 117, not at the
    // located position 1 and 2.
    expect(openLocation.mock.calls).toEqual([[expect.objectContaining({ latitude: 36.6, longitude: 117 })]]);
  });
});

describe('shop page: follow toggle', () => {
  // The second column is the starting isguanzhu and the last is the button text after the tap. An
  // isonshow of 0, as a number or a string, means followed, and 1 means not followed. Where the
  // answer has no isonshow, the starting state has to stay: a start of 1 still reads 已关注.
  it.each([
    ['isonshow 0', 0, { state: true, message: '关注成功', data: { isonshow: 0 } }, '已关注'],
    ['isonshow "0"', 0, { state: true, message: '', data: { isonshow: '0' } }, '已关注'],
    ['isonshow 1', 1, { state: true, message: '已取消', data: { isonshow: 1 } }, '加关注'],
    ['no isonshow', 1, { state: false, message: '不能关注自己', data: null }, '已关注'],
    ['a 201', 1, { state: 201, message: '', data: null }, '已关注'],
    ['a failure', 1, FakeFault.network(), '已关注'],
  ])('%s', async (_, start, answer, shown) => {
    // The second header answer carries no info, so just the first one sets the follow state that
    // the tap starts from.
    serve({
      '/apiHome/api/getshophome': inTurn(
        { state: true, message: '', data: { info: head({ isguanzhu: start }) } },
        { state: false, message: '', data: null },
      ),
      '/apiHome/api/setvideofollow': () => answer,
    });
    await open();
    el('follow')!.click();
    await app.settle();
    expect(bodies('/apiHome/api/setvideofollow')).toEqual([{ pid: '1004' }]);
    expect(el('follow')!.textContent?.trim()).toBe(shown);
  });
});

describe('shop page: sign-up', () => {
  it('without verification: the modal, then the verification page', async () => {
    serve({ '/apiHome/api/getshophome': () => ({ state: true, message: '', data: { info: head({ isSM: 0 }) } }) });
    await open();
    // The queued false declines the first modal, and the page must stay in front. The second tap
    // finds no queued answer and goes on to the verification page, so both taps show the same
    // modal but end differently.
    ui().modalAnswers.push(false);
    (await firstApply()).click();
    await app.settle();
    expect(app.frontPath()).toBe('pages/shop/shop');
    (await firstApply()).click();
    await app.settle();
    expect(ui().modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '你还没有实名认证，请先实名认证！'],
      ['提示', '你还没有实名认证，请先实名认证！'],
    ]);
    expect(app.frontPath()).toBe('pages/set/shiming');
  });

  // Each row leaves exactly one thing missing, so exactly one message is expected and nothing may
  // be sent. The number is the answer to the resume sheet: 1 picks the first resume, 0 picks none.
  it.each([
    ['an empty name', { name: '', mobile: '138', card: 'x' }, 1, '请填写您的姓名'],
    ['an empty mobile', { name: '张', mobile: '', card: 'x' }, 1, '请填写您的手机号'],
    ['an empty card', { name: '张', mobile: '138', card: '' }, 1, '请填写您的身份证号'],
    ['no resume', { name: '张', mobile: '138', card: 'x' }, 0, '请选择你的简历'],
  ])('checks in order: %s', async (_, fields, resume, message) => {
    serve();
    await open();
    (await firstApply()).click();
    await app.settle();
    type('bm-name', fields.name);
    type('bm-mobile', fields.mobile);
    type('bm-card', fields.card);
    // The answer has to be queued before the tap, since the tap is what opens the sheet that
    // consumes it.
    ui().sheetAnswers.push(resume);
    pop('bm-resume')!.click();
    await app.settle();
    pop('bm-submit')!.click();
    await app.settle();
    expect(toasts()).toEqual([message]);
    expect(bodies('/apiHome/api/addshopzhaopin')).toEqual([]);
  });

  it('sends the application under "报名中..." and closes on any answer with its message', async () => {
    serve({
      '/apiHome/api/addshopzhaopin': inTurn(
        { state: false, data: null, message: '岗位已满' },
        { state: true, data: null, message: '报名成功' },
      ),
    });
    await open();
    all('apply')[1].click();
    await app.settle();
    type('bm-name', '张三');
    type('bm-mobile', '13800000008');
    type('bm-card', '11010519491231002X');
    // Sheet answers sit one above the resume index: 2 picks the second resume, id 302, which is
    // then sent as the string 302.
    ui().sheetAnswers.push(2);
    pop('bm-resume')!.click();
    await app.settle();
    pop('bm-submit')!.click();
    await vi.waitFor(() => expect(toasts()).toEqual(['岗位已满']), { timeout: 10_000 });
    // The title and pid come from the post whose button was tapped, the second one, and the other
    // fields from the form.
    expect(bodies('/apiHome/api/addshopzhaopin')).toEqual([
      { title: '保洁师', pid: '502', realname: '张三', mobile: '13800000008', cardnum: '11010519491231002X', file: '', jianliid: '302' },
    ]);
    // The loading log records the text when it is shown and null when it is hidden, so this pair
    // proves that the indicator was taken down again.
    expect(ui().loading.slice(-2)).toEqual(['报名中...', null]);
    expect(toasts()).toEqual(['岗位已满']);
    // The answer had state false, yet the pop-up is closed: any answer from the server closes it,
    // and the toast alone tells the user how it went.
    expect(app.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
  });

  it('a failure leaves the pop-up open; the back key closes it first', async () => {
    // A network fault is not an answer, so the pop-up has to stay open with no toast, though the
    // loading text must still go away.
    serve({ '/apiHome/api/addshopzhaopin': () => FakeFault.network() });
    await open();
    (await firstApply()).click();
    await app.settle();
    type('bm-name', '张三');
    type('bm-mobile', '13800000008');
    type('bm-card', 'x');
    ui().sheetAnswers.push(1);
    pop('bm-resume')!.click();
    await app.settle();
    pop('bm-submit')!.click();
    await vi.waitFor(() => expect(ui().loading.slice(-2)).toEqual(['报名中...', null]), { timeout: 10_000 });
    expect(ui().loadingShown).toBe(false);
    expect(toasts()).toEqual([]);
    const popup = app.wrapper.findComponent({ name: 'van-popup' });
    expect(popup.props('show')).toBe(true);
    // The first back press is taken by the open pop-up; the shop page must remain in front instead
    // of being left.
    pressBack();
    await app.settle();
    expect(popup.props('show')).toBe(false);
    expect(app.frontPath()).toBe('pages/shop/shop');
  });

  it('back from the verification the modal opened: the tab’s page 1 comes again and the pop-up fills name, number and phone', async () => {
    const verified = { realname: '新来', idcard: '11010519491231002X', phone: '13800000008' };
    // The opening uses up the first two header answers, both unverified, and the show after
    // returning gets the third with isSM 1. The second tab answer is the one that carries the
    // verified details.
    serve({
      '/apiHome/api/getshophome': inTurn(
        { state: true, message: '', data: { info: head({ isSM: 0 }) } },
        { state: true, message: '', data: { info: head({ isSM: 0 }) } },
        { state: true, message: '', data: { info: head({ isSM: 1 }) } },
      ),
      '/apiHome/api/getshophometab': inTurn(kind3(), kind3(verified)),
    });
    await open();
    (await firstApply()).click();
    await app.untilFront('pages/set/shiming');
    await stack.navigateBack();
    // One tab request came from the opening, so a second proves that the return from verification
    // loaded the tab again. The userinfo for the prefill arrives with that answer.
    await vi.waitFor(() => expect(server.callsTo('/apiHome/api/getshophometab')).toHaveLength(2), { timeout: 10_000 });
    await app.settle();
    expect(bodies('/apiHome/api/getshophometab').at(-1)).toEqual({ page: '1', id: '1004', type: '3' });
    (await firstApply()).click();
    await app.settle();
    // The form takes realname as the name, idcard as the card number and phone as the mobile
    // number.
    expect(['bm-name', 'bm-card', 'bm-mobile'].map((t) => (pop(t) as HTMLInputElement).value)).toEqual([
      '新来',
      '11010519491231002X',
      '13800000008',
    ]);
    // Only that first show asks again.
    await stack.navigateTo('/pages/my/jianli');
    await stack.navigateBack();
    await app.settle();
    expect(server.callsTo('/apiHome/api/getshophometab')).toHaveLength(2);
  });

  // The first answer has just a phone, so the name starts empty while the mobile is filled. After
  // the pull-down the second answer adds realname and idcard, and reopening the pop-up must show
  // those.
  it('prefills from the userinfo of the last kind-3 answer, after a pull-down', async () => {
    serve({
      '/apiHome/api/getshophometab': inTurn(
        kind3({ phone: '13800000008' }),
        kind3({ phone: '13800000008', realname: '新来', idcard: 'ID1' }),
      ),
    });
    await open();
    (await firstApply()).click();
    await app.settle();
    expect((pop('bm-name') as HTMLInputElement).value).toBe('');
    expect((pop('bm-mobile') as HTMLInputElement).value).toBe('13800000008');
    pop('bm-close')!.click();
    startPullDownRefresh();
    await app.settle();
    (await firstApply()).click();
    await app.settle();
    expect([(pop('bm-name') as HTMLInputElement).value, (pop('bm-card') as HTMLInputElement).value]).toEqual(['新来', 'ID1']);
  });

  // Each row gives the rebuilt list, the text the resume field should show and the id to be sent,
  // with null when nothing may be sent. In the moved case the chosen 302 goes from index 1 to
  // index 0, where 303 now sits at index 1, so keeping the position instead of the id would send
  // the wrong resume.
  it.each([
    [
      'kept',
      [
        { name: '简历A', id: 301 },
        { name: '简历B', id: 302 },
      ],
      '简历B',
      '302',
    ],
    [
      'moved in the list',
      [
        { name: '简历B', id: 302 },
        { name: '简历C', id: 303 },
        { name: '简历A', id: 301 },
      ],
      '简历B',
      '302',
    ],
    ['gone', [{ name: '简历A', id: 301 }], '请选择求职简历', null],
  ])('the resume choice across a rebuild: %s', async (_, rebuilt, shown, sent) => {
    // Two header answers go to the opening and the third to the show that follows, so the choice
    // is made on the old list and then meets the rebuilt one.
    serve({
      '/apiHome/api/getshophome': inTurn(
        { state: true, message: '', data: { info: head() } },
        { state: true, message: '', data: { info: head() } },
        { state: true, message: '', data: { info: head({ jianlis: rebuilt }) } },
      ),
    });
    await open();
    (await firstApply()).click();
    await app.settle();
    ui().sheetAnswers.push(2);
    pop('bm-resume')!.click();
    await app.settle();
    // A return from "编辑简历" is a show of the page, which rebuilds the list.
    appVisibility(false);
    appVisibility(true);
    await vi.waitFor(() => expect(server.callsTo('/apiHome/api/getshophome')).toHaveLength(3), { timeout: 10_000 });
    // The header request being sent does not mean its list is drawn, so the field's text is
    // awaited separately before the form is submitted.
    await vi.waitFor(() => expect(pop('bm-resume')!.textContent).toContain(shown), { timeout: 10_000 });
    type('bm-name', '张三');
    type('bm-mobile', '13800000008');
    type('bm-card', 'x');
    pop('bm-submit')!.click();
    await app.settle();
    expect(bodies('/apiHome/api/addshopzhaopin').map((b) => b.jianliid)).toEqual(sent ? [sent] : []);
    if (!sent) expect(toasts()).toEqual(['请选择你的简历']);
  });
});
