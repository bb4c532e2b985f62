/**
 * Seed videos: SEED_VIDEO_COUNT records over six categories and several authors, near Jinan, so
 * paging really pages and the feed can be swiped two hundred times and more. Each has its own file name;
 * the media route maps names onto the ten generated clips.
 */
import type { ApiRequest, ServerContext } from '../context';
import { isFollowing, isLiked, likeCount } from './social';
import { commentCount } from './comments';
import { accountRoute, shopProfile } from './shops';
export interface SeedCategory {
  id: number;
  name: string;
  /** Second-level names, for the two-level category tree. */
  children: Array<{ id: number; name: string }>;
}

export const seedCategories: readonly SeedCategory[] = [
  { id: 1, name: '家政保洁', children: [{ id: 101, name: '日常保洁' }, { id: 102, name: '深度清洁' }] },
  { id: 2, name: '家电维修', children: [{ id: 201, name: '空调维修' }, { id: 202, name: '洗衣机维修' }] },
  { id: 3, name: '鲜花绿植', children: [{ id: 301, name: '鲜花速递' }, { id: 302, name: '绿植租摆' }] },
  { id: 4, name: '搬家货运', children: [{ id: 401, name: '居民搬家' }, { id: 402, name: '同城货运' }] },
  { id: 5, name: '美容美发', children: [{ id: 501, name: '理发' }, { id: 502, name: '美甲' }] },
  { id: 6, name: '招聘求职', children: [{ id: 601, name: '家政招聘' }, { id: 602, name: '技工招聘' }] },
];

export interface SeedVideo {
  id: number;
  /** File name under media/videos/. */
  file: string;
  description: string;
  cateid: number;
  jinengtag: string;
  tags: Array<{ title: string; color: string }>;
  /** A seed user id (server/seed/users.ts). */
  authorId: number;
  lat: number;
  lng: number;
  loveNum: number;
  commentNum: number;
  shareNum: number;
  lookNum: number;
  isreply: boolean;
  guanlians: Array<{ istype: number; title: string; url: string; pages: string }>;
  /** Seconds since the epoch; newer first in the following mode. */
  created: number;
  /** A user's work's own fields; seed videos have none and count as published. */
  work?: WorkFields;
}

/** What a user's own upload adds to a video (see server/routes/works.ts). */
export interface WorkFields {
  /** The stored upload (`title`) of the video; '' while an edited seed video keeps its seed clip. */
  filepath: string;
  /** The stored upload of the cover, '' when the snapshot stands in. */
  alicover: string;
  keywords: string;
  /** 1 published, 2 rejected, other under review. */
  spstate: number;
  /** The review state in words. */
  stateText: string;
  bh: string;
  /** 0 when none. */
  jianliid: number;
  /** '' when none. */
  zhaopinid: number | '';
}

/** Published: seed videos, and works with `spstate` 1. */
export const isPublished = (v: SeedVideo) => !v.work || v.work.spstate === 1;

const stores = new WeakMap<ServerContext, () => SeedVideo[]>();

/** The one video list of a server (the seed and users' works), reset with the rest of its state. */
export function videoStore(ctx: ServerContext): () => SeedVideo[] {
  let store = stores.get(ctx);
  if (!store) stores.set(ctx, (store = ctx.state('videos.seed', seedVideos)));
  return store;
}

const AUTHORS_BY_CATE: Record<number, number[]> = { 1: [1004], 2: [1005], 3: [1006], 4: [1004, 1005], 5: [1003], 6: [1003, 1007, 1002] };
const TAG_COLORS = ['#FF7A45', '#36CFC9', '#597EF7', '#F759AB', '#73D13D', '#FFC53D'];
const PHRASES = ['上门服务，准时到达', '十年老师傅，价格透明', '当天预约当天上门', '好评如潮，欢迎咨询', '专业团队，售后无忧', '新客立减，限时优惠', '附近就有，快速响应'];

export const SEED_VIDEO_COUNT = 312;

export function seedVideos(): SeedVideo[] {
  const out: SeedVideo[] = [];
  for (let i = 1; i <= SEED_VIDEO_COUNT; i++) {
    const cate = seedCategories[(i - 1) % seedCategories.length];
    const authors = AUTHORS_BY_CATE[cate.id];
    // Rotate by round of categories, so every author of a category gets videos.
    const authorId = authors[Math.floor((i - 1) / seedCategories.length) % authors.length];
    const sub = cate.children[i % cate.children.length];
    const jobs = cate.id === 6;
    out.push({
      id: i,
      file: `v${String(i).padStart(3, '0')}.mp4`,
      description: `${sub.name} · ${PHRASES[i % PHRASES.length]} #${i}`,
      cateid: cate.id,
      jinengtag: i % 3 === 0 ? sub.name : '',
      tags: [
        { title: cate.name, color: TAG_COLORS[cate.id - 1] },
        { title: sub.name, color: TAG_COLORS[(cate.id + 2) % TAG_COLORS.length] },
      ],
      authorId,
      // Spread within ~15 km of the default position so distance ordering shows.
      lat: 36.67 + (((i * 37) % 29) - 14) * 0.009,
      lng: 116.98 + (((i * 53) % 31) - 15) * 0.011,
      loveNum: (i * 17) % 300,
      commentNum: 0,
      shareNum: (i * 7) % 40,
      lookNum: 100 + ((i * 131) % 5000),
      isreply: i % 11 !== 0,
      guanlians: jobs
        ? [
            authorId === 1003
              ? { istype: 2, title: '招聘：家政服务员', url: '', pages: '/pages/shop/shop?shopid=1004&zpid=501' }
              : { istype: 1, title: '我的简历', url: `content/docs/resume-${authorId}.pdf`, pages: '' },
          ]
        : [],
      created: 1_766_000_000 + i * 3600,
    });
  }
  return out;
}

// ---- Records as the app receives them -------------------------------------------------------


/** A position sent by the app (GCJ-02); null when the call carried none. */
export interface SentPosition {
  latitude: number;
  longitude: number;
}

export function sentPosition(body: Record<string, unknown>): SentPosition | null {
  const lat = Number(body.latitude);
  const lng = Number(body.longitude);
  if (body.latitude === '' || body.longitude === '' || body.latitude == null || body.longitude == null) return null;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null;
}

/** Great-circle distance in metres. */
export function metresBetween(a: SentPosition, lat: number, lng: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat - a.latitude) * rad;
  const dLng = (lng - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/** The address of a video's file: a user's upload, or the seed clip it names. */
export function videoSrc(ctx: ServerContext, req: ApiRequest, v: SeedVideo): string {
  return ctx.fileUrl(req, v.work?.filepath ? `uploads/${v.work.filepath}` : `media/videos/${v.file}`);
}

/** The uploaded cover, or else the video host's snapshot of the video. */
export function videoCover(ctx: ServerContext, req: ApiRequest, v: SeedVideo): string {
  return v.work?.alicover ? ctx.fileUrl(req, `uploads/${v.work.alicover}`) : `${videoSrc(ctx, req, v)}?x-oss-process=video/snapshot,t_100,f_jpg`;
}

/** A seed video as the `VideoItem` a viewer (null: nobody logged in) receives. */
export function toVideoItem(ctx: ServerContext, req: ApiRequest, v: SeedVideo, viewerId: number | null, from: SentPosition | null) {
  const author = ctx.users.find(v.authorId);
  const src = videoSrc(ctx, req, v);
  const coverUrl = videoCover(ctx, req, v);
  const shop = shopProfile(ctx, v.authorId);
  return {
    id: v.id,
    _id: `v${v.id}`,
    src,
    coverUrl,
    description: v.description,
    jinengtag: v.jinengtag,
    tagColor: v.tags.map((t) => ({ ...t })),
    expert: {
      id: v.authorId,
      nickName: author?.nickname ?? '',
      faceUrl: author ? ctx.fileUrl(req, author.avatar) : '',
      url: accountRoute(ctx, v.authorId),
      lat: v.lat,
      lng: v.lng,
    },
    distance: from ? distanceText(metresBetween(from, v.lat, v.lng)) : '',
    isLove: isLiked(ctx, viewerId, v.id),
    loveNum: v.loveNum + likeCount(ctx, v.id),
    isFollow: isFollowing(ctx, viewerId, v.authorId),
    commentNum: commentCount(ctx, v.id),
    shareNum: v.shareNum,
    lookNum: v.lookNum,
    guanlians: v.guanlians.map((g) => ({ ...g, url: g.url ? ctx.fileUrl(req, g.url) : '' })),
    shareInfo: {
      strShareUrl: ctx.fileUrl(req, `#/pages/video/video?videoid=${v.id}`),
      strShareTitle: author ? `${author.nickname}的视频` : 'Tamsel视频',
      strShareSummary: v.description,
      strShareImageUrl: coverUrl,
    },
    isshopuser: shop ? 1 : 0,
    isreply: v.isreply,
    isShowProgressBarTime: false,
  };
}

export type SeedVideoItem = ReturnType<typeof toVideoItem>;
