/*
 * Covers the after-sales, re-appointment and review forms, plus the description limit they share
 * with the complaint form. Each test installs a table of fake endpoints, opens a form on top of an
 * order page, drives it through its controls and compares the request bodies, toasts, loading
 * texts and page stack. The endpoint table, the media fake and the upload counter are shared
 * variables that are set afresh for each test, so `serve` has to run before `open`. Answers that
 * must arrive late or out of order are held back by deferred promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { navigateTo, stack } from '@/platform/router';
import { FakeFault, installFakeServer, server, type FakeCall } from '@/test/fake-server';
import { fakeMedia, pictureFile, type FakeUi } from '@/test/fakes';
import { app, mountApp, usePageTest } from '@/test/harness';
import { $eventHub } from '@/common/eventHub';

type Handler = (call: FakeCall) => unknown;
let routes: Record<string, Handler>;
let media: ReturnType<typeof fakeMedia>;
/**
 * Numbers the default upload answers (u1.jpg, u2.jpg and so on). `serve` sets it back to 0, so the
 * addresses a test expects don't depend on the tests before it.
 */
let uploads: number;

/**
 * The second reason has index 1 but value 4, so a body with refundid "4" shows that the reason's
 * value is sent and not its place in the list.
 */
const REASONS = [
  { name: '不想要了', value: 1 },
  { name: '其他原因', value: 4 },
];
/**
 * Only the first day's times can be varied; the second day keeps a slot in every case. days([])
 * thus gives a first day without times followed by a day that has one.
 */
const days = (times = [{ title: '09:00-11:00', value: '09:00' }]) => [
  { title: '今天 12-28', value: '2026-12-28', times },
  { title: '明天 12-29', value: '2026-12-29', times: [{ title: '14:00-16:00', value: '14:00' }] },
];

function serve(over: Record<string, Handler> = {}): void {
  uploads = 0;
  // Keys are compared exactly, including the case of "apihome" and "apiHome", which both occur.
  // Entries in `over` come last and so replace a default of the same path.
  routes = {
    '/apiHome/api/getordedrshouhou': () => ({ state: true, data: { title: '申请退款', list: REASONS } }),
    '/apiHome/api/getordedryuyue': () => ({ state: true, data: { title: '重新预约', ispic: true } }),
    '/apihome/api/getservicetime': () => ({ state: true, data: { dates: days() } }),
    '/apiHome/api/getorderdetail': () => ({
      state: true,
      data: {
        products: [
          { name: '玫瑰', count: 2, photos: ['http://h/p1.jpg', 'http://h/p2.jpg'] },
          { name: '花瓶', count: 1, photos: [] },
        ],
      },
    }),
    '/apihome/api/UploadFile': () => ({ state: true, data: { src: `http://h/u${++uploads}.jpg` } }),
    '/apiHome/api/setordedrshouhou': () => ({ state: true, message: '提交成功' }),
    '/apiHome/api/setordedryuyue': () => ({ state: true, message: '预约已提交' }),
    '/apiHome/api/setordedrpingjia': () => ({ state: true, message: '评价成功' }),
    ...over,
  };
  // Unlike the detail tests, an unlisted path answers with success and no data, so side requests
  // of a page don't show up as refusals.
  installFakeServer((call) => (routes[call.path] ? routes[call.path](call) : { state: true, data: null }));
}
/**
 * The promise runs its executor at once, so `release` is set before the function returns. Every
 * call of `reply` gets the same promise, so separate requests that must end separately need a
 * deferred each.
 */
function deferred() {
  let release!: (v: unknown) => void;
  const promise = new Promise((r) => (release = r));
  return { reply: () => promise, release };
}

const ui = () => platform.ui as FakeUi;
const toasts = () => ui().toasts.map((t) => t.title);
const q = (sel: string) => app.front().querySelector<HTMLElement>(sel);
const all = (sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)];
const bodies = (path: string) => server.callsTo(path).map((c) => c.body);
const photos = () => all('.photo-grid__img').map((i) => i.getAttribute('src'));
const addTile = () => q('.photo-grid__add');

/** Opens the form over the order list, so that its going back lands there. */
async function open(url: string): Promise<void> {
  await mountApp('/pages/order/wl?id=1');
  await navigateTo(url);
  await app.settle();
}
/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the form to
 * notice the text.
 */
async function type(sel: string, text: string): Promise<void> {
  const el = q(sel) as HTMLTextAreaElement;
  el.value = text;
  el.dispatchEvent(new Event('input'));
  await app.settle();
}
/**
 * Queues one batch of n files for the chooser and then taps the add tile. The tile must be on the
 * page: at the photo limit it is gone and this throws.
 */
async function pick(n: number): Promise<void> {
  media.images.push(Array.from({ length: n }, (_, i) => pictureFile(`p${i}.jpg`)));
  addTile()!.click();
  await app.settle();
  await app.settle();
}
/**
 * Confirms through the picker's event instead of scrolling it. `selectedOptions` is left empty, so
 * the form has to find the reason by the index `i` into its own list.
 */
async function chooseReason(i: number): Promise<void> {
  q('[data-test="reason"]')!.click();
  await app.settle();
  const wrapper = app.wrapper.findAllComponents({ name: 'VanPicker' }).at(-1)!;
  wrapper.vm.$emit('confirm', { selectedValues: [i], selectedOptions: [], selectedIndexes: [i] });
  await app.settle();
}
const submit = async () => {
  q('[data-test="submit"]')!.click();
  await app.settle();
};

// The media fake is installed before a page is mounted, and a new one each time, so picture
// batches and recorded chooser calls don't carry over between tests.
beforeEach(() => {
  media = fakeMedia();
  installPlatform({ media });
  platform.storage.set('address', { name: 'x', longitude: 117, latitude: 36.6 });
});
usePageTest(() => {
  // One test switches to fake timers. Without going back to real ones, later tests would wait on
  // timeouts that never fire.
  vi.useRealTimers();
  $eventHub.off('order_callback');
});

describe('follow-up forms: loads', () => {
  // The first two rows differ only in the query: without refundstate the form sends "0", and with
  // refundstate=1 it passes "1" on.
  it.each([
    ['/pages/order/shouhou?orderid=7', '/apiHome/api/getordedrshouhou', { orderid: '7', refundstate: '0' }, '申请退款'],
    ['/pages/order/shouhou?orderid=7&refundstate=1', '/apiHome/api/getordedrshouhou', { orderid: '7', refundstate: '1' }, '申请退款'],
    ['/pages/order/yuyue?orderid=7', '/apiHome/api/getordedryuyue', { orderid: '7' }, '重新预约'],
  ])('%s: the description under the masked "加载中...", the window titled by it', async (url, path, sent, title) => {
    serve();
    await open(url);
    expect(bodies(path)).toEqual([sent]);
    // The log holds the text for each show and null for each hide, so this is exactly one
    // indicator, opened and closed again.
    expect(ui().loading).toEqual(['加载中...', null]);
    expect(vi.mocked(platform.ui.showLoading).mock.calls[0][0]).toMatchObject({ mask: true });
    expect(stack.front!.view.title).toBe(title);
  });

  it('re-appointment: "预约" until the title comes; the slots asked once by orderid; photos only while ispic', async () => {
    // Holding back the description shows the page in its waiting state, and that the slots are
    // requested without waiting for that answer.
    const slow = deferred();
    serve({ '/apiHome/api/getordedryuyue': slow.reply });
    await open('/pages/order/yuyue?orderid=7');
    expect(stack.front!.view.title).toBe('预约');
    expect(bodies('/apihome/api/getservicetime')).toEqual([{ orderid: '7' }]);
    expect(q('.photo-grid')).toBeNull();
    slow.release({ state: true, data: { title: '重新预约', ispic: true } });
    await app.settle();
    expect(q('.photo-grid')).not.toBeNull();
    // The slot line is the day's title, " -" and the time's title; the values sent to the server
    // are a different pair of fields.
    expect(q('[data-test="slot"]')!.textContent).toContain('今天 12-28 -09:00-11:00');
  });

  it('review: the indicator until a record comes; an answer without one keeps it', async () => {
    serve({ '/apiHome/api/getorderdetail': () => ({ state: true, data: null }) });
    await open('/pages/order/pingjia?orderid=7');
    expect(q('[data-test="loading"]')).not.toBeNull();
    expect(q('[data-test="submit"]')).toBeNull();
    app.wrapper.unmount();
    serve();
    await open('/pages/order/pingjia?orderid=7');
    expect(q('[data-test="loading"]')).toBeNull();
    const products = all('[data-test="product"]');
    expect(products.map((p) => p.textContent)).toEqual(['玫瑰共2件商品', '花瓶共1件商品']);
    // A product with an empty photo list draws no image element at all, which reads as null here.
    expect(products.map((p) => p.querySelector('[data-test="product-photo"]')?.getAttribute('src') ?? null)).toEqual([
      'http://h/p1.jpg',
      null,
    ]);
  });
});

describe('follow-up forms: checks and bodies', () => {
  it('after-sales: the reason before the description; the body field by field', async () => {
    serve();
    await open('/pages/order/shouhou?orderid=7&refundstate=1');
    // Four submits with one thing changed between them: nothing filled in, description only,
    // reason only, then both. Having only a description still asks for the reason, which proves
    // the order of the checks.
    await submit();
    await type('[data-test="options"]', '坏了');
    await submit();
    await type('[data-test="options"]', '');
    await chooseReason(1);
    expect(q('[data-test="reason"]')!.textContent).toContain('其他原因');
    await submit();
    await type('[data-test="options"]', '坏了');
    await submit();
    // Only the first three toasts are compared, as the fourth submit passes the checks and adds
    // the server's own message. The single body below confirms that the three failed checks sent
    // nothing.
    expect(toasts().slice(0, 3)).toEqual(['请选择申请原因', '请选择申请原因', '请填写申请描述']);
    expect(bodies('/apiHome/api/setordedrshouhou')).toEqual([
      { orderid: '7', options: '坏了', optionstype: '其他原因', refundid: '4', imgs: '' },
    ]);
  });

  it.each([
    ['before the slots come', null, ','],
    ['on a day without times', days([]), ','],
    ['with the first slot', days(), '2026-12-28 09:00'],
  ])('re-appointment %s: yuyue as the slot stands', async (_name, dates, yuyue) => {
    const slow = deferred();
    // With null for the dates the slot request gets a promise that is never released, so the form
    // is submitted while its slots are still outstanding.
    serve({ '/apihome/api/getservicetime': dates ? () => ({ state: true, data: { dates } }) : slow.reply });
    await open('/pages/order/yuyue?orderid=7');
    await submit();
    expect(toasts()).toEqual(['请填写申请描述']);
    await type('[data-test="miaoshu"]', '改到下午');
    await submit();
    // Without a slot `yuyue` is a lone ",", and the form still submits. On a day without times it
    // doesn't move on to tomorrow's 14:00 either.
    expect(bodies('/apiHome/api/setordedryuyue')).toEqual([{ orderid: '7', yuyue, miaoshu: '改到下午', imgs: '' }]);
  });

  it('review: star as chosen, the check, photos joined by ","', async () => {
    serve();
    await open('/pages/order/pingjia?orderid=7');
    await submit();
    expect(toasts()).toEqual(['请填写您的评价']);
    // Index 3 is the fourth star, sent as "4".
    all('.van-rate__item')[3].click();
    await app.settle();
    await pick(2);
    await type('[data-test="content"]', '很好');
    await submit();
    expect(bodies('/apiHome/api/setordedrpingjia')).toEqual([
      { orderid: '7', star: '4', content: '很好', imgs: 'http://h/u1.jpg,http://h/u2.jpg' },
    ]);
  });
});

describe('follow-up forms: after the submit', () => {
  it('success: the message, then order_callback and back at 1500 ms; a second tap sends nothing and goes back once', async () => {
    // Only the timeout functions are faked, which puts the 1500 ms delay under the test's control
    // and leaves the other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    serve();
    const heard: unknown[] = [];
    $eventHub.on('order_callback', (r) => heard.push(r));
    await open('/pages/order/yuyue?orderid=7');
    await type('[data-test="miaoshu"]', '改期');
    await submit();
    expect(ui().loading.slice(-2)).toEqual(['提交中...', null]);
    expect(toasts()).toEqual(['预约已提交']);
    // This tap falls between the success and the going back, the time in which a second request
    // could slip out.
    await submit();
    // 1499 ms and then 1 ms pin the delay from both sides: nothing is heard before it, and the
    // event is there as soon as it is reached.
    await vi.advanceTimersByTimeAsync(1499);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(heard).toEqual([{ refresh: true }]);
    // Leaves room for a second timer to fire. Had the second tap started one, it would show up as
    // another event or another step back.
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(bodies('/apiHome/api/setordedryuyue')).toHaveLength(1);
    expect(stack.stack.map((p) => p.route.path)).toEqual(['pages/order/wl']);
  });

  it('refused: the message, the form kept, and it sends again', async () => {
    serve({ '/apiHome/api/setordedrshouhou': () => ({ state: false, message: '订单状态已变化' }) });
    await open('/pages/order/shouhou?orderid=7');
    await chooseReason(0);
    await type('[data-test="options"]', '坏了');
    await submit();
    // The second submit changes nothing in the form, so two recorded bodies show that a refusal
    // neither clears the fields nor leaves the button held.
    await submit();
    expect(toasts()).toEqual(['订单状态已变化', '订单状态已变化']);
    expect(bodies('/apiHome/api/setordedrshouhou')).toHaveLength(2);
    expect(app.frontPath()).toBe('pages/order/shouhou');
  });
});

describe('follow-up forms: photos', () => {
  it.each([
    ['after-sales', '/pages/order/shouhou?orderid=7', 4],
    ['re-appointment', '/pages/order/yuyue?orderid=7', 4],
    ['review', '/pages/order/pingjia?orderid=7', 6],
  ])('%s: the add tile below its limit, gone at it, back after a delete', async (_name, url, limit) => {
    serve();
    await open(url);
    // Stops one short of the limit first, then adds the last photo: for a limit of 4, three photos
    // keep the tile and the fourth removes it.
    await pick(limit - 1);
    expect(addTile()).not.toBeNull();
    await pick(1);
    expect(photos()).toHaveLength(limit);
    expect(addTile()).toBeNull();
    // Deleting one through the modal brings the tile back.
    all('.photo-grid__del')[0].click();
    await app.settle();
    expect(ui().modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除吗？', cancelText: '取消', confirmText: '确认' });
    // No modal answer is queued in this test, and the photo is still removed, so the fake dialog
    // counts as confirmed by default.
    expect(photos()).toHaveLength(limit - 1);
    expect(addTile()).not.toBeNull();
  });

  it('nine picks on an empty after-sales form: nine uploads with key "shouhou", answers appended in answer order', async () => {
    const gates = Array.from({ length: 9 }, () => deferred());
    let n = 0;
    // Gates are handed out in the order the requests arrive, so gate i belongs to the i-th picture
    // sent.
    serve({ '/apihome/api/UploadFile': () => gates[n++].reply() });
    const preview = vi.spyOn(platform.share, 'previewImage').mockImplementation(() => undefined);
    await open('/pages/order/shouhou?orderid=7');
    await pick(9);
    // The chooser is asked for up to 9, and all nine pictures are uploaded, although the add tile
    // of this form goes away at four photos.
    expect(vi.mocked(platform.media.chooseImage).mock.calls[0][0]).toMatchObject({ count: 9 });
    const sent = server.callsTo('/apihome/api/UploadFile');
    expect(sent).toHaveLength(9);
    expect(sent.every((c) => c.body.key === 'shouhou')).toBe(true);
    // The last request is answered first and the rest are mixed. The photos must then stand in
    // this same order, 8, 0, 4 and so on, not in the order they were picked.
    for (const i of [8, 0, 4, 1, 2, 3, 5, 6, 7]) {
      gates[i].release({ state: true, data: { src: `http://h/${i}.jpg` } });
      await app.settle();
    }
    expect(photos()).toEqual([8, 0, 4, 1, 2, 3, 5, 6, 7].map((i) => `http://h/${i}.jpg`));
    all('.photo-grid__img')[2].click();
    expect(preview.mock.calls.at(-1)?.[0]).toEqual({ urls: photos(), current: 2 });
  });

  it('three uploads, one failing: "上传中..." without a mask until the last ends, "提交" held meanwhile', async () => {
    const gates = Array.from({ length: 3 }, () => deferred());
    let n = 0;
    serve({ '/apihome/api/UploadFile': () => gates[n++].reply() });
    await open('/pages/order/yuyue?orderid=7');
    await type('[data-test="miaoshu"]', '改期');
    // Marks where the log stands after the page's own loading, so that only the entries made by
    // the uploads are compared.
    const before = ui().loading.length;
    await pick(3);
    expect(ui().loading.slice(before)).toEqual(['上传中...']);
    expect(vi.mocked(platform.ui.showLoading).mock.calls.at(-1)?.[0]).toMatchObject({ mask: false });
    gates[0].release({ state: true, data: { src: 'http://h/a.jpg' } });
    // The fault is released as an ordinary value, which the handler hands to the fake server as
    // its answer for the second upload.
    gates[1].release(FakeFault.network());
    await app.settle();
    // Two of three uploads have ended, one of them by failing, and the indicator must stay until
    // the third does. Hiding it at the first end or at the first failure would break this.
    expect(ui().loadingShown).toBe(true);
    await submit();
    expect(bodies('/apiHome/api/setordedryuyue')).toHaveLength(0);
    gates[2].release({ state: true, data: { src: 'http://h/c.jpg' } });
    await app.settle();
    expect(ui().loadingShown).toBe(false);
    await submit();
    // The failed upload leaves neither an empty entry nor a doubled comma between the two
    // addresses.
    expect(bodies('/apiHome/api/setordedryuyue')[0]).toMatchObject({ imgs: 'http://h/a.jpg,http://h/c.jpg' });
  });
});

describe('the description fields’ limit', () => {
  // 2 500 emoji and 2 500 letters: 5 000 characters, 7 500 UTF-16 units.
  const paste = '😀'.repeat(2500) + 'a'.repeat(2500);
  it.each([
    ['after-sales', '/pages/order/shouhou?orderid=7', 'options'],
    ['re-appointment', '/pages/order/yuyue?orderid=7', 'miaoshu'],
    ['review', '/pages/order/pingjia?orderid=7', 'content'],
    ['complaint', '/pages/feedback/feedback', 'toushucontent'],
  ])('%s: "n/500" under the field; a paste past 500 characters is cut whole and says so', async (_name, url, field) => {
    serve();
    await open(url);
    const counter = () => q('[data-test="text-count"]')?.textContent;
    expect(counter()).toBe('0/500');
    // Three characters but four UTF-16 units, as the emoji takes two. A counter built on the
    // string's `length` would show 4.
    await type(`[data-test="${field}"]`, '坏了😀');
    expect(counter()).toBe('3/500');
    expect(toasts()).toEqual([]);
    await type(`[data-test="${field}"]`, paste);
    // The first 500 characters of the paste are all emoji, 1000 UTF-16 units. Cutting by units
    // would leave 250 of them, and an odd cut could split one in half.
    expect((q(`[data-test="${field}"]`) as HTMLTextAreaElement).value).toBe('😀'.repeat(500));
    expect(counter()).toBe('500/500');
    expect(toasts()).toEqual(['最多可输入500字']);
  });
});
