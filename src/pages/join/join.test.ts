/*
 * Mounts the provider application form on a fake server and checks what the user ends up with:
 * toasts, modals, the page in front and the record handed to the next page. A form test calls
 * `serve` first and `open` second, because the form sends its requests as it loads. The region
 * tree comes by global `fetch` instead, which is stubbed before each test. Text goes in as DOM
 * input events, while the pickers are answered by emitting their component events. The last block
 * covers the onboarding picture that leads to the form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { stack } from '@/platform/router';
import { fakeServer, server, type FakeCall } from '@/test/fake-server';
import type { FakeUi } from '@/test/fakes';
import { app, mountApp, stubbedLoader, usePageTest } from '@/test/harness';
import RegionPicker from '@/components/region/RegionPicker.vue';
import CategoryPicker from '@/components/category/CategoryPicker.vue';
import Join from './join.vue';
import Yindao from '../index/yindao/yindao.vue';

// Puts the real globals back and clears Vant popups from the whole document, so a popup left open
// by one test is not found by another.
usePageTest(() => {
  vi.unstubAllGlobals();
  document.querySelectorAll('.van-popup, .van-overlay').forEach((el) => el.remove());
});

/**
 * Only these two pages are passed as real components. Other destinations, such as
 * `pages/join/crad`, are checked by path and query alone.
 */
const loader = stubbedLoader({ 'pages/join/join': Join, 'pages/index/yindao/yindao': Yindao });
const toasts = () => (platform.ui as FakeUi).toasts.map((t) => t.title);

const REGIONS = [{ text: '山东省', value: '370000', children: [{ text: '济南市', value: '370100', children: [{ text: '历下区', value: '370102' }] }] }];
/**
 * The lists are matched by position: `cate_two[i]` holds the children of `cate_one[i]`, and the
 * skill lists work the same way. Position and id differ, so picker position 0 is `typeid` 1 and
 * position 1 is `typeid` 2.
 */
const info = {
  shopstate: -1,
  types: [
    { typeid: 1, typename: '个人服务商' },
    { typeid: 2, typename: '企业服务商' },
  ],
  cate_one: [
    { id: 1, catename: '家政' },
    { id: 2, catename: '维修' },
  ],
  cate_two: [
    [{ id: 101, catename: '保洁' }],
    [
      { id: 201, catename: '空调' },
      { id: 202, catename: '洗衣机' },
    ],
  ],
  skill_one: [{ catename: '职业资格' }, { catename: '健康证明' }],
  skill_two: [[{ id: 11, catename: '技能证书' }], [{ id: 21, catename: '健康证' }]],
};

beforeEach(() => {
  // Builds a new Response for each call, since a body can be read only once. The mock is new for
  // each test too, so `mock.calls[0]` belongs to the current one.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(REGIONS), { status: 200 })),
  );
});

/**
 * `answer` runs once per request and may return a promise, which lets a test hold the data back.
 */
function serve(answer: (call: FakeCall) => unknown = () => ({ state: true, message: '', data: info })) {
  fakeServer({ '/apiHome/api/getshopapplyinfo': answer, '/apiHome/api/checkIn': () => ({ state: true, data: null, message: '' }) });
}
/**
 * The guide page lies under the form. The second settle gives work started by the first round of
 * replies time to finish.
 */
async function open() {
  await mountApp('/pages/index/guide', loader);
  await stack.navigateTo('/pages/join/join');
  await app.settle();
  await app.settle();
}
const el = (test: string) => app.front().querySelector<HTMLElement>(`[data-test="${test}"]`);
/**
 * Setting `value` from script fires no event, so the input event is sent by hand. Its listeners
 * run before `dispatchEvent` returns, so a click right after it already sees the new text.
 */
function type(test: string, value: string) {
  const input = el(test) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
async function region() {
  app.wrapper.findComponent(RegionPicker).vm.$emit('funcvalue', [
    { text: '山东省', value: '370000' },
    { text: '济南市', value: '370100' },
    { text: '历下区', value: '370102' },
  ]);
  await app.settle();
}
/**
 * `index` is the position in `types`, not a `typeid`. The category pickers contain Vant pickers as
 * well, so the type picker is taken as the last one found after the click has opened it.
 */
async function chooseType(index: number) {
  el('type')!.click();
  await app.settle();
  const { Picker } = await import('vant');
  const pickers = app.wrapper.findAllComponents(Picker);
  pickers.at(-1)!.vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [] });
  await app.settle();
}
async function next() {
  el('next')!.click();
  await app.settle();
}
/**
 * Works only once the form has moved on: without `formData` in the front route, the text
 * "undefined" reaches `JSON.parse`, which throws.
 */
const sentRecord = () => JSON.parse(decodeURIComponent(stack.front!.route.query.formData));

describe('application form: loading', () => {
  it('checks in, loads the data and the region file; shows the footer until the data has come', async () => {
    // The promise executor runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    serve(async () => (await held, { state: true, message: '', data: info }));
    await open();
    // Sorted, so the test does not depend on which of the two calls goes out first.
    expect(server.calls.map((c) => c.path).sort()).toEqual(['/apiHome/api/checkIn', '/apiHome/api/getshopapplyinfo']);
    expect(vi.mocked(fetch).mock.calls[0][0]).toMatch(/\/content\/data\/city\.data\.json$/);
    expect(el('load-more')).not.toBeNull();
    expect(el('next')).toBeNull();
    release();
    await app.settle();
    expect(el('next')).not.toBeNull();
    expect(el('type')!.textContent).toContain('个人服务商');
  });

  it('the replies in any order: the region file after the data', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Replaces the stub of `beforeEach`, so the form data arrives while the region file is still
    // held. The picker must then take an empty tree and accept the real one later.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => (await held, new Response(JSON.stringify(REGIONS), { status: 200 }))),
    );
    serve();
    await open();
    expect(app.wrapper.findComponent(RegionPicker).props('tree')).toEqual([]);
    release();
    await app.settle();
    await app.settle();
    expect(app.wrapper.findComponent(RegionPicker).props('tree')).toEqual(REGIONS);
  });

  // Comparing the whole modal list proves there was exactly one. The query value is the text "1",
  // not a number.
  it('issm false: the message in a modal without cancel, then verification with isjoin', async () => {
    serve(() => ({ state: false, message: '请先实名认证', data: { issm: false } }));
    await open();
    expect((platform.ui as FakeUi).modals).toEqual([expect.objectContaining({ title: '提示', content: '请先实名认证', showCancel: false })]);
    expect(app.frontPath()).toBe('pages/set/shiming');
    expect(stack.front!.route.query.isjoin).toBe('1');
  });

  it('issm true with state false: no modal, the footer stays', async () => {
    serve(() => ({ state: false, message: 'x', data: { issm: true } }));
    await open();
    expect((platform.ui as FakeUi).modals).toEqual([]);
    expect(el('load-more')).not.toBeNull();
  });

  it.each([
    ['with a realname', { realname: '王青' }, '王青'],
    ['with an empty one', { realname: '' }, ''],
  ])('page_my %s', async (_, cached, shown) => {
    platform.storage.set('page_my', cached);
    serve();
    await open();
    expect((el('realname') as HTMLInputElement).value).toBe(shown);
  });
});

describe('application form: rules', () => {
  // Both sets pass the rules as they stand, so a row below fails only for the one field it
  // overrides.
  const type0 = { shopname: '新来家政', realname: '张伟', shanchang: '保洁' };
  const type1 = { companyname: '济南新来', companyno: 'ABCDEF123456789', shopname: '新来家政', shopaddress: '泉城路1号' };

  // The bad values miss one rule at a time. "ABC-DEF12345678" has 15 characters, so only its
  // hyphen is wrong; 21 letters pass the character rule and break only the limit of 20. Consent is
  // missing in every row, yet a single toast is expected, so the rules must be checked before
  // consent and stop at the first failure.
  it.each([
    ['no region', 0, type0, false, '请选择您的所在地'],
    ['type 0: short shop name', 0, { ...type0, shopname: '新来' }, true, '店铺名称至少4个字或以上'],
    ['type 0: no real name', 0, { ...type0, realname: '' }, true, '请输入真实姓名'],
    ['type 0: one-character skill', 0, { ...type0, shanchang: '扫' }, true, '擅长至少填写2个字或以上'],
    ['type 1: no company', 1, { ...type1, companyname: '' }, true, '请输入您的公司名称'],
    ['type 1: a code with a hyphen', 1, { ...type1, companyno: 'ABC-DEF12345678' }, true, '社会统一编码为数字和字母组合'],
    ['type 1: a 21-character code', 1, { ...type1, companyno: 'A'.repeat(21) }, true, '编码不能超过20个字'],
    ['type 1: a 51-character address', 1, { ...type1, shopaddress: '路'.repeat(51) }, true, '地址不能超过50个字'],
    ['type 0 passes, no consent', 0, type0, true, '请先同意平台《服务商入驻协议》'],
  ])('%s', async (_, position, fields, withRegion, message) => {
    serve();
    await open();
    // Position 0 is preselected. Another type is chosen before typing, so that its fields are on
    // the page when `type` looks for them.
    if (position) await chooseType(position);
    if (withRegion) await region();
    for (const [k, v] of Object.entries(fields)) type(k, v);
    await next();
    expect(toasts()).toEqual([message]);
    expect(app.frontPath()).toBe('pages/join/join');
  });

  it('a rule failure beats the consent toast; with consent a valid form goes on with the record', async () => {
    serve();
    await open();
    await next();
    expect(toasts()).toEqual(['请选择您的所在地']);
    await region();
    for (const [k, v] of Object.entries(type0)) type(k, v);
    el('consent')!.click();
    await app.settle();
    await next();
    expect(app.frontPath()).toBe('pages/join/crad');
    // Nobody touched the category pickers, so the record holds the first entry of each list:
    // category 1 with child 101, and skill 11. Fields not listed here are not compared.
    expect(sentRecord()).toMatchObject({
      typeid: 1,
      typename: '个人服务商',
      cateid1: 1,
      catename1: '家政',
      cateid2: 101,
      skillid: 11,
      skillname: '技能证书',
      provinceid: '370000',
      countyname: '历下区',
      legalperson: '',
      legalcard: '',
      ...type0,
    });
  });

  // Field values must outlive the inputs that show them. `companyname` was typed under position 1
  // and is still sent although the form ends at position 0, `typeid` 1.
  it('a type switch 0 → 1 → 0 keeps every typed field, and the record carries both types', async () => {
    serve();
    await open();
    await region();
    type('shanchang', '保洁、收纳');
    type('realname', '张伟');
    type('shopname', '新来家政');
    await chooseType(1);
    expect((el('shopname') as HTMLInputElement).value).toBe('新来家政');
    type('companyname', '济南新来公司');
    await chooseType(0);
    expect((el('shanchang') as HTMLInputElement).value).toBe('保洁、收纳');
    el('consent-text')!.click();
    await app.settle();
    await next();
    expect(sentRecord()).toMatchObject({ typeid: 1, shanchang: '保洁、收纳', companyname: '济南新来公司', shopname: '新来家政' });
  });

  // Both pickers get the same events: a move of the first column to position 1, then cancel. The
  // category keeps the move and shows `cate_one[1]` with `cate_two[1][0]`, while the qualification
  // stays at its first pair. The two must not be given the same cancel handling.
  it('cancel after a move: the category changes, the qualification does not', async () => {
    serve();
    await open();
    const [cate, skill] = app.wrapper.findAllComponents(CategoryPicker);
    const { Picker } = await import('vant');
    for (const picker of [cate, skill]) {
      picker.find('[data-test="category-label"]').trigger('click');
      await app.settle();
      const columns = picker.findComponent(Picker);
      columns.vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 0], selectedValues: [1, 0], selectedOptions: [] });
      columns.vm.$emit('cancel');
      await app.settle();
    }
    expect(cate.props('label')).toBe('维修/空调');
    expect(skill.props('label')).toBe('职业资格/技能证书');
  });

  it('the agreement opens in the web page, its address encoded', async () => {
    serve();
    await open();
    el('agreement')!.click();
    await app.settle();
    expect(app.frontPath()).toBe('pages/webview/webview');
    expect(decodeURIComponent(stack.front!.route.query.url)).toMatch(/agreement\/provider\.html$/);
    // The route keeps the value encoded; a raw slash would mean the address went into the query
    // unescaped.
    expect(stack.front!.route.query.url).not.toContain('/');
  });
});

describe('onboarding picture', () => {
  it('shows the picture from the server and its area opens the form', async () => {
    serve();
    // Does not use `open`, which would go straight to the form that the tap is meant to reach.
    await mountApp('/pages/index/guide', loader);
    await stack.navigateTo('/pages/index/yindao/yindao');
    await app.settle();
    expect(app.front().querySelector('img')!.getAttribute('src')).toMatch(/content\/images\/yindao\.png$/);
    el('yindao-join')!.click();
    await app.settle();
    expect(app.frontPath()).toBe('pages/join/join');
  });
});
