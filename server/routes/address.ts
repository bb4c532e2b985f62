import type { ApiRequest, ServerContext } from '../context';
import { fail, ok } from '../reply';
import { seedAddresses, type SeedAddress } from '../seed/addresses';
import { metresBetween, sentPosition, type SentPosition } from '../seed/videos';
import { charCount, cutChars } from '../../src/common/textLimit';

/** Farther than this from the position it is measured from, an entry lies outside the delivery range. */
export const DELIVERY_RANGE_M = 20_000;
const LOCATING = '定位中...';

export type AddressEntry = SeedAddress;

export interface AddressBook {
  /** Every entry of every user (the list itself, for writes). */
  all(): AddressEntry[];
  /** The user's entries, the default first. */
  of(userId: number): AddressEntry[];
  /** One of the user's entries; null for another user's or an unknown id. */
  find(userId: number, id: unknown): AddressEntry | null;
  defaultOf(userId: number): AddressEntry | null;
}

/** An entry as the app receives it, with its range mark measured from `from` (none without a position). */
export function addressRecord(entry: AddressEntry, from: SentPosition | null) {
  const { userId: _owner, ...fields } = entry;
  if (!from) return { ...fields, ischaochu: 0, fanwei: '' };
  const outside = metresBetween(from, entry.latitude, entry.longitude) > DELIVERY_RANGE_M;
  return { ...fields, ischaochu: outside ? 1 : 0, fanwei: outside ? '超出配送范围' : '配送范围内' };
}

const books = new WeakMap<ServerContext, AddressBook>();

/** The one address book of a server; the goods detail and the order draft read it too. */
export function addressBook(ctx: ServerContext): AddressBook {
  const known = books.get(ctx);
  if (known) return known;
  const entries = ctx.state('address.entries', () => seedAddresses.map((a) => ({ ...a })));
  const book: AddressBook = {
    all: entries,
    of: (userId) =>
      entries()
        .filter((a) => a.userId === userId)
        .sort((a, b) => b.isdefault - a.isdefault || a.id - b.id),
    find: (userId, id) => entries().find((a) => a.userId === userId && a.id === Number(id)) ?? null,
    defaultOf: (userId) => entries().find((a) => a.userId === userId && a.isdefault === 1) ?? null,
  };
  books.set(ctx, book);
  return book;
}

/** What the user types: refused past these lengths, never cut. */
const LINKMAN_MAX = 30;
const MENPAIHAO_MAX = 100;
/** What locating or the map picker fills in: a geocoder's text is cut only past a generous length, and never inside a character. */
const PLACE_MAX = 200;
const PHONE = /^1\d{10}$/;

const text = (v: unknown) => String(v ?? '').trim();
const placeText = (v: unknown) => cutChars(text(v), PLACE_MAX);

/**
 * The address book: list (with the delivery range from the sent position), one entry, save, default
 * and delete. Entries answer their owner only.
 */
export default function register(ctx: ServerContext): void {
  const book = addressBook(ctx);
  const userOf = (req: ApiRequest) => req.user!.id;

  ctx.api.post(
    '/apiHome/api/getaddress',
    (req) => ok({ list: book.of(userOf(req)).map((a) => addressRecord(a, sentPosition(req.body))) }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getaddressInfo',
    (req) => {
      const entry = book.find(userOf(req), req.body.id);
      return entry ? ok({ info: addressRecord(entry, null) }) : fail('地址不存在');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/setaddress',
    (req) => {
      const userId = userOf(req);
      const b = req.body;
      const name = placeText(b.name);
      const longitude = Number(b.longitude);
      const latitude = Number(b.latitude);
      if (!name || name === LOCATING) return fail('请选择地址');
      if (b.longitude === '' || b.latitude === '' || !Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
        return fail('地址缺少位置信息，请重新选择地址');
      const fields = {
        linkman: text(b.linkman),
        phone: text(b.phone),
        name,
        address: placeText(b.address),
        menpaihao: text(b.menpaihao),
        province: placeText(b.province),
        cityname: placeText(b.cityname),
        countyname: placeText(b.countyname),
        longitude,
        latitude,
      };
      if (!fields.menpaihao) return fail('请填写门牌号');
      if (charCount(fields.menpaihao) > MENPAIHAO_MAX) return fail(`门牌号不能超过${MENPAIHAO_MAX}字`);
      if (!fields.linkman) return fail('请填写联系人');
      if (charCount(fields.linkman) > LINKMAN_MAX) return fail(`联系人不能超过${LINKMAN_MAX}字`);
      if (!fields.phone) return fail('请填写手机号');
      // The shop dials it: a mainland mobile number, plain digits only.
      if (!PHONE.test(fields.phone)) return fail('请填写正确的手机号');
      const hasId = b.id !== undefined && b.id !== '' && Number(b.id) !== 0;
      if (hasId) {
        const entry = book.find(userId, b.id);
        if (!entry) return fail('地址不存在');
        Object.assign(entry, fields);
        return ok(null, '保存成功');
      }
      const all = book.all();
      const id = Math.max(0, ...all.map((a) => a.id)) + 1;
      all.push({ id, userId, ...fields, isdefault: book.defaultOf(userId) ? 0 : 1 });
      return ok({ id }, '保存成功');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/setaddressdefault',
    (req) => {
      const userId = userOf(req);
      const entry = book.find(userId, req.body.id);
      if (!entry) return fail('地址不存在');
      for (const a of book.of(userId)) a.isdefault = a === entry ? 1 : 0;
      return ok(null, '设置成功');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/deladdress',
    (req) => {
      const userId = userOf(req);
      const entry = book.find(userId, req.body.id);
      if (!entry) return fail('地址不存在');
      const all = book.all();
      all.splice(all.indexOf(entry), 1);
      // The book keeps a default while it has entries.
      const [first] = book.of(userId);
      if (entry.isdefault === 1 && first) first.isdefault = 1;
      return ok(null, '删除成功');
    },
    { auth: 'required' },
  );
}
