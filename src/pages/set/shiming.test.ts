/*
 * Tests the real-name verification form: its field rules, the sending of a code with its
 * countdown, the submit and the navigation after success. `serve` sets default answers that a test
 * can override, `open` places the form above another page, and `fill` types the three fields. Both
 * buttons apply the same name and card rules, and each is guarded against a second tap while its
 * request runs. Tests that depend on delays install fake timers before `open`, so the timers the
 * page starts can be advanced by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { navigateTo } from '@/platform/router';
import { FakeFault, fakeServer, server, type FakeCall } from '@/test/fake-server';
import type { FakeUi } from '@/test/fakes';
import { app, mountApp, stubbedLoader, usePageTest } from '@/test/harness';
import Shiming from './shiming.vue';

// Some tests switch to fake timers; this callback puts the real ones back so that they do not leak
// into other tests.
usePageTest(() => vi.useRealTimers());

const loader = stubbedLoader({ 'pages/set/shiming': Shiming });

const toasts = () => (platform.ui as FakeUi).toasts.map((t) => t.title);
/**
 * Passes the checksum: the weighted sum of its 17 digits is 167, which leaves 2 modulo 11, and 2
 * maps to X. The table of rejected cards drops or replaces that last character.
 */
const GOOD_CARD = '11010519491231002X';

type Routes = Record<string, (call: FakeCall) => unknown>;
/**
 * The default record is unverified, so the form is shown unless a test says otherwise.
 */
function serve(routes: Routes = {}) {
  fakeServer({
    '/apihome/api/getshiming': () => ({ state: true, message: '', data: { issm: false, title: '请填写真实信息' } }),
    '/apihome/api/checkusermobile': () => ({ state: true, data: null, message: '验证码已发送' }),
    '/apihome/api/setshiming': () => ({ state: true, data: null, message: '认证成功' }),
    ...routes,
  });
}

/** Opens the page above a stub page, so going back has somewhere to go. */
async function open(query = '') {
  await mountApp('/pages/index/guide', loader);
  await navigateTo('/pages/set/shiming' + query);
  await app.settle();
}
/**
 * Returns null for an absent element, which several tests assert on.
 */
const el = (test: string) => app.front().querySelector<HTMLElement>(`[data-test="${test}"]`);
function type(test: string, value: string) {
  const input = el(test) as HTMLInputElement;
  input.value = value;
  // The page's input handling, such as the digit filter of the code field, runs on this event and
  // not on the assignment.
  input.dispatchEvent(new Event('input'));
}
/**
 * The code has a valid default so that tests of the name and card are not stopped by an empty
 * code.
 */
async function fill(name: string, card: string, code = '1234') {
  type('name', name);
  type('card', card);
  type('code', code);
  await app.settle();
}
const sent = (path: string) => server.callsTo(path).map((c) => c.body);

describe('real-name verification', () => {
  it('a verified user sees the check mark and the title alone', async () => {
    serve({ '/apihome/api/getshiming': () => ({ state: true, message: '', data: { issm: true, title: '您已完成实名认证' } }) });
    await open();
    expect(el('verified')?.textContent).toContain('您已完成实名认证');
    expect(el('name')).toBeNull();
    expect(el('submit')).toBeNull();
  });

  // Each row breaks one rule and keeps the other field valid, so the message shows which rule
  // fired. The last card has the right length but ends in 1 where the checksum needs X.
  it.each([
    ['an empty name', '', GOOD_CARD, '请输入真实姓名'],
    ['one Chinese character', '张', GOOD_CARD, '姓名至少填写2个字或以上'],
    ['seven Chinese characters', '欧阳娜娜娜娜娜', GOOD_CARD, '姓名不能超过6个字'],
    ['Latin letters', 'Zhang', GOOD_CARD, '姓名必须为中文'],
    ['a doubled middle dot', '阿依··古丽', GOOD_CARD, '姓名必须为中文'],
    ['a middle dot at the end', '阿依古丽·', GOOD_CARD, '姓名必须为中文'],
    ['an empty card', '张三', '', '请输入身份证号码'],
    ['17 digits', '张三', '11010519491231002', '请输入正确的身份证号码'],
    ['a wrong check character', '张三', '110105194912310021', '请输入正确的身份证号码'],
  ])('%s: both buttons show the rule and send nothing', async (_, name, card, message) => {
    serve();
    await open();
    await fill(name, card);
    el('send')!.click();
    el('submit')!.click();
    await app.settle();
    // One toast per button, which shows that sending a code applies the same rules as submitting.
    expect(toasts()).toEqual([message, message]);
    expect(server.calls.map((c) => c.path)).toEqual(['/apihome/api/getshiming']);
  });

  it('a lower-case x passes and the three fields go', async () => {
    serve();
    await open();
    await fill('张三', '11010519491231002x', '5678');
    el('submit')!.click();
    await app.settle();
    // The card number is sent as typed; the lower-case x is accepted but not converted.
    expect(sent('/apihome/api/setshiming')).toEqual([{ cardNo: '11010519491231002x', realName: '张三', code: '5678' }]);
  });

  // Two different characters that look alike are both accepted as the separator and are sent
  // unchanged.
  it.each([
    ['U+00B7', '阿依·古丽'],
    ['U+30FB', '阿依・古丽'],
  ])('a name with a middle dot (%s) between two characters is sent', async (_, name) => {
    serve();
    await open();
    await fill(name, GOOD_CARD);
    el('submit')!.click();
    await app.settle();
    expect(sent('/apihome/api/setshiming')).toEqual([{ cardNo: GOOD_CARD, realName: name, code: '1234' }]);
  });

  // Letters are dropped, full-width digits become ASCII ones, and the result is cut to the first
  // four.
  it.each([
    ['letters and digits', '1a2b', '12'],
    ['full-width digits', '１２３４', '1234'],
    ['more than four digits pasted', '123456', '1234'],
  ])('the code field keeps digits only: %s', async (_, typed, kept) => {
    serve();
    await open();
    await fill('张三', GOOD_CARD, typed);
    // The visible field is corrected as well, so the user sees exactly what will be sent.
    expect((el('code') as HTMLInputElement).value).toBe(kept);
    el('submit')!.click();
    await app.settle();
    expect(sent('/apihome/api/setshiming')).toEqual([{ cardNo: GOOD_CARD, realName: '张三', code: kept }]);
  });

  it('"提交验证" is inert while the code is empty', async () => {
    serve();
    await open();
    // The name and card are empty too, yet no toast appears: the empty code stops the tap before
    // the field rules are reached.
    await fill('', '', '');
    expect(el('submit')!.className).toContain('shiming__submit--off');
    el('submit')!.click();
    await app.settle();
    expect(toasts()).toEqual([]);
    expect(sent('/apihome/api/setshiming')).toEqual([]);
  });

  it('state false shows the message, starts no countdown and keeps the form', async () => {
    serve({
      '/apihome/api/checkusermobile': () => ({ state: false, data: null, message: '发送太频繁' }),
      '/apihome/api/setshiming': () => ({ state: false, data: null, message: '验证码错误' }),
    });
    await open();
    await fill('张三', GOOD_CARD);
    el('send')!.click();
    await app.settle();
    el('submit')!.click();
    await app.settle();
    expect(toasts()).toEqual(['发送太频繁', '验证码错误']);
    // The countdown depends on the answer's state, so a refused code leaves the send button
    // available for another try.
    expect(el('countdown')).toBeNull();
    expect((el('name') as HTMLInputElement).value).toBe('张三');
    // The guard ended: a second submit goes.
    el('submit')!.click();
    await app.settle();
    expect(sent('/apihome/api/setshiming')).toHaveLength(2);
  });

  it('the countdown runs 60 s after a sent code, then the button comes back', async () => {
    // Has to come before the page opens and the code is sent, or the countdown would run on real
    // time.
    vi.useFakeTimers();
    serve();
    await open();
    await fill('张三', GOOD_CARD);
    el('send')!.click();
    await app.settle();
    expect(toasts()).toEqual(['验证码已发送']);
    expect(el('countdown')?.textContent).toBe('60s');
    // The countdown takes the button's place, so no second code can be requested meanwhile.
    expect(el('send')).toBeNull();
    // 60 − 59 leaves "1s"; one more second brings the button back.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(el('countdown')?.textContent).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(el('countdown')).toBeNull();
    expect(el('send')).not.toBeNull();
  });

  // With `isjoin=1` the page moves on to the join page; without it, it goes back to the page that
  // `open` placed below.
  it.each([
    ['with isjoin 1', '?isjoin=1', 'pages/join/join'],
    ['without isjoin', '', 'pages/index/guide'],
  ])('success %s: 1500 ms later', async (_, query, after) => {
    vi.useFakeTimers();
    serve();
    await open(query);
    await fill('张三', GOOD_CARD);
    el('submit')!.click();
    await app.settle();
    expect(toasts()).toEqual(['认证成功']);
    // 1499 ms and then 1 more pin the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(app.frontPath()).toBe('pages/set/shiming');
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(app.frontPath()).toBe(after);
  });

  it('a double tap asks once and submits once; a success keeps the guard until the page leaves', async () => {
    vi.useFakeTimers();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    serve({
      '/apihome/api/checkusermobile': async () => (await held, { state: false, data: null, message: '' }),
    });
    await open();
    await fill('张三', GOOD_CARD);
    el('send')!.click();
    // The first request is still held, so the guard has to swallow this tap.
    el('send')!.click();
    await app.settle();
    expect(sent('/apihome/api/checkusermobile')).toHaveLength(1);
    release();
    await app.settle();
    // The answer has ended the guard, so this tap sends the second request.
    el('send')!.click();
    await app.settle();
    expect(sent('/apihome/api/checkusermobile')).toHaveLength(2);

    el('submit')!.click();
    el('submit')!.click();
    await app.settle();
    // The submit has already succeeded and the page is waiting out its 1500 ms; the guard is still
    // on, so the count stays at one.
    el('submit')!.click();
    await app.settle();
    expect(sent('/apihome/api/setshiming')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    expect(app.frontPath()).toBe('pages/index/guide');
  });

  it('a failed request ends the guard quietly', async () => {
    // The first submit fails on the network and shows no toast; the second reaches the server only
    // because the failure released the guard.
    const answers: unknown[] = [FakeFault.network(), { state: true, data: null, message: 'ok' }];
    serve({ '/apihome/api/setshiming': () => answers.shift() });
    await open();
    await fill('张三', GOOD_CARD);
    el('submit')!.click();
    await app.settle();
    expect(toasts()).toEqual([]);
    el('submit')!.click();
    await app.settle();
    expect(sent('/apihome/api/setshiming')).toHaveLength(2);
  });
});
