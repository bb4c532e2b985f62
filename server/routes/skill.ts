/*
 * Lets a shop list, read, save and delete its qualification certificates, and supplies the choice
 * lists for the form. Certificates live in one per-server array shared by all shops, so the shop
 * handlers narrow it to the caller's id before reading or changing anything. A save puts the
 * certificate in state 0, and the test hook at the end moves it to 1 or 2. Skills, categories and
 * holders are fixed tables, from which saved names and category ids are derived instead of being
 * taken from the request.
 */
import type { ServerContext } from '../context';
import { cstDate } from '../clock';
import { fail, ok, paged } from '../reply';
import { shopOnly } from '../seed/shops';

/**
 * The holder's name and uid are stored as a pair from the same table entry. A photo is either a
 * site path starting with "/" or the bare name of an upload, and options carries the reason for a
 * rejection.
 */
interface Certificate {
  id: number;
  userId: number;
  cateId: number;
  skilltypeid: number;
  skillno: string;
  certuser: string;
  certuseruid: string;
  time: string;
  imgs: string[];
  rzstate: 0 | 1 | 2;
  options: string;
  uptime: string;
}

const CATEGORIES = [
  { id: 1, name: '家政服务', skills: ['家政服务员', '育婴员', '养老护理员'] },
  { id: 2, name: '家电维修', skills: ['家用电器维修工', '制冷空调工'] },
  { id: 3, name: '园艺花艺', skills: ['花艺环境设计师', '园林绿化工'] },
];
/**
 * An id is the category's position times 100 plus the skill's position, both from 1: the second
 * skill of the third category is 302. Stored certificates refer to these ids, so add new entries
 * at the end of a list.
 */
const SKILLS = CATEGORIES.flatMap((c, ci) => c.skills.map((name, si) => ({ id: (ci + 1) * 100 + si + 1, cateId: c.id, name })));
/** People of the shop a certificate may belong to, besides the provider ("本人", uid "0"). */
const STAFF = [
  { uid: '1002', name: '王青' },
  { uid: '1003', name: '周明' },
];
/**
 * Indexed by rzstate, so the order must stay as it is.
 */
const STATES = ['审核中', '已认证', '已驳回'];
const SEED_PHOTOS = ['/content/products/p01.jpg', '/content/products/p02.jpg'];

/**
 * The three certificates share one photo array. An edit must replace the array, as addJiNeng does,
 * and not change it in place.
 */
function seedCertificates(): Certificate[] {
  const base = { userId: 1004, certuser: '本人', certuseruid: '0', imgs: SEED_PHOTOS, options: '' };
  return [
    { ...base, id: 1, cateId: 1, skilltypeid: 101, skillno: 'JZ2024001', time: '2024-03-01', rzstate: 1, uptime: '2026-10-01' },
    { ...base, id: 2, cateId: 1, skilltypeid: 102, skillno: 'YY2024002', time: '2024-05-12', rzstate: 0, uptime: '2026-11-02' },
    {
      ...base,
      id: 3,
      cateId: 2,
      skilltypeid: 201,
      skillno: 'WX2023003',
      certuser: '王青',
      certuseruid: '1002',
      time: '2023-09-09',
      rzstate: 2,
      options: '照片不清晰，请重新上传证书编号页面',
      uptime: '2026-11-15',
    },
  ];
}

/** A provider's qualification certificates, reviewed by the platform (`/__test/skill/review` stands in for it). */
export default function register(ctx: ServerContext): void {
  const certificates = ctx.state('skill.certificates', seedCertificates);

  // Looks up by owner and id together, so another shop's certificate is indistinguishable from a
  // missing one.
  const own = (userId: number, id: unknown) => certificates().find((c) => c.userId === userId && c.id === Number(id)) ?? null;
  const skillOf = (id: unknown) => SKILLS.find((s) => s.id === Number(id)) ?? null;
  // Upload names get the "uploads/" prefix, while site paths go through as they are.
  const photoUrl = (req: Parameters<ServerContext['fileUrl']>[0], name: string) =>
    ctx.fileUrl(req, name.startsWith('/') ? name : `uploads/${name}`);

  ctx.api.post(
    '/apiHome/shopmall/skillManager',
    shopOnly(ctx, (req, shop) => {
      const rows = certificates()
        .filter((c) => c.userId === shop.id)
        .sort((a, b) => b.id - a.id)
        .map((c) => ({
          id: c.id,
          name: skillOf(c.skilltypeid)?.name ?? '',
          rzstate: c.rzstate,
          state: STATES[c.rzstate],
          username: c.certuser,
          options: c.options,
          uptime: c.uptime,
        }));
      return ok(paged(rows, req.body.page));
    }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/delJineng',
    shopOnly(ctx, (req, shop) => {
      const found = own(shop.id, req.body.id);
      if (!found) return fail('证书不存在');
      // The object found is an element of this same array, so indexOf cannot return -1, which
      // would make splice remove the last certificate.
      certificates().splice(certificates().indexOf(found), 1);
      return ok(null, '删除成功');
    }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/getSkillById',
    shopOnly(ctx, (req, shop) => {
      // The answer carries the photos twice: full addresses for display and stored names, which
      // the form can send back so that an edit keeps them.
      const c = own(shop.id, req.body.id);
      if (!c) return fail('证书不存在');
      const skill = skillOf(c.skilltypeid);
      return ok({
        id: c.id,
        cateId: c.cateId,
        cateName: CATEGORIES.find((k) => k.id === c.cateId)?.name ?? '',
        skilltypeid: c.skilltypeid,
        skilltypename: skill?.name ?? '',
        skillno: c.skillno,
        certuser: c.certuser,
        certuseruid: c.certuseruid,
        time: c.time,
        imgs: c.imgs,
        imgsFullPath: c.imgs.map((name) => photoUrl(req, name)),
      });
    }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/getSkillCateList',
    () => ok({ list: CATEGORIES.map((c) => c.name), all: CATEGORIES.map(({ id, name }) => ({ id, name })) }),
    {
      auth: 'required',
    },
  );

  ctx.api.post(
    '/apiHome/shopmall/getBasicSkillList',
    (req) => {
      // An id that matches no category gives empty lists, not a failure.
      const all = SKILLS.filter((s) => s.cateId === Number(req.body.id)).map(({ id, name }) => ({ id, name }));
      return ok({ list: all.map((s) => s.name), all });
    },
    { auth: 'required' },
  );

  ctx.api.post('/apiHome/shopmall/getUserList', shopOnly(ctx, () => ok(STAFF)), { auth: 'required' });

  // Creates a certificate when the id is empty and edits the caller's own otherwise. All checks
  // come before the write, so a refused request changes nothing.
  ctx.api.post(
    '/apiHome/shopmall/addJiNeng',
    shopOnly(ctx, (req, shop) => {
      const userId = shop.id;
      const body = req.body;
      const skill = skillOf(body.skilltypeid);
      if (!skill) return fail('请选择证书名称');
      const skillno = String(body.skillno ?? '').trim();
      if (!skillno || [...skillno].length > 50) return fail('请填写证书编号');
      const time = String(body.time ?? '');
      if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(time)) return fail('请填写获证时间');
      // A numeric 0 still finds the provider because only null and undefined become empty; a
      // missing uid matches nobody and is refused.
      const holder = [{ uid: '0', name: '本人' }, ...STAFF].find((p) => p.uid === String(body.certuseruid ?? ''));
      if (!holder) return fail('请填写证书持有人');
      let imgs: unknown;
      try {
        imgs = typeof body.imgs === 'string' ? JSON.parse(body.imgs) : body.imgs;
      } catch {
        // Unreadable JSON becomes null, which then fails the array check and gets the same message
        // as a wrong number of photos.
        imgs = null;
      }
      // Has to be found before the photo check, which accepts the photos this certificate already
      // holds.
      const existing = body.id ? own(userId, body.id) : null;
      if (body.id && !existing) return fail('证书不存在');
      // Only the user's own certificate photos: an upload of this user under "skill", or a photo the
      // certificate already had.
      const usable = (name: unknown) =>
        typeof name === 'string' &&
        (existing?.imgs.includes(name) || (ctx.uploads.find(name)?.key === 'skill' && ctx.uploads.find(name)?.userId === userId));
      if (!Array.isArray(imgs) || imgs.length !== 2 || !imgs.every(usable)) return fail('请上传证书照片');
      // An edit also returns to state 0 and loses its old rejection reason, so even a certified
      // entry must be reviewed again.
      const fields = {
        cateId: skill.cateId,
        skilltypeid: skill.id,
        skillno,
        certuser: holder.name,
        certuseruid: holder.uid,
        time,
        imgs: imgs as string[],
        rzstate: 0 as const,
        options: '',
        uptime: cstDate(),
      };
      // An edit keeps id and userId, which fields leaves out. A new id is the highest plus one, so
      // 1, 2, 3 leads to 4, and the 0 makes an empty list start at 1.
      if (existing) Object.assign(existing, fields);
      else certificates().push({ id: Math.max(0, ...certificates().map((c) => c.id)) + 1, userId, ...fields });
      return ok(null, '保存成功');
    }),
    { auth: 'required' },
  );

  ctx.app.post('/__test/skill/review', async (req) => {
    const { id, rzstate, options } = (req.body ?? {}) as { id?: number; rzstate?: number; options?: string };
    const found = certificates().find((c) => c.id === Number(id));
    // State 0 cannot be set here; a certificate gets back to it by being saved.
    if (!found || ![1, 2].includes(Number(rzstate))) return fail('id of a certificate and rzstate 1 or 2 are required');
    found.rzstate = Number(rzstate) as 1 | 2;
    // Certifying clears any reason left from an earlier rejection.
    found.options = found.rzstate === 2 ? String(options ?? '') : '';
    return ok(null);
  });
}
