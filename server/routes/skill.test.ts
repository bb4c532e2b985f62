// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer, type Caller } from '../test-helpers';

/**
 * User 1004 owns the three seeded certificates and is the caller whenever a request passes no
 * token.
 */
const server = useTestServer({ user: 1004 });
const { post, tokenOf } = server;
/**
 * Uploads a picture and returns its stored name. The key and the uploader are what addJiNeng
 * checks, so the refusal cases vary just these two.
 */
const photo = async (key = 'skill', as?: Caller) =>
  (await server.upload('c.jpg', { key }, as, { type: 'image/jpeg' })).data.title as string;
/**
 * A valid new certificate by default, so a refusal comes from what a test overrides. The photo
 * list is sent as JSON text, and the blank category is filled in by the server from skill 301.
 */
const record = (imgs: unknown, extra: Record<string, string> = {}) => ({
  id: '',
  cateId: '',
  cateName: '',
  skilltypeid: '301',
  skilltypename: '花艺环境设计师',
  skillno: 'HY1',
  certuser: '本人',
  certuseruid: '0',
  time: '2024-01-28',
  imgs: JSON.stringify(imgs),
  ...extra,
});
const names = async () => (await post('/apiHome/shopmall/skillManager', { page: '1' })).data.list.map((c: { name: string }) => c.name);

describe('certificates', () => {
  it('saves a certificate under review with two of the user’s own "skill" photos, read as a JSON list', async () => {
    const [a, b] = [await photo(), await photo()];
    expect(await post('/apiHome/shopmall/addJiNeng', record([a, b]))).toMatchObject({ state: true, message: '保存成功' });
    const list = (await post('/apiHome/shopmall/skillManager', { page: '1' })).data.list;
    // The new certificate comes first because the list runs from the highest id down.
    expect(list[0]).toMatchObject({ name: '花艺环境设计师', rzstate: 0, state: '审核中' });
    const loaded = (await post('/apiHome/shopmall/getSkillById', { id: String(list[0].id) })).data;
    expect(loaded.imgs).toEqual([a, b]);
    expect(loaded.imgsFullPath).toEqual([a, b].map((name) => expect.stringMatching(new RegExp(`^http://.+/uploads/${name}$`))));
  });

  // Each row holds a function, so its uploads run inside the test and not while the table is being
  // built.
  it.each([
    ['one photo', async () => [await photo()]],
    ['a photo of another area', async () => [await photo(), await photo('shop')]],
    ['another user’s photo', async () => [await photo(), await photo('skill', tokenOf(1005))]],
    ['a made-up name', async () => [await photo(), 'deadbeefdeadbeefdeadbeef.jpg']],
    ['text that is not a list', async () => 'a.jpg,b.jpg'],
  ])('refuses %s', async (_what, imgs) => {
    const sent = await imgs();
    // Plain text is put in after record has run, since record would encode it as valid JSON and
    // the parse failure would go untested.
    const fields = typeof sent === 'string' ? { ...record([]), imgs: sent } : record(sent);
    expect(await post('/apiHome/shopmall/addJiNeng', fields)).toMatchObject({ state: false, message: '请上传证书照片' });
  });

  it('edits its own certificate keeping its photos, and deletes it; other users cannot', async () => {
    // These paths are not uploads; they are accepted because certificate 3 already holds them.
    const edited = record(['/content/products/p01.jpg', '/content/products/p02.jpg'], { id: '3', skilltypeid: '201', certuseruid: '1002' });
    expect((await post('/apiHome/shopmall/addJiNeng', edited, tokenOf(1005))).state).toBe(false);
    expect((await post('/apiHome/shopmall/addJiNeng', edited)).state).toBe(true);
    // The form said "本人" and left the category blank. The stored name comes from uid 1002 and the
    // category from skill 201.
    expect((await post('/apiHome/shopmall/getSkillById', { id: '3' })).data).toMatchObject({ certuser: '王青', cateId: 2 });
    // The other user's attempt has to come before the owner's deletion, or it would fail merely
    // because the certificate was gone.
    expect((await post('/apiHome/shopmall/delJineng', { id: '3' }, tokenOf(1005))).state).toBe(false);
    expect(await post('/apiHome/shopmall/delJineng', { id: '3' })).toMatchObject({ state: true, message: '删除成功' });
    // Ids 2 and 1 remain. The exact match also needs the certificate saved in the first test not
    // to carry over.
    expect(await names()).toEqual(['育婴员', '家政服务员']);
  });

  it('a review hook certifies or rejects', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/skill/review', payload: { id: 2, rzstate: 2, options: '模糊' } });
    const row = (await post('/apiHome/shopmall/skillManager', { page: '1' })).data.list.find((c: { id: number }) => c.id === 2);
    expect(row).toMatchObject({ rzstate: 2, state: '已驳回', options: '模糊' });
  });

  it('answers the choice lists', async () => {
    expect((await post('/apiHome/shopmall/getSkillCateList')).data.list).toEqual(['家政服务', '家电维修', '园艺花艺']);
    // Category 3 numbers its skills from 301.
    expect((await post('/apiHome/shopmall/getBasicSkillList', { id: '3' })).data.all).toEqual([
      { id: 301, name: '花艺环境设计师' },
      { id: 302, name: '园林绿化工' },
    ]);
    expect((await post('/apiHome/shopmall/getUserList')).data).toEqual([
      { uid: '1002', name: '王青' },
      { uid: '1003', name: '周明' },
    ]);
  });
});
