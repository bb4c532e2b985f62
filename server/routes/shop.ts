/*
 * Serves the shop and user pages and the signed-in user's own lists from in-memory seed data and
 * per-server stores. Everything happens inside one register call, whose small helpers close over
 * the context and are shared by the handlers registered below them. A handler normalises the
 * request fields, looks up its rows, filters and sorts them, cuts out one page, and only then maps
 * that page to the client's field names. Counts and lists come from the same helpers, so a tab's
 * video or job count agrees with the list behind it. Expected failures are returned with fail
 * instead of being thrown.
 */
import type { ApiRequest, ServerContext } from '../context';
import { cstDate, cstInstant, now } from '../clock';
import { fail, ok } from '../reply';
import type { User } from '../seed/types';
import { seedProducts } from '../seed/products';
import { isPublished, toVideoItem, videoStore, type SeedVideo } from '../seed/videos';
import { favouriteVideos, followedBy, isFollowing, seedBrowsed } from '../seed/social';
import { jobStore, nextId } from '../seed/jobs';
import { accountRoute, shopProfile, type ShopProfile } from '../seed/shops';
import { chatRoute } from './product';

/**
 * The public shop and user pages, the job application from the shop page, and the user's follows,
 * fans, recently browsed accounts, favourite videos and own reviews.
 */

const PAGE_SIZE = 10;
/**
 * Milliseconds in a day, used to space the seeded reviews one day apart.
 */
const DAY = 86_400_000;

/**
 * Makes a missing field an empty string and a number its digits, so 5 and " 5 " compare equal.
 * Zero stays "0" because only null and undefined are blanked.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
/**
 * Falls back to page 1 for missing, non-numeric or zero input, rounds down, and lifts negatives to
 * 1: "2.7" gives 2 and "-3" gives 1.
 */
const pageOf = (value: unknown) => Math.max(1, Math.floor(Number(value)) || 1);
/**
 * Pages count from 1, so page 2 at size 10 covers indexes 10 to 19. A page past the end is an
 * empty array, not an error.
 */
const slice = <T>(rows: T[], page: number, size = PAGE_SIZE) => rows.slice((page - 1) * size, page * size);

/**
 * A review holds only the id of its video, which is looked up when the list is read. The creation
 * time is a millisecond instant, turned into a date text on output.
 */
interface SeedMyReview {
  userId: number;
  videoId: number;
  chips: Array<{ value: string; color: string }>;
  content: string;
  created: number;
}

const REVIEW_TEXTS = ['师傅很专业，准时上门', '价格透明，服务周到', '视频拍得清楚，服务也一样好', '下次还找他们', '响应很快，当天就来了', '态度很好', '打扫得非常干净'];
/**
 * One review per text, each a day older than the one before. The seven texts point at videos 1, 7,
 * 13 and so on up to 37, and indexes 2 and 5 get the middling rating with no colour.
 */
const seedMyReviews = (): SeedMyReview[] =>
  REVIEW_TEXTS.map((content, i) => ({
    userId: 1001,
    videoId: 1 + i * 6,
    chips: [{ value: i % 3 === 2 ? '中评' : '好评', color: i % 3 === 2 ? '' : 'red' }, { value: '服务周到', color: '' }],
    content,
    created: cstInstant(2026, 11, 20, 8, 0) - i * DAY,
  }));

export default function register(ctx: ServerContext): void {
  const jobs = jobStore(ctx);
  const myReviews = ctx.state('shop.myReviews', seedMyReviews);
  // The video helpers below all start here, so an unpublished video drops out of tab counts,
  // author lists, favourites and review covers together.
  const published = () => videoStore(ctx)().filter(isPublished);
  const videoOf = (id: number) => published().find((v) => v.id === id);

  // Resolves a stored path against the request. An empty path stays empty, so a missing logo does
  // not become a link to nothing, and absolute http(s) addresses pass through untouched.
  const full = (req: ApiRequest, path: string) => (!path || /^https?:\/\//.test(path) ? path : ctx.fileUrl(req, path));
  // The filter yields a new array, so sorting in place here leaves the store's own order alone.
  const videosOf = (authorId: number) => published().filter((v) => v.authorId === authorId).sort((a, b) => b.created - a.created);
  // Posts created at the same instant are ordered by higher id first, which keeps the order fixed
  // between requests.
  const postsOf = (shopId: number) => jobs.posts().filter((p) => p.shopId === shopId).sort((a, b) => b.created - a.created || b.id - a.id);
  const productsOf = (shopId: number) => seedProducts.filter((p) => p.shopId === shopId);
  const videoRow = (req: ApiRequest, v: SeedVideo) => toVideoItem(ctx, req, v, req.user?.id ?? null, null);

  // Groups a shop's products by producttype and drops an empty group, so a shop with goods but no
  // services sends one category.
  function categories(req: ApiRequest, shopId: number) {
    const row = (p: (typeof seedProducts)[number]) => ({
      id: p.id,
      producttype: p.producttype,
      logo: full(req, p.photos[0] ?? ''),
      name: p.name,
      biaoqians: p.biaoqians.join(' '),
      servicetimes: p.producttype === 0 ? '约2小时' : '',
      saleprice: p.saleprice,
    });
    const own = productsOf(shopId);
    return [
      { name: '服务项目', pros: own.filter((p) => p.producttype === 0).map(row) },
      { name: '精选商品', pros: own.filter((p) => p.producttype === 1).map(row) },
    ].filter((c) => c.pros.length > 0);
  }

  /** The caller's own data for the sign-up prefill, never anyone else's. */
  function userinfo(user: User | null) {
    if (!user) return {};
    // Name and ID number are prefilled only once the user is verified; before that only the phone
    // is sent.
    return user.verified ? { phone: user.phone, realname: user.realname, idcard: user.idcard } : { phone: user.phone };
  }

  // Builds the page header and its tabs. The tab type numbers are the ones getshophometab switches
  // on, so a new type needs a case there as well.
  function shopHome(req: ApiRequest, shop: ShopProfile) {
    // Null for a guest. The fields that depend on the viewer therefore each have a fallback: chat
    // id 0, not verified, no resumes.
    const viewer = req.user;
    const icon = (name: string) => ctx.fileUrl(req, `content/icons/my/${name}.svg`);
    return {
      logo: full(req, shop.logo?.path ?? ''),
      shopname: shop.shopname,
      tags: shop.tags.map((t) => ({ ...t })),
      isguanzhu: isFollowing(ctx, viewer?.id, shop.id),
      address: shop.address,
      lat: shop.lat,
      lng: shop.lng,
      // Position 0 is never shown; the page opens on position 1 with the recruitment content.
      tabs: [
        { type: 1, title: '主页', count: 0 },
        { type: 3, title: '招聘', imgurl: icon('zhaopin'), count: postsOf(shop.id).length },
        { type: 1, title: '视频', count: videosOf(shop.id).length },
        { type: 0, title: '服务', count: productsOf(shop.id).length },
        { type: 2, title: '资质', count: shop.certificates.length },
        { type: 4, title: '门店', count: shop.photos.length },
      ],
      chaturl: chatRoute(viewer?.id ?? 0, shop.id),
      isSM: Boolean(viewer?.verified),
      jianlis: viewer
        ? jobs
            .resumes()
            .filter((r) => r.userId === viewer.id)
            .map((r) => ({ name: r.jl_name, id: r.id }))
        : [],
    };
  }

  ctx.api.post('/apiHome/api/getshophome', (req) => {
    const shop = shopProfile(ctx, req.body.id);
    return shop ? ok({ info: shopHome(req, shop) }) : fail('店铺不存在');
  });

  // Serves both kinds of page: with isshopuser "1" the id is looked up as a user, otherwise as a
  // shop.
  ctx.api.post('/apiHome/api/getshophometab', (req) => {
    const page = pageOf(req.body.page);
    // A missing type becomes NaN and matches no case, ending in the failure answer, while an empty
    // string becomes 0 and selects the services.
    const type = Number(req.body.type);
    const id = Number(text(req.body.id));
    if (text(req.body.isshopuser) === '1') {
      const user = ctx.users.find(id);
      if (!user) return fail('用户不存在');
      if (type === 1) return ok({ list: slice(videosOf(user.id), page).map((v) => videoRow(req, v)), page });
      // These tabs have no rows for a user, matching the zero counts in getuserhome, so they
      // answer with an empty list and not a failure.
      if (type === 0 || type === 2) return ok({ list: [], page });
      return fail('内容不存在');
    }
    const shop = shopProfile(ctx, id);
    if (!shop) return fail('店铺不存在');
    switch (type) {
      case 0:
        // The whole catalogue goes out on page 1. Later pages are empty, so a client loading
        // further pages does not get the same groups twice.
        return ok({ list: page === 1 ? categories(req, shop.id) : [], page });
      case 1:
        return ok({ list: slice(videosOf(shop.id), page).map((v) => videoRow(req, v)), page });
      case 2:
        return ok({ list: page === 1 ? shop.certificates.map((c) => ({ title: c.title, imgs: c.imgs.map((i) => full(req, i)) })) : [], page });
      case 3:
        // Every open post on the first page; a later one is empty.
        return ok({
          list: (page === 1 ? postsOf(shop.id) : []).map((p) => ({
            id: p.id,
            name: p.name,
            money: p.money,
            content: p.content,
            tiaojian: p.tiaojian,
            tags: p.tags
              .split('、')
              .map((t) => t.trim())
              .filter(Boolean),
          })),
          page,
          info: { companyname: shop.companyname, content: shop.content, mobile: shop.mobile, userinfo: userinfo(req.user) },
        });
      case 4:
        // The photos travel in their own field, and the list stays empty.
        return ok({ list: [], page, mentouphoto: shop.photos.map((m) => full(req, m.path)) });
      default:
        return fail('内容不存在');
    }
  });

  ctx.api.post('/apiHome/api/getuserhome', (req) => {
    const user = ctx.users.find(Number(text(req.body.id)));
    if (!user) return fail('用户不存在');
    // A rolestate other than 1 or 2 gives null, which adds no role tag below.
    const role = user.rolestate === 1 ? { title: '求职者', color: 'blue' } : user.rolestate === 2 ? { title: '招聘者', color: 'orange' } : null;
    return ok({
      info: {
        logo: full(req, user.avatar),
        uname: user.nickname,
        tags: [...(user.verified ? [{ title: '已实名', color: 'green' }] : []), ...(role ? [role] : [])],
        isguanzhu: isFollowing(ctx, req.user?.id, user.id),
        remark: '这个人很懒，什么都没有写',
        tabs: [
          { title: '商品', count: 0 },
          { title: '视频', count: videosOf(user.id).length },
          { title: '技能', count: 0 },
        ],
        chaturl: chatRoute(req.user?.id ?? 0, user.id),
      },
    });
  });

  ctx.api.post(
    '/apiHome/api/addshopzhaopin',
    (req) => {
      // The assertion relies on the auth option at the end of this registration; without it a
      // guest would reach this line with no user.
      const user = req.user!;
      if (!user.verified) return fail('你还没有实名认证，请先实名认证！');
      // Ids are compared as text, so an empty pid matches no post, where converting it to a number
      // would turn it into 0.
      const post = jobs.posts().find((p) => String(p.id) === text(req.body.pid));
      if (!post) return fail('岗位不存在');
      const applications = jobs.applications();
      // One application per user and post; a repeat is refused before the form fields are looked
      // at.
      if (applications.some((a) => a.postId === post.id && a.userId === user.id)) return fail('您已报名该岗位');
      const resume = jobs.resumes().find((r) => String(r.id) === text(req.body.jianliid));
      // Another user's resume gets the same answer as one that does not exist.
      if (!resume || resume.userId !== user.id) return fail('请选择你的简历');
      const realname = text(req.body.realname);
      const mobile = text(req.body.mobile);
      const cardnum = text(req.body.cardnum);
      // Spreading the string counts whole characters, so a rare character stored as two UTF-16
      // units counts once. Ten characters pass, eleven do not.
      if (!realname || [...realname].length > 10) return fail('请填写您的姓名');
      if (!/^\d{11}$/.test(mobile)) return fail('请填写正确的手机号');
      if (!cardnum || cardnum.length > 20) return fail('请填写您的身份证号');
      applications.push({
        id: nextId(applications, 900),
        postId: post.id,
        userId: user.id,
        realname,
        mobile,
        cardnum,
        // The resume's file as it was sent: the provider keeps it if the job seeker deletes the resume.
        file: resume.path,
        jianliid: resume.id,
        created: now(),
      });
      return ok(null, '报名成功');
    },
    { auth: 'required' },
  );

  // --- the user's lists ---

  function followItem(req: ApiRequest, id: number) {
    const user = ctx.users.find(id);
    const shop = shopProfile(ctx, id);
    const works = videosOf(id).length;
    return {
      id,
      logo: full(req, shop?.logo?.path ?? user?.avatar ?? ''),
      nickname: shop?.shopname ?? user?.nickname ?? '',
      dtcount: `${works}个作品`,
      url: accountRoute(ctx, id),
      chaturl: chatRoute(req.user?.id ?? 0, id),
      isonshow: 0,
    };
  }
  const known = (id: number) => ctx.users.find(id) !== null;

  ctx.api.post(
    '/apiHome/api/getmyguanzhus',
    (req) => {
      const page = pageOf(req.body.page);
      // Unknown accounts are removed before slicing, so they leave no gaps in a page.
      const ids = followedBy(ctx, req.user!.id).map(Number).filter(known);
      return ok({ list: slice(ids, page).map((id) => followItem(req, id)), page });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getcainixihuan',
    (req) => {
      const me = req.user!.id;
      const page = pageOf(req.body.page);
      // Leaves out the caller, unknown accounts and those already followed, so following someone
      // here shortens the list on the next request.
      const ids = (seedBrowsed[me] ?? []).filter((id) => id !== me && known(id) && !isFollowing(ctx, me, id));
      return ok({ list: slice([...ids], page).map((id) => followItem(req, id)), page });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getmyfans',
    (req) => {
      const me = req.user!.id;
      const page = pageOf(req.body.page);
      // Fans are worked out by asking of each other user whether they follow the caller, so there
      // is no second list to keep in step with the follows.
      const ids = ctx.users
        .all()
        .filter((u) => u.id !== me && isFollowing(ctx, u.id, me))
        .map((u) => u.id);
      return ok({ list: slice(ids, page).map((id) => followItem(req, id)), page });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getmycollect',
    (req) => {
      const page = pageOf(req.body.page);
      if (text(req.body.type) !== '0') return ok({ list: [], page });
      // A favourite whose video is no longer published is dropped before paging.
      const rows = favouriteVideos(ctx, req.user!.id).map((id) => videoOf(id)).filter((v): v is SeedVideo => Boolean(v));
      return ok({ list: slice(rows, page).map((v) => videoRow(req, v)), page });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getmypingluns',
    (req) => {
      const page = pageOf(req.body.page);
      // Page size runs from 1 to 50 and defaults to 10: "200" gives 50, "-5" gives 1, and "0"
      // counts as missing and gives 10.
      const limit = Math.min(50, Math.max(1, Math.floor(Number(req.body.limit)) || PAGE_SIZE));
      const own = myReviews()
        .filter((r) => r.userId === req.user!.id)
        .sort((a, b) => b.created - a.created);
      const list = slice(own, page, limit).map((r) => {
        // A review outlives its video: when the video is not published the review is still listed,
        // with empty cover and description.
        const v = videoOf(r.videoId);
        const item = v ? videoRow(req, v) : null;
        return {
          pingluns: r.chips.map((c) => ({ ...c })),
          time: cstDate(r.created),
          content: r.content,
          videoInfo: { coverUrl: item?.coverUrl ?? '', description: item?.description ?? '' },
        };
      });
      return ok({ list, page });
    },
    { auth: 'required' },
  );
}

