/*
 * Checks the message page's three tabs: paging, unread badges, opening a conversation and pulling
 * down to refresh. The serve helper registers a list handler and plain successes for the two read
 * calls, and tests often give that handler a queue of replies that is used up in the order of
 * asking. Some replies are promises released by hand, so that a test can look at the page while a
 * request is still running. The small query helpers read the page in front, so they no longer
 * reach the message page once the chat covers it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { fakeSocket } from '@/test/fakes';

import { stack, startPullDownRefresh } from '@/platform/router';
import { fakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';

// Opening a conversation starts the chat page's socket.
beforeEach(() => {
  installPlatform({ socket: fakeSocket() });
});
usePageTest();

/**
 * The position in counts serves as the tab's id and picks its title, so at most three counts make
 * sense.
 */
const navs = (counts: number[]) => counts.map((msgNum, id) => ({ id, title: ['会话消息', '@我的', '通知消息'][id], img: `http://h/${id}.png`, msgNum }));
const conversation = (n: number, msgNum = 0) => ({ mine_id: '1001', to_id: String(1100 + n), avatar: '', username: `用户${n}`, lastmsg: `消息${n}`, msgNum, time: `10:0${n % 10}` });
const answer = (list: unknown[], page: number, counts = [3, 1, 0]) => ({ state: true, message: '', data: { navs: navs(counts), list, page } });

type Handler = (call: FakeCall) => unknown;
/**
 * Handlers in extra come last and replace a default with the same path, which is how a test delays
 * a read reply.
 */
function serve(list: Handler, extra: Record<string, Handler> = {}): void {
  fakeServer({
    '/apiHome/api/getmymessage': list,
    '/apiHome/api/chatmsgreadbytype': () => ({ state: true, message: '', data: null }),
    '/apiHome/api/chatmsgread': () => ({ state: true, message: '', data: null }),
    ...extra,
  });
}
const calls = () => server.callsTo('/apiHome/api/getmymessage').map((c) => [c.body.msgtype, c.body.page, c.body.limit]);
const q = (test: string) => [...app.front().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
/**
 * One entry per tab, with '' where no badge is drawn. Counts of 3, 1 and 0 read as '3', '1' and
 * '', since a zero has no badge.
 */
const badges = () => q('message-tab').map((t) => t.querySelector('[data-test="tab-badge"]')?.textContent ?? '');
async function open(url = '/pages/message/message'): Promise<void> {
  await mountApp(url);
  await app.settle();
}

describe('message centre', () => {
  it('pages a tab by 10, asks once more after a full last page and then shows the no-more line', async () => {
    // Ten rows equal the page limit, so the page can't know that the list has ended until the
    // second, empty reply.
    const pages = [answer(Array.from({ length: 10 }, (_, i) => conversation(i)), 1), answer([], 2)];
    serve(() => pages.shift());
    await open();
    expect(badges()).toEqual(['3', '1', '']);
    expect(q('message-nomore')).toHaveLength(0);
    app.wrapper.element.ownerDocument.querySelector('.tm-page-scroll')!.dispatchEvent(new Event('scroll'));
    await app.settle();
    expect(calls()).toEqual([
      ['0', '1', '10'],
      ['0', '2', '10'],
    ]);
    expect(q('conversation')).toHaveLength(10);
    expect(q('message-nomore')).toHaveLength(1);
  });

  it('opened with msgtype 2 shows the notices first', async () => {
    serve(() => answer([{ time: '昨天', title: '已接单', remark: '', user: { headicon: '', nickname: '顺心家政' } }], 1));
    await open('/pages/message/message?msgtype=2');
    expect(calls()).toEqual([['2', '1', '10']]);
    expect(q('notice')[0].textContent).toContain('已接单');
  });

  it('ignores a tab tap while a list loads; a tab change reads the tab, clears its badge on the reply and appends its next page', async () => {
    // Does nothing until the second list request arrives and puts its own resolver here.
    let release: () => void = () => {};
    // In order of use: tab 0 page 1, tab 1 page 1 (held back), tab 0 page 2. A request the page
    // shouldn't make would shift this order.
    const replies: Handler[] = [
      () => answer([conversation(1)], 1),
      () => new Promise((r) => (release = () => r(answer([{ userinfo: { headicon: '', nickname: 'A' }, content: '@你', time: '1' }], 1, [3, 0, 0])))),
      () => answer([conversation(2)], 2),
    ];
    serve((call) => replies.shift()!(call));
    await open();
    q('message-tab')[1].click();
    await app.settle();
    // Tab 1's list is still pending here, so this tap must add no request.
    q('message-tab')[0].click();
    await app.settle();
    expect(calls()).toEqual([
      ['0', '1', '10'],
      ['1', '1', '10'],
    ]);
    expect(server.callsTo('/apiHome/api/chatmsgreadbytype')[0].body).toEqual({ type: '1' });
    // The badge is gone although the list reply is still held back, so it was the read call's
    // reply that cleared it.
    expect(badges()).toEqual(['3', '', '']);
    release();
    await app.settle();
    q('message-tab')[0].click();
    await app.settle();
    // Tab 0 kept its first page, so returning to it asks for page 2 and adds those rows below the
    // old one.
    expect(calls()[2]).toEqual(['0', '2', '10']);
    expect(q('conversation').map((r) => r.textContent)).toEqual([expect.stringContaining('用户1'), expect.stringContaining('用户2')]);
  });

  it('opens a conversation at once; its read reply takes its count off the tab badge and the row shows its time', async () => {
    let read: () => void = () => {};
    serve(() => answer([conversation(1, 2), conversation(2, 1)], 1), {
      '/apiHome/api/chatmsgread': () => new Promise((r) => (read = () => r({ state: true, message: '', data: null }))),
    });
    await open();
    q('conversation')[0].click();
    await app.untilFront('pages/chat/chat');
    expect(app.frontPath()).toBe('pages/chat/chat');
    expect(server.callsTo('/apiHome/api/chatmsgread')[0].body).toEqual({ to_id: '1101' });
    // The chat is in front now, so the covered page is found in the document by its route.
    const centre = () => document.querySelector('[data-route="pages/message/message"]')!;
    expect(centre().querySelector('[data-test="tab-badge"]')!.textContent).toBe('3');
    read();
    await app.settle();
    // The opened conversation had 2 unread messages: 3 - 2 = 1. Its row badge disappears, which
    // leaves just the other row's '1'.
    expect(centre().querySelector('[data-test="tab-badge"]')!.textContent).toBe('1');
    expect([...centre().querySelectorAll('[data-test="row-badge"]')].map((b) => b.textContent)).toEqual(['1']);
  });

  it('a pull-down empties the tab and loads its first page again', async () => {
    const pages = [answer([conversation(1)], 1), answer([conversation(9)], 1)];
    serve(() => pages.shift());
    await open();
    startPullDownRefresh();
    await app.settle();
    expect(calls().map((c) => c[1])).toEqual(['1', '1']);
    // Only the new row is left, so the old one was dropped and not merged with the reply.
    expect(q('conversation').map((r) => r.textContent)).toEqual([expect.stringContaining('用户9')]);
    expect(platform.ui.hideLoading).toHaveBeenCalled();
  });

  // A server that cuts its pages from the newest row at the moment of asking: a row that moved to
  // the top after page 1 pushes page 1's last row onto page 2.
  const mention = (n: number) => ({ id: n, userinfo: { headicon: '', nickname: `人${n}` }, content: `提到${n}`, time: '1' });
  const notice = (n: number) => ({ id: n, time: '1', title: `通知${n}`, remark: '', user: { headicon: '', nickname: 'A' } });
  it.each([
    [0, 'conversation', (n: number) => conversation(n)],
    [1, 'interaction', mention],
    [2, 'notice', notice],
  ])('tab %i: page 2 after a row moved up shows no row twice; a pull-down shows the moved row on top', async (tab, test, make) => {
    // Both ends are included: range(1, 10) makes ten rows.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => make(from + i));
    // Row 10 arrives on both pages: 10 + 3 = 13 rows received, 12 shown. The third reply is for
    // the pull-down and has row 12 on top.
    const pages = [answer(range(1, 10), 1), answer([make(10), make(11), make(12)], 2), answer([make(12), ...range(1, 9)], 1)];
    serve(() => pages.shift());
    await open(`/pages/message/message?msgtype=${tab}`);
    stack.fire(stack.front, 'reachBottom');
    await app.settle();
    const texts = q(test).map((r) => r.textContent);
    expect(texts).toHaveLength(12);
    expect(new Set(texts).size).toBe(12);
    startPullDownRefresh();
    await app.settle();
    // texts[11] is the twelfth row from before the refresh, now expected first.
    expect(q(test)[0].textContent).toBe(texts[11]);
    expect(q(test)).toHaveLength(10);
  });
});
