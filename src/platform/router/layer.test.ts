/*
 * Checks that pop-ups belong to the page that opened them: they hide when another page covers it,
 * show again on return, and hide the tab bar while open on a tab page. A scan of the Vue sources
 * comes first, looking for teleports to the body. A table of cases then supplies a page, its
 * route, the server's answers and a way to open the pop-up, and one test body takes each case
 * through open, cover and return. A case is opened only after its page is in front and its data
 * has been asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, ref, type Component } from 'vue';
import { chrome, navigateBack, navigateTo, stack } from '@/platform/router';
import { installFakeServer, server, type FakeCall } from '@/test/fake-server';
import { app, mountApp, usePageTest } from '@/test/harness';
import { sheetAsk } from '@/platform/speech';
import CategoryPicker from '@/components/category/CategoryPicker.vue';
import RegionPicker from '@/components/region/RegionPicker.vue';
import DatePicker from '@/components/datePicker/DatePicker.vue';
import SlotPicker from '@/components/order/SlotPicker.vue';
import LinkPicker from '@/components/works/LinkPicker.vue';
import Paymodal from '@/components/paymodal/paymodal.vue';
import Feedback from '@/pages/feedback/feedback.vue';
import Jianli from '@/pages/my/jianli.vue';
import Shouhou from '@/pages/order/shouhou.vue';
import Create from '@/pages/order/create.vue';
import Shop from '@/pages/shop/shop.vue';
import Set from '@/pages/set/set.vue';
import Join from '@/pages/join/join.vue';

/**
 * Loaded eagerly as raw text, so the scan below reads the templates as written and compiles none
 * of them.
 */
const sources = import.meta.glob(['/src/pages/**/*.vue', '/src/components/**/*.vue', '/src/platform/**/*.vue'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

describe('pop-ups mount in their page', () => {
  it('no template teleports to the document body', () => {
    // Guards the scan itself: a glob that matched nothing would leave no offenders and pass.
    expect(Object.keys(sources).length).toBeGreaterThan(50);
    // Catches three spellings in any letter case: a plain teleport attribute, a bound one holding
    // a quoted string, and a Teleport tag whose `to` is body.
    const offenders = Object.entries(sources)
      .filter(([, text]) => /teleport\s*=\s*["']body["']|:teleport\s*=\s*["']'body'["']|<Teleport[^>]*to\s*=\s*["']body["']/i.test(text))
      .map(([file]) => file);
    expect(offenders).toEqual([]);
  });
});

// ---- every pop-up that lay on the body, under a page opened from it ---------------------------

usePageTest(() => vi.unstubAllGlobals());

/** Shown: neither it nor a frame or pop-up around it is hidden. */
function visible(el: Element | null): boolean {
  // Walks up to the root because a covered page is hidden by a style on an ancestor while the
  // pop-up's own style stays as it was. Only inline display is read; null skips the loop and
  // answers false.
  for (let e = el as HTMLElement | null; e; e = e.parentElement) if (e.style.display === 'none') return false;
  return !!el;
}
/**
 * A pop-up and its overlay count as separate layers, so one open sheet may give two entries, in
 * document order.
 */
const openLayers = () => [...document.querySelectorAll('.van-popup, .van-overlay')].filter(visible);
/**
 * Looks only inside the front page, so a match on a page beneath is not clicked; a selector that
 * finds nothing throws.
 */
const click = async (selector: string) => {
  app.front().querySelector<HTMLElement>(selector)!.click();
  await app.settle();
};

const day = { title: '周一', value: '2027-01-04', times: [{ title: '9:00', value: '9:00' }] };
const categories = { cate_one: [{ id: 1, catename: '家政' }], cate_two: [[{ id: 11, catename: '保洁' }]] };
const regions = [{ text: '山东省', value: '37', children: [{ text: '济南市', value: '3701', children: [{ text: '历下区', value: '370102' }] }] }];

/** A page holding one component, opened by `open` once it is mounted. */
function host(render: (r: ReturnType<typeof ref>) => ReturnType<typeof h>, open?: (r: unknown) => void): Component {
  // `render` may hand `r` to its component as the ref. Vue fills refs before the mounted hook
  // runs, so `open` gets the component's instance and can call what it exposes, such as show().
  return {
    setup() {
      const r = ref<unknown>();
      onMounted(() => open?.(r.value));
      return () => h('div', render(r));
    },
  };
}
/** Every other route: a plain page naming it. */
const Other = defineComponent({ setup: () => () => h('div', stack.front?.route.path) });

interface Case {
  /** The page the pop-up belongs to. */
  page: Component;
  /**
   * May carry a query; the test strips it to get the path that the page loader is asked for.
   */
  route: string;
  /**
   * Response data by API path. The number of entries is also the least number of server calls the
   * test waits for, so a path the page does not request on its own would make that wait time out.
   */
  answers?: Record<string, unknown>;
  /**
   * Must lead to at least one visible layer. It does nothing where the component is already open
   * after mounting.
   */
  open: () => Promise<void>;
}
/**
 * A route borrowed by components that are tested outside a page of their own.
 */
const HOST = '/pages/index/search';
const cases: Record<string, Case> = {
  'category picker': {
    page: host(() => h(CategoryPicker, { tree: categories, label: '选择分类', indices: [0, 0] })),
    route: HOST,
    open: () => click('[data-test="category-label"]'),
  },
  'region picker': { page: host(() => h(RegionPicker, { tree: regions, show: true })), route: HOST, open: async () => {} },
  'date picker': {
    page: host((r) => h(DatePicker, { ref: r }), (r) => (r as { show(): void }).show()),
    route: HOST,
    open: async () => {},
  },
  'slot picker': {
    page: host(() => h(SlotPicker, { days: [day], multiIndex: [0, 0], label: () => '周一 9:00' })),
    route: HOST,
    open: () => click('.slot-picker__row'),
  },
  'link picker': {
    page: host(() => h(LinkPicker, { title: '关联岗位', options: ['保洁员'], modelValue: 0 })),
    route: HOST,
    open: () => click('[data-test="link-picker"]'),
  },
  'pay sheet': {
    page: host((r) => h(Paymodal, { ref: r, money: 99, orderid: '1' }), (r) => (r as { toggleMask(): void }).toggleMask()),
    route: HOST,
    open: async () => {},
  },
  'speech sheet': {
    page: host(() => h('div')),
    route: HOST,
    open: async () => {
      // Not awaited, so the test can go on with the sheet open; the sheet's element is waited for
      // instead.
      void sheetAsk()();
      await vi.waitFor(() => expect(document.querySelector('[data-test="speech-sheet"]')).not.toBeNull(), { timeout: 10_000 });
    },
  },
  'complaint reasons': {
    page: Feedback,
    route: '/pages/feedback/feedback',
    answers: { '/apiHome/api/getfeedback': { title: '投诉', list: [{ id: 1, name: '态度差' }] } },
    open: () => click('.feedback__row'),
  },
  'resume form': { page: Jianli, route: '/pages/my/jianli', answers: { '/apiHome/api/getjianlis': { list: [] } }, open: () => click('.main-button') },
  'after-sales reasons': {
    page: Shouhou,
    route: '/pages/order/shouhou?orderid=1',
    answers: { '/apiHome/api/getordedrshouhou': { title: '售后', list: [{ id: 1, name: '不满意' }] } },
    open: () => click('[data-test="reason"]'),
  },
  'order service mode': {
    page: Create,
    route: '/pages/order/create?id=1',
    answers: {
      '/apiHome/api/getcreateorderinfo': {
        producttype: 0,
        fuwutype: 0,
        fuwus: [{ type: 0, title: '上门服务' }],
        addressInfo: { id: 1 },
        shopInfo: { id: 1 },
        infos: [],
        total: { money: 1 },
      },
    },
    open: () => click('.create__mode'),
  },
  'shop sign-up': {
    page: Shop,
    route: '/pages/shop/shop?shopid=1004',
    answers: {
      '/apiHome/api/getshophome': { info: { tabs: [{ title: '' }, { type: 3, title: '招聘' }], isSM: true } },
      '/apiHome/api/getshophometab': { list: [{ id: 5, name: '保洁员', tags: [] }], page: 1 },
    },
    open: () => click('[data-test="apply"]'),
  },
  'settings nickname': { page: Set, route: '/pages/set/set', answers: { '/apiHome/api/getmyset': { info: { nickname: '小林' } } }, open: () => click('[data-test="nickname"]') },
  'application type': {
    page: Join,
    route: '/pages/join/join',
    answers: {
      '/apiHome/api/getshopapplyinfo': {
        shopstate: -1,
        types: [{ typeid: 1, typename: '个人服务商' }],
        cate_one: [{ id: 1, catename: '家政' }],
        cate_two: [[{ id: 11, catename: '保洁' }]],
        skill_one: [{ catename: '证书' }],
        skill_two: [[{ id: 2, catename: '健康证' }]],
      },
    },
    open: () => click('[data-test="type"]'),
  },
};

describe('a pop-up under a page opened from it', () => {
  it.each(Object.keys(cases))('the %s hides with its page and is there again on return', async (name) => {
    const c = cases[name];
    // Builds a new Response for each call, since a body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('[]', { status: 200 })),
    );
    // Paths the case does not list still succeed, with null as their data.
    installFakeServer((call: FakeCall) => ({ state: true, message: '', data: c.answers?.[call.path] ?? null }));
    // '/pages/shop/shop?shopid=1004' becomes 'pages/shop/shop', the form the loader and the
    // data-route attribute use.
    const own = c.route.slice(1).split('?')[0];
    // Starts on another page so that the page under test is pushed on top of it, as in ordinary
    // navigation.
    await mountApp('/pages/index/guide', async (path) => (path === own ? c.page : Other));
    await navigateTo(c.route);
    await app.untilFront(own);
    // Opening too early could click a row that is not rendered yet. A case without answers needs
    // zero calls and passes at once.
    await vi.waitFor(() => expect(server.calls.length).toBeGreaterThanOrEqual(Object.keys(c.answers ?? {}).length), { timeout: 10_000 });
    await app.settle();
    await c.open();
    await vi.waitFor(() => expect(openLayers().length).toBeGreaterThanOrEqual(1));
    // Kept from before the page is covered, to be compared with the layers found after the return.
    const shown = openLayers();
    // Mounted in its page's frame, not over the app.
    for (const el of shown) expect(el.closest('.tm-page')?.getAttribute('data-route')).toBe(own);

    await navigateTo('/pages/webview/webview');
    await app.untilFront('pages/webview/webview');
    // Covers overlays too: one left visible would lie over the new page.
    expect(openLayers()).toEqual([]);

    await navigateBack();
    await app.untilFront(own);
    expect(openLayers()).toEqual(shown);
  });
});

describe('a pop-up on a tab page', () => {
  it.each([
    ['a picker of the page', 'pages/my/my', async () => click('[data-test="category-label"]')],
    ['the speech sheet over it', 'pages/voice/voice', async () => void sheetAsk()()],
  ])('%s hides the tab bar while open', async (_, tab, open) => {
    // Both cases use this page; the speech case leaves its picker closed and opens the sheet over
    // it.
    const page = host(() => h(CategoryPicker, { tree: categories, label: '选择分类', indices: [0, 0] }));
    await mountApp('/' + tab, async (path) => (path === tab ? page : Other));
    await app.settle();
    expect(document.querySelector('.tm-tabbar')).not.toBeNull();
    await open();
    await vi.waitFor(() => expect(openLayers().length).toBeGreaterThanOrEqual(1), { timeout: 10_000 });
    // The flag and the DOM are both checked: the flag is the router's shared state, the missing
    // element shows that the host acted on it.
    expect(chrome.tabBarHidden).toBe(true);
    expect(document.querySelector('.tm-tabbar')).toBeNull();
    // Closes by a tap on the overlay. The tab bar must come back and the route must stay the same,
    // so closing has not navigated.
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await vi.waitFor(() => expect(chrome.tabBarHidden).toBe(false));
    expect(stack.front?.route.path).toBe(tab);
  });
});
