/*
 * Drives the payment sheet from a tap on its pay button, through the question whether the payment
 * went through, to the order check that decides the outcome. The test controls three things: a
 * fake server answering by path, a provider payment that ends on command, and a clock that moves
 * when told to. Routes are installed first, then the sheet is mounted and opened, then the button
 * is tapped and time is advanced. The last test swaps the fake dialogs for the real ones to cover
 * the back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installPlatform, platform } from '@/platform';
import type { PaymentService } from '@/platform/payment';
import { installFakeServer, FakeFault, type FakeCall, type FakeServer } from '@/test/fake-server';
import type { FakeUi } from '@/test/fakes';
import { pressBack } from '@/platform/router';
import { vantUi } from '@/platform/ui';
// The real dialogs load with the first modal; loaded here, that first modal opens within the test's fake timers.
import '@/platform/vant-ui';
import Paymodal from './paymodal.vue';

let w: VueWrapper;
let server: FakeServer;
let payment: { requestPayment: ReturnType<typeof vi.fn>; finish(ok: boolean): void };

/**
 * Looked up at call time, so it follows whatever ui is installed then. The cast no longer holds
 * once a test installs vantUi.
 */
const ui = () => platform.ui as FakeUi;
const PAY = '/apiHome/pay/gotopay';
const ALIPAY = '/apiHome/pay/alipaygotopay';
const CHECK = '/apiHome/pay/ischeckpay';

/** A platform payment that ends when the test says so. */
function fakePayment() {
  // Settles the newest payment promise. It is null until requestPayment has run, so finishing
  // earlier does nothing.
  let end: ((ok: boolean) => void) | null = null;
  const requestPayment = vi.fn(
    () =>
      new Promise<{ provider: 'wxpay' }>((resolve, reject) => {
        end = (ok) => (ok ? resolve({ provider: 'wxpay' }) : reject(new Error('requestPayment:fail cancel')));
      }),
  );
  return { requestPayment, finish: (ok: boolean) => end?.(ok) };
}

/**
 * A path without a route, or a route that returns null or undefined, is answered with the "no
 * route" refusal. A list of answers emptied by shift therefore ends in a refusal.
 */
function serve(routes: Record<string, (call: FakeCall) => unknown>) {
  server = installFakeServer((call) => routes[call.path]?.(call) ?? { state: false, data: null, message: 'no route' });
}
const paid = { state: true, data: null, message: '支付成功' };
const unpaid = { state: false, data: null, message: '订单未支付' };
const payAnswer = { state: true, data: { prepayid: 't1' }, message: '' };

/**
 * Opens through the component's own toggleMask, as a parent would. It is attached to document.body
 * because the button and the method rows are looked up in the document, not through the wrapper.
 */
async function sheet(props: Record<string, unknown> = {}) {
  w = mount(Paymodal, { props: { payindex: 0, money: 30.5, orderid: '20001', ...props }, attachTo: document.body });
  (w.vm as unknown as { toggleMask(): void }).toggleMask();
  await flushPromises();
  return w;
}
const payButton = () => document.querySelector<HTMLButtonElement>('.paymodal__pay')!;
async function tapPay() {
  payButton().click();
  await flushPromises();
}
/**
 * Due timers run during the advance; the flush lets the promises and rendering they started settle
 * before anything is expected.
 */
const wait = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
};

beforeEach(() => {
  // The clock stands still unless wait advances it, so flushPromises adds nothing to the
  // millisecond counts in these tests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  payment = fakePayment();
  installPlatform({ payment: payment as unknown as PaymentService });
});
// Unmounting takes the sheet out of the document, so the next test's queries cannot hit an old
// one. The optional calls cover a failure before either variable was first set.
afterEach(() => {
  w?.unmount();
  server?.restore();
  vi.useRealTimers();
});

describe('payment sheet', () => {
  it.each([
    [0, PAY, 'wxpay'],
    [1, ALIPAY, 'alipay'],
  ])('method %i posts to its pay call and starts its provider with the answer unchanged', async (payindex, path, provider) => {
    serve({ [PAY]: () => payAnswer, [ALIPAY]: () => ({ state: true, data: 'order=1&ticket=t2', message: '' }), [CHECK]: () => paid });
    await sheet({ payindex });
    await flushPromises();
    expect(payButton().textContent).toBe('立即支付 30.5元');
    await tapPay();
    expect(server.calls.map((c) => c.path)).toEqual([path]);
    expect(server.calls[0].body).toEqual({ roomid: '0', totalfee: '30.5', pid: '20001', paytitle: '用户下单' });
    // The order info keeps the shape the server gave it: an object for method 0, a plain string
    // for method 1.
    expect(payment.requestPayment).toHaveBeenCalledWith({ provider, orderInfo: payindex ? 'order=1&ticket=t2' : { prepayid: 't1' } });
    // The provider payment is never finished here, so the overlay is still up and its title is the
    // single entry.
    expect(ui().loading).toEqual(['支付中...']);
  });

  it('hides the overlay as soon as the platform payment ends and asks exactly 1000 ms after the pay answer', async () => {
    serve({ [PAY]: () => payAnswer, [CHECK]: () => paid });
    await sheet();
    await tapPay();
    // A cancelled payment rejects, yet the overlay must still go and the question must still come.
    payment.finish(false);
    await flushPromises();
    expect(ui().loadingShown).toBe(false);
    // No fake time has passed since the pay answer, so 999 + 1 puts the modal at exactly 1000 ms.
    await wait(999);
    expect(ui().modals).toHaveLength(0);
    await wait(1);
    expect(ui().modals).toEqual([expect.objectContaining({ title: '是否完成付款？', content: '付款完成前请不要关闭此窗口', cancelText: '取消支付', confirmText: '我已支付' })]);
  });

  it.each([
    ['取消支付', false],
    ['我已支付', true],
  ])('"%s" checks once; paid → reload_order 1 and succeed', async (_button, confirm) => {
    serve({ [PAY]: () => payAnswer, [CHECK]: () => paid });
    await sheet();
    // Queued before the tap, so the answer is ready when the modal opens. Both rows expect the
    // same result: the server's check decides, not the button pressed.
    ui().modalAnswers.push(confirm);
    await tapPay();
    // The provider payment is still pending at this point, so the question and the check do not
    // wait for it to end.
    await wait(1000);
    expect(server.callsTo(CHECK).map((c) => c.body)).toEqual([{ orderid: '20001' }]);
    expect(platform.storage.get('reload_order')).toBe(1);
    expect(w.emitted('succeed')).toHaveLength(1);
  });

  it('an unpaid check shows its message, keeps the sheet open and lets the customer pay again; a 201 is no payment', async () => {
    // One answer per check, in order. The 201 is truthy, so a loose test of state would wrongly
    // count it as paid.
    const checks = [unpaid, { state: 201, data: null, message: '' }];
    serve({ [PAY]: () => payAnswer, [CHECK]: () => checks.shift() });
    await sheet();
    await tapPay();
    await wait(1000);
    expect(ui().toasts.map((t) => t.title)).toEqual(['订单未支付']);
    expect(w.emitted('succeed')).toBeUndefined();
    expect(document.querySelector('.paymodal')).not.toBeNull();
    await tapPay();
    await wait(1000);
    // The second request shows that the failed check released the pay button.
    expect(server.callsTo(PAY)).toHaveLength(2);
    expect(w.emitted('succeed')).toBeUndefined();
    expect(platform.storage.get('reload_order')).toBe('');
  });

  it('a refused pay request shows its message and starts no payment; the check still follows', async () => {
    serve({ [PAY]: () => ({ state: false, data: null, message: '订单不是待付款状态' }), [CHECK]: () => paid });
    await sheet();
    await tapPay();
    expect(payment.requestPayment).not.toHaveBeenCalled();
    expect(ui().toasts.map((t) => t.title)).toEqual(['订单不是待付款状态']);
    // The delay and the check run after a refusal too, and a paid answer then still counts as
    // success.
    await wait(1000);
    expect(server.callsTo(CHECK)).toHaveLength(1);
    expect(w.emitted('succeed')).toHaveLength(1);
  });

  it('a pay request that fails outright starts nothing; a failed check shows nothing', async () => {
    // The first tap meets a network fault, the second a normal answer, which also shows that the
    // button works again after a failure.
    const answers: unknown[] = [FakeFault.network(), payAnswer];
    serve({ [PAY]: () => answers.shift(), [CHECK]: () => FakeFault.network() });
    await sheet();
    await tapPay();
    // Twice the normal delay, so a modal that was merely late would show up here.
    await wait(2000);
    expect(payment.requestPayment).not.toHaveBeenCalled();
    expect(ui().modals).toHaveLength(0);
    expect(ui().loadingShown).toBe(false);
    await tapPay();
    await wait(1000);
    expect(server.callsTo(CHECK)).toHaveLength(1);
    expect(ui().toasts).toHaveLength(0);
  });

  it('a second tap while the pay request runs sends nothing more', async () => {
    // Replaced by the resolver once the request arrives, which keeps that request open until the
    // test answers it.
    let answer: (v: unknown) => void = () => {};
    serve({ [PAY]: () => new Promise((r) => (answer = r)), [CHECK]: () => unpaid });
    await sheet();
    // Both clicks come without a flush between them, so the second arrives before the first
    // request can be answered.
    payButton().click();
    payButton().click();
    await flushPromises();
    answer(payAnswer);
    await flushPromises();
    expect(server.callsTo(PAY)).toHaveLength(1);
  });

  it('the close icon and the back key close it with closePay; choosing a method only asks the parent', async () => {
    serve({});
    await sheet();
    document.querySelectorAll<HTMLElement>('.paymodal__method')[1].click();
    expect(w.emitted('changePay')![0]).toEqual([expect.objectContaining({ id: 1, title: '支付宝' })]);
    // The highlight stays on the first method because the payindex prop has not changed; the
    // parent has to pass the new one.
    expect(document.querySelectorAll('.paymodal__method--on')[0].getAttribute('data-method')).toBe('wepay');
    document.querySelector<HTMLButtonElement>('.paymodal__close')!.click();
    expect(w.emitted('closePay')).toHaveLength(1);
    // Closing by the icon must also give up the back handler, otherwise this press would be
    // swallowed by a closed sheet.
    expect(pressBack()).toBe(false);
    (w.vm as unknown as { toggleMask(): void }).toggleMask();
    expect(pressBack()).toBe(true);
    expect(w.emitted('closePay')).toHaveLength(2);
  });

  it('the back key at "是否完成付款？" checks once, as "取消支付" does, and the sheet stays', async () => {
    installPlatform({ ui: vantUi() });
    serve({ [PAY]: () => payAnswer, [CHECK]: () => unpaid });
    await sheet();
    await tapPay();
    await wait(1000);
    expect(document.querySelector('.tm-modal')?.textContent).toContain('是否完成付款？');
    // The browser's history step first, then the app's back handling, as the back key arrives.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tm: 'base' } }));
    // The dialog takes this press, ahead of the sheet beneath it: one check is sent and closePay
    // is not emitted.
    expect(pressBack()).toBe(true);
    await flushPromises();
    expect(server.callsTo(CHECK)).toHaveLength(1);
    expect(w.emitted('closePay')).toBeUndefined();
    // The sheet is still the back key's next step.
    expect(pressBack()).toBe(true);
    expect(w.emitted('closePay')).toHaveLength(1);
    // Closing the sheet itself asks nothing, so the count stays at the one check from the dialog.
    expect(server.callsTo(CHECK)).toHaveLength(1);
  });
});
