/*
 * Mounts the logistics page with one fixed server answer and checks how tracking entries are split
 * between the signed node and the plain list. It also covers the empty state, the title and bar
 * colours that depend on the `page` query, and a pull-down that reloads nothing. `open` installs
 * the fake server before mounting, since the page requests its data on load.
 */
import { describe, expect, it, vi } from 'vitest';
import { stack, startPullDownRefresh } from '@/platform/router';
import { installFakeServer, server } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';

/**
 * Ordered newest first, so the signing entry is the first one.
 */
const entries = [
  { status: '已签收，签收人：本人', time: '2026-12-03 10:00' },
  { status: '派送中', time: '2026-12-03 08:00' },
  { status: '已发货', time: '2026-12-02 18:00' },
];
const tracking = (issign: number) => ({ state: true, data: { number: 'SF123', typename: '顺丰速运', issign, list: entries } });

async function open(query: string, answer: unknown): Promise<void> {
  // The same answer goes to any path, so the test itself has to check which endpoint was called.
  installFakeServer(() => answer);
  await mountApp('/pages/order/wl' + query);
  await app.settle();
}
const q = (sel: string) => app.front().querySelector<HTMLElement>(sel);
/**
 * Three characters are enough to tell the entries apart: "已签收，签收人：本人" becomes "已签收".
 */
const shown = () => [...app.front().querySelectorAll<HTMLElement>('[data-test="entry"]')].map((e) => e.textContent!.trim().slice(0, 3));

usePageTest(() => vi.useRealTimers());

describe('logistics page', () => {
  // The first entry leaves the plain list for both 1 and 2, but the signed node appears only for
  // 1. With 0 all three entries stay in the list.
  it.each([
    [1, true, ['派送中', '已发货']],
    [0, false, ['已签收', '派送中', '已发货']],
    [2, false, ['派送中', '已发货']],
  ])('issign %s with three entries: signed node %s, then %j', async (issign, signed, plain) => {
    await open('?id=7', tracking(issign));
    expect(server.calls.map((c) => [c.path, c.body])).toEqual([['/apiHome/shopmall/queryKuaiDi', { id: '7' }]]);
    expect(q('[data-test="tracking-head"]')!.textContent).toContain('订单编号：SF123');
    expect(q('[data-test="tracking-head"]')!.textContent).toContain('快递公司：顺丰速运');
    expect(!!q('[data-test="signed"]')).toBe(signed);
    // "已签收" occurs twice because the node's own label is directly followed by the entry's status
    // and time.
    if (signed) expect(q('[data-test="signed"]')!.textContent).toContain('已签收已签收，签收人：本人2026-12-03 10:00');
    expect(shown()).toEqual(plain);
  });

  it('state false: no header, "暂无物流信息"', async () => {
    await open('?id=7', { state: false, message: '暂无', data: null });
    expect(q('[data-test="tracking-head"]')).toBeNull();
    expect(q('[data-test="no-tracking"]')!.textContent).toBe('暂无物流信息');
  });

  it('page "mall": the title at once, the red bar with white text 50 ms later; otherwise the bar is left', async () => {
    // Only the timeout functions are faked; the other clocks and schedulers keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open('?id=7&page=mall', tracking(1));
    const view = stack.front!.view;
    expect(view.title).toBe('查看物流');
    // 49 ms and then 1 more pin the delay to exactly 50 ms.
    await vi.advanceTimersByTimeAsync(49);
    expect(view.barColor).not.toBe('#EB0909');
    await vi.advanceTimersByTimeAsync(1);
    expect([view.barColor, view.titleColor]).toEqual(['#EB0909', '#ffffff']);
    // The first page is unmounted before `open` runs again, so the second title is read from a
    // fresh page.
    app.wrapper.unmount();
    await open('?id=8', tracking(1));
    expect(stack.front!.view.title).toBe('物流详情');
  });

  it('a pull-down ends at once and sends nothing', async () => {
    await open('?id=7', tracking(0));
    startPullDownRefresh();
    await app.settle();
    expect(stack.front!.view.refreshing).toBe(false);
    // The one call is the initial load, so the pull-down added none.
    expect(server.calls).toHaveLength(1);
  });
});
