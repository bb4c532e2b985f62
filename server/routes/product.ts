/*
 * Joins a seeded product with its shop, the shop owner's user record and its reviews, and adds
 * favourite state and delivery address for a signed-in caller. The toggle writes to the same
 * per-user sets the detail reads, so `collect` agrees between the two answers. The detail's short
 * review excerpt and the paged list share one ordering and one row builder. Favourites and reviews
 * live in context state and are fetched through accessors on each request, while products and
 * shops are read straight from the seed arrays.
 */
import type { ApiRequest, ServerContext } from '../context';
import { fail, ok } from '../reply';
import { seedProducts, seedReviews, seedShops, type SeedProduct, type SeedReview } from '../seed/products';
import { addressBook, addressRecord } from './address';
import { distanceText, metresBetween, sentPosition } from '../seed/videos';

const REVIEWS_PAGE = 10;
const LATEST_REVIEWS = 2;

/**
 * Two decimals are always written, so 99 becomes ¥99.00.
 */
const money = (n: number) => '¥' + n.toFixed(2);

/**
 * Service and goods detail, the favourites toggle and the review list.
 * Favourites are kept per user; `collect` is 0 for an item in the user's favourites, 1 otherwise.
 */
export default function register(ctx: ServerContext): void {
  // userId → "type:pid" of each favourite.
  const collects = ctx.state('product.collects', () => new Map<number, Set<string>>());
  // This is an accessor, not the array: calling it inside each request reads the current state
  // instead of one captured at registration.
  const reviews = ctx.state('product.reviews', () => seedReviews());
  const book = addressBook(ctx);

  // Absolute http(s) addresses pass through unchanged; any other path is turned into an address
  // that fits the current request.
  const full = (req: ApiRequest, path: string) => (/^https?:\/\//.test(path) ? path : ctx.fileUrl(req, path));
  // Form fields arrive as text, hence the conversion. A missing id becomes NaN, which equals no
  // product id, so the result is null.
  const productOf = (id: unknown) => seedProducts.find((p) => p.id === Number(id)) ?? null;
  // The key holds the kind as well as the id and must be built exactly as in the toggle handler,
  // for example "0:1" for service 1. A guest has no set and gets false.
  const isCollected = (userId: number | undefined, p: SeedProduct) =>
    Boolean(userId && collects().get(userId)?.has(`${p.producttype}:${p.id}`));

  function reviewItem(req: ApiRequest, r: SeedReview) {
    // The author may no longer be found; the row then falls back to a stock avatar and an
    // anonymous name so that the review still shows.
    const user = ctx.users.find(r.userId);
    return {
      id: r.id,
      userimg: full(req, user?.avatar ?? '/content/avatars/a01.png'),
      nickname: user?.nickname ?? '匿名用户',
      time: r.time,
      star: r.star,
      content: r.content,
      imgs: r.imgs.map((img) => full(req, img)),
    };
  }

  // Newest first.
  const reviewsOf = (productId: number) =>
    reviews()
      .filter((r) => r.productId === productId)
      .sort((a, b) => b.id - a.id);

  ctx.api.post('/apiHome/api/getproductdetail', (req) => {
    const product = productOf(req.body.id);
    if (!product) return fail('商品不存在或已下架');
    // Every seeded product must name an existing shop, because the following lines read the shop's
    // fields without a check.
    const shop = seedShops.find((s) => s.id === product.shopId)!;
    // A shop and its owner share one id, so the shop's id also finds the user whose phone becomes
    // the shop's mobile.
    const owner = ctx.users.find(shop.id);
    const user = req.user;
    const chaturl = chatRoute(user?.id ?? 0, shop.id);
    const from = sentPosition(req.body);
    const own = reviewsOf(product.id);
    // Rounds to one decimal: stars 5, 4 and 4 average 4.333, times ten rounds to 43, giving 4.3.
    // Without reviews the answer is 0, which avoids dividing zero by zero.
    const average = own.length ? Math.round((own.reduce((sum, r) => sum + r.star, 0) / own.length) * 10) / 10 : 0;
    const goods = product.producttype === 1;

    // For goods, root-relative src and href values in the description become absolute. The pattern
    // consumes the leading slash, so `src="/content/a.jpg"` turns into the base address followed
    // by `content/a.jpg`, and `baseUrl` has to end in a slash. Values starting with two slashes
    // already name a host and are left alone.
    const info = {
      id: product.id,
      name: product.name,
      producttype: product.producttype,
      photos: product.photos.map((path) => full(req, path)),
      salepricestr: money(product.saleprice),
      pricestr: money(product.price),
      yicountstr: `已售${product.yicount}`,
      distance: from ? distanceText(metresBetween(from, shop.latitude, shop.longitude)) : '',
      baozhang: product.baozhang.map((title) => ({ title })),
      biaoqians: product.biaoqians.map((name) => ({ name })),
      collect: isCollected(user?.id, product) ? 0 : 1,
      chaturl,
      ...(goods && { content: (product.content ?? '').replace(/(src|href)="\/(?!\/)/g, `$1="${req.baseUrl}`) }),
    };
    const shopInfo = {
      id: shop.id,
      shopname: shop.shopname,
      mobile: owner?.phone ?? '',
      address: shop.address,
      chaturl,
      state: 1,
      statestr: '营业中',
      typeid: shop.typeid,
      fwfsstr: shop.fwfsstr,
    };
    // The range of the book's default entry is measured from the shop that delivers.
    const entry = user ? book.defaultOf(user.id) : null;
    const address = entry ? addressRecord(entry, { latitude: shop.latitude, longitude: shop.longitude }) : undefined;

    // Optional blocks are spread in conditionally: a false or undefined operand adds no key, so
    // clients must test for presence rather than for null.
    return ok({
      info,
      shopInfo,
      ...(product.fuwus && { fuwus: product.fuwus }),
      ...(product.xiaoguos && { xiaoguos: product.xiaoguos }),
      ...(product.xuzhis && { xuzhis: { list: product.xuzhis } }),
      pinglun: { count: own.length, number: average },
      pingluns: own.slice(0, LATEST_REVIEWS).map((r) => reviewItem(req, r)),
      ...(goods && address && { addressInfo: address }),
      ...(goods && {
        shareStrList: {
          strShareUrl: `${req.baseUrl}#/pages/detail/shopdetail?id=${product.id}`,
          strShareTitle: product.name,
          strShareSummary: `${shop.shopname} ${money(product.saleprice)}`,
          strShareImageUrl: full(req, product.photos[0]),
        },
      }),
    });
  });

  ctx.api.post(
    '/apiHome/api/setmycollect',
    (req) => {
      const product = productOf(req.body.pid);
      if (!product) return fail('商品不存在或已下架');
      // A missing or empty type means the product's own kind; a type that is sent has to match it.
      const type = req.body.type === undefined || req.body.type === '' ? product.producttype : Number(req.body.type);
      if (type !== product.producttype) return fail('类型错误');
      const userId = req.user!.id;
      const mine = collects().get(userId) ?? new Set<string>();
      // Stores the set before it is changed, so that a first favourite lands in the kept set and
      // not in a temporary one.
      collects().set(userId, mine);
      const key = `${product.producttype}:${product.id}`;
      if (mine.has(key)) mine.delete(key);
      else mine.add(key);
      // Read after the toggle, so it reports the new state, with 0 meaning favourite.
      const collect = mine.has(key) ? 0 : 1;
      return ok({ collect }, collect === 0 ? '收藏成功' : '已取消收藏');
    },
    { auth: 'required' },
  );

  ctx.api.post('/apiHome/api/getproductpingjias', (req) => {
    // Pages start at 1: missing, zero, negative or non-numeric input gives 1, and 2.7 gives 2.
    const page = Math.max(1, Math.floor(Number(req.body.page)) || 1);
    const all = reviewsOf(Number(req.body.serviceid));
    // Page 3 takes positions 20 to 29, so 23 reviews leave three rows; a page past the end is
    // empty.
    const list = all.slice((page - 1) * REVIEWS_PAGE, page * REVIEWS_PAGE).map((r) => reviewItem(req, r));
    return ok({ list, page });
  });
}

/** The chat route between the viewer (0 for a guest) and another party. */
export function chatRoute(viewerId: number, partyId: number): string {
  return `/pages/chat/chat?uid=${viewerId}&touid=${partyId}`;
}
