/*
 * Mounts the grid and the card list with made-up rows and checks the address that a tap hands to
 * the router. The router module is mocked, so no page opens: a test triggers a click, reads the
 * recorded address through `opened` and takes it apart with `feedQuery`. The sample row is full of
 * characters with a meaning in a query, so an address built without encoding would split in the
 * wrong places. The recorded calls are shared between the tests and are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { navigateTo } from '@/platform/router';
import type { VideoItem } from '@/types/video';
import { video } from '@/test/builders';
import videolist from './videolist.vue';
import videocardlist from '../videocardlist/videocardlist.vue';

// Vitest moves this call above the imports, so the components receive the mock. It must return a
// promise, because `openFeed` chains `.catch` on the result.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));

/** A row whose texts and addresses carry every character a query could break on. */
const row = (over: Partial<VideoItem> = {}) =>
  video({
    id: 7,
    coverUrl: 'http://h/c.jpg?a=1&b=2#x',
    description: 'A&B=C?D#E%F 百分之百',
    tagColor: [{ title: '保洁', color: '#f00' }],
    expert: { id: 1, nickName: '顺心', faceUrl: 'http://h/a.png', url: '/pages/shop/shop?id=1004', lat: 0, lng: 0 },
    distance: '1.2km',
    isLove: true,
    loveNum: 12,
    shareInfo: { strShareUrl: 'http://h/s?x=1&y=%20', strShareTitle: 't#', strShareSummary: 's', strShareImageUrl: '' },
    ...over,
  });

/** What the feed will read: the raw query text split at "&" and "=", then decoded. */
function feedQuery(url: string): Record<string, string> {
  // Only the first "?" ends the path; one inside the row has to arrive as "%3F".
  const query = url.slice(url.indexOf('?') + 1);
  // Each pair is cut at its first "=", so "videoid=7" gives videoid and "7". The values stay
  // percent-encoded here, and the tests decode info themselves.
  return Object.fromEntries(query.split('&').map((kv) => [kv.slice(0, kv.indexOf('=')), kv.slice(kv.indexOf('=') + 1)]));
}
// Clearing drops the recorded calls but keeps the implementation, so `navigateTo` still returns a
// promise.
beforeEach(() => vi.mocked(navigateTo).mockClear());
const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0]);

describe('videolist (grid)', () => {
  it('loads the first screen of covers at once and first, the others lazily, avatars last', () => {
    const w = mount(videolist, { props: { list: Array.from({ length: 6 }, (_, i) => row({ id: i, _id: 'v' + i })) } });
    const covers = w.findAll('img.videolist__cover').map((img) => `${img.attributes('loading')}/${img.attributes('fetchpriority')}`);
    // Indexes 0 to 3 count as the first screen; with six rows, 4 and 5 are the lazy ones.
    expect(covers).toEqual(['eager/high', 'eager/high', 'eager/high', 'eager/high', 'lazy/auto', 'lazy/auto']);
    expect(w.findAll('img.videolist__avatar').every((img) => img.attributes('fetchpriority') === 'low')).toBe(true);
  });

  it('opens the feed with videoid and info, the row surviving "&", "=", "?", "#", "%"', async () => {
    const w = mount(videolist, { props: { list: [row()] } });
    await w.find('[data-test="tile-cover"]').trigger('click');
    const [url] = opened();
    expect(url.startsWith('/pages/video/video?videoid=7&info=')).toBe(true);
    const q = feedQuery(url);
    // The keys keep the order of the query, so this checks the order and also that no stray "&"
    // made a further key.
    expect(Object.keys(q)).toEqual(['videoid', 'info']);
    // The expected row goes through JSON too, since that drops fields whose value is undefined.
    expect(JSON.parse(decodeURIComponent(q.info))).toEqual(JSON.parse(JSON.stringify(row())));
  });

  it.each([
    ['the skill tag alone when it is set', { jinengtag: '深度清洁' }, ['深度清洁']],
    [
      'one chip per tagColor entry otherwise',
      {
        tagColor: [
          { title: 'a', color: '#111' },
          { title: 'b', color: '#222' },
        ],
      },
      ['a', 'b'],
    ],
    ['no tag without either', { tagColor: undefined as unknown as [] }, []],
  ])('shows %s', (_n, over, tags) => {
    // In the first case the default tagColor entry is still in the row, so a single tag shows that
    // the skill tag replaces the chips.
    const w = mount(videolist, { props: { list: [row(over)] } });
    expect(w.findAll('[data-test="tile-tag"]').map((t) => t.text())).toEqual(tags);
  });

  it('the author opens expert.url unchanged, and nothing when it is empty; the heart opens the feed, the description nothing', async () => {
    const w = mount(videolist, { props: { list: [row(), row({ id: 8, _id: 'v8', expert: { ...row().expert, url: '' } })] } });
    const authors = w.findAll('[data-test="tile-author"]');
    await authors[0].trigger('click');
    await authors[1].trigger('click');
    await w.findAll('[data-test="tile-desc"]')[1].trigger('click');
    // Three taps led to one call: the empty url and the description added none.
    expect(opened()).toEqual(['/pages/shop/shop?id=1004']);
    await w.findAll('[data-test="tile-love"]')[1].trigger('click');
    expect(opened()[1]).toMatch(/^\/pages\/video\/video\?videoid=8&info=/);
  });

  it('renders nothing for an empty list', () => {
    expect(mount(videolist).find('.videolist').exists()).toBe(false);
  });
});

describe('videocardlist (cards)', () => {
  it.each([
    [undefined, 'list'],
    ['collect', 'collect'],
  ])('mode %s opens the feed with loadMode, videoid, info in that order', async (mode, want) => {
    // Without a mode the prop is left out altogether, and the component is expected to send
    // "list".
    const w = mount(videocardlist, { props: { list: [row()], ...(mode ? { mode } : {}) } });
    // The row does carry a tagColor entry, yet the cards show no tag for it.
    expect(w.findAll('[data-test="card-tag"]')).toHaveLength(0);
    expect(w.text()).toContain('1.2km');
    await w.find('[data-test="video-card"]').trigger('click');
    const q = feedQuery(opened()[0]);
    expect(Object.keys(q)).toEqual(['loadMode', 'videoid', 'info']);
    expect(q.loadMode).toBe(want);
    expect(JSON.parse(decodeURIComponent(q.info)).description).toBe(row().description);
  });
});
