/*
 * Mounts the two invitation pages and the reward ledger against scripted answers, then checks what
 * was sent, drawn and announced. Each test installs its fake answers before mounting, because the
 * pages ask for their data as they open. Taps go through real DOM clicks followed by a settle, so
 * the assertions read the state after the answers have landed. Requests are read back from the
 * shared `server`, notices and overlays from the fake `platform.ui`.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { stack } from '@/platform/router';
import { FakeFault, fakeServer, server } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import type { FakeUi } from '@/test/fakes';
import type { ShareService } from '@/platform/share';
import Share from '@/components/share/share.vue';
import SharePic from '@/components/share_pic/share_pic.vue';

usePageTest();

const INFO = '/apiHome/api/getinviteInfo';
const BIND = '/apiHome/api/setinvitecode';
/**
 * Looked up on each call rather than captured once, so an assertion reads the service that is
 * installed at that moment.
 */
const ui = () => platform.ui as FakeUi;
const toasts = () => ui().toasts.map((t) => t.title);
const ok = (data: unknown, message = '') => ({ state: true, data, message });
const share = { strShareUrl: 'http://h/#/x', strShareTitle: 't', strShareSummary: 's', strShareImageUrl: 'i' };
const tag = (n: number) => ({ count: n, danwei: '人', title: `计数${n}` });
/**
 * The overrides are spread last and replace whole values: `info({ tags })` swaps the entire
 * counter list instead of merging it.
 */
const info = (over: Record<string, unknown> = {}) => ({
  invitecode: 'TM1001',
  tags: [tag(1), tag(2)],
  isbind: true,
  shareStrList: share,
  ...over,
});
const front = () => app.front();
/**
 * Searches the whole document, not just the front page, and compares the full trimmed label. The
 * `!` only quiets the type checker: a label that is not drawn gives undefined, which the test
 * without a record relies on.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!;
async function tap(el: HTMLElement) {
  el.click();
  await app.settle();
}
/**
 * A fault is handed over as an ordinary answer and returned by the handler, not thrown by it.
 */
async function open(url: string, infoAnswer: unknown = ok(info()), bindAnswer: unknown = ok(null, '绑定成功')) {
  fakeServer({ [INFO]: () => infoAnswer, [BIND]: () => bindAnswer });
  await mountApp(url);
  await app.settle();
}

describe('invitation page', () => {
  it('loads once and copies the code with its own notice only', async () => {
    const copied: string[] = [];
    // The stub shows no notice of its own, so the single toast expected below must come from the
    // page.
    installPlatform({ share: { ...platform.share, setClipboardData: vi.fn(async (t: string) => void copied.push(t)) } as ShareService });
    await open('/pages/invite/index');
    // A further show must not load the record again: one call is still expected after it.
    stack.fire(stack.front, 'show');
    await app.settle();
    expect(server.callsTo(INFO)).toHaveLength(1);
    expect(front().querySelector('.invite__code')!.textContent).toBe('TM1001');
    await tap(button('复制'));
    expect(copied).toEqual(['TM1001']);
    expect(toasts()).toEqual(['复制成功，去邀请好友！']);
    expect(app.wrapper.findComponent(Share).props()).toMatchObject({ contentHeight: 400, shareStrList: share });
  });

  // The separator depends on the position, not on a following counter: a single counter still gets
  // one, and two counters have none after the second.
  it.each([
    [[tag(1)], ['tag', 'sep']],
    [
      [tag(1), tag(2)],
      ['tag', 'sep', 'tag'],
    ],
  ])('draws the separator after the first counter only: %j', async (tags, shape) => {
    await open('/pages/invite/index', ok(info({ tags })));
    const parts = [...front().querySelector('.invite__tags')!.children].map((el) =>
      el.classList.contains('invite__separator') ? 'sep' : 'tag',
    );
    expect(parts).toEqual(shape);
  });

  // The columns are the typed code, the request bodies, the toasts and the overlay history, where
  // null marks hiding. An empty code is refused on the page, so neither a request nor an overlay
  // appears, yet the dialog closes all the same.
  it.each([
    ['an empty code', '', [], ['请输入邀请码'], []],
    ['five characters, sent as typed', 'AB12C', [{ pcode: 'AB12C' }], ['绑定成功'], ['绑定中...', null]],
    ['a refusal, shown like any answer', 'XX', [{ pcode: 'XX' }], ['邀请码不存在'], ['绑定中...', null]],
  ])('bind with %s: the dialog closes first', async (_what, code, sent, shown, loading) => {
    const answer = code === 'XX' ? { state: false, data: null, message: '邀请码不存在' } : ok(null, '绑定成功');
    await open('/pages/invite/index', ok(info()), answer);
    await tap(button('点这里绑定推荐人邀请码'));
    const input = document.querySelector<HTMLInputElement>('.invite__input')!;
    // The limit holds for typing only; assigning `value` from a script bypasses it. There is no
    // minimum of six: "AB12C" is sent unchanged.
    expect(input.maxLength).toBe(6);
    input.value = code;
    // Assigning `value` fires no event, so without this one the page would still hold the old
    // code.
    input.dispatchEvent(new Event('input'));
    await tap(button('保存'));
    expect(document.querySelector('.invite__dialog')).toBeNull();
    expect(server.callsTo(BIND).map((c) => c.body)).toEqual(sent);
    expect(toasts()).toEqual(shown);
    expect(ui().loading).toEqual(loading);
  });

  it('without a record shows no code, counters or bind link, and shares nothing', async () => {
    await open('/pages/invite/index', FakeFault.network());
    expect(front().querySelector('.invite__code')!.textContent).toBe('');
    expect(front().querySelectorAll('.invite__tag')).toHaveLength(0);
    expect(button('点这里绑定推荐人邀请码')).toBeUndefined();
  });

  it('the plain page shares the record and places a poster sheet nobody opens', async () => {
    await open('/pages/invite/invite');
    expect(app.wrapper.findComponent(Share).props('shareStrList')).toEqual(share);
    expect(app.wrapper.findComponent(SharePic).props()).toMatchObject({ contentHeight: 400, shareImgList: [] });
  });
});

describe('reward ledger', () => {
  const LEDGER = '/apiHome/api/getredpacket';
  const entry = (i: number) => ({ remark: `奖励${i}`, time: 't', price: '+1.00' });
  it('shows the total and pages by limit 10, ending on a short page', async () => {
    // Page 1 is full with ten entries and page 2 holds one. Any later page would answer with an
    // empty list, so a surplus request shows up in the recorded bodies.
    const pages = [Array.from({ length: 10 }, (_, i) => entry(i)), [entry(10)]];
    fakeServer({
      '/apiHome/api/getredpacketInfo': () => ok({ price: 0, taskremark: '说明' }),
      [LEDGER]: (call) => ok({ list: pages[Number(call.body.page) - 1] ?? [], page: Number(call.body.page) }),
    });
    await mountApp('/pages/redpacket/redpacket');
    await app.settle();
    // A total of 0 is a real amount and is printed; only a missing summary leaves the sign alone.
    expect(front().querySelector('.redpacket__total')!.textContent).toBe('￥0');
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    // Page 2 brought 1 entry against a limit of 10, which ends the list, so this second scroll
    // must send nothing.
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    expect(server.callsTo(LEDGER).map((c) => c.body)).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
    ]);
    expect(front().querySelectorAll('.redpacket__row')).toHaveLength(11);
    expect(front().textContent).toContain('没有更多了');
    // The summary is asked for before the first ledger page.
    expect(server.calls.map((c) => c.path).filter((p) => p.includes('redpacket'))[0]).toBe('/apiHome/api/getredpacketInfo');
  });

  it('shows "￥" alone without a summary', async () => {
    fakeServer({ '/apiHome/api/getredpacketInfo': () => ok(null), [LEDGER]: () => ok({ list: [], page: 1 }) });
    await mountApp('/pages/redpacket/redpacket');
    await app.settle();
    expect(front().querySelector('.redpacket__total')!.textContent).toBe('￥');
  });
});
