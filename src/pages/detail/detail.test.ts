/*
 * Tests the service and goods detail pages by mounting them against a fake server and reading the
 * front page's DOM, the recorded requests and the fake platform's toasts and modals. The builders
 * make complete product records that a test overrides block by block, and the serving helper
 * routes them to the detail and collect endpoints. Server replies and stored values must be in
 * place before a page is opened, because opening it sends the detail request. Taps and pull-downs
 * then drive the page, with a settle after each before anything is read.
 */
import { describe, expect, it, vi } from 'vitest';
// Loaded before the page: the sanitiser needs the DOM brought in line with browsers.
import '@/test/sanitiserDom';
import { installPlatform, platform } from '@/platform';
import { getCurrentPages, navigateBack } from '@/platform/router';
import { FakeFault, installFakeServer, server, type FakeCall } from '@/test/fake-server';
import { $eventHub } from '@/common/eventHub';
import { fakeLauncher, type FakeUi } from '@/test/fakes';
import { app, mountApp, usePageTest } from '@/test/harness';
import type { DeliveryAddress, ProductDetail } from '@/types/product';

const review = (over: Record<string, unknown> = {}) => ({
  userimg: 'http://h/a.png',
  nickname: '小林',
  time: '2024-05-01',
  star: 5,
  content: '很好',
  imgs: [],
  ...over,
});

/**
 * `over` is spread last and only one level deep: a block passed in replaces the default block
 * whole, and one passed as undefined counts as absent. Each call builds a new record, so tests
 * share no objects.
 */
function service(over: Partial<ProductDetail> = {}): ProductDetail {
  return {
    info: {
      name: '日常保洁',
      producttype: 0,
      photos: ['http://h/p1.jpg', 'http://h/p2.jpg'],
      salepricestr: '¥99.00',
      pricestr: '¥158.00',
      yicountstr: '已售12',
      distance: '1.2km',
      baozhang: [{ title: '随时退' }, { title: '不满意重做' }, { title: '持证' }],
      biaoqians: [{ name: '准时' }],
      collect: 1,
      chaturl: '/pages/chat/chat?uid=1&touid=1004',
    },
    shopInfo: { id: 1004, shopname: '顺心家政', mobile: '13800000004' },
    fuwus: { title: '服务流程', list: ['预约', '上门'] },
    xiaoguos: { title: '服务效果', list: ['干净'] },
    xuzhis: { list: [{ title: '有效期', content: '90天' }] },
    pinglun: { count: 2, number: 4.5 },
    pingluns: [review({ imgs: ['http://h/r1.jpg'] }), review({ nickname: '阿青' })],
    ...over,
  };
}

const address = (over: Partial<DeliveryAddress> = {}): DeliveryAddress => ({
  id: 7,
  linkman: '小林',
  phone: '138',
  address: '泺源大街 3号楼',
  fanwei: '',
  ...over,
});

/**
 * Takes only `info` over from the service record, with another producttype and a description
 * added; the fuwus, xiaoguos, xuzhis and review blocks are not carried along. Overrides replace
 * whole blocks here too, so a test that changes just the description has to spread goods().info
 * itself.
 */
function goods(over: Partial<ProductDetail> = {}): ProductDetail {
  const base = service();
  return {
    info: { ...base.info, producttype: 1, content: '<p>鲜花</p>' },
    shopInfo: { id: 1006, shopname: '花语', mobile: '13800000006', fwfsstr: '同城配送' },
    shareStrList: {
      strShareUrl: 'http://h/#/pages/detail/shopdetail?id=5',
      strShareTitle: '玫瑰',
      strShareSummary: '',
      strShareImageUrl: '',
    },
    ...over,
  };
}

// The event hub is one module-level object shared by the tests here, so a listener left by one
// test's page could otherwise hear the address chosen in another.
usePageTest(() => $eventHub.off('detailaddress'));

/**
 * A union with `unknown` collapses to `unknown`, so the compiler doesn't tell the two forms apart;
 * that is why `serve` tests with typeof and casts.
 */
type Reply = unknown | ((call: FakeCall) => unknown);
/**
 * Routes by the end of the path. A plain value is given again on every request, while a function
 * runs once per request and can hand out a different answer each time, for example by shifting a
 * list. Paths other than these two get a successful answer with null data, which lets pages opened
 * from the detail page load as well.
 */
function serve(detail: Reply, collect: Reply = { state: true, data: { collect: 0 }, message: '' }) {
  installFakeServer((call) => {
    const r = call.path.endsWith('getproductdetail')
      ? detail
      : call.path.endsWith('setmycollect')
        ? collect
        : { state: true, data: null, message: '' };
    return typeof r === 'function' ? (r as (c: FakeCall) => unknown)(call) : r;
  });
}
const ok = (data: unknown) => ({ state: true, data, message: '' });
const ui = () => platform.ui as FakeUi;
const front = () => app.front();
const text = () => front().textContent ?? '';
const frontQuery = () => getCurrentPages().at(-1)!.route.query;
const q = (sel: string) => front().querySelector<HTMLElement>(sel);
/**
 * Takes the first button whose text contains the label. The `!` hides a miss from the compiler, so
 * a wrong label fails only when `tap` clicks undefined.
 */
const button = (label: string) => [...front().querySelectorAll('button')].find((b) => b.textContent?.includes(label))!;
async function tap(el: HTMLElement) {
  el.click();
  await app.settle();
}
async function open(url: string) {
  await mountApp(url);
  await app.settle();
}

describe('service detail', () => {
  it('asks with the stored position and shows the record top to bottom', async () => {
    // Stored before opening, since the detail request takes its position from here; the numbers
    // arrive in the body as strings.
    platform.storage.set('address', { name: '泉城广场', longitude: 117.02, latitude: 36.66 });
    serve(ok(service()));
    await open('/pages/detail/detail?id=1');
    expect(server.callsTo('/apiHome/api/getproductdetail')[0].body).toEqual({ id: '1', latitude: '36.66', longitude: '117.02' });
    expect(q('.detail__shop')!.textContent).toContain('顺心家政');
    expect(q('.detail__baozhang')!.textContent).toBe('随时退·不满意重做·持证');
    expect(q('.detail__distance')!.textContent).toBe('1.2km');
    expect(front().querySelectorAll('.detail-carousel img')).toHaveLength(2);
    for (const t of ['¥99.00', '¥158.00', '已售12', '准时', '服务流程', '服务效果', '购买须知', '90天', '网友评价 (2)'])
      expect(text()).toContain(t);
    expect(front().querySelectorAll('.detail__more')).toHaveLength(2);
    // Two reviews are shown, but only the first has a picture.
    expect(front().querySelectorAll('.review__img')).toHaveLength(1);
  });

  it('leaves out absent blocks and counts zero reviews', async () => {
    serve(ok(service({ fuwus: undefined, xiaoguos: undefined, xuzhis: undefined, pinglun: { count: 0, number: 0 }, pingluns: [] })));
    await open('/pages/detail/detail?id=1');
    expect(q('.detail__fuwus')).toBeNull();
    expect(q('.detail__xiaoguos')).toBeNull();
    expect(text()).not.toContain('购买须知');
    expect(text()).toContain('网友评价 (0)');
    expect(q('.detail__more')).toBeNull();
  });

  it('fills the heart by data.collect of the answer, even with state false, and keeps it on an answer without data', async () => {
    // The heart starts at 1 from the record. The first answer sets 0, the second sets 1 although
    // its state is false, and the last two, null data and a network fault, leave it at 1.
    const answers = [
      { state: true, data: { collect: 0 }, message: '' },
      { state: false, data: { collect: 1 }, message: '' },
      { state: false, data: null, message: '' },
      FakeFault.network(),
    ];
    serve(ok(service()), () => answers.shift());
    await open('/pages/detail/detail?id=1');
    const heart = () => q('.buybar__collect')!.dataset.collect;
    expect(heart()).toBe('1');
    // The filled heart goes with collect 0, not 1: the class is absent here and present after the
    // first tap.
    expect(q('.buybar__heart--on')).toBeNull();
    await tap(button('收藏'));
    expect(heart()).toBe('0');
    expect(q('.buybar__heart--on')).not.toBeNull();
    expect(server.callsTo('/apiHome/api/setmycollect')[0].body).toEqual({ pid: '1', type: '0' });
    await tap(button('收藏'));
    expect(heart()).toBe('1');
    await tap(button('收藏'));
    await tap(button('收藏'));
    // One check for two taps: neither the answer without data nor the failed request may change
    // the value.
    expect(heart()).toBe('1');
  });

  it('opens chat, the order page and the review list, and calls the shop', async () => {
    const call = vi.fn();
    installPlatform({ phone: { makePhoneCall: call } });
    serve(ok(service()));
    await open('/pages/detail/detail?id=1');
    await tap(button('电话'));
    expect(call).toHaveBeenCalledWith('13800000004');
    // Every round goes back and settles before the next, because `button` searches only the front
    // page.
    for (const [label, route] of [
      ['客服', 'pages/chat/chat'],
      ['立即购买', 'pages/order/create'],
      ['查看更多评论', 'pages/pingjia/pingjia'],
    ]) {
      await tap(button(label));
      await app.untilFront(route);
      await navigateBack();
      await app.settle();
    }
    expect(app.frontPath()).toBe('pages/detail/detail');
  });

  it('shows the server’s message instead of loading for ever when the answer has no record, and retries by pull-down', async () => {
    const gone = { state: false, data: null, message: '商品不存在或已下架' };
    // Used up in order by the opening, the first pull-down and the second one.
    const answers: unknown[] = [gone, ok(service()), gone];
    serve(() => answers.shift());
    await open('/pages/detail/detail?id=9');
    expect(ui().toasts.map((t) => t.title)).toEqual(['商品不存在或已下架']);
    expect(q('.detail__loading')).toBeNull();
    expect(text()).toContain('暂无数据');
    const { startPullDownRefresh } = await import('@/platform/router');
    startPullDownRefresh();
    await app.settle();
    expect(text()).toContain('日常保洁');
    // A refresh without a record says so and keeps what is shown.
    startPullDownRefresh();
    await app.settle();
    expect(ui().toasts.map((t) => t.title)).toEqual(['商品不存在或已下架', '商品不存在或已下架']);
    expect(text()).toContain('日常保洁');
  });

  // Each row holds a function, so the failure is made anew for every request and a repeated
  // request fails in the same way.
  it.each([
    ['a time-out', () => FakeFault.timeout()],
    ['HTTP 500', () => FakeFault.status(500)],
    ['a malformed body', () => FakeFault.text('{"state":true,"data":{"inf')],
    ['a body without state', () => ({ data: null, message: '' })],
    ['401 twice', () => ({ state: 401, data: null, message: '' })],
  ])('after %s ends loading on the empty state with a retry line, and a pull-down retries', async (_what, failure) => {
    // Read at each request, so the page may ask any number of times before the switch; a list of
    // answers would depend on the exact count.
    let failing = true;
    installFakeServer((call) => {
      // A token request succeeds, so in the "401 twice" row it is the detail answer that fails
      // again, not the renewal. The 401 stands in the body's state, not in the HTTP status.
      if (call.path.endsWith('/token')) return ok({ token: 'fresh' });
      if (call.path.endsWith('getproductdetail')) return failing ? failure() : ok(service());
      return ok(null);
    });
    await open('/pages/detail/detail?id=9');
    expect(q('.detail__loading')).toBeNull();
    expect(text()).toContain('暂无数据');
    expect(text()).toContain('加载失败，下拉刷新重试');
    failing = false;
    const { startPullDownRefresh } = await import('@/platform/router');
    startPullDownRefresh();
    await app.settle();
    expect(text()).toContain('日常保洁');
    expect(text()).not.toContain('加载失败');
  });

  it('takes the record whatever its state', async () => {
    // Written out instead of using `ok`, which would set state to true.
    serve({ state: false, data: service(), message: '' });
    await open('/pages/detail/detail?id=1');
    expect(text()).toContain('日常保洁');
  });
});

describe('goods detail', () => {
  it('without an address shows "未设置地址", asks before ordering and opens the chooser on confirm', async () => {
    // An entry with coordinates but no name: the page shows no address for it, yet hands the
    // coordinates on to the chooser.
    platform.storage.set('address', { longitude: 117.02, latitude: 36.66 });
    serve(ok(goods()));
    // Consumed one per modal: the first tap is declined and stays on the page, the second is
    // confirmed and leads to the chooser.
    ui().modalAnswers = [false, true];
    await open('/pages/detail/shopdetail?id=5');
    expect(q('.goods__address')!.textContent).toContain('地址：');
    expect(q('.goods__address')!.textContent).toContain('未设置地址');
    expect(text()).toContain('配送：同城配送');
    await tap(button('立即购买'));
    expect(ui().modals[0]).toMatchObject({ content: '你未设置地址，请先去设置', showCancel: true });
    expect(ui().modals[0].title ?? '').toBe('');
    expect(app.frontPath()).toBe('pages/detail/shopdetail');
    await tap(button('立即购买'));
    await app.untilFront('pages/address/address');
    // `callback` carries the name of the event on which the goods page waits for the choice.
    expect(frontQuery()).toEqual({ callback: 'detailaddress', longitude: '117.02', latitude: '36.66' });
  });

  it('takes the chosen address and orders with its addressid; only the goods page opened last hears the choice', async () => {
    serve(ok(goods()));
    await open('/pages/detail/shopdetail?id=5');
    await tap(q('.goods__address')!);
    await app.untilFront('pages/address/address');
    // Stands in for picking a row in the chooser. The goods page lies beneath it at this moment
    // and must still hear the event; its DOM can be read only after going back, since `q` looks at
    // the front page. The id 9 differs from the builder's default 7, so the order's addressid can
    // only come from this choice.
    $eventHub.emit('detailaddress', address({ id: 9, fanwei: '配送范围内', address: '泺源大街 3号楼' }));
    await navigateBack();
    await app.settle();
    expect(q('.goods__fanwei')!.textContent).toBe('配送范围内');
    expect(q('.goods__address')!.textContent).toContain('泺源大街 3号楼');
    await tap(button('立即购买'));
    await app.untilFront('pages/order/create');
    expect(frontQuery()).toEqual({ id: '5', addressid: '9' });
  });

  it('shows the server’s message instead of loading for ever when the answer has no record', async () => {
    serve({ state: false, data: null, message: '商品不存在或已下架' });
    await open('/pages/detail/shopdetail?id=99');
    expect(ui().toasts.map((t) => t.title)).toEqual(['商品不存在或已下架']);
    expect(q('.goods__loading')).toBeNull();
    expect(text()).toContain('暂无数据');
  });

  it('says "商家未设置服务电话" without a shop phone', async () => {
    const call = vi.fn();
    // Replaces the phone so that the absence of a call can be checked.
    installPlatform({ phone: { makePhoneCall: call } });
    serve(ok(goods({ shopInfo: { id: 1006, shopname: '花语', mobile: '' } })));
    await open('/pages/detail/shopdetail?id=5');
    await tap(button('电话'));
    expect(ui().toasts.map((t) => t.title)).toEqual(['商家未设置服务电话']);
    expect(call).not.toHaveBeenCalled();
  });

  it('shows the description with its pictures and inline styles, and nothing in it runs', async () => {
    // Each piece carries script in another way: an event attribute on a picture, a script element,
    // a click handler, a javascript: link and a load handler inside an svg. The checks read the
    // resulting DOM, where the style, the picture and the bold text must survive.
    const content =
      '<p style="color: red">红字</p><img src="http://h/p10.jpg" onerror="window.__hit=1"><script>window.__hit=2</script>' +
      '<b onclick="window.__hit=3">粗体</b><a href="javascript:window.__hit=4">坏链接</a><svg><g onload="window.__hit=5"></g></svg>';
    serve(ok(goods({ info: { ...goods().info, content } })));
    await open('/pages/detail/shopdetail?id=5');
    const box = q('.goods__content')!;
    expect(box.querySelector('p')!.getAttribute('style')).toBe('color: red');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('http://h/p10.jpg');
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelectorAll('[onerror], [onclick], [onload]')).toHaveLength(0);
    // The link element stays and loses only its href.
    expect(box.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(box.textContent).toContain('粗体');
  });

  it('shows the description and opens its links in the browser', async () => {
    const openURL = vi.fn(() => true);
    installPlatform({ launcher: fakeLauncher({ openURL }) });
    const content = '好花 <a href="https://example.com/care">养护</a>';
    serve(ok(goods({ info: { ...goods().info, content } })));
    await open('/pages/detail/shopdetail?id=5');
    const box = q('.goods__content')!;
    await tap(box.querySelector('a')!);
    expect(openURL).toHaveBeenCalledWith('https://example.com/care');
    // The link went to the launcher, and the app itself did not navigate.
    expect(app.frontPath()).toBe('pages/detail/shopdetail');
  });

  it('opens the share sheet with the item’s share record', async () => {
    const setClipboardData = vi.fn(async () => {});
    // Spreads the present share object so that only the clipboard function is replaced and the
    // rest of the sheet keeps what it needs.
    installPlatform({ share: { ...platform.share, setClipboardData } });
    serve(ok(goods()));
    await open('/pages/detail/shopdetail?id=5');
    await tap(q('.goods__share')!);
    // Tapped once the panel has slid up, as a user would.
    await vi.waitFor(() => expect(q('.share-panel')!.style.transform).toBe('translateY(0px)'));
    await tap(button('复制链接'));
    // The copied text is strShareUrl from the record, not the path the test opened.
    expect(setClipboardData).toHaveBeenCalledWith('http://h/#/pages/detail/shopdetail?id=5');
  });
});
