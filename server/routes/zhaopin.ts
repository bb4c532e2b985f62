/*
 * Registers the routes with which a shop manages its job posts and reads their applicants, and a
 * signed-in user keeps resumes. Shop handlers get their profile from `shopOnly` and look posts up
 * by shop and id together, while resume handlers match on `req.user`. Writes change the arrays
 * that `jobStore` hands out in place, so a later read sees them without a separate save step. Rows
 * are built afresh for each reply, with dates, sizes and document addresses derived at that
 * moment.
 */
import type { ApiRequest, ServerContext } from '../context';
import { cstDateTime, now } from '../clock';
import { fail, ok } from '../reply';
import { jobStore, nextId, sizeText, type SeedApplication, type SeedPost, type SeedResume } from '../seed/jobs';
import { shopOnly, type ShopProfile } from '../seed/shops';
import { seedCategories } from '../seed/videos';
import { STORED_NAME } from './upload';

const PAGE_SIZE = 10;
const RESUME_NAME_MAX = 50;
/** What a resume may be: Word, PDF or a picture. */
export const RESUME_EXTENSIONS = ['.pdf', '.doc', '.docx', '.png', '.jpeg', '.jpg'];

/**
 * Ids are compared as trimmed strings, so 512 and " 512 " name the same record. A missing value
 * becomes '', which matches no numeric id.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
/**
 * Missing, non-numeric, zero and negative input all give page 1, and 2.9 gives 2, so the slice
 * start is never negative.
 */
const pageOf = (value: unknown) => Math.max(1, Math.floor(Number(value)) || 1);

/**
 * The category a client sent, checked against the tree; names come from the tree, not the client.
 * A first level without second-level entries takes an empty second level.
 */
function categoryFrom(body: Record<string, unknown>) {
  const cate = seedCategories.find((c) => String(c.id) === text(body.cateid1));
  if (!cate) return null;
  if (cate.children.length === 0) return { cateid1: cate.id, catename1: cate.name, cateid2: '' as const, catename2: '' };
  // The second level is sought only among the chosen first level's children, so a pair from two
  // different branches is rejected.
  const sub = cate.children.find((c) => String(c.id) === text(body.cateid2));
  return sub ? { cateid1: cate.id, catename1: cate.name, cateid2: sub.id, catename2: sub.name } : null;
}

/** Full address of a resume or application document; a stored upload or a seed document. */
export function documentUrl(ctx: ServerContext, req: ApiRequest, path: string): string {
  // An empty path stays empty instead of becoming a full address that points at no document.
  return path ? ctx.fileUrl(req, path) : '';
}

export function resumeRow(ctx: ServerContext, req: ApiRequest, r: SeedResume) {
  return {
    id: r.id,
    jl_name: r.jl_name,
    name: r.name,
    filename: r.filename,
    ext: r.ext,
    fileurl: documentUrl(ctx, req, r.path),
    size: r.size,
    sizeStr: sizeText(r.size),
    time: cstDateTime(r.created),
    cateid1: r.cateid1,
    catename1: r.catename1,
    cateid2: r.cateid2,
    catename2: r.catename2,
  };
}

/**
 * Recruitment posts per shop, their applicants, the category tree and the job seeker's resumes.
 * Each record answers its owner only.
 */
export default function register(ctx: ServerContext): void {
  // Handlers call `store.posts()` and its siblings on each request; an array held here could go
  // stale once the state is reset.
  const store = jobStore(ctx);

  // Another shop's post gives null just like an unknown id, so callers answer both the same way.
  const ownPost = (shop: ShopProfile, id: unknown) => store.posts().find((p) => p.shopId === shop.id && String(p.id) === text(id)) ?? null;
  // `filter` builds a new array, so a caller may sort the result without reordering the store.
  const applicationsOf = (post: SeedPost) => store.applications().filter((a) => a.postId === post.id);

  const postRow = (p: SeedPost) => ({
    id: p.id,
    name: p.name,
    money: p.money,
    tags: p.tags,
    content: p.content,
    tiaojian: p.tiaojian,
    cateid1: p.cateid1,
    catename1: p.catename1,
    cateid2: p.cateid2,
    catename2: p.catename2,
    time: cstDateTime(p.created),
    bmcount: applicationsOf(p).length,
  });

  // In `mobilestr` an 11-digit number keeps its first three and last four digits; a number of any
  // other shape is left as it is.
  function applicantRow(req: ApiRequest, a: SeedApplication) {
    return {
      id: a.id,
      realname: a.realname,
      time: cstDateTime(a.created),
      mobilestr: a.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
      mobile: a.mobile,
      cardnum: a.cardnum,
      file: documentUrl(ctx, req, a.file),
    };
  }

  // The two lists are matched by index: `cate_two[i]` holds the children of `cate_one[i]`, and is
  // an empty array when there are none, which keeps the positions aligned.
  ctx.api.post('/apiHome/api/getcates', () =>
    ok({
      cate_one: seedCategories.map((c) => ({ id: c.id, catename: c.name })),
      cate_two: seedCategories.map((c) => c.children.map((s) => ({ id: s.id, catename: s.name }))),
    }),
  );

  ctx.api.post(
    '/apiHome/shopmall/getshopzhaopin',
    shopOnly(ctx, (req, shop) => {
      const page = pageOf(req.body.page);
      const own = store
        .posts()
        .filter((p) => p.shopId === shop.id)
        .sort((a, b) => b.created - a.created || b.id - a.id);
      // With the 12 seeded posts of shop 1004, page 2 is slice(10, 20) and holds the two oldest,
      // 502 and 501. A page past the end gives an empty list, not an error.
      return ok({ list: own.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(postRow), page });
    }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/setshopzhaopin',
    shopOnly(ctx, (req, shop) => {
      const post = ownPost(shop, req.body.id);
      return post ? ok(postRow(post)) : fail('岗位不存在');
    }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/addshopzhaopin',
    shopOnly(ctx, (req, shop) => {
      const { body } = req;
      const id = text(body.id);
      const existing = id ? ownPost(shop, id) : null;
      // An id that is sent must resolve; it never falls through to creating a post. Even 0 counts
      // as sent, because its text '0' is truthy.
      if (id && !existing) return fail('岗位不存在');
      const category = categoryFrom(body);
      if (!category) return fail('请选择岗位分类');
      const fields = {
        name: text(body.name),
        money: text(body.money),
        tags: text(body.tags),
        content: text(body.content),
        tiaojian: text(body.tiaojian),
      };
      if (!fields.name) return fail('请填写岗位名称');
      if (existing) {
        // Id, shop and creation time are not among the copied fields, so an edited post keeps its
        // place in the list and its applications.
        Object.assign(existing, fields, category);
        return ok(null, '保存成功');
      }
      const posts = store.posts();
      // The owner comes from the shop profile, never the body. With the seeds in place the next id
      // is 603; an empty list would give 501.
      posts.push({ id: nextId(posts, 500), shopId: shop.id, ...fields, ...category, created: now() });
      return ok(null, '保存成功');
    }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/delshopzhaopin',
    shopOnly(ctx, (req, shop) => {
      const post = ownPost(shop, req.body.id);
      if (!post) return fail('岗位不存在');
      const posts = store.posts();
      // `indexOf` compares by identity, which works because `ownPost` returns the stored object,
      // not a copy.
      posts.splice(posts.indexOf(post), 1);
      return ok(null, '删除成功');
    }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/shopmall/getzhaopinbm',
    shopOnly(ctx, (req, shop) => {
      const post = ownPost(shop, req.body.pid);
      if (!post) return fail('岗位不存在');
      const page = pageOf(req.body.page);
      const rows = applicationsOf(post).sort((a, b) => b.created - a.created);
      return ok({ list: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((a) => applicantRow(req, a)), page });
    }),
    { auth: 'required' },
  );

  // The `!` is no check: `req.user` is set only if the calling route demands a login.
  const ownResumes = (req: ApiRequest) =>
    store
      .resumes()
      .filter((r) => r.userId === req.user!.id)
      .sort((a, b) => b.created - a.created || b.id - a.id);

  ctx.api.post(
    '/apiHome/api/getmyjianlis',
    (req) => {
      const page = pageOf(req.body.page);
      return ok({ list: ownResumes(req).slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((r) => resumeRow(ctx, req, r)), page });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/addjianlis',
    (req) => {
      const { body } = req;
      const user = req.user!;
      const category = categoryFrom(body);
      if (!category) return fail('请选择简历分类');
      const jlName = text(body.jl_name);
      if (!jlName) return fail('请输入简历名称');
      // Spreading counts code points, so an emoji outside the basic plane counts as one where
      // `length` would say two.
      if ([...jlName].length > RESUME_NAME_MAX) return fail('简历名称不能超过50个字');
      // Only a file this server stored for this user; its address is ours, whatever `fileurl` says,
      // because providers' phones download it.
      const filename = text(body.filename);
      // The name pattern is tested first, so `find` is never asked for a name of another form.
      const upload = STORED_NAME.test(filename) ? ctx.uploads.find(filename) : null;
      if (!upload || upload.userId !== user.id) return fail('请上传简历');
      if (!RESUME_EXTENSIONS.includes(upload.ext)) return fail('请上传您的简历（支持word、pdf、图片格式）');
      const resumes = store.resumes();
      // An empty `name` falls back to the upload's original name; path, size and extension come
      // from the upload record, not the body.
      resumes.push({
        id: nextId(resumes, 300),
        userId: user.id,
        jl_name: jlName,
        name: text(body.name).slice(0, 255) || upload.originalName,
        filename: upload.title,
        ext: upload.ext,
        path: `uploads/${upload.title}`,
        size: upload.size,
        ...category,
        created: now(),
      });
      return ok(null, '保存成功');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/deljianlis',
    (req) => {
      const resumes = store.resumes();
      const at = resumes.findIndex((r) => r.userId === req.user!.id && String(r.id) === text(req.body.id));
      if (at < 0) return fail('简历不存在');
      // Only the resume record goes. The stored file is left alone, since an application may still
      // point to it.
      resumes.splice(at, 1);
      return ok(null, '删除成功');
    },
    { auth: 'required' },
  );
}
