/*
 * Mounts the web page through the app harness and checks what becomes of the address in its query:
 * an iframe, a hand-over to the browser, or nothing. `open` stubs `fetch`, mounts the page, lets
 * it settle and returns the frame, the title and the stub. The launcher fake notes each address in
 * `opened`, which is emptied before each test, so a test can compare both outcomes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { stack } from '@/platform/router';
import { app, mountApp, usePageTest } from '@/test/harness';
import { fakeLauncher, type FakeUi } from '@/test/fakes';

let opened: string[];
const origin = window.location.origin;

beforeEach(() => {
  // Only the listed timers and `Date` are faked. Promises run for real, so the mount can finish
  // while the overlay's clock moves only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  opened = [];
  // The comma expression records the address and still answers true, since `push` alone would
  // return the new length.
  installPlatform({ launcher: fakeLauncher({ openURL: (url) => (opened.push(url), true) }) });
});
usePageTest(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Opens the web page with `query`; the document's HEAD answer carries `headers`. */
async function open(query: string, headers: Record<string, string> = {}) {
  // Every request gets the same empty 200 answer, so the headers alone can vary between cases.
  const fetch = vi.fn(async () => new Response(null, { headers }));
  vi.stubGlobal('fetch', fetch);
  await mountApp('/pages/webview/webview' + query);
  await app.settle();
  return { fetch, frame: app.front().querySelector('iframe'), title: stack.front!.view.title };
}

describe('embedded web page', () => {
  it('shows "加载中..." for 1800 ms whatever the document does', async () => {
    await open(`?url=${origin}/userxieyi.html`);
    const ui = platform.ui as FakeUi;
    expect(ui.loading).toEqual(['加载中...']);
    // 1799 + 1 ms meets the boundary exactly: still shown one millisecond before 1800, gone at
    // 1800.
    await vi.advanceTimersByTimeAsync(1799);
    expect(ui.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.loadingShown).toBe(false);
  });

  it('frames a document of our own server under the given title', async () => {
    const { frame, title } = await open(`?url=${origin}/userxieyi.html&title=${encodeURIComponent('用户协议')}`);
    expect(frame?.getAttribute('src')).toBe(`${origin}/userxieyi.html`);
    expect(title).toBe('用户协议');
    expect(opened).toEqual([]);
  });

  it('without url shows an empty view under an empty title, and the overlay still goes', async () => {
    const { frame, title, fetch } = await open('');
    expect([frame, title, fetch.mock.calls.length]).toEqual([null, '', 0]);
    await vi.advanceTimersByTimeAsync(1800);
    expect((platform.ui as FakeUi).loadingShown).toBe(false);
  });

  // The first row sends no headers, so its host alone decides. The other two use our own origin
  // and differ from the framed case by one header.
  it.each([
    ['another host', 'https://example.com/terms', {}, 'https://example.com/terms'],
    ['our host forbidding frames', `${origin}/a.html`, { 'x-frame-options': 'DENY' }, `${origin}/a.html`],
    [
      'our host with frame-ancestors none',
      `${origin}/a.html`,
      { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" },
      `${origin}/a.html`,
    ],
  ])('opens the browser for %s', async (_name, url, headers, expected) => {
    const { frame } = await open(`?url=${encodeURIComponent(url)}`, headers);
    expect(frame).toBeNull();
    expect(opened).toEqual([expected]);
    expect(app.front().textContent).toContain('页面已在浏览器中打开');
  });

  // The last address is relative: it is refused here even though it would resolve to our own
  // server.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'userxieyi.html'])('opens nothing for %s', async (url) => {
    // Keeps the expected error out of the test output and lets the last check see that the refusal
    // was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { frame } = await open(`?url=${url}`);
    expect([frame, opened]).toEqual([null, []]);
    expect(error).toHaveBeenCalled();
  });
});
