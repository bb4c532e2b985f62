/*
 * Checks the paged list against a fake server, from single requests up to a mounted page. The
 * first group covers page counting, the end flag, failures and answers that arrive after a restart
 * or reset. The second covers dropping repeated rows by key, and the last covers a page that keeps
 * asking until its rows fill the screen. Where the order of answers matters, the server returns
 * promises whose resolvers are kept in `pending`, indexed in the order the requests went out.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { platform } from '@/platform';
import { navigateTo, onLoad, onReachBottom, setFillMeasure, stack } from '@/platform/router';
import type { FakeUi } from '@/test/fakes';
import { FakeFault, installFakeServer, server } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import { usePagedList, type PagedListOptions } from './paging';

usePageTest();

/**
 * Ids run on from `from`: `rows(3, 10)` gives 10, 11 and 12, so consecutive pages can be built
 * without overlapping ids.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** Answers the queued replies in order; each reply is a body or a fault. */
function serve(...replies: unknown[]) {
  // Each request takes the next reply off the queue, so replies must be listed in the order the
  // test will ask for them.
  return installFakeServer(() => replies.shift());
}

describe('usePagedList', () => {
  it('asks for the last answered page + 1, appends later pages and ends at a short page', async () => {
    const s = serve({ state: true, data: { list: rows(10), page: 1 } }, { state: true, data: { list: rows(3, 10), page: 2 } });
    const list = usePagedList<{ id: number }>('/apiHome/api/x', () => ({ kind: 7 }));
    await list.next();
    expect([list.page.value, list.rows.value.length, list.more.value]).toEqual([1, 10, true]);
    await list.next();
    expect([list.page.value, list.rows.value.length, list.more.value, list.loading.value]).toEqual([2, 13, false, false]);
    // The server sees form text, so the number 7 given as a parameter arrives as '7'. The pages
    // asked are 0 + 1 and then 1 + 1.
    expect(s.calls.map((c) => c.body)).toEqual([
      { kind: '7', page: '1' },
      { kind: '7', page: '2' },
    ]);
    await list.next(); // held at the end by default
    expect(s.calls).toHaveLength(2);
  });

  it('an empty page ends the list and keeps the page number; page 1 replaces the rows', async () => {
    serve(
      { state: true, data: { list: rows(10), page: 1 } },
      { state: true, data: { list: [], page: 2 } },
      { state: true, data: { list: rows(2, 50), page: 1 } },
    );
    // `pastEnd` lets `next()` go on asking after the empty page has cleared `more`; without it the
    // third reply would never be fetched.
    const list = usePagedList<{ id: number }>('/p', {}, { pastEnd: true });
    await list.next();
    await list.next();
    expect([list.page.value, list.rows.value.length, list.more.value]).toEqual([1, 10, false]);
    await list.next();
    // The third reply is marked page 1, so its two rows replace the ten already held instead of
    // following them.
    expect(list.rows.value.map((r) => r.id)).toEqual([50, 51]);
  });

  it('a failed call leaves rows and page; state false shows the message', async () => {
    serve({ state: true, data: { list: rows(10), page: 1 } }, FakeFault.network(), { state: false, message: '出错了' });
    const list = usePagedList<{ id: number }>('/p');
    await list.next();
    await list.next();
    expect([list.page.value, list.rows.value.length, list.loading.value]).toEqual([1, 10, false]);
    await list.next();
    // The exact match also shows that the network failure before it raised no toast; only the
    // `state: false` answer did.
    expect((platform.ui as FakeUi).toasts.map((t) => t.title)).toEqual(['出错了']);
    expect(list.page.value).toBe(1);
  });

  it('does not append a second answer for a page already taken', async () => {
    const pending: Array<(v: unknown) => void> = [];
    installFakeServer(() => new Promise((resolve) => pending.push(resolve)));
    // `whileLoading` allows the second call to go out during the first. No answer has moved the
    // page number yet, so both ask for page 1.
    const list = usePagedList<{ id: number }>('/p', {}, { whileLoading: true });
    void list.next();
    void list.next();
    await flushPromises();
    expect(server.calls.map((c) => c.body.page)).toEqual(['1', '1']);
    pending[0]({ state: true, data: { list: rows(10), page: 1 } });
    pending[1]({ state: true, data: { list: rows(10), page: 1 } });
    await flushPromises();
    // Ten rows and not twenty: the second page 1 answer added nothing.
    expect(list.rows.value).toHaveLength(10);
  });

  it('a restart while a request runs still asks for page 1 and takes it, even where requests do not overlap', async () => {
    const pending: Array<(v: unknown) => void> = [];
    installFakeServer(() => new Promise((resolve) => pending.push(resolve)));
    const list = usePagedList<{ id: number }>('/p');
    void list.next();
    await flushPromises();
    // No `whileLoading` here, so a plain `next()` would be held back at this point; `restart()`
    // has to get through regardless.
    void list.restart();
    await flushPromises();
    expect(server.calls.map((c) => c.body.page)).toEqual(['1', '1']);
    pending[0]({ state: true, data: { list: rows(10), page: 1 } });
    // The answers differ in their ids, 0 to 9 against 100 to 109, so the first row tells which of
    // them the list holds.
    pending[1]({ state: true, data: { list: rows(10, 100), page: 1 } });
    await flushPromises();
    expect(list.rows.value[0].id).toBe(100);
    // The old answer no longer counts as running: the next page goes out.
    void list.next();
    await flushPromises();
    expect(server.calls.map((c) => c.body.page)).toEqual(['1', '1', '2']);
  });

  // The end flag belongs to the list as it is now: an old short page must not end a list that has more.
  it.each([
    ['a full page', 10, true],
    ['a short page', 3, true],
  ])('an answer sent before a reset sets neither rows, page nor end flag: %s', async (_n, count, more) => {
    const pending: Array<(v: unknown) => void> = [];
    installFakeServer(() => new Promise((resolve) => pending.push(resolve)));
    const taken: number[] = [];
    // `onTaken` records the length of each answer the list accepts; it must stay empty, as the
    // only answer belongs to the list before the reset.
    const list = usePagedList<{ id: number }>('/p', {}, { whileLoading: true, onTaken: (r) => taken.push(r.length) });
    void list.next();
    await flushPromises();
    list.reset();
    // With 3 rows this answer would clear `more` if it counted, while 10 rows would leave it true;
    // both cases expect true.
    pending[0]({ state: true, data: { list: rows(count), page: 1 } });
    await flushPromises();
    expect([list.rows.value.length, list.page.value, list.loading.value, list.more.value, taken]).toEqual([0, 0, false, more, []]);
  });

  it('starts with the given end flag; a reset keeping it leaves the footer as it was, an old answer changes no footer', async () => {
    const pending: Array<(v: unknown) => void> = [];
    installFakeServer(() => new Promise((resolve) => pending.push(resolve)));
    // Starting with `more` false would hold the first request at the end, so `pastEnd` is needed
    // for it to go out. The full page that answers it then turns `more` true.
    const list = usePagedList<{ id: number }>('/p', {}, { more: false, pastEnd: true });
    expect(list.more.value).toBe(false);
    void list.next();
    await flushPromises();
    pending[0]({ state: true, data: { list: rows(10), page: 1 } });
    await flushPromises();
    void list.next();
    await flushPromises();
    expect([list.loading.value, list.more.value]).toEqual([true, true]);
    list.reset({ keepMore: true });
    // Loading ends at the reset itself, though the page 2 request is still unanswered.
    expect([list.loading.value, list.more.value, list.rows.value.length]).toEqual([false, true, 0]);
    void list.next();
    await flushPromises();
    // The old page-2 answer, short, neither ends the new list nor stops its loading state.
    pending[1]({ state: true, data: { list: rows(3), page: 2 } });
    await flushPromises();
    expect([list.loading.value, list.more.value, list.rows.value.length]).toEqual([true, true, 0]);
    // Index 2 is the request sent after the reset. Its four rows make a short page, so this answer
    // does end the list.
    pending[2]({ state: true, data: { list: rows(4), page: 1 } });
    await flushPromises();
    expect([list.loading.value, list.more.value, list.rows.value.length]).toEqual([false, false, 4]);
  });
});

describe('usePagedList with a row key', () => {
  const keyed = { key: (r: { id: number }) => r.id };

  // In the first case the pages hold ids 0 to 9 and 9 to 18, so 10 + 10 - 1 = 19 rows show. `more`
  // stays true though only nine were new: a page counts as full by the rows answered, not by those
  // added. The last case answers six rows and shows five.
  it.each([
    // A row arrived at the top between the pages: page 2 starts with the last row of page 1.
    ['a shifted page repeats one row', [rows(10), rows(10, 9)], 19, [2, true]],
    ['a page of rows all shown still moves the page on', [rows(10), rows(10)], 10, [2, true]],
    ['page 1 itself holds a row twice', [[...rows(5), { id: 2 }]], 5, [1, false]],
  ])('shows no key twice: %s', async (_name, pages, shown, [pageNo, more]) => {
    serve(...pages.map((list, i) => ({ state: true, data: { list, page: i + 1 } })));
    const list = usePagedList<{ id: number }>('/p', {}, keyed);
    for (let i = 0; i < pages.length; i++) await list.next();
    expect(new Set(list.rows.value.map((r) => r.id)).size).toBe(list.rows.value.length);
    expect([list.rows.value.length, list.page.value, list.more.value]).toEqual([shown, pageNo, more]);
  });

  it('keeps every row without a key, and every row of a list without the option', async () => {
    // Two rows have no id. Treating the missing key as a value would merge them and leave two rows
    // instead of three.
    serve({ state: true, data: { list: [{ id: 1 }, {}, {}], page: 1 } }, { state: true, data: { list: [{ id: 1 }], page: 1 } });
    const withKey = usePagedList<{ id?: number }>('/p', {}, { key: (r) => r.id });
    await withKey.next();
    expect(withKey.rows.value).toHaveLength(3);
    const without = usePagedList<{ id?: number }>('/p', {}, { pastEnd: true });
    await without.next();
    expect(without.rows.value).toEqual([{ id: 1 }]);
  });
});

describe('usePagedList on a page whose content does not fill its frame', () => {
  /** A server of `total` rows, 10 a page. */
  const serveRows = (total: number) =>
    installFakeServer((call) => {
      const page = Number(call.body.page);
      // With 35 rows, page 4 gets min(10, 5) = 5 rows starting at id 30. Past the end the count
      // would be negative, and the outer `max` makes it an empty page.
      return { state: true, data: { list: rows(Math.max(0, Math.min(10, total - (page - 1) * 10)), (page - 1) * 10), page } };
    });

  /** A page of the list; the screen holds `screenRows` rows, counted in the DOM as it is measured. */
  async function openList(screenRows: number, options: PagedListOptions<{ id: number }> = {}) {
    // Answers whether the page is full. Rows are counted inside that page's own element, so rows
    // of another page in the document don't count.
    setFillMeasure((page) => document.querySelectorAll(`[data-page-id="${page.id}"] .row`).length >= screenRows);
    const Page = defineComponent({
      setup() {
        const list = usePagedList<{ id: number }>('/p', {}, options);
        onLoad(() => list.next());
        // The same `next()` serves load and reach-bottom; the cases below expect it to be asked
        // again without any scroll while the screen is not full.
        onReachBottom(() => list.next());
        return () => h('div', list.rows.value.map((r) => h('div', { class: 'row', key: r.id }, String(r.id))));
      },
    });
    const Other = () => h('div', 'other');
    await mountApp('/pages/guanzhu/fans', async (path) => (path === 'pages/guanzhu/fans' ? Page : Other));
    await vi.waitFor(() => expect(server!.calls.length).toBeGreaterThan(0));
    await app.settle();
  }
  const asked = () => server!.calls.map((c) => Number(c.body.page));
  const shownRows = () => app!.front().querySelectorAll('.row').length;

  // A 15-row screen is short after page 1 (10 rows) and full after page 2 (20), so asking stops
  // there. A 100-row screen never fills, and 35 rows end it at the short fourth page.
  it.each([
    // screen rows, server rows → pages asked without a scroll, rows shown
    [15, 35, [1, 2], 20],
    [100, 35, [1, 2, 3, 4], 35],
    [100, 30, [1, 2, 3, 4], 30], // a full last page: one more ask, which is empty
    [5, 35, [1], 10],
  ])('a screen of %i rows over %i rows asks pages %j and shows %i rows', async (screen, total, pages, shown) => {
    serveRows(total);
    await openList(screen);
    await vi.waitFor(() => expect(asked()).toEqual(pages));
    // Settling and checking again catches a surplus request sent after the expected ones.
    await app!.settle();
    expect(asked()).toEqual(pages);
    expect(shownRows()).toBe(shown);
  });

  it('a list off the page\'s reach-bottom asks nothing more; nor does a page no longer in front', async () => {
    serveRows(35);
    // Ten rows leave a 100-row screen unfilled, yet `fill: false` must keep the list at its first
    // request.
    await openList(100, { fill: false });
    expect(asked()).toEqual([1]);

    server!.restore();
    const pending: Array<() => void> = [];
    installFakeServer((call) => new Promise((resolve) => pending.push(() => resolve({ state: true, data: { list: rows(10), page: Number(call.body.page) } }))));
    await openList(100);
    // The page is left while its first request is still open, so the answer reaches a list that is
    // no longer in front. Its ten rows of 100 would otherwise call for page 2.
    await navigateTo('/pages/my/collect');
    pending[0]();
    await app!.settle();
    expect(stack.front!.route.path).toBe('pages/my/collect');
    expect(asked()).toEqual([1]);
  });
});
