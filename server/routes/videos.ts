import type { ApiRequest, ServerContext } from '../context';
import { ok } from '../reply';
import { followedBy } from '../seed/social';
import { isPublished, metresBetween, sentPosition, toVideoItem, videoStore, type SeedVideo, type SentPosition } from '../seed/videos';

const PAGE_SIZE = 10;
/** Rows an anchored request adds after the anchor. */
const ANCHOR_ROWS = 10;

function nearestFirst(list: SeedVideo[], from: SentPosition | null): SeedVideo[] {
  if (!from) return [...list].sort((a, b) => b.created - a.created);
  return list
    .map((v) => ({ v, d: metresBetween(from, v.lat, v.lng) }))
    .sort((a, b) => a.d - b.d || a.v.id - b.v.id)
    .map((x) => x.v);
}

/** A category filter: -1, 0 or empty means every category. */
function category(value: unknown): number | null {
  const n = Number(value);
  return value === '' || value == null || !Number.isFinite(n) || n <= 0 ? null : n;
}

function matches(v: SeedVideo, key: string, authorName: string): boolean {
  return [v.description, v.work?.keywords ?? '', v.jinengtag, authorName, ...v.tags.map((t) => t.title)].some((text) => text.includes(key));
}

/**
 * The video lists: page-paged (`page`, 10 a page, nearest first, filtered by `videotype`/`cateid`
 * and `searchkey`) and the feed's anchored form (`videoid` with `loadmode` "list", "shop" or "user":
 * the videos that follow the anchor in that mode's order).
 */
export default function register(ctx: ServerContext): void {
  // Users' works under review stay out of every list.
  const store = videoStore(ctx);
  const videos = () => store().filter(isPublished);

  function filtered(req: ApiRequest, pool: SeedVideo[]): SeedVideo[] {
    const { body } = req;
    const key = String(body.searchkey ?? '').trim();
    // A tapped category (`videotype`) filters; while none is tapped (-1) a typed key searches every
    // category, and without a key the list is the `cateid` the page shows (the skills page's list).
    const cate = category(body.videotype) ?? (key ? null : category(body.cateid));
    return pool.filter(
      (v) => (cate === null || v.cateid === cate) && (!key || matches(v, key, ctx.users.find(v.authorId)?.nickname ?? '')),
    );
  }

  function paged(req: ApiRequest, ordered: SeedVideo[]) {
    const page = Math.max(1, Math.floor(Number(req.body.page)) || 1);
    const size = Math.min(50, Math.max(1, Math.floor(Number(req.body.limit)) || PAGE_SIZE));
    const from = sentPosition(req.body);
    const rows = ordered.slice((page - 1) * size, page * size);
    return ok({ list: rows.map((v) => toVideoItem(ctx, req, v, req.user?.id ?? null, from)), page });
  }

  function anchored(req: ApiRequest) {
    const from = sentPosition(req.body);
    const all = videos();
    const anchor = all.find((v) => String(v.id) === String(req.body.videoid));
    const mode = String(req.body.loadmode ?? 'list');
    let rows: SeedVideo[];
    if (anchor && (mode === 'shop' || mode === 'user')) {
      // The author's other videos, starting after the anchor and coming round to the ones before it.
      const own = all.filter((v) => v.authorId === anchor.authorId).sort((a, b) => b.created - a.created);
      const at = own.indexOf(anchor);
      rows = [...own.slice(at + 1), ...own.slice(0, at)].slice(0, ANCHOR_ROWS);
    } else {
      const order = nearestFirst(all, from);
      const at = anchor ? order.indexOf(anchor) : -1;
      rows = order.slice(at + 1, at + 1 + ANCHOR_ROWS);
    }
    return ok({ list: rows.map((v) => toVideoItem(ctx, req, v, req.user?.id ?? null, from)), page: 1 });
  }

  // The older swiper feed's list: the anchor its first request named, per viewer (user or address).
  const openedAnchors = ctx.state('videos.openedAnchors', () => new Map<string, string>());

  /**
   * The older swiper feed's form (`initvideo`, no `loadmode`): the first request names the opened
   * video and gets page 1 of the nearest-first list, with the opened video in front when
   * `initvideo` is 0 (it came without its record) and never when 1 (the page shows it already).
   * Later requests carry no `videoid` and page on through the same list without it, since that
   * page drops no duplicates.
   */
  function fromOpened(req: ApiRequest) {
    const viewer = req.user ? `user:${req.user.id}` : `addr:${req.raw.ip}`;
    const named = req.body.videoid !== undefined && req.body.videoid !== '';
    if (named) openedAnchors().set(viewer, String(req.body.videoid));
    const anchorId = openedAnchors().get(viewer);
    const from = sentPosition(req.body);
    const ordered = nearestFirst(videos(), from);
    const anchor = ordered.find((v) => String(v.id) === anchorId);
    const rest = anchor ? ordered.filter((v) => v !== anchor) : ordered;
    const page = named ? 1 : Math.max(1, Math.floor(Number(req.body.page)) || 1);
    let rows = rest.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    if (named && anchor && String(req.body.initvideo) === '0') rows = [anchor, ...rows];
    return ok({ list: rows.map((v) => toVideoItem(ctx, req, v, req.user?.id ?? null, from)), page });
  }

  ctx.api.post('/apiHome/api/GetVideos', (req) => {
    const mode = String(req.body.loadmode ?? '');
    if (req.body.initvideo !== undefined && req.body.loadmode === undefined) return fromOpened(req);
    if (req.body.videoid !== undefined && req.body.videoid !== '' && mode !== 'home') return anchored(req);
    return paged(req, nearestFirst(filtered(req, videos()), sentPosition(req.body)));
  });

  ctx.api.post('/apiHome/api/GetVideosByGuanZhu', (req) => {
    // A guest follows nobody: an empty list, not a login prompt.
    const followed = new Set(req.user ? followedBy(ctx, req.user.id) : []);
    const own = filtered(req, videos()).filter((v) => followed.has(String(v.authorId)));
    return paged(
      req,
      own.sort((a, b) => b.created - a.created),
    );
  });
}
