/*
 * Drives the address book and the address editor as mounted pages against a fake server, and
 * checks what was sent, what is shown and which page is in front. `openBook` and `openEditor` set
 * up the answers by request path, mount one page and open the tested one above it, so that going
 * back has somewhere to land. Dialog answers are queued in the fake UI before the tap that needs
 * them. A chosen address travels to the page below as an event on the shared `$eventHub`.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, logger, platform } from '@/platform';
import { stack } from '@/platform/router';
import type { LocationService, Place, Position } from '@/platform/location';
import { $eventHub } from '@/common/eventHub';
import { installFakeServer, server, type FakeCall } from '@/test/fake-server';
import type { FakeUi } from '@/test/fakes';
import { app, mountApp, usePageTest } from '@/test/harness';
import type { DeliveryAddress } from '@/types/product';

// One test fakes the timers and several listen on the shared hub; either would reach into the next
// test if it were left in place.
usePageTest(() => {
  vi.useRealTimers();
  $eventHub.off('confirmaddress');
});

/**
 * A function, not a constant, so that each call reads the UI installed at that moment.
 */
const ui = () => platform.ui as FakeUi;
const toasts = () => ui().toasts.map((t) => t.title);
const entry = (over: Partial<DeliveryAddress> = {}): DeliveryAddress => ({
  id: 1,
  linkman: '小林',
  phone: '13800000001',
  address: '历下区泺源大街',
  name: '泉城广场',
  menpaihao: '501',
  isdefault: 0,
  ischaochu: 0,
  fanwei: '',
  ...over,
});

/**
 * A path without a route gets a refusal, and so does a handler that returns null or undefined. A
 * handler may also return a promise, which keeps the request pending until the test resolves it.
 */
function serve(routes: Record<string, (call: FakeCall) => unknown>) {
  installFakeServer((call) => routes[call.path]?.(call) ?? { state: false, data: null, message: 'no route' });
}
const bookOf = (list: DeliveryAddress[]) => ({ '/apiHome/api/getaddress': () => ({ state: true, data: { list }, message: '' }) });

/** The address book opened over a page, so its going back can be seen. */
async function openBook(query: string, list: DeliveryAddress[], routes: Record<string, (call: FakeCall) => unknown> = {}) {
  // The given routes are spread last, so a test can replace the list answer as well as add paths.
  serve({ ...bookOf(list), ...routes });
  await mountApp('/pages/order/create');
  await stack.navigateTo('/pages/address/address' + query);
  await app.settle();
}
const item = (id: number) => app.front().querySelector<HTMLElement>(`.address__item[data-id="${id}"]`)!;
const tap = async (el: Element | null) => {
  (el as HTMLElement).click();
  await app.settle();
};
const tool = (id: number, label: string) => [...item(id).querySelectorAll('button')].find((b) => b.textContent?.includes(label))!;

describe('address book', () => {
  it('lists with the query’s position, empty without one, and reloads on every show', async () => {
    await openBook('?callback=confirmaddress', [entry()]);
    // Missing coordinates are sent as empty strings; the fields are not left out.
    expect(server.callsTo('/apiHome/api/getaddress').map((c) => c.body)).toEqual([{ longitude: '', latitude: '' }]);
    expect(item(1).textContent).toContain('历下区泺源大街泉城广场501');
    await stack.navigateTo('/pages/address/edit?id=1');
    await stack.navigateBack();
    await app.settle();
    // One request came from opening the book, the second from its being shown again after the
    // editor.
    expect(server.callsTo('/apiHome/api/getaddress')).toHaveLength(2);
    expect(ui().loadingShown).toBe(false);
  });

  // Only ischaochu 1 raises the dialog: 2 shows the range text as well but is chosen without
  // asking. The last column is the answer to the dialog, so it matters only in the rows that warn.
  it.each([
    [0, 'confirmaddress', false, true],
    [2, 'confirmaddress', false, true],
    [1, 'confirmaddress', true, true],
    [1, 'confirmaddress', true, false],
    [1, '', true, true],
    [0, '', false, true],
  ])('ischaochu %i with callback "%s": warns %s; answer %s', async (ischaochu, callback, warns, confirm) => {
    ui().modalAnswers.push(confirm);
    await openBook(`?callback=${callback}&longitude=117&latitude=36`, [entry({ ischaochu, fanwei: ischaochu ? '超出配送范围' : '' })]);
    // Registered after the page below has registered its own (which drops earlier ones).
    const chosen = vi.fn();
    $eventHub.on('confirmaddress', chosen);
    expect(server.callsTo('/apiHome/api/getaddress')[0].body).toEqual({ longitude: '117', latitude: '36' });
    expect(item(1).querySelector('.address__fanwei')?.textContent ?? null).toBe(ischaochu ? '超出配送范围' : null);
    await tap(item(1).querySelector('.address__line'));
    expect(ui().modals.map((m) => m.content)).toEqual(warns ? ['该地址不在商家配送范围，请确认你的收货地址！'] : []);
    // An empty callback emits nothing even after a confirmed warning. For 1 with a callback and
    // the answer false, this gives false, and the book stays in front.
    const emitted = Boolean(callback) && (!warns || confirm);
    expect(chosen).toHaveBeenCalledTimes(emitted ? 1 : 0);
    if (emitted) expect(chosen.mock.calls[0][0]).toMatchObject({ id: 1, linkman: '小林' });
    await app.untilFront(emitted ? 'pages/order/create' : 'pages/address/address');
  });

  it.each([
    ['an entry in range', 0],
    ['an entry outside the range, confirmed', 1],
  ])('a double tap on %s hands back one choice and goes back once', async (_case, ischaochu) => {
    // Two answers are queued although one dialog at most is expected, so a wrongly raised second
    // dialog would be confirmed and show up in the counts below.
    ui().modalAnswers.push(true, true);
    await openBook('?callback=confirmaddress', [entry({ ischaochu })]);
    const chosen = vi.fn();
    $eventHub.on('confirmaddress', chosen);
    const line = item(1).querySelector<HTMLElement>('.address__line')!;
    // Nothing is awaited between the clicks, so the second one lands before the first has been
    // worked through.
    line.click();
    line.click();
    await app.untilFront('pages/order/create');
    await app.settle();
    expect(chosen).toHaveBeenCalledTimes(1);
    // The value doubles as the expected number of dialogs: 0 in range, 1 outside it.
    expect(ui().modals).toHaveLength(ischaochu);
    expect(stack.stack.map((p) => p.route.path)).toEqual(['pages/order/create']);
  });

  it('a tap while the editor is still going back is refused quietly, and a later tap chooses', async () => {
    serve(bookOf([entry()]));
    // The 300 comes back below as the time to advance before the return from the editor is over.
    await mountApp('/pages/order/create', undefined, 300);
    await stack.navigateTo('/pages/address/address?callback=confirmaddress');
    await stack.navigateTo('/pages/address/edit?id=1');
    await app.settle();
    const chosen = vi.fn();
    $eventHub.on('confirmaddress', chosen);
    const refused = vi.spyOn(logger, 'error');
    // The timers are faked only now, so the pages above open on real ones. From here on the return
    // from the editor stays unfinished until the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await stack.navigateBack();
    await app.settle();
    await tap(item(1).querySelector('.address__line'));
    // The user sees no message about the refused return; the test finds it in the log, with the
    // router's "navigateBack:fail" text.
    expect(refused).toHaveBeenCalledWith('chooser did not go back', expect.objectContaining({ message: expect.stringContaining('navigateBack:fail') }));
    expect(app.frontPath()).toBe('pages/address/address');
    await vi.advanceTimersByTimeAsync(300);
    await tap(item(1).querySelector('.address__line'));
    await app.untilFront('pages/order/create');
    // The refused tap had already emitted its choice and only its going back failed, so the later
    // tap makes the second call. A listener must therefore cope with the same choice twice.
    expect(chosen).toHaveBeenCalledTimes(2);
  });

  it('sets a default (none asked for the default entry) and deletes after the confirm', async () => {
    await openBook('', [entry({ isdefault: 1 }), entry({ id: 2 })], {
      '/apiHome/api/setaddressdefault': () => ({ state: true, data: null, message: '设置成功' }),
      '/apiHome/api/deladdress': () => ({ state: false, data: null, message: '地址不存在' }),
    });
    // Entry 1 is the default already, so the page answers with its own toast and sends no request.
    await tap(tool(1, '默认地址'));
    expect(toasts()).toEqual(['已设置为默认地址']);
    expect(server.callsTo('/apiHome/api/setaddressdefault')).toHaveLength(0);
    await tap(tool(2, '默认地址'));
    // The id is the number 2 in the list but reaches the server as text.
    expect(server.callsTo('/apiHome/api/setaddressdefault').map((c) => c.body)).toEqual([{ id: '2' }]);
    // A successful change loads the list again: once at opening, once after the new default.
    expect(server.callsTo('/apiHome/api/getaddress')).toHaveLength(2);

    // The answers are used in order: the first tap on delete is declined and sends nothing, the
    // second is confirmed.
    ui().modalAnswers.push(false, true);
    await tap(tool(2, '删除'));
    expect(server.callsTo('/apiHome/api/deladdress')).toHaveLength(0);
    await tap(tool(2, '删除'));
    expect(ui().modals.at(-1)).toMatchObject({ title: '提示', content: '你确定要删除地址？' });
    expect(server.callsTo('/apiHome/api/deladdress').map((c) => c.body)).toEqual([{ id: '2' }]);
    expect(toasts().at(-1)).toBe('地址不存在');
    // A refused delete keeps the list as it was.
    expect(server.callsTo('/apiHome/api/getaddress')).toHaveLength(2);
  });
});

/**
 * Each missing argument stands for a failure: a null position makes locating throw, and no
 * `picked` makes the picker throw as if cancelled. `picks` keeps the options of every picker call,
 * including those that fail.
 */
function fakeLocation(position: Position | null, picked?: Place): LocationService & { picks: unknown[] } {
  const picks: unknown[] = [];
  return {
    picks,
    getLocation: vi.fn(async () => {
      if (!position) throw new Error('getLocation:fail');
      return position;
    }),
    requestPermission: async () => true,
    chooseLocation: vi.fn(async (o) => {
      picks.push(o);
      if (!picked) throw new Error('chooseLocation:fail cancel');
      return picked;
    }),
    openLocation: () => {},
  };
}
/**
 * The editor joins the parts from province to streetNum without separators into 山东省济南市历下区车站街19号,
 * and takes poiName as the name of the place.
 */
const located: Position = {
  longitude: 117.0216,
  latitude: 36.6617,
  address: { province: '山东省', city: '济南市', district: '历下区', street: '车站街', streetNum: '19号', poiName: '济南站' },
};

/**
 * The location fake goes in before anything is mounted, so the editor finds it when it starts
 * locating. `save` is called for each save request, and its default accepts the entry.
 */
async function openEditor(query: string, location: LocationService, save: () => unknown = () => ({ state: true, data: null, message: '保存成功' })) {
  installPlatform({ location });
  serve({
    ...bookOf([]),
    '/apiHome/api/setaddress': save,
    '/apiHome/api/getaddressInfo': () => ({ state: true, data: { info: entry({ id: 4, longitude: 116.9, latitude: 36.6 }) }, message: '' }),
  });
  await mountApp('/pages/address/address');
  await stack.navigateTo('/pages/address/edit' + query);
  await app.settle();
}
const input = (name: string) => app.front().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * Setting a value from script fires no event, so the input event is sent by hand for the page to
 * notice the change.
 */
async function type(name: string, value: string) {
  input(name).value = value;
  input(name).dispatchEvent(new Event('input'));
  await app.settle();
}
/**
 * The label has to match exactly, unlike in `tool`, where containing it is enough.
 */
const saveButton = () => [...app.front().querySelectorAll('button')].find((b) => b.textContent === '保存地址')!;
const saves = () => server.callsTo('/apiHome/api/setaddress').map((c) => c.body);

describe('address editor', () => {
  it('locates a new entry and saves it untouched with the located position', async () => {
    // An empty id means a new entry, which is what makes the editor ask for the position.
    await openEditor('?id=', fakeLocation(located));
    expect(app.front().querySelector('.edit__name')?.textContent).toBe('济南站');
    expect(app.front().querySelector('.edit__address')?.textContent).toBe('山东省济南市历下区车站街19号');
    await type('menpaihao', '1单元');
    await type('linkman', '王');
    await type('phone', '13812345678');
    await tap(saveButton());
    // The whole body is compared, so an added field would fail here too. The coordinates go out as
    // text: 117.0216 becomes "117.0216".
    expect(saves()).toEqual([
      {
        name: '济南站',
        longitude: '117.0216',
        latitude: '36.6617',
        address: '山东省济南市历下区车站街19号',
        province: '山东省',
        cityname: '济南市',
        countyname: '历下区',
        menpaihao: '1单元',
        linkman: '王',
        phone: '13812345678',
      },
    ]);
    expect(toasts()).toEqual(['保存成功']);
    await app.untilFront('pages/address/address');
  });

  // The order is door number, contact, phone. The first two taps give the same toast, although
  // contact and phone are filled by the second, because the door number is checked first. The
  // phone "1" raises no complaint, since only an empty one is stopped here.
  it('checks the fields in order and cuts the phone at 11 digits', async () => {
    await openEditor('?id=', fakeLocation(located));
    await tap(saveButton());
    await type('linkman', '王');
    await type('phone', '1');
    await tap(saveButton());
    await type('menpaihao', '1单元');
    await type('linkman', '');
    await tap(saveButton());
    await type('linkman', '王');
    await type('phone', '');
    await tap(saveButton());
    expect(toasts()).toEqual(['请填写门牌号', '请填写门牌号', '请填写联系人', '请填写手机号']);
    await type('phone', '138123456789999');
    expect(input('phone').value).toBe('13812345678');
    expect(saves()).toEqual([]);
  });

  // Digits are filtered first and cut afterwards: "+86 138-1234-5678a" leaves 8613812345678, whose
  // first 11 digits are 86138123456. The country code is not removed.
  it.each([
    ['letters and signs dropped', '+86 138-1234-5678a', '86138123456'],
    ['full-width digits made plain', '１３８１２３４５６７８', '13812345678'],
    ['a pasted number with spaces kept whole', '138 1234 5678', '13812345678'],
    ['a shorter number left for the server to judge', '1381234', '1381234'],
  ])('the phone field keeps digits only: %s', async (_case, typed, kept) => {
    await openEditor('?id=', fakeLocation(located), () => ({ state: false, data: null, message: '请填写正确的手机号' }));
    // With a maxlength of 11 the browser would cut a pasted "138 1234 5678" while its spaces still
    // count, and the last digits would be lost.
    expect(input('phone').hasAttribute('maxlength')).toBe(false);
    await type('menpaihao', '1单元');
    await type('linkman', '王');
    await type('phone', typed);
    expect(input('phone').value).toBe(kept);
    await tap(saveButton());
    // The request carries the filtered number, so the page's state and the visible field agree.
    expect(saves()[0].phone).toBe(kept);
  });

  it.each([
    ['linkman', 30],
    ['menpaihao', 100],
  ])('%s stops at %i characters, an emoji whole, and never while pinyin composes', async (name, max) => {
    await openEditor('?id=', fakeLocation(located));
    // One character short of the limit, then two emoji: the first fits and the second is dropped.
    // An emoji takes two UTF-16 units, so counting by `length` would go wrong or cut one in half.
    await type(name, '王'.repeat(max - 1) + '😀😀');
    expect(input(name).value).toBe('王'.repeat(max - 1) + '😀');
    // While an input method composes, the text may run over the limit, here by three characters
    // for linkman (29 + 4 against 30). Cutting it then would destroy the unfinished pinyin.
    input(name).dispatchEvent(new CompositionEvent('compositionstart'));
    await type(name, '王'.repeat(max - 1) + 'wang');
    expect(input(name).value).toBe('王'.repeat(max - 1) + 'wang');
    // No input event follows this assignment, so the end of the composition alone has to bring the
    // text back to the limit.
    input(name).value = '王'.repeat(max + 1);
    input(name).dispatchEvent(new CompositionEvent('compositionend'));
    await app.settle();
    expect(input(name).value).toBe('王'.repeat(max));
    await type('phone', '13812345678');
    // Fills the other required field, since the save would otherwise stop at the check for it.
    await type(name === 'linkman' ? 'menpaihao' : 'linkman', '1');
    await tap(saveButton());
    expect(saves()[0][name]).toBe('王'.repeat(max));
  });

  it('sends a double-tapped save once, and the done key saves; a refusal keeps the input and allows another try', async () => {
    // Holds the resolver of the latest save request, so the test decides when the server answers.
    // Until then the save counts as running.
    let answer: (v: unknown) => void = () => {};
    await openEditor('?id=', fakeLocation(located), () => new Promise((r) => (answer = r)));
    await type('menpaihao', '1');
    await type('linkman', '王');
    await type('phone', '138');
    saveButton().click();
    saveButton().click();
    // The done key is a third try during the same pending save, and it must be ignored like the
    // second click.
    input('phone').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await app.settle();
    expect(saves()).toHaveLength(1);
    answer({ state: false, data: null, message: '请选择地址' });
    await app.settle();
    expect(toasts()).toEqual(['请选择地址']);
    expect(input('linkman').value).toBe('王');
    // The refusal has ended the first save, so this key press may send again. A guard released
    // only on success would leave the count at one.
    input('phone').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await app.settle();
    expect(saves()).toHaveLength(2);
  });

  it('keeps "定位中..." when locating fails; the picker sets name, address and position only', async () => {
    const picked = { name: '大明湖景区', address: '大明湖路271号', longitude: 117.0245, latitude: 36.6751 };
    const location = fakeLocation(null, picked);
    await openEditor('?id=', location);
    expect(app.front().querySelector('.edit__name')?.textContent).toBe('定位中...');
    await tap(app.front().querySelector('.edit__change'));
    // Without a position there is nothing to centre on, so the picker gets empty options.
    expect(location.picks).toEqual([{}]);
    await type('menpaihao', '1');
    await type('linkman', '王');
    await type('phone', '138');
    await tap(saveButton());
    // The picker returns no province, and with locating failed there is no earlier one to keep, so
    // it stays empty.
    expect(saves()[0]).toMatchObject({ name: '大明湖景区', address: '大明湖路271号', longitude: '117.0245', latitude: '36.6751', province: '' });
  });

  it('loads an entry to edit without locating and picks around its place', async () => {
    const location = fakeLocation(located);
    await openEditor('?id=4', location);
    expect(server.callsTo('/apiHome/api/getaddressInfo').map((c) => c.body)).toEqual([{ id: '4' }]);
    expect(location.getLocation).not.toHaveBeenCalled();
    expect(app.front().querySelector('.edit__name')?.textContent).toBe('泉城广场');
    await tap(app.front().querySelector('.edit__change'));
    // The coordinates are handed to the picker as the numbers the server gave, not as the text a
    // save sends.
    expect(location.picks).toEqual([{ longitude: 116.9, latitude: 36.6 }]);
    // This fake has no picked place, so the picker fails as cancelled and the entry keeps its
    // name.
    expect(app.front().querySelector('.edit__name')?.textContent).toBe('泉城广场');
  });
});
