/*
 * Drives the complaint form through its rendered page, with a scripted server and a scripted
 * picture picker behind it. A test first sets the answers with serve() and the picks with media(),
 * then calls open(), because the form asks for its reasons as soon as it opens. After that the
 * tests act through DOM helpers which let the page settle, and read the outcome from the recorded
 * server calls, the fake UI's logs and the DOM. The platform services, the event hub and the
 * upload counter are shared by all the tests, so their state has to be put back between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { stack } from '@/platform/router';
import type { MediaService } from '@/platform/media';
import { $eventHub } from '@/common/eventHub';
import { installFakeServer, server, type FakeCall } from '@/test/fake-server';
import type { FakeUi } from '@/test/fakes';
import { app, mountApp, usePageTest } from '@/test/harness';

// One test below fakes the timers and hangs a listener on the shared event hub. Both would outlive
// that test, so they are undone here.
usePageTest(() => {
  vi.useRealTimers();
  $eventHub.off('order_callback');
});

const ui = () => platform.ui as FakeUi;
const toasts = () => ui().toasts.map((t) => t.title);
const UPLOAD = '/apihome/api/UploadFile';
const SEND = '/apiHome/api/setfeedback';
const reasons = { title: '投诉举报', list: [{ id: 1, name: '服务态度差' }, { id: 2, name: '其他' }] };
const photo = (name: string) => new File(['png'], name, { type: 'image/png' });

/**
 * Numbers the uploaded pictures. serve() puts it back to 0, so the first upload of a test is
 * u1.png whichever tests ran before; the submit test compares that exact address.
 */
let uploads = 0;
function serve(routes: Record<string, (c: FakeCall) => unknown> = {}) {
  uploads = 0;
  installFakeServer((call) => {
    // A test's own route wins over the defaults below. A path that matches nothing ends in a state
    // false reply with no message.
    if (routes[call.path]) return routes[call.path](call);
    if (call.path === '/apiHome/api/getfeedback') return { state: true, data: reasons, message: '' };
    if (call.path === UPLOAD) return { state: true, data: { src: `http://h/uploads/u${++uploads}.png`, title: 'u', ext: '.png' }, message: '' };
    if (call.path === SEND) return { state: true, data: null, message: '提交成功' };
    return { state: false, data: null, message: '' };
  });
}
function media(picks: File[][]) {
  // Hands out one batch for each opening of the picker, and an empty pick once the batches are
  // used up. The requested count is ignored here, so a batch may hold more files than the page
  // asked for.
  const chooseImage = vi.fn(async () => picks.shift() ?? []);
  installPlatform({ media: { chooseImage, chooseVideo: async () => null } as MediaService });
  return chooseImage;
}
/** The form opened over the order detail, as "我要举报" does. */
async function open() {
  // The order page goes underneath first, so that the form has a page to return to after a
  // successful submit.
  await mountApp('/pages/order/create');
  await stack.navigateTo('/pages/feedback/feedback');
  await app.settle();
}
const q = (sel: string) => app.front().querySelector<HTMLElement>(sel);
const button = (label: string) => [...app.front().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label);
async function tap(el: HTMLElement | null | undefined) {
  // A missing element throws here, so a wrong selector fails at the tap and not at some later
  // expectation.
  el!.click();
  await app.settle();
}
async function chooseReason(index: number) {
  await tap(q('.feedback__row'));
  // Sends the picker's confirm event directly in place of turning its wheel. The value is a
  // position in the list, not a reason id: index 0 stands for the reason with id 1.
  app.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [index] });
  await app.settle();
}
/**
 * The underscore keeps the name apart from vitest's describe, which is imported above.
 */
async function describe_(text: string) {
  const area = app.front().querySelector('textarea')!;
  area.value = text;
  // Setting value from script fires no event, so the input event has to be sent by hand for the
  // page to notice the text.
  area.dispatchEvent(new Event('input'));
  await app.settle();
}
const tiles = () => app.front().querySelectorAll('.photo-grid__img').length;

describe('complaint form', () => {
  it('loads the reasons with an empty order id and no state, and titles the page', async () => {
    serve();
    media([]);
    await open();
    expect(server.callsTo('/apiHome/api/getfeedback').map((c) => c.body)).toEqual([{ orderid: '' }]);
    expect(stack.front?.view.title).toBe('投诉举报');
    // The fake UI logs the text when the overlay is shown and null when it is hidden, so this pair
    // means one overlay, opened and closed.
    expect(ui().loading).toEqual(['加载中...', null]);
    expect(q('.feedback__value')?.textContent).toBe('请选择');
  });

  it('checks the reason first, then the description, and sends nothing until both are there', async () => {
    serve();
    media([]);
    await open();
    // First the description stands without a reason, then the reason without a description. Each
    // tap on submit therefore lacks one thing, and the order of the toasts shows which check
    // answered.
    await describe_('太慢');
    await tap(button('提交'));
    await describe_('');
    await chooseReason(1);
    await tap(button('提交'));
    expect(toasts()).toEqual(['请选择原因', '请填写申请描述']);
    expect(server.callsTo(SEND)).toHaveLength(0);
  });

  it('picks at most the free places, uploads each picture by itself and hides the add tile at 4', async () => {
    serve();
    // The second batch offers three files for two free places. After a.png and b.png the page asks
    // for 4 - 2 = 2, and e.png must be dropped by the page itself, since the fake picker returns
    // it all the same.
    const choose = media([[photo('a.png'), photo('b.png')], [photo('c.png'), photo('d.png'), photo('e.png')]]);
    await open();
    await tap(button('上传图片'));
    expect(choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 4, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }));
    expect(tiles()).toBe(2);
    await tap(button('上传图片'));
    expect(choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 2 }));
    expect(tiles()).toBe(4);
    // Four requests with one file each, in the order picked; e.png does not reach the server.
    expect(server.callsTo(UPLOAD).map((c) => [c.body.key, c.files.file.name])).toEqual([
      ['shouhou', 'a.png'],
      ['shouhou', 'b.png'],
      ['shouhou', 'c.png'],
      ['shouhou', 'd.png'],
    ]);
    expect(button('上传图片')).toBeUndefined();
    // One held overlay for a pick's uploads.
    expect(ui().loading.filter((l) => l === '上传中...')).toHaveLength(2);
    expect(ui().loadingShown).toBe(false);

    // Answers for the two delete dialogs in order: the first is cancelled and leaves 4 pictures,
    // the second is confirmed and leaves 3, which brings the add tile back.
    ui().modalAnswers.push(false, true);
    await tap(q('.photo-grid__del'));
    expect(tiles()).toBe(4);
    await tap(q('.photo-grid__del'));
    expect(ui().modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除吗？', cancelText: '取消', confirmText: '确认' });
    expect(tiles()).toBe(3);
    expect(button('上传图片')).toBeDefined();
  });

  it('counts uploads on their way against the limit', async () => {
    const answers: Array<(v: unknown) => void> = [];
    // The resolvers are collected but not called, so these uploads stay on their way until the
    // test ends.
    serve({ [UPLOAD]: () => new Promise((r) => answers.push(r)) });
    const choose = media([[photo('a.png'), photo('b.png'), photo('c.png')], [photo('d.png')]]);
    await open();
    void tap(button('上传图片'));
    // The three go side by side.
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    await tap(button('上传图片'));
    // No picture has arrived yet, but three are on their way: 4 - 3 leaves 1. The fourth then
    // takes the last place, and the add tile goes while all four are still pending.
    expect(choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }));
    expect(button('上传图片')).toBeUndefined();
  });

  it('a refused upload adds nothing; previews all from the tapped one', async () => {
    const answers = [
      { state: true, data: { src: 'http://h/uploads/1.png' }, message: '' },
      { state: false, data: null, message: '格式不对' },
    ];
    // The two uploads take their answers in the order they arrive, so the first succeeds and the
    // second is refused.
    serve({ [UPLOAD]: () => answers.shift() });
    media([[photo('a.png'), photo('b.png')]]);
    const previewImage = vi.spyOn(platform.share, 'previewImage').mockImplementation(() => {});
    await open();
    await tap(button('上传图片'));
    expect(tiles()).toBe(1);
    // The refusal's message is not shown to the user; the picture is simply missing from the grid.
    expect(toasts()).toEqual([]);
    await tap(q('.photo-grid__img'));
    expect(previewImage).toHaveBeenCalledWith({ urls: ['http://h/uploads/1.png'], current: 0 });
  });

  it('sends the complaint, shows the reply, and 1500 ms later tells the order pages and goes back; no second submit', async () => {
    serve();
    media([[photo('a.png')]]);
    await open();
    await chooseReason(0);
    await describe_('迟到');
    await tap(button('上传图片'));
    const heard = vi.fn();
    $eventHub.on('order_callback', heard);
    // Faked only now, after the form is filled, and limited to the two timeout functions. Promises
    // keep running, so the submit itself still completes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(button('提交'));
    // The reason's numeric id goes out as text, and the picture as the address the upload
    // returned.
    expect(server.callsTo(SEND).map((c) => c.body)).toEqual([{ orderid: '', toushucontent: '迟到', typeid: '1', typename: '服务态度差', imgs: 'http://h/uploads/u1.png' }]);
    expect(ui().loading.slice(-2)).toEqual(['提交中...', null]);
    expect(toasts()).toEqual(['提交成功']);
    // The complaint is already accepted and the page is waiting to leave. A tap in that gap must
    // not send it twice.
    await tap(button('提交'));
    expect(server.callsTo(SEND)).toHaveLength(1);
    // Stops 1 ms short of the 1500 ms delay; the single millisecond further down crosses it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(heard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toHaveBeenCalledWith({ refresh: true });
    // With setTimeout still faked, a timed wait from here on would stand still, as nothing
    // advances the clock any more.
    vi.useRealTimers();
    await app.untilFront('pages/order/create');
  });

  it('a refusal shows its message and keeps everything for another try', async () => {
    const replies = [
      { state: false, data: null, message: '图片无效，请重新上传' },
      { state: true, data: null, message: '提交成功' },
    ];
    serve({ [SEND]: () => replies.shift() });
    media([[photo('a.png')]]);
    await open();
    await chooseReason(1);
    await describe_('其他问题');
    await tap(button('上传图片'));
    await tap(button('提交'));
    expect(toasts()).toEqual(['图片无效，请重新上传']);
    expect(q('.feedback__value')?.textContent).toBe('其他');
    expect(app.front().querySelector('textarea')!.value).toBe('其他问题');
    // No dialog answer is queued this time and the picture is still deleted, as the empty imgs in
    // the second request shows.
    await tap(q('.photo-grid__del'));
    await tap(button('提交'));
    expect(server.callsTo(SEND)[1].body).toMatchObject({ typeid: '2', imgs: '' });
  });
});
