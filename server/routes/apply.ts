import { useCascaderAreaData } from '@vant/area-data';
import type { ApiRequest, ServerContext } from '../context';
import { now } from '../clock';
import { fail, ok } from '../reply';
import { seedCategories } from '../seed/videos';
import { SHOP_STATES, shopOnly, shopProfile, shopProfiles, type ShopPicture, type ShopProfile } from '../seed/shops';
import { validation } from '../../src/common/validation';
import { applicationRules } from '../../src/common/shopApplication';

/**
 * The provider application (form data, the photos it needs, the submit), its approval through a
 * test hook, and the provider's own shop profile, which the public shop page shows.
 *
 * Pictures are taken only as stored names of this user's "shop" uploads (or the names the profile
 * already holds); every address is derived from the name, never taken from the client, because the
 * public page shows them to every visitor.
 */

const TYPES = [
  { typeid: 1, typename: '个人服务商' },
  { typeid: 2, typename: '企业服务商' },
];

/**
 * Skill ids are computed from the positions in these lists, so moving or inserting an entry
 * changes the ids clients receive.
 */
const SKILLS = [
  { catename: '职业资格', children: ['职业技能等级证书', '专业资格证书'] },
  { catename: '健康证明', children: ['健康证'] },
];

/**
 * `title` is also the key: a sent photo fills a slot when its title is equal to the slot's.
 */
interface PhotoSlot {
  title: string;
  ismust: boolean;
  ismore: boolean;
}

/**
 * Keyed by `typeid`. Every type in `TYPES` needs an entry, since the submit handler looks its list
 * up without a fallback.
 */
const PHOTOS: Record<number, PhotoSlot[]> = {
  1: [
    { title: '身份证人像面', ismust: true, ismore: false },
    { title: '身份证国徽面', ismust: true, ismore: false },
    { title: '资质证书', ismust: false, ismore: false },
    { title: '更多照片', ismust: false, ismore: true },
  ],
  2: [
    { title: '营业执照', ismust: true, ismore: false },
    { title: '法人身份证人像面', ismust: true, ismore: false },
    { title: '门店照片', ismust: false, ismore: false },
    { title: '更多照片', ismust: false, ismore: true },
  ],
};
const PHOTO_TAGS = ['照片需清晰完整，四角可见', '支持jpg、png格式', '审核一般在1-3个工作日内完成'];

/**
 * `record` holds the form fields as trimmed text without `pics`; the photos are kept apart with
 * the name and path taken from the upload.
 */
interface Application {
  id: number;
  userId: number;
  record: Record<string, string>;
  pics: Array<{ title: string; name: string; path: string }>;
  status: 'waiting' | 'approved';
  created: number;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/** A list the request client wrote into a form field as JSON text; anything else is an empty list. */
function jsonList(value: unknown): string[] {
  try {
    const list: unknown = JSON.parse(text(value) || '[]');
    // Entries are trimmed and blanks dropped: `["a.png", null, " b.png "]` gives `a.png` and
    // `b.png`.
    return Array.isArray(list) ? list.map(text).filter(Boolean) : [];
  } catch {
    return [];
  }
}

export default function register(ctx: ServerContext): void {
  const applications = ctx.state('apply.applications', () => [] as Application[]);
  const checkIns = ctx.state('apply.checkIns', () => new Map<number, number>());
  let regions: string | null = null;

  const waitingOf = (userId: number) => applications().find((a) => a.userId === userId && a.status === 'waiting') ?? null;
  const shopstate = (userId: number) => (shopProfile(ctx, userId) ? 1 : waitingOf(userId) ? 0 : -1);

  /** The upload `name` names when it is this user's "shop" picture; null otherwise. */
  function ownPicture(userId: number, name: string): ShopPicture | null {
    const upload = name ? ctx.uploads.find(name) : null;
    return upload && upload.userId === userId && upload.key === 'shop' ? { name: upload.title, path: `/uploads/${upload.title}` } : null;
  }

  ctx.app.get('/content/data/city.data.json', async (_req, reply) => {
    // Provinces, their cities and their counties, each `text`, `value` (the area code) and `children`.
    regions ??= JSON.stringify(useCascaderAreaData());
    return reply.type('application/json; charset=utf-8').send(regions);
  });

  ctx.api.post(
    '/apiHome/api/checkIn',
    (req) => {
      checkIns().set(req.user!.id, now());
      return ok(null);
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getshopapplyinfo',
    (req) => {
      const user = req.user!;
      if (!user.verified) return fail('您还没有实名认证，请先完成实名认证', { issm: false });
      return ok({
        shopstate: shopstate(user.id),
        types: TYPES,
        cate_one: seedCategories.map((c) => ({ id: c.id, catename: c.name })),
        cate_two: seedCategories.map((c) => c.children.map((s) => ({ id: s.id, catename: s.name }))),
        skill_one: SKILLS.map((s) => ({ catename: s.catename })),
        skill_two: SKILLS.map((s, i) => s.children.map((catename, j) => ({ id: (i + 1) * 10 + j + 1, catename }))),
      });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getshopapplycardinfo',
    (req) => {
      const slots = PHOTOS[Number(req.body.typeid)] ?? PHOTOS[1];
      return ok({ picList: slots.map((s) => ({ ...s, img: '', imgurl: '' })), tags: PHOTO_TAGS });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/setshopapplyinfo',
    (req) => {
      const user = req.user!;
      if (!user.verified) return fail('您还没有实名认证，请先完成实名认证', { issm: false });
      const state = shopstate(user.id);
      if (state === 1) return fail('您的店铺已开通');
      if (state === 0) return fail('您已提交过商户申请，请等待管理员审核');
      const typeid = Number(req.body.typeid);
      const position = TYPES.findIndex((t) => t.typeid === typeid);
      if (position < 0) return fail('请选择商户类型');
      const record: Record<string, string> = {};
      for (const [key, value] of Object.entries(req.body)) if (key !== 'pics') record[key] = text(value);
      const refused = validation(record, applicationRules(position));
      if (refused) return fail(refused);

      const sent = Array.isArray(req.body.pics) ? (req.body.pics as Array<Record<string, unknown>>) : [];
      const pics: Application['pics'] = [];
      for (const entry of sent) {
        const name = text(entry?.img);
        if (!name) continue;
        const picture = ownPicture(user.id, name);
        if (!picture) return fail('照片无效，请重新上传');
        pics.push({ title: text(entry?.title), ...picture });
      }
      const missing = PHOTOS[typeid].find((slot) => slot.ismust && !pics.some((p) => p.title === slot.title));
      if (missing) return fail('请上传' + missing.title);

      const list = applications();
      list.push({ id: list.length + 1, userId: user.id, record, pics, status: 'waiting', created: now() });
      return ok(null, '提交成功，请等待管理员审核');
    },
    { auth: 'required' },
  );

  /** Approves the user's waiting application: the shop opens with what the application said. */
  ctx.app.post('/__test/approve', async (raw) => {
    const userId = Number((raw.body as Record<string, unknown> | null)?.userId);
    const application = waitingOf(userId);
    if (!application) return fail(`no waiting application of ${userId}`);
    application.status = 'approved';
    const r = application.record;
    const region = [r.provincename, r.cityname, r.countyname].filter(Boolean).join('');
    const owner = ctx.users.find(userId);
    const profile: ShopProfile = {
      id: userId,
      shopname: r.shopname,
      address: region + (r.shopaddress ?? ''),
      // No position until the provider places the shop on the profile page's map.
      lat: 0,
      lng: 0,
      logo: null,
      photos: [],
      tags: [{ title: '新入驻', color: 'orange' }],
      companyname: r.companyname ?? '',
      content: '',
      mobile: owner?.phone ?? '',
      certificates: [],
      state: 1,
      yytime: '',
      opentimes: '',
      teshe: '',
      // An individual provider's orders are invoiced by the platform; a business issues its own.
      typeid: r.typeid === '1' ? 0 : 1,
    };
    shopProfiles(ctx)().push(profile);
    return ok({ shopid: userId });
  });

  // --- the provider's own profile ---

  const names = (list: ShopPicture[]) => list.map((p) => p.name);
  const urls = (req: ApiRequest, list: ShopPicture[]) => list.map((p) => ctx.fileUrl(req, p.path));

  ctx.api.post(
    '/apiHome/shopmall/getShopManagerInfo',
    shopOnly(ctx, (req, shop) => {
      const logo = shop.logo ? [shop.logo] : [];
      return ok({
        shopname: shop.shopname,
        servicephone: shop.mobile,
        jieshao: shop.content,
        teshe: shop.teshe,
        state: shop.state,
        stateList: SHOP_STATES,
        yytime: shop.yytime,
        opentimes: shop.opentimes,
        logo: names(shop.photos),
        logo1: urls(req, shop.photos),
        logo3: names(logo),
        logo4: urls(req, logo),
        lat: shop.lat || '',
        lng: shop.lng || '',
      });
    }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/updateShopInfo',
    shopOnly(ctx, (req, shop) => {
      const user = req.user!;
      const b = req.body;
      const held = [...shop.photos, ...(shop.logo ? [shop.logo] : [])];
      /** A name the profile holds already, or one of this user's shop uploads. */
      const picture = (name: string) => held.find((p) => p.name === name) ?? ownPicture(user.id, name);
      const pictures = (joined: unknown) => text(joined).split(',').filter(Boolean).map(picture);

      const shopname = text(b.shopname);
      const servicephone = text(b.servicephone);
      const jieshao = text(b.jieshao);
      if (!shopname || [...shopname].length > 30) return fail('请输入企业名称');
      if (!servicephone || servicephone.length > 11) return fail('请输入联系电话');
      if ([...jieshao].length < 20 || [...jieshao].length > 500) return fail('企业介绍最少20个文字');
      const state = SHOP_STATES.find((s) => String(s.id) === text(b.state));
      if (!state) return fail('请选择营业状态');
      const logo = pictures(b.logo);
      const photos = pictures(b.mentouzhao);
      // The list form of the logo's names comes as JSON text; every name in it must pass too.
      const listed = jsonList(b.logo3).map(picture);
      if ([...logo, ...photos, ...listed].some((p) => p === null)) return fail('照片无效，请重新上传');
      if (logo.length !== 1) return fail('请上传企业Logo');
      if (photos.length < 1 || photos.length > 9) return fail('请上传企业环境照片');
      const yytime = text(b.yytime);
      if (yytime && !/^[1-7](,[1-7])*$/.test(yytime)) return fail('营业时间无效');
      const lat = Number(b.lat);
      const lng = Number(b.lng);
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return fail('位置无效');

      Object.assign(shop, {
        shopname,
        mobile: servicephone,
        content: jieshao,
        teshe: text(b.teshe),
        opentimes: text(b.opentimes),
        state: state.id,
        yytime,
        logo: logo[0],
        photos: photos as ShopPicture[],
        lat,
        lng,
      });
      return ok(null, '保存成功');
    }),
    { auth: 'required' },
  );
}
