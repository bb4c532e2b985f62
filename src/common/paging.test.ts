/*
 * Drives the paged list through a fake server whose handler either takes prepared replies off a
 * queue or returns promises that the test settles later. The queue cases send one request after
 * another and compare page number, rows and flags. The pending cases keep requests open, so the
 * test decides how answers interleave with resets and restarts. flushPromises lets sent requests
 * reach the handler, or settled answers reach the list, before anything is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { platform } from '@/platform';
import type { FakeUi } from '@/test/fakes';
import { FakeFault, installFakeServer, type FakeServer } from '@/test/fake-server';
import { usePagedList } from './paging';

let server: FakeServer | undefined;
afterEach(() => server?.restore());

/**
 * Ids run on from the start value: rows(3, 10) gives 10, 11 and 12, distinct from the 0 to 9 of
 * rows(10).
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** Answers the queued replies in order; each reply is a body or a fault. */
function serve(...replies: unknown[]) {
  // Each request uses up one reply, so a case must queue as many as it sends.
  server = installFakeServer(() => replies.shift());
  return server;
}

describe('usePagedList', () => {
  it('asks for the last answered page + 1, appends later pages and ends at a short page', async () => {
    // Ten rows equal the default page size, so the list goes on; three are fewer, so it ends with
    // 10 + 3 = 13.
    const s = serve({ state: true, data: { list: rows(10), page: 1 } }, { state: true, data: { list: rows(3, 10), page: 2 } });
    const list = usePagedList<{ id: number }>('/apiHome/api/x', () => ({ kind: 7 }));
    await list.next();
    expect([list.page.value, list.rows.value.length, list.more.value]).toEqual([1, 10, true]);
    await list.next();
    expect([list.page.value, list.rows.value.length, list.more.value, list.loading.value]).toEqual([2, 13, false, false]);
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
    // Without pastEnd the third call would return at once, because the empty page has cleared the
    // more flag.
    const list = usePagedList<{ id: number }>('/p', {}, { pastEnd: true });
    await list.next();
    await list.next();
    expect([list.page.value, list.rows.value.length, list.more.value]).toEqual([1, 10, false]);
    // The page number is still 1, so this asks for page 2 again; the rows are replaced because the
    // answer names page 1.
    await list.next();
    expect(list.rows.value.map((r) => r.id)).toEqual([50, 51]);
  });

  it('a failed call leaves rows and page; state false shows the message', async () => {
    serve({ state: true, data: { list: rows(10), page: 1 } }, FakeFault.network(), { state: false, message: '出错了' });
    const list = usePagedList<{ id: number }>('/p');
    await list.next();
    // The fault lands in the catch of next(), so take() does not run; the more flag stays set and
    // the next call can still go out.
    await list.next();
    expect([list.page.value, list.rows.value.length, list.loading.value]).toEqual([1, 10, false]);
    await list.next();
    expect((platform.ui as FakeUi).toasts.map((t) => t.title)).toEqual(['出错了']);
    expect(list.page.value).toBe(1);
  });

  it('does not append a second answer for a page already taken', async () => {
    // Resolvers are kept in sending order, so pending[0] answers the first request.
    const pending: Array<(v: unknown) => void> = [];
    server = installFakeServer(() => new Promise((resolve) => pending.push(resolve)));
    const list = usePagedList<{ id: number }>('/p', {}, { whileLoading: true });
    // Neither call is awaited: both read page 0 before an answer arrives, so both ask for page 1.
    void list.next();
    void list.next();
    await flushPromises();
    expect(server.calls.map((c) => c.body.page)).toEqual(['1', '1']);
    pending[0]({ state: true, data: { list: rows(10), page: 1 } });
    // An answer naming page 1 is put in place of the rows, not added to them, so the count stays
    // 10 and does not become 20.
    pending[1]({ state: true, data: { list: rows(10), page: 1 } });
    await flushPromises();
    expect(list.rows.value).toHaveLength(10);
  });

  it('a restart while a request runs still asks for page 1 and takes it, even where requests do not overlap', async () => {
    const pending: Array<(v: unknown) => void> = [];
    server = installFakeServer(() => new Promise((resolve) => pending.push(resolve)));
    const list = usePagedList<{ id: number }>('/p');
    void list.next();
    await flushPromises();
    // The reset inside restart() sets the running count to 0; otherwise next() would return early,
    // as whileLoading is off here.
    void list.restart();
    await flushPromises();
    expect(server.calls.map((c) => c.body.page)).toEqual(['1', '1']);
    // This answer was sent in generation 0 and the list is now in generation 1, so its ids 0 to 9
    // are dropped.
    pending[0]({ state: true, data: { list: rows(10), page: 1 } });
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
    server = installFakeServer(() => new Promise((resolve) => pending.push(resolve)));
    const taken: number[] = [];
    const list = usePagedList<{ id: number }>('/p', {}, { whileLoading: true, onTaken: (r) => taken.push(r.length) });
    void list.next();
    await flushPromises();
    list.reset();
    // The generation check returns before take(), where three rows would have cleared the more
    // flag, and before onTaken, so nothing is recorded.
    pending[0]({ state: true, data: { list: rows(count), page: 1 } });
    await flushPromises();
    expect([list.rows.value.length, list.page.value, list.loading.value, list.more.value, taken]).toEqual([0, 0, false, more, []]);
  });

  it('starts with the given end flag; a reset keeping it leaves the footer as it was, an old answer changes no footer', async () => {
    const pending: Array<(v: unknown) => void> = [];
    server = installFakeServer(() => new Promise((resolve) => pending.push(resolve)));
    // With the more flag down from the start, pastEnd is what lets the first request out.
    const list = usePagedList<{ id: number }>('/p', {}, { more: false, pastEnd: true });
    expect(list.more.value).toBe(false);
    void list.next();
    await flushPromises();
    pending[0]({ state: true, data: { list: rows(10), page: 1 } });
    await flushPromises();
    void list.next();
    await flushPromises();
    // next() raises both flags on sending, before the answer is known.
    expect([list.loading.value, list.more.value]).toEqual([true, true]);
    list.reset({ keepMore: true });
    expect([list.loading.value, list.more.value, list.rows.value.length]).toEqual([false, true, 0]);
    void list.next();
    await flushPromises();
    // The old page-2 answer, short, neither ends the new list nor stops its loading state.
    pending[1]({ state: true, data: { list: rows(3), page: 2 } });
    await flushPromises();
    expect([list.loading.value, list.more.value, list.rows.value.length]).toEqual([true, true, 0]);
    // Four rows are fewer than ten, so this current answer ends the list, and as the last one
    // running it also clears the loading flag.
    pending[2]({ state: true, data: { list: rows(4), page: 1 } });
    await flushPromises();
    expect([list.loading.value, list.more.value, list.rows.value.length]).toEqual([false, false, 4]);
  });
});
