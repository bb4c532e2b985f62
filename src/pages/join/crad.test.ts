/*
 * Tests the photo step of the application form: reading the record from the query, uploading
 * pictures into tiles and submitting the result. `serve` prepares the server answers and the
 * picture picker and must run before `open`, which reaches the step by navigating from the guide
 * page. Uploads are numbered in the order they arrive, so a tile's address tells which tap filled
 * it.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { stack } from '@/platform/router';
import { FakeFault, fakeServer, server, type FakeCall } from '@/test/fake-server';
import { fakeMedia, pictureFile, type FakeUi } from '@/test/fakes';
import { app, mountApp, stubbedLoader, usePageTest } from '@/test/harness';
import Crad from './crad.vue';

usePageTest();

const loader = stubbedLoader({ 'pages/join/crad': Crad });
const ui = () => platform.ui as FakeUi;
const toasts = () => ui().toasts.map((t) => t.title);

/**
 * The shop name contains "&", "%" and "#", which would cut or corrupt the query if encoding or
 * decoding went wrong anywhere on the way.
 */
const record = { typeid: 1, typename: '个人服务商', shopname: 'A&B 100% #1', realname: '张伟', provinceid: '370000' };
const slot = (title: string, ismust = false, ismore = false) => ({ title, ismust, ismore, img: '', imgurl: '' });

/**
 * Shared by the upload handler and reset by `serve`, so each test starts again at u1.jpg.
 */
let uploads = 0;
function serve(picList: unknown[], submit: (call: FakeCall) => unknown = () => ({ state: true, data: null, message: '提交成功' })) {
  uploads = 0;
  fakeServer({
    '/apiHome/api/getshopapplycardinfo': () => ({ state: true, message: '', data: { picList, tags: ['清晰', 'jpg'] } }),
    '/apihome/api/UploadFile': () => {
      uploads += 1;
      return { state: true, message: '', data: { src: `http://h/u${uploads}.jpg`, title: `u${uploads}.jpg`, ext: '.jpg' } };
    },
    '/apiHome/api/setshopapplyinfo': submit,
  });
  const media = fakeMedia();
  // Queues ten picks of one picture each, more than any test here uses.
  for (let i = 0; i < 10; i++) media.images.push([pictureFile()]);
  installPlatform({ media });
  return media;
}
/**
 * The default applies only when the argument is left out; an empty string stays empty and opens
 * the page without `formData`.
 */
async function open(query = '?formData=' + encodeURIComponent(JSON.stringify(record))) {
  await mountApp('/pages/index/guide', loader);
  await stack.navigateTo('/pages/join/crad' + query);
  await app.settle();
}
const tiles = () => [...app.front().querySelectorAll<HTMLElement>('[data-test="tile"]')];
/**
 * A tap covers two steps, picking the picture and uploading it, and settles twice before the tiles
 * are read.
 */
const tap = async (i: number) => {
  tiles()[i].click();
  await app.settle();
  await app.settle();
};
const submit = async () => {
  app.front().querySelector<HTMLElement>('[data-test="submit"]')!.click();
  await app.settle();
};
const sent = () => server.callsTo('/apiHome/api/setshopapplyinfo');

describe('photo step', () => {
  it('sends every field of the record, reserved characters intact; shows the tiles and tags', async () => {
    serve([slot('身份证人像面', true), slot('更多', false, true)]);
    await open();
    // `typeid` is the number 1 in the record but arrives here as the text "1"; the final submit,
    // sent as JSON, keeps it a number.
    expect(server.callsTo('/apiHome/api/getshopapplycardinfo')[0].body).toEqual({
      typeid: '1',
      typename: '个人服务商',
      shopname: 'A&B 100% #1',
      realname: '张伟',
      provinceid: '370000',
    });
    expect(tiles().map((t) => t.textContent?.replace(/\s+/g, ''))).toEqual(['身份证人像面*', '更多']);
    expect(app.front().querySelectorAll('[data-test="tag"]')).toHaveLength(2);
  });

  // The optional first slot is empty too but is passed over. With the second filled, the third is
  // the first gap that counts, and nothing is sent.
  it('stops at the first missing required photo, in list order', async () => {
    serve([slot('选填'), slot('人像面', true), slot('国徽面', true)]);
    await open();
    await tap(1);
    await submit();
    expect(toasts()).toEqual(['请上传国徽面']);
    expect(sent()).toEqual([]);
  });

  // Two slots plus three added photos make five tiles. Tapping tile 3 replaces the second added
  // photo, so the order becomes u1, u4, u3, while the add-more tile itself stays empty.
  it('three add-more photos give three tiles at the end, each replaced by its own tap', async () => {
    serve([slot('必填', true), slot('更多', false, true)]);
    await open();
    await tap(1);
    await tap(1);
    await tap(1);
    expect(tiles()).toHaveLength(5);
    await tap(3);
    expect(server.callsTo('/apihome/api/UploadFile').map((c) => c.body.key)).toEqual(['shop', 'shop', 'shop', 'shop']);
    const srcs = tiles().map((t) => t.querySelector('img')?.getAttribute('src') ?? null);
    expect(srcs).toEqual([null, null, 'http://h/u1.jpg', 'http://h/u4.jpg', 'http://h/u3.jpg']);
    expect(ui().loading).toEqual(['上传中...', null, '上传中...', null, '上传中...', null, '上传中...', null]);
  });

  it('without a required entry it sends at once, as JSON with the whole list; the result modal relaunches home', async () => {
    serve([slot('选填'), slot('更多', false, true)]);
    await open();
    await tap(1);
    await submit();
    await app.settle();
    const call = sent()[0];
    expect(call.headers['content-type']).toContain('application/json');
    // Untouched slots are sent along as they came, and the added photo follows them with just its
    // address and name.
    expect(call.body).toEqual({
      ...record,
      pics: [slot('选填'), slot('更多', false, true), { imgurl: 'http://h/u1.jpg', img: 'u1.jpg' }],
    });
    // Only the last two entries are compared, since the upload before has already left its own
    // pair in the history.
    expect(ui().loading.slice(-2)).toEqual(['提交中...', null]);
    expect(ui().modals).toEqual([expect.objectContaining({ title: '提示', content: '提交成功', showCancel: false, confirmText: '确定' })]);
    expect(app.frontPath()).toBe('pages/index/index');
  });

  // Both outcomes must release the overlay and keep the user on the page. Only the refusal carries
  // a message to show; the network failure yields no toast here.
  it.each([
    ['state false', { state: false, data: null, message: '请上传身份证国徽面' }, ['请上传身份证国徽面']],
    ['a failure', FakeFault.network(), []],
  ])('%s hides the overlay and stays', async (_, answer, shown) => {
    serve([], () => answer);
    await open();
    await submit();
    expect(ui().loadingShown).toBe(false);
    expect(toasts()).toEqual(shown);
    expect(app.frontPath()).toBe('pages/join/crad');
  });

  // The second query ends in a broken percent escape, so decoding throws; the third decodes well
  // but is incomplete JSON, so parsing throws.
  it.each([
    ['no formData', ''],
    ['one that does not decode', '?formData=%E0%A4%A'],
    ['one that does not parse', '?formData=' + encodeURIComponent('{"a":')],
  ])('%s: no tiles, and "提交" sends nothing', async (_, query) => {
    serve([slot('选填')]);
    await open(query);
    expect(tiles()).toHaveLength(0);
    await submit();
    // Not even the request for the photo list goes out when there is no usable record.
    expect(server.calls).toEqual([]);
  });
});
