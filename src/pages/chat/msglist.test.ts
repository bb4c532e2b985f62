/*
 * Drives the conversation list through the mounted app against a scripted fake server, then checks
 * the recorded requests and the rows of the front page. Replies are set before mounting, because
 * opening the page already sends a request. They are shifted off an array, so their order must
 * match the order of the requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { fakeSocket } from '@/test/fakes';

import { appVisibility, setFillMeasure, startPullDownRefresh } from '@/platform/router';
import { fakeServer, server } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';

// Opening a conversation starts the chat page's socket.
beforeEach(() => {
  installPlatform({ socket: fakeSocket() });
});
usePageTest();

/**
 * The name is built from `to`, so row(1004) is found on the page as U1004.
 */
const row = (to: number, over: Record<string, unknown> = {}) => ({ mine_id: '1001', to_id: String(to), avatar: '', username: `U${to}`, lastmsg: 'hi', msgNum: 0, time: '10:00', level: 1, ...over });
const body = (list: unknown[], page: number) => ({ state: true, message: '', data: { user: { username: '小林', avatar: 'http://h/a.png' }, list, page } });
/**
 * Searches afresh on every call, so the result follows the page that is in front and its latest
 * render.
 */
const q = (test: string) => [...app.front().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];

describe('older conversation list', () => {
  it('posts to the chat service with the token on every show, puts later pages in front and opens a row', async () => {
    platform.storage.set('token', 't-1');
    const pages = [body([row(1004)], 1), body([row(1005)], 2), body([row(1006)], 1)];
    fakeServer({ '/apihome/chat/getMsgList': () => pages.shift() });
    await mountApp('/pages/chat/msglist?user=1001');
    await app.settle();
    const [first] = server.callsTo('/apihome/chat/getMsgList');
    expect(first.query.t).toMatch(/^\d{13}$/);
    expect(first.headers.token).toBe('t-1');
    expect(first.body).toEqual({ user: '1001', page: '1' });
    app.wrapper.element.ownerDocument.querySelector('.tm-page-scroll')!.dispatchEvent(new Event('scroll'));
    await app.settle();
    // The scroll fetched page 2, whose row U1005 now stands before U1004 from page 1.
    expect(q('msglist-row').map((r) => r.textContent)).toEqual([expect.stringContaining('U1005'), expect.stringContaining('U1004')]);
    startPullDownRefresh();
    await app.settle();
    // Still two requests, from the opening and the scroll: the pull-down sent none.
    expect(server.callsTo('/apihome/chat/getMsgList')).toHaveLength(2);
    // Hidden: the page number goes back to 0, and the next show asks page 1 again.
    appVisibility(false);
    appVisibility(true);
    await app.settle();
    expect(server.callsTo('/apihome/chat/getMsgList')[2].body.page).toBe('1');
    q('msglist-row')[0].click();
    await app.untilFront('pages/chat/chat');
    expect(app.frontPath()).toBe('pages/chat/chat');
  });

  it('on a screen its rows do not fill, asks the next page at once until one brings nothing new; a repeated conversation shows once', async () => {
    setFillMeasure(() => false);
    // Page 2 repeats 1005, which keeps its old place, while 1006 goes in front: U1006, U1004,
    // U1005. The empty page 3 ends the asking.
    const pages = [body([row(1004), row(1005)], 1), body([row(1005), row(1006)], 2), body([], 3)];
    fakeServer({ '/apihome/chat/getMsgList': () => pages.shift() ?? body([], 4) });
    await mountApp('/pages/chat/msglist?user=1001');
    await vi.waitFor(() => expect(server.callsTo('/apihome/chat/getMsgList')).toHaveLength(3));
    await app.settle();
    // Checked again after settling, so that a fourth request sent late would show up here.
    expect(server.callsTo('/apihome/chat/getMsgList').map((c) => c.body.page)).toEqual(['1', '2', '3']);
    expect(q('msglist-row').map((r) => r.textContent)).toEqual([expect.stringContaining('U1006'), expect.stringContaining('U1004'), expect.stringContaining('U1005')]);
  });

  it('shows the empty text once loaded without rows', async () => {
    fakeServer({ '/apihome/chat/getMsgList': () => body([], 1) });
    await mountApp('/pages/chat/msglist');
    await app.settle();
    expect(q('msglist-empty')[0].textContent).toBe('暂无聊天记录');
    expect(server.callsTo('/apihome/chat/getMsgList')[0].body.user).toBe('');
  });
});
