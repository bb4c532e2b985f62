/*
 * Opens the shop profile page from a page beneath it, edits it through its elements and checks the
 * saved body, toasts, overlay and map. The server answers come from a route table, location from a
 * mock, and the map component is replaced by a plain element that publishes its props as
 * attributes. A test sets up server, location and media first and only then calls open(), because
 * the page loads its profile, and may locate, while opening. The map's centre lives in the shared
 * fakeMap, which a test changes before it emits an event.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { stack } from '@/platform/router';
import type { LocationService } from '@/platform/location';
import { FakeFault, fakeServer, server, type FakeCall } from '@/test/fake-server';
import { fakeMedia, pictureFile, type FakeUi } from '@/test/fakes';
import { app, mountApp, stubbedLoader, usePageTest } from '@/test/harness';

/** The map as a test drives it: the centre a user left it at, and the event it reports. */
const fakeMap = vi.hoisted(() => ({ center: { latitude: 0, longitude: 0 } }));
// Vitest moves this call above the imports, so the factory can rely on fakeMap only because
// vi.hoisted creates it early as well.
vi.mock('@/platform/views/LocationMap.vue', async () => {
  // Imported inside the factory, since the file's ordinary imports cannot be counted on when it
  // runs.
  const { defineComponent: define, h: render } = await import('vue');
  return {
    default: define({
      props: { center: Object, markers: Array, zoomable: Boolean, tileUrl: String },
      emits: ['regionchange'],
      setup(props, { expose }) {
        // Hands out a copy, so changing fakeMap.center later does not alter a point the page has
        // already taken.
        expose({ getCenterLocation: () => ({ ...fakeMap.center }) });
        // The props are written out as JSON, which lets a test read what the page currently passes
        // to the map without reaching into the page's state.
        return () =>
          render('div', {
            class: 'fake-map',
            'data-center': JSON.stringify(props.center),
            'data-markers': JSON.stringify(props.markers),
          });
      },
    }),
  };
});

const { default: MasterShop } = await import('./shop.vue');
const loader = stubbedLoader({ 'pages/master/shop/shop': MasterShop });

usePageTest();

const ui = () => platform.ui as FakeUi;
const toasts = () => ui().toasts.map((t) => t.title);
/**
 * Exactly the minimum length, so the whole text passes and dropping a single character is refused.
 */
const INTRO = '我们是一家专业的家政服务公司服务周到欢迎'; // 20 characters

/**
 * Photos come as pairs of names and URLs matched by position: logo with logo1 for the premises,
 * logo3 with logo4 for the logo. An override replaces a whole field, so a test changes both lists
 * of a pair together. The days in yytime are deliberately out of order.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  shopname: '顺心家政',
  servicephone: '13800000004',
  jieshao: INTRO,
  teshe: '特色',
  state: 2,
  stateList: [
    { id: 1, name: '营业中' },
    { id: 2, name: '休息中' },
    { id: 3, name: '暂停营业' },
  ],
  yytime: '7,1,3',
  opentimes: '09:00-18:00',
  logo: ['p1.jpg', 'p2.jpg'],
  logo1: ['http://h/p1.jpg', 'http://h/p2.jpg'],
  logo3: ['l.jpg'],
  logo4: ['http://h/l.jpg'],
  lat: 36.65,
  lng: 117.01,
  ...over,
});

/**
 * With null the lookup rejects like a denied permission; otherwise it resolves to the given point.
 * The mock is returned so that a test can check whether the page located at all.
 */
function fakeLocation(fix: { latitude: number; longitude: number } | null) {
  const getLocation = vi.fn(async () => {
    if (!fix) throw new Error('getLocation:fail auth deny');
    return fix;
  });
  installPlatform({ location: { ...platform.location, getLocation } as LocationService });
  return getLocation;
}

type Routes = Record<string, (call: FakeCall) => unknown>;
/**
 * Routes passed in are spread last and replace the default answers, which are a complete profile
 * and a successful save.
 */
function serve(routes: Routes = {}) {
  fakeServer({
    '/apiHome/shopmall/getShopManagerInfo': () => ({ state: true, message: '', data: profile() }),
    '/apiHome/shopmall/updateShopInfo': () => ({ state: true, message: '', data: null }),
    ...routes,
  });
}
/**
 * The guide page goes underneath first, so that a successful save has a page to return to.
 */
async function open() {
  await mountApp('/pages/index/guide', loader);
  await stack.navigateTo('/pages/master/shop/shop');
  await app.settle();
}
/**
 * Null when nothing matches, which is how a test sees that an element is gone.
 */
const el = (test: string) => app.front().querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (test: string) => [...app.front().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)];
/**
 * The input event is what makes Vue take over the new value; assigning it alone would leave the
 * form unchanged.
 */
function type(test: string, value: string) {
  const input = el(test) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
const save = async () => {
  el('save')!.click();
  await app.settle();
};
const saved = () => server.callsTo('/apiHome/shopmall/updateShopInfo').map((c) => c.body);
/**
 * Reads the centre the page passes down, not the one in fakeMap, so it changes only once the page
 * has moved its point.
 */
const mapCenter = () => JSON.parse(app.front().querySelector('.fake-map')!.getAttribute('data-center')!);

describe('shop profile: saving', () => {
  it('builds the body field by field and goes back at once', async () => {
    serve();
    fakeLocation(null);
    await open();
    await save();
    // The names change places on the way out: the loaded logo3 is sent as logo, and the loaded
    // logo as mentouzhao, joined by commas. The days "7,1,3" leave sorted as "1,3,7", and numbers
    // leave as text.
    expect(saved()).toEqual([
      {
        shopname: '顺心家政',
        servicephone: '13800000004',
        jieshao: INTRO,
        teshe: '特色',
        opentimes: '09:00-18:00',
        state: '2',
        yytime: '1,3,7',
        logo: 'l.jpg',
        mentouzhao: 'p1.jpg,p2.jpg',
        logo1: '["http://h/p1.jpg","http://h/p2.jpg"]',
        logo3: '["l.jpg"]',
        logo4: '["http://h/l.jpg"]',
        lat: '36.65',
        lng: '117.01',
      },
    ]);
    // The log holds a title for each show and null for a hide, so this is one overlay, opened and
    // closed.
    expect(ui().loading).toEqual(['保存中...', null]);
    expect(toasts()).toEqual(['保存成功']);
    expect(app.frontPath()).toBe('pages/index/guide');
  });

  // The first object changes what the server delivers, the second what is typed afterwards.
  // Everything else stays valid, so the single toast names the one thing that is missing.
  it.each([
    ['a state matching no entry', { state: 9 }, {}, '请选择营业状态'],
    ['an empty name', {}, { shopname: '' }, '请输入企业名称'],
    ['an empty phone', {}, { servicephone: '' }, '请输入联系电话'],
    ['an empty introduction', {}, { jieshao: '' }, '请输入企业介绍'],
    ['19 characters', {}, { jieshao: INTRO.slice(1) }, '企业介绍最少20个文字'],
    ['no logo', { logo3: [], logo4: [] }, {}, '请上传企业Logo'],
    ['no premises photo', { logo: [], logo1: [] }, {}, '请上传企业环境照片'],
  ])('stops at %s', async (_, loaded, typed, message) => {
    serve({ '/apiHome/shopmall/getShopManagerInfo': () => ({ state: true, message: '', data: profile(loaded) }) });
    fakeLocation(null);
    await open();
    // The keys double as data-test names of the inputs, so each must match a field on the page.
    for (const [k, v] of Object.entries(typed)) type(k, v as string);
    await save();
    expect(toasts()).toEqual([message]);
    expect(saved()).toEqual([]);
  });

  it('a refused save keeps every list, so a second one sends the same photos', async () => {
    const answers = [
      { state: false, message: '照片无效', data: null },
      { state: false, message: '照片无效', data: null },
    ];
    serve({ '/apiHome/shopmall/updateShopInfo': () => answers.shift() });
    fakeLocation(null);
    await open();
    await save();
    await save();
    expect(toasts()).toEqual(['照片无效', '照片无效']);
    // Building the body must not use up or rewrite the lists it reads; otherwise the second body
    // would differ from the first.
    expect(saved()[1]).toEqual(saved()[0]);
    expect(all('photo')).toHaveLength(2);
    expect(app.frontPath()).toBe('pages/master/shop/shop');
  });

  it('a failed save hides the overlay and stays', async () => {
    serve({ '/apiHome/shopmall/updateShopInfo': () => FakeFault.network() });
    fakeLocation(null);
    await open();
    await save();
    expect(ui().loadingShown).toBe(false);
    expect(app.frontPath()).toBe('pages/master/shop/shop');
  });
});

describe('shop profile: photos', () => {
  // Seven are held, so the chooser may offer 9 − 7 = 2 more. The logo is left empty so that its
  // add tile is present, and the same gap stops the save at the end.
  it('offers 9 − held premises photos, one logo; removing a shown picture takes it at once', async () => {
    const media = fakeMedia();
    installPlatform({ media });
    const seven = Array.from({ length: 7 }, (_, i) => `p${i}.jpg`);
    serve({
      '/apiHome/shopmall/getShopManagerInfo': () => ({
        state: true,
        message: '',
        data: profile({ logo: seven, logo1: seven.map((n) => 'http://h/' + n), logo3: [], logo4: [] }),
      }),
    });
    fakeLocation(null);
    await open();
    el('add-photo')!.click();
    el('add-logo')!.click();
    await app.settle();
    expect(vi.mocked(media.chooseImage).mock.calls.map(([o]) => [o?.count, o?.sourceType])).toEqual([
      [2, ['album']],
      [1, ['album']],
    ]);
    // A click on a shown picture removes it without a question, leaving 7 − 1 = 6.
    all('photo')[3].click();
    await app.settle();
    expect(all('photo')).toHaveLength(6);
    await save();
    expect(saved()).toEqual([]);
    expect(toasts()).toEqual(['请上传企业Logo']);
  });

  it('with nine held the add tile is gone', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => `p${i}.jpg`);
    serve({ '/apiHome/shopmall/getShopManagerInfo': () => ({ state: true, message: '', data: profile({ logo: nine, logo1: nine }) }) });
    fakeLocation(null);
    await open();
    expect(el('add-photo')).toBeNull();
  });

  it('uploads started together keep one overlay until the last has answered, one failing; answers append in their order', async () => {
    const media = fakeMedia();
    media.images.push([pictureFile('a.jpg'), pictureFile('b.jpg'), pictureFile('c.jpg')]);
    installPlatform({ media });
    const releases: Array<() => void> = [];
    let n = 0;
    serve({
      '/apihome/api/UploadFile': async (c) => {
        const name = c.files.file.name;
        // Numbered on arrival, before the wait, so a stays 1, b 2 and c 3 whatever order they are
        // released in.
        const i = ++n;
        // Each upload waits here until the test calls its entry in releases, which lets the test
        // choose the order of the answers.
        await new Promise<void>((r) => releases.push(r));
        return name === 'b.jpg' ? FakeFault.network() : { state: true, message: '', data: { src: `http://h/${name}`, title: `t${i}-${name}`, ext: '.jpg' } };
      },
    });
    fakeLocation(null);
    await open();
    el('add-photo')!.click();
    await app.settle();
    expect(server.callsTo('/apihome/api/UploadFile').map((c) => c.body.key)).toEqual(['shop', 'shop', 'shop']);
    // Released in reverse: c succeeds first, then b fails, and a is still running when the overlay
    // is checked.
    releases[2]();
    await app.settle();
    releases[1]();
    await app.settle();
    expect(ui().loadingShown).toBe(true);
    releases[0]();
    await app.settle();
    // Three uploads share one show and one hide; neither the failure nor an early answer closes
    // the overlay.
    expect(ui().loading).toEqual(['上传中...', null]);
    expect(ui().showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: true });
    // New photos follow the loaded two in the order their answers came, so c stands before a, and
    // the failed b leaves no gap.
    expect(all('photo').map((p) => p.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://h/p1.jpg',
      'http://h/p2.jpg',
      'http://h/c.jpg',
      'http://h/a.jpg',
    ]);
  });
});

describe('shop profile: the map', () => {
  it('a save without a move sends the loaded point; no marker before the first move', async () => {
    serve();
    // The point 1, 2 lies far from the loaded one, so it would be noticed in the saved body if the
    // page located without need.
    const getLocation = fakeLocation({ latitude: 1, longitude: 2 });
    await open();
    expect(getLocation).not.toHaveBeenCalled();
    expect(JSON.parse(app.front().querySelector('.fake-map')!.getAttribute('data-markers')!)).toEqual([]);
    await save();
    expect([saved()[0].lat, saved()[0].lng]).toEqual(['36.65', '117.01']);
  });

  it('"regionchange" after a drag and a zoom moves the point and the marker; the save sends the centre', async () => {
    serve();
    fakeLocation(null);
    await open();
    // This import yields the mocked component, the same one the page renders, so findComponent can
    // locate it.
    const { default: Map } = await import('@/platform/views/LocationMap.vue');
    const map = app.wrapper.findComponent(Map);
    // The centre is set before each event because the event itself carries no position; the page
    // has to ask the map for it.
    fakeMap.center = { latitude: 36.7, longitude: 117.1 };
    map.vm.$emit('regionchange', { type: 'regionchange' });
    fakeMap.center = { latitude: 36.71, longitude: 117.12 };
    map.vm.$emit('regionchange', { type: 'regionchange' });
    map.vm.$emit('regionchange', { type: 'begin' });
    await app.settle();
    expect(mapCenter()).toEqual({ latitude: 36.71, longitude: 117.12 });
    // Two moves leave one marker with id 1: it is replaced at the latest centre, not added to.
    expect(JSON.parse(app.front().querySelector('.fake-map')!.getAttribute('data-markers')!)).toEqual([
      { id: 1, latitude: 36.71, longitude: 117.12, iconPath: '../../static/images/index/address1.png' },
    ]);
    await save();
    expect([saved()[0].lat, saved()[0].lng]).toEqual(['36.71', '117.12']);
  });

  // Empty text, 0 and an absent value all count as no position, so the located point takes their
  // place.
  it.each([
    ['empty', ''],
    ['zero', 0],
    ['absent', undefined],
  ])('a %s lat locates and moves the point; state false locates too', async (_, lat) => {
    serve({ '/apiHome/shopmall/getShopManagerInfo': () => ({ state: true, message: '', data: profile({ lat, lng: lat }) }) });
    fakeLocation({ latitude: 36.6, longitude: 117.2 });
    await open();
    expect(mapCenter()).toEqual({ latitude: 36.6, longitude: 117.2 });
  });

  it('locating refused keeps the start point; state false locates; a failed load does not', async () => {
    serve({ '/apiHome/shopmall/getShopManagerInfo': () => ({ state: false, message: '', data: null }) });
    const getLocation = fakeLocation(null);
    await open();
    expect(getLocation).toHaveBeenCalledTimes(1);
    expect(mapCenter()).toEqual({ latitude: 36.640678438775616, longitude: 117.05934026255059 });
    // The first page and its server are taken down before the second round, and a new location
    // mock starts its count at zero.
    app.wrapper.unmount();
    server.restore();
    serve({ '/apiHome/shopmall/getShopManagerInfo': () => FakeFault.network() });
    const again = fakeLocation(null);
    await open();
    expect(again).not.toHaveBeenCalled();
    // Nothing was loaded, so no business state is chosen and the save stops at its first check.
    await save();
    expect(toasts()).toEqual(['请选择营业状态']);
  });
});
