/**
 * Seed comments and the comment store. Video 1 has three pages of comments and a thread with
 * three pages of replies, video 2 a dozen comments with short threads, video 3 exactly one page,
 * a few other videos a handful, the rest none, so every paging state can be reached.
 */
import type { ServerContext } from '../context';

export interface StoredComment {
  id: number;
  videoid: number;
  /** The top-level comment of the thread; equal to `id` for a top-level comment. */
  thread: number;
  /** The comment answered; equal to `id` for a top-level comment. */
  parent: number;
  uid: number;
  /** The user answered when the reply answers another reply; -1 otherwise. */
  repliedUid: number;
  text: string;
  /** Seconds since the epoch. */
  created: number;
  /** Likes the seed starts with, before any user's. */
  seedLikes: number;
  likedBy: Set<number>;
}

export interface CommentStore {
  rows: StoredComment[];
  nextId: number;
}

const TEXTS = [
  '师傅很专业，下次还找你们',
  '请问周末可以上门吗？',
  '价格实惠，服务到位',
  '已下单，期待效果',
  '视频拍得真清楚',
  '离我家好近，收藏了',
  '上次的服务非常满意！',
  '有没有优惠活动呀',
  '老师傅手艺好',
  '想问一下大概多久能完成',
  '打卡，支持一下',
  '准时到达，态度很好',
];
const REPLIES = ['同问', '可以的，私信我', '我也觉得不错', '谢谢支持！', '周末也上门的', '回复得好快', '哈哈，是的', '已经约上了'];
const USERS = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008];
const BASE_TIME = 1_766_400_000;

/** Threads of the seed: for each video, the reply counts of its top-level comments (newest first). */
const PLAN: Record<number, number[]> = {
  1: [23, 10, 3, 0, 1, 0, 0, 2, 0, 0, 0, 0, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0],
  2: [12, 3, 0, 2, 0, 0, 1, 0, 0, 0, 0, 0],
  3: [2, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  4: [1, 0, 0],
  5: [0, 0],
  6: [3, 0, 0, 0],
  8: [0],
  11: [2, 0, 0, 0, 0],
};

export function seedComments(): CommentStore {
  const rows: StoredComment[] = [];
  let id = 1;
  let n = 0;
  for (const [video, threads] of Object.entries(PLAN)) {
    const videoid = Number(video);
    // Created oldest first so that "newest first" lists them in the order of the plan.
    threads.forEach((replies, t) => {
      const top = id++;
      const created = BASE_TIME + videoid * 86_400 - t * 3_600;
      rows.push({
        id: top,
        videoid,
        thread: top,
        parent: top,
        uid: USERS[n % USERS.length],
        repliedUid: -1,
        text: TEXTS[n % TEXTS.length],
        created,
        seedLikes: (n * 7) % 30,
        likedBy: new Set(),
      });
      n++;
      let previous = top;
      let previousUid = USERS[(n - 1) % USERS.length];
      for (let r = 0; r < replies; r++) {
        const reply = id++;
        const uid = USERS[(n + r + 3) % USERS.length];
        // Every third reply answers the reply before it, so the arrow and name show.
        const answersReply = r % 3 === 2;
        rows.push({
          id: reply,
          videoid,
          thread: top,
          parent: answersReply ? previous : top,
          uid,
          repliedUid: answersReply ? previousUid : -1,
          text: `${REPLIES[(n + r) % REPLIES.length]}（${r + 1}）`,
          created: created + 60 * (r + 1),
          seedLikes: r % 4,
          likedBy: new Set(),
        });
        previous = reply;
        previousUid = uid;
      }
    });
  }
  return { rows, nextId: id };
}

const registered = new WeakMap<ServerContext, () => CommentStore>();

/** The server's comments, in its resettable state; one store per server. */
export function comments(ctx: ServerContext): CommentStore {
  let store = registered.get(ctx);
  if (!store) {
    store = ctx.state('comments', seedComments);
    registered.set(ctx, store);
  }
  return store();
}

/** Comments and replies a video has, for its `commentNum`. */
export function commentCount(ctx: ServerContext, videoId: number | string): number {
  const id = Number(videoId);
  return comments(ctx).rows.filter((c) => c.videoid === id).length;
}
