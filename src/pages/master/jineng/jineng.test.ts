/*
 * Drives the certificate list and the certificate form through their rendered elements and checks
 * the requests, toasts and navigation that follow. Requests are answered at once from the route
 * table given to fakeServer or, where the order of answers matters, one at a time through
 * heldServer. The element helpers query the front page afresh on each call, so after a navigation
 * the same selectors reach the new page. Modal answers, sheet choices and pictures are queued on
 * the fakes before the tap that uses them, so a test has to push first and tap second.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { navigateTo, stack } from '@/platform/router';
import { fakeServer, server, type FakeCall } from '@/test/fake-server';
import { heldServer } from '@/test/held';
import { app, mountApp, usePageTest } from '@/test/harness';
import { fakeMedia, pictureFile, type FakeUi } from '@/test/fakes';
import DatePicker from '@/components/datePicker/DatePicker.vue';

usePageTest();

const LIST = '/apiHome/shopmall/skillManager';
const SAVE = '/apiHome/shopmall/addJiNeng';
const ui = () => platform.ui as FakeUi;
const toasts = () => ui().toasts.map((t) => t.title);
const ok = (data: unknown, message = '') => ({ state: true, data, message });
/**
 * The state text is picked by rzstate as an index, so only 0 to 2 are valid; 2 is also the one
 * value that carries a reason in options. cert(1, 2) gives state "已驳回" and options "照片不清晰".
 */
const cert = (id: number, rzstate: number, name = `证书${id}`) => ({
  id,
  name,
  rzstate,
  state: ['审核中', '已认证', '已驳回'][rzstate],
  username: '本人',
  options: rzstate === 2 ? '照片不清晰' : '',
  uptime: '2026-01-01',
});
const all = (sel: string) => [...app.front().querySelectorAll<HTMLElement>(sel)];
/**
 * Matches the whole trimmed label and returns the first hit, so with several rows it finds the
 * button of the topmost one. Without a match it is undefined, which callers rule out with "!".
 */
const button = (label: string) => [...app.front().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label);
async function tap(el: HTMLElement) {
  el.click();
  await app.settle();
}

/**
 * A plain event with a touches array attached stands in for a real touch event. On touchend the
 * array is empty, as when the last finger lifts, so the distance has to be known from the earlier
 * move.
 */
function touch(el: HTMLElement, type: string, x: number) {
  const event = new Event(type, { bubbles: true }) as Event & { touches: Array<{ pageX: number }> };
  event.touches = type === 'touchend' ? [] : [{ pageX: x }];
  el.dispatchEvent(event);
}
/**
 * dx counts pixels to the left: 50 moves the finger from 300 to 250. With 0 the finger lifts where
 * it came down, which serves as a tap.
 */
async function swipe(el: HTMLElement, dx: number) {
  touch(el, 'touchstart', 300);
  touch(el, 'touchmove', 300 - dx);
  touch(el, 'touchend', 300 - dx);
  await app.settle();
}
/**
 * Takes the name cell's text up to the first white space, so whatever the cell shows after the
 * name does not disturb the comparison. Fixture names must therefore contain no spaces.
 */
const revealed = () => all('.jineng__content--open').map((el) => el.querySelector('.jineng__name')!.textContent!.trim().split(/\s/)[0]);

describe('certificate list', () => {
  // The two distances sit on either side of the threshold: 49 px leaves the row closed and 50 px
  // already opens it.
  it.each([
    [49, []],
    [50, ['证书1']],
  ])('a %i px swipe to the left reveals: %j', async (dx, shown) => {
    fakeServer({ [LIST]: () => ok({ list: [cert(1, 0), cert(2, 1)], page: 1 }) });
    await mountApp('/pages/master/jineng/jineng');
    await app.settle();
    await swipe(all('.jineng__row')[0], dx);
    expect(revealed()).toEqual(shown);
  });

  it('reveals one row at a time, tracked by id even for rows of one name, and a tap closes it', async () => {
    // Both rows get one name and differ only in id. If the open row were tracked by name, both
    // would count as open and the length of 1 below would fail.
    fakeServer({ [LIST]: () => ok({ list: [cert(1, 0, '同名'), cert(2, 0, '同名')], page: 1 }) });
    await mountApp('/pages/master/jineng/jineng');
    await app.settle();
    await swipe(all('.jineng__row')[0], 80);
    await swipe(all('.jineng__row')[1], 80);
    expect(all('.jineng__content--open')).toHaveLength(1);
    expect(all('.jineng__row')[1].querySelector('.jineng__content--open')).not.toBeNull();
    await swipe(all('.jineng__row')[1], 0);
    expect(all('.jineng__content--open')).toHaveLength(0);
  });

  // A certified entry (1) can be deleted but not edited. The reason element is rendered in each of
  // the three states and is merely empty unless the entry was rejected.
  it.each([
    [0, ['编辑', '删除'], ''],
    [1, ['删除'], ''],
    [2, ['编辑', '删除'], '照片不清晰'],
  ])('rzstate %i offers %j and shows the reason %j', async (rzstate, actions, reason) => {
    fakeServer({ [LIST]: () => ok({ list: [cert(1, rzstate)], page: 1 }) });
    await mountApp('/pages/master/jineng/jineng');
    await app.settle();
    expect(all('.jineng__actions button').map((b) => b.textContent)).toEqual(actions);
    expect(all('.jineng__reason')[0].textContent).toBe(reason);
  });

  it('asks before deleting, shows the answer whatever its state and starts again on success', async () => {
    // Answers are taken off the front in turn: the first confirmed deletion is refused, the second
    // succeeds.
    const del: unknown[] = [{ state: false, data: null, message: '删除失败' }, ok(null, '删除成功')];
    fakeServer({ [LIST]: () => ok({ list: [cert(1, 0)], page: 1 }), '/apiHome/shopmall/delJineng': () => del.shift() });
    await mountApp('/pages/master/jineng/jineng');
    await app.settle();
    // One answer per tap below. The first cancels, so no request may go out; the other two confirm
    // and use up the two server answers.
    ui().modalAnswers.push(false, true, true);
    await tap(button('删除')!);
    expect(server.callsTo('/apiHome/shopmall/delJineng')).toHaveLength(0);
    expect(ui().modals[0]).toMatchObject({
      title: '删除提示',
      content: '确认删除吗?',
      cancelColor: '#222222',
      confirmText: '确认',
      confirmColor: '#FF3333',
    });
    await tap(button('删除')!);
    await tap(button('删除')!);
    expect(toasts()).toEqual(['删除失败', '删除成功']);
    // One request comes from opening the page and one from the successful deletion. A reload after
    // the refusal would make it three. Pages compare as text because the recorded body holds
    // strings.
    expect(server.callsTo(LIST).map((c) => c.body.page)).toEqual(['1', '1']);
  });

  it('drops a page answered after the list started again on a show', async () => {
    const held = heldServer();
    await mountApp('/pages/master/jineng/jineng');
    await app.settle();
    // The show event starts a second request for the list while the first is still unanswered, so
    // two answers for the same page are outstanding.
    stack.fire(stack.front, 'show');
    await app.settle();
    held.answer(ok({ list: [cert(1, 0, '旧的')], page: 1 }));
    held.answer(ok({ list: [cert(2, 0, '新的')], page: 1 }));
    await app.settle();
    expect(all('.jineng__name').map((n) => n.textContent!.trim().split(/\s/)[0])).toEqual(['新的']);
  });
});

describe('certificate form', () => {
  // The two lists run in parallel: a choice by position in list is turned into an id through all,
  // so index 1 is "家电维修" with id 2.
  const CATES = ok({ list: ['家政服务', '家电维修'], all: [{ id: 1 }, { id: 2 }] });
  // Ids and names are built from the category, so a result reveals which category was asked for:
  // names(2) holds 201 "名2a" and 202 "名2b".
  const names = (cate: number) =>
    ok({
      list: [`名${cate}a`, `名${cate}b`],
      all: [
        { id: cate * 100 + 1, name: `名${cate}a` },
        { id: cate * 100 + 2, name: `名${cate}b` },
      ],
    });
  const PEOPLE = ok([{ uid: '1002', name: '王青' }]);
  let media: ReturnType<typeof fakeMedia>;
  let uploads = 0;

  // Routes in extra are spread last and so replace the defaults. Upload counter and media fake
  // start afresh here, which makes the first upload of each test p1.jpg.
  function serve(extra: Record<string, (call: FakeCall) => unknown> = {}) {
    uploads = 0;
    fakeServer({
      '/apiHome/shopmall/getSkillCateList': () => CATES,
      '/apiHome/shopmall/getBasicSkillList': (call) => names(Number(call.body.id)),
      '/apiHome/shopmall/getUserList': () => PEOPLE,
      '/apihome/api/UploadFile': () => (uploads++, ok({ src: `http://h/uploads/p${uploads}.jpg`, title: `p${uploads}.jpg`, ext: '.jpg' })),
      [SAVE]: () => ok(null, '保存成功'),
      [LIST]: () => ok({ list: [], page: 1 }),
      ...extra,
    });
    media = fakeMedia();
    installPlatform({ media });
  }
  const rows = () => all('.cert__row');
  // The sheet choice is queued before the tap that opens the sheet. Both numbers count from 0:
  // pick(0, 1) chooses the second category in the first row.
  async function pick(row: number, index: number) {
    ui().sheetAnswers.push(index);
    await tap(rows()[row]);
  }
  async function photo(tile: 0 | 1) {
    media.images.push([pictureFile()]);
    await tap(all('.cert__photo')[tile]);
  }
  // Setting value alone tells Vue nothing, hence the input event. The date skips the picker's own
  // controls and arrives as the confirm event the picker would emit.
  async function fill(skillno = 'N1', time = '2024-01-28') {
    const input = rows()[2].querySelector('input')!;
    input.value = skillno;
    input.dispatchEvent(new Event('input'));
    app.wrapper.findComponent(DatePicker).vm.$emit('confirm', { result: time });
    await app.settle();
  }
  const saved = () => server.callsTo(SAVE).map((c) => c.body);

  it('a new certificate: checks in order, then sends the record with the photos’ stored names as a list', async () => {
    serve();
    await mountApp('/pages/master/jineng/jineng');
    await navigateTo('./add');
    await app.settle();
    // Each entry pairs a step with the refusal expected before that step is done. The photo
    // message appears twice because one photo is not enough; the second tile is filled first on
    // purpose of order.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => pick(0, 1), '请选择分类'],
      [async () => pick(1, 0), '请选择证书名称'],
      [async () => fill(), '请填写证书编号'],
      [async () => photo(1), '请上传证书照片'],
      [async () => photo(0), '请上传证书照片'],
    ];
    for (const [step, refusal] of steps) {
      await tap(button('提交')!);
      expect(toasts().at(-1)).toBe(refusal);
      await step();
    }
    expect(ui().loading).toContain('上传中...');
    // Upload order was second tile, then first, so p1.jpg belongs to the second tile. Photos are
    // kept by tile and not by time of upload.
    expect(all('.cert__photo img').map((i) => i.getAttribute('src'))).toEqual(['http://h/uploads/p2.jpg', 'http://h/uploads/p1.jpg']);
    await tap(button('提交')!);
    // Category index 1 has id 2 and its first name is 201. The holder was never touched and goes
    // out as "本人" with uid "0"; imgs is JSON text of the stored names, not of the URLs.
    expect(saved()).toEqual([
      {
        id: '',
        cateId: '',
        cateName: '',
        skilltypeid: '201',
        skilltypename: '名2a',
        skillno: 'N1',
        certuser: '本人',
        certuseruid: '0',
        time: '2024-01-28',
        imgs: '["p2.jpg","p1.jpg"]',
      },
    ]);
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['album'] });
    expect(toasts().at(-1)).toBe('保存成功');
    expect(app.frontPath()).toBe('pages/master/jineng/jineng');
  });

  it('a new category clears the chosen name, so it is asked for again', async () => {
    serve();
    await mountApp('/pages/master/jineng/add');
    await app.settle();
    await pick(0, 0);
    await pick(1, 1);
    // The name picked before, 102, belongs to category 1 and may not survive the change to
    // category 2.
    await pick(0, 1);
    expect(rows()[1].textContent).toContain('请选择');
    // The remaining fields are filled so that the cleared name is the only thing left to refuse.
    await fill();
    await photo(0);
    await photo(1);
    await tap(button('提交')!);
    expect(toasts().at(-1)).toBe('请选择证书名称');
    expect(saved()).toEqual([]);
  });

  // 202 is the second name of its category, so falling back to the first entry would show. Ids are
  // numbers here but leave as text, and imgs and imgsFullPath match by position.
  const loaded = {
    id: 7,
    cateId: 2,
    cateName: '家电维修',
    skilltypeid: 202,
    skilltypename: '名2b',
    skillno: 'OLD',
    certuser: '王青',
    certuseruid: '1002',
    time: '2023-03-03',
    imgs: ['a.jpg', 'b.jpg'],
    imgsFullPath: ['http://h/a.jpg', 'http://h/b.jpg'],
  };

  async function openEdit(answer: unknown = ok(loaded)) {
    serve({ '/apiHome/shopmall/getSkillById': () => answer });
    await mountApp('/pages/master/jineng/jineng');
    await navigateTo('./add?id=7');
    await app.settle();
  }

  it('an edit selects by id, shows both photos and saves without new ones', async () => {
    await openEdit();
    // An input's value is not part of textContent, so the number row reads as its bare label even
    // though "OLD" is loaded.
    expect(rows().map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '证书分类家电维修',
      '证书名称名2b',
      '证书编号',
      '证书所有人王青',
      '获证时间',
    ]);
    expect(all('.cert__photo img').map((i) => i.getAttribute('src'))).toEqual(loaded.imgsFullPath);
    // The record, then its category, then the people it may belong to.
    expect(server.calls.map((c) => c.path.split('/').pop()).filter((p) => p !== 'skillManager').slice(0, 3)).toEqual([
      'getSkillById',
      'getSkillCateList',
      'getUserList',
    ]);
    await tap(button('提交')!);
    expect(saved().map((b) => [b.id, b.skilltypeid, b.certuser, b.certuseruid, b.imgs])).toEqual([
      ['7', '202', '王青', '1002', '["a.jpg","b.jpg"]'],
    ]);
  });

  it('a new photo on an edited certificate replaces only its entry', async () => {
    await openEdit();
    await photo(1);
    await tap(button('提交')!);
    // The first entry keeps its loaded name, and the second takes the name of this test's first
    // upload.
    expect(saved().map((b) => b.imgs)).toEqual(['["a.jpg","p1.jpg"]']);
  });

  // Two URLs are the only count of these three that yields photos: with one or three, none is
  // shown, not even the first two.
  it.each([
    ['one URL', ['http://h/a.jpg']],
    ['three URLs', ['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg']],
  ])('an edit with %s in imgsFullPath shows no photo', async (_what, urls) => {
    serve({ '/apiHome/shopmall/getSkillById': () => ok({ ...loaded, imgsFullPath: urls }) });
    await mountApp('/pages/master/jineng/add?id=7');
    await app.settle();
    expect(all('.cert__photo img')).toHaveLength(0);
  });

  it('an edit saved before the people arrive keeps the loaded holder; one matching nobody becomes "本人"', async () => {
    const held = heldServer();
    await mountApp('/pages/master/jineng/add?id=7');
    await app.settle();
    // A request must have been sent before it can be answered, so each answer is followed by a
    // settle in which the page sends the next one. getUserList stays unanswered until after the
    // save.
    held.answer(ok(loaded), '/apiHome/shopmall/getSkillById');
    await app.settle();
    held.answer(CATES, '/apiHome/shopmall/getSkillCateList');
    await app.settle();
    held.answer(names(2), '/apiHome/shopmall/getBasicSkillList');
    await app.settle();
    await tap(button('提交')!);
    expect(held.pending.find((p) => p.call.path === SAVE)!.call.body).toMatchObject({ certuser: '王青', certuseruid: '1002' });
    held.answer(ok(null, '保存成功'), SAVE);
    // The list now arrives without uid 1002, so the loaded holder matches nobody and the row falls
    // back to "本人".
    held.answer(ok([{ uid: '1003', name: '周明' }]), '/apiHome/shopmall/getUserList');
    await app.settle();
    expect(rows()[3].textContent).toContain('本人');
  });

  it('ignores taps on "提交" while the save runs; a refusal shows its message and the form stays', async () => {
    const held = heldServer();
    await mountApp('/pages/master/jineng/add?id=7');
    await app.settle();
    held.answer(ok(loaded), '/apiHome/shopmall/getSkillById');
    await app.settle();
    held.answer(ok([]), '/apiHome/shopmall/getUserList');
    held.answer(CATES, '/apiHome/shopmall/getSkillCateList');
    await app.settle();
    held.answer(names(2), '/apiHome/shopmall/getBasicSkillList');
    await app.settle();
    await tap(button('提交')!);
    await tap(button('提交')!);
    // The first save is still held when the second tap comes, so a single pending request shows
    // that the tap was ignored.
    expect(held.pending.filter((p) => p.call.path === SAVE)).toHaveLength(1);
    held.answer({ state: false, data: null, message: '证书编号已存在' }, SAVE);
    await app.settle();
    expect(toasts()).toEqual(['证书编号已存在']);
    expect(app.frontPath()).toBe('pages/master/jineng/add');
  });
});
