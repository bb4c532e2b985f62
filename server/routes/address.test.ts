// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer, type Caller } from '../test-helpers';

/**
 * Calls run as user 1001 unless a third argument names another caller; '' means nobody. Each test
 * counts on the seeded entries, untouched by the saves of earlier ones.
 */
const { post, tokenOf } = useTestServer({ user: 1001 });

/**
 * The blank position stands for an app that has not located the user, so entries come back without
 * a range mark.
 */
const list = async (fields: Record<string, string> = { longitude: '', latitude: '' }, as?: Caller) =>
  (await post('/apiHome/api/getaddress', fields, as)).data.list as Array<Record<string, unknown>>;
/**
 * Valid as it stands, so when a test overrides one field, a refusal is due to that field.
 */
const entry = {
  linkman: '小王',
  phone: '13812345678',
  name: '大明湖景区',
  address: '山东省济南市历下区大明湖路271号',
  menpaihao: '2号楼',
  longitude: '117.0245',
  latitude: '36.6751',
  province: '山东省',
  cityname: '济南市',
  countyname: '历下区',
};

describe('address book', () => {
  it('lists the user’s own entries, the range marked only from a sent position', async () => {
    const plain = await list();
    expect(plain.map((a) => a.id)).toEqual([1, 3]);
    expect(plain.every((a) => a.ischaochu === 0)).toBe(true);
    // Entry 3 lies more than 20,000 m from this point and entry 1 does not. `fanwei` is filled
    // either way.
    const near = await list({ longitude: '117.0216', latitude: '36.6617' });
    expect(near.map((a) => [a.id, a.ischaochu])).toEqual([
      [1, 0],
      [3, 1],
    ]);
    expect(near[1].fanwei).toBeTruthy();
    expect((await list(undefined, tokenOf(1002))).map((a) => a.id)).toEqual([2]);
    expect((await post('/apiHome/api/getaddress', {}, '')).state).toBe(201);
  });

  it('saves a new entry and an edit, ignoring sent marks, and refuses one without a place or position', async () => {
    // `isdefault` stays 0 because the user already has a default; the range marks are worked out
    // on reading and never stored.
    const saved = await post('/apiHome/api/setaddress', { ...entry, isdefault: '1', ischaochu: '1', fanwei: 'x' });
    expect(saved.state).toBe(true);
    const added = (await list()).find((a) => a.name === '大明湖景区')!;
    expect(added).toMatchObject({ isdefault: 0, ischaochu: 0, fanwei: '', longitude: 117.0245 });
    expect((await post('/apiHome/api/setaddress', { ...entry, id: String(added.id), menpaihao: '5号楼' })).state).toBe(true);
    expect((await post('/apiHome/api/getaddressInfo', { id: String(added.id) })).data.info.menpaihao).toBe('5号楼');

    // A blank longitude needs its own check, since `Number('')` is 0 and would pass as a position;
    // 'x' becomes NaN.
    for (const bad of [{ name: '定位中...' }, { name: '' }, { longitude: '' }, { latitude: 'x' }]) {
      const res = await post('/apiHome/api/setaddress', { ...entry, ...bad });
      expect(res.state).toBe(false);
      expect(res.message).toBeTruthy();
    }
    // Another user's entry is neither read nor written.
    const other = tokenOf(1002);
    expect((await post('/apiHome/api/getaddressInfo', { id: '1' }, other)).state).toBe(false);
    expect((await post('/apiHome/api/setaddress', { ...entry, id: '1' }, other)).state).toBe(false);
  });

  it('moves the default and keeps one after deleting it', async () => {
    expect((await post('/apiHome/api/setaddressdefault', { id: '3' })).state).toBe(true);
    // Entry 3 now comes before 1 because the default sorts ahead of the id.
    expect((await list()).map((a) => [a.id, a.isdefault])).toEqual([
      [3, 1],
      [1, 0],
    ]);
    expect((await post('/apiHome/api/deladdress', { id: '3' })).state).toBe(true);
    // The deleted entry was the default, so the first one left takes over the mark.
    expect((await list()).map((a) => [a.id, a.isdefault])).toEqual([[1, 1]]);
    expect((await post('/apiHome/api/deladdress', { id: '2' })).state).toBe(false);
  });
});

describe('saving checks what is typed', () => {
  const save = (fields: Record<string, string>) => post('/apiHome/api/setaddress', { ...entry, ...fields });
  const stored = async () => (await list()).find((a) => a.name === entry.name) ?? null;

  // `\d` matches ASCII digits only, which rules out the full-width row. Trimming touches just the
  // ends, so inner spaces remain and fail.
  it.each([
    ['letters', '1381234567a'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['not starting with 1', '23812345678'],
    ['spaces inside', '138 1234 5678'],
    ['a leading plus', '+8613812345678'],
  ])('refuses a phone number with %s', async (_case, phone) => {
    expect(await save({ phone })).toMatchObject({ state: false, message: '请填写正确的手机号' });
    expect(await stored()).toBeNull();
  });

  it.each([
    ['linkman', '王'.repeat(31), '联系人不能超过30字'],
    ['linkman', '😀'.repeat(31), '联系人不能超过30字'],
    ['menpaihao', '1'.repeat(101), '门牌号不能超过100字'],
    ['menpaihao', '😀'.repeat(101), '门牌号不能超过100字'],
  ])('refuses a %s over its limit whole: %#', async (field, value, message) => {
    expect(await save({ [field]: value })).toMatchObject({ state: false, message });
    expect(await stored()).toBeNull();
  });

  it('keeps typed text at its limit whole, counted in characters, and cuts a long place only between characters', async () => {
    // Thirty characters but 60 UTF-16 units: a check on `length` would refuse it.
    const linkman = '😀'.repeat(30);
    const menpaihao = '楼'.repeat(99) + '😀';
    // 201 characters, one over the limit. Cutting at 200 UTF-16 units would split the first emoji;
    // counting characters drops the second one whole.
    const address = '路'.repeat(199) + '😀😀';
    expect((await save({ linkman, menpaihao, address, phone: ' 13812345678 ' })).state).toBe(true);
    expect(await stored()).toMatchObject({ linkman, menpaihao, address: '路'.repeat(199) + '😀', phone: '13812345678' });
  });
});

