/*
 * Answers requests about a video and what users do with it. Each handler parses its ids from the
 * request text, looks up the row, answers with `fail` when a check does not pass, and otherwise
 * reads or changes the shared stores and answers with `ok`. Comments and replies sit in one flat
 * list, told apart by their thread id, and `toRecord` gives both the same shape. Shares are
 * counted in a state map of their own and added to the seeded number when a video is shown.
 * Writing a comment, liking and following need a login; reading and sharing do not.
 */
import type { ApiRequest, ServerContext } from '../context';
import { cstDate, cstParts, now } from '../clock';
import { fail, ok } from '../reply';
import { comments, commentCount, type StoredComment } from '../seed/comments';
import { isFollowing, isLiked, setFollowing, setLiked } from '../seed/social';
import { isPublished, sentPosition, toVideoItem, videoStore, type SeedVideo } from '../seed/videos';

/**
 * Fixed for replies, and the default for top-level comments, where the request may ask for another
 * size.
 */
const PAGE_SIZE = 10;
const MAX_COMMENT_LENGTH = 500;
const SHARE_MODES = new Set(['weixin', 'pengyouquan', 'copylink', 'qq']);

/** Shown the way the app prints times: relative when recent, a date otherwise (China time). */
export function timeText(created: number, at = now() / 1000): string {
  // `created` is in seconds while `now()` is in milliseconds. A time slightly ahead of the clock
  // counts as 0 seconds ago and prints as 刚刚.
  const ago = Math.max(0, at - created);
  if (ago < 60) return '刚刚';
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`;
  if (ago < 86_400) return `${Math.floor(ago / 3600)}小时前`;
  // The limits are tested from the smallest up, so each branch knows its lower bound: 3599 seconds
  // give 59分钟前, 90,000 seconds give 1天前, and from seven full days on the date is shown.
  if (ago < 7 * 86_400) return `${Math.floor(ago / 86_400)}天前`;
  const date = cstDate(created * 1000);
  // The year is cut off when it is the current one. Both years are taken in China time, so the
  // switch happens at midnight there and not in the server's own zone.
  return cstParts(created * 1000).year === cstParts(at * 1000).year ? date.slice(5) : date;
}

function pageOf(value: unknown): number {
  // Missing, non-numeric and zero values all become page 1 through `||`, negative ones through
  // `max`; "2.7" becomes 2.
  return Math.max(1, Math.floor(Number(value)) || 1);
}

function idOf(value: unknown): number | null {
  const n = Number(value);
  // Ids are positive whole numbers; everything else becomes null. Callers that look up a row
  // replace null with -1, so a malformed id ends in the same "not found" answer as an unknown one.
  return value === '' || value == null || !Number.isInteger(n) || n <= 0 ? null : n;
}

/**
 * The feed's calls: one video's info, comments and replies (paged by 10), writing comments, likes
 * of videos and comments, follows and share records.
 */
export default function register(ctx: ServerContext): void {
  const store = videoStore(ctx);
  // The store is asked again on each lookup, so a video added or changed while the server runs is
  // seen at once.
  const videoById = { get: (id: number) => store().find((v) => v.id === id) };
  // Video id to the number of shares recorded since the state was created; the seeded `shareNum`
  // is not touched.
  const shares = ctx.state('feed.shares', () => new Map<number, number>());

  function author(uid: number) {
    return ctx.users.find(uid);
  }

  // Turns a stored row into the record the app shows. `viewerId` is null for a guest, for whom
  // `isLove` is then always false.
  function toRecord(req: ApiRequest, c: StoredComment, viewerId: number | null) {
    // If the user cannot be found, the comment is still shown, with an empty name and picture.
    const user = author(c.uid);
    const replied = c.repliedUid > -1 ? author(c.repliedUid) : null;
    const record = {
      id: c.id,
      videoid: c.videoid,
      pinglunid: c.thread,
      pid: c.parent,
      uid: c.uid,
      userInfo: { faceUrl: user ? ctx.fileUrl(req, user.avatar) : '', nickName: user?.nickname ?? '' },
      p_userInfo: { uid: replied ? replied.id : -1, nickName: replied?.nickname ?? '' },
      text: c.text,
      time: timeText(c.created),
      isLove: viewerId != null && c.likedBy.has(viewerId),
      num: c.seedLikes + c.likedBy.size,
      comments: [] as unknown[],
      commentCount: 0,
      commentup: 0,
      commentload: false,
      commentloadPage: 0,
      tips: '',
    };
    // Only a top-level comment is its own thread. Its replies are the other rows with the same
    // thread id, so the comment itself is left out of the count.
    if (c.thread === c.id) {
      record.commentCount = comments(ctx).rows.filter((r) => r.thread === c.id && r.id !== c.id).length;
      record.tips = record.commentCount > 0 ? `展开${record.commentCount}条回复` : '';
    }
    return record;
  }

  // The comment and share numbers come after the spread, so they take precedence over fields of
  // the same name in the video item.
  function videoInfo(req: ApiRequest, v: SeedVideo) {
    return {
      ...toVideoItem(ctx, req, v, req.user?.id ?? null, sentPosition(req.body)),
      commentNum: commentCount(ctx, v.id),
      shareNum: v.shareNum + (shares().get(v.id) ?? 0),
    };
  }

  ctx.api.post('/apiHome/api/getvideoinfo', (req) => {
    const v = videoById.get(idOf(req.body.videoid) ?? -1);
    // A work under review is its owner's alone.
    if (!v || (!isPublished(v) && v.authorId !== req.user?.id)) return fail('视频不存在');
    return ok({ info: videoInfo(req, v) });
  });

  // Top-level comments of a video (newest first), or with `pid` the replies of one comment (oldest first).
  ctx.api.post('/apiHome/api/getvideocomment', (req) => {
    const page = pageOf(req.body.page);
    const viewer = req.user?.id ?? null;
    const rows = comments(ctx).rows;
    const pid = idOf(req.body.pid);
    // A non-empty `pid` chooses the replies even when it is malformed: "abc" is refused and does
    // not fall through to the video's comments.
    if (req.body.pid !== undefined && req.body.pid !== '') {
      if (pid === null) return fail('评论不存在');
      // `filter` makes a new array, so sorting leaves the stored order alone. Ids break the tie
      // between replies written in the same second, which keeps the pages stable.
      const replies = rows.filter((r) => r.thread === pid && r.id !== pid).sort((a, b) => a.created - b.created || a.id - b.id);
      // For 23 replies, page 3 takes positions 20 to 29 and finds 3; a page past the end is empty.
      const slice = replies.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
      return ok({ list: slice.map((c) => toRecord(req, c, viewer)), page });
    }
    const videoid = idOf(req.body.videoid);
    if (videoid === null) return fail('视频不存在');
    // A missing or zero limit means 10, a negative one becomes 1, and 200 is cut to 50.
    const size = Math.min(50, Math.max(1, Math.floor(Number(req.body.limit)) || PAGE_SIZE));
    const top = rows.filter((r) => r.videoid === videoid && r.thread === r.id).sort((a, b) => b.created - a.created || b.id - a.id);
    const slice = top.slice((page - 1) * size, page * size);
    return ok({ list: slice.map((c) => toRecord(req, c, viewer)), page });
  });

  ctx.api.post(
    '/apiHome/api/setvideocomment',
    (req) => {
      const user = req.user!;
      const content = String(req.body.content ?? '').trim();
      if (!content) return fail('内容不能为空');
      // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts as
      // one character where `length` would say two.
      if ([...content].length > MAX_COMMENT_LENGTH) return fail(`评论不能超过${MAX_COMMENT_LENGTH}字`);
      // Inside this handler `store` is the comment store and hides the video store of the outer
      // scope.
      const store = comments(ctx);
      const isReply = req.body.pinglunid !== undefined && req.body.pinglunid !== '';
      let thread: StoredComment | undefined;
      let parent: StoredComment | undefined;
      if (isReply) {
        // The thread must be named by its top-level comment; the id of a reply does not pass the
        // second condition.
        thread = store.rows.find((r) => r.id === idOf(req.body.pinglunid) && r.thread === r.id);
        if (!thread) return fail('评论不存在');
        // A parent that is absent or belongs to another thread is replaced by the top comment, so
        // the reply stays within its thread.
        parent = store.rows.find((r) => r.id === idOf(req.body.pid) && r.thread === thread!.id) ?? thread;
      }
      // For a reply the video is taken from the thread, whatever `videoid` the request carries;
      // the request's own id matters only for a top-level comment.
      const video = videoById.get(thread?.videoid ?? idOf(req.body.videoid) ?? -1);
      if (!video) return fail('视频不存在');
      if (!video.isreply) return fail('该视频暂不支持评论');
      // Taken after all checks, so a refused comment uses up no id.
      const id = store.nextId++;
      const answersReply = parent !== undefined && parent.id !== parent.thread;
      // A top-level comment points to itself: with id 50 it has thread 50 and parent 50. A reply
      // with id 51 to it has thread 50 and parent 50, and an answer to that reply has thread 50
      // and parent 51.
      const row: StoredComment = {
        id,
        videoid: video.id,
        thread: thread?.id ?? id,
        parent: parent?.id ?? id,
        uid: user.id,
        repliedUid: answersReply ? parent!.uid : -1,
        text: content,
        created: Math.floor(now() / 1000),
        seedLikes: 0,
        likedBy: new Set(),
      };
      store.rows.push(row);
      const index = Number(req.body.index);
      // Echoes the request's fields as sent, so `content` is untrimmed here while the stored text
      // is trimmed. An index that is not a whole number becomes -1.
      const commentitem = {
        videoid: req.body.videoid ?? '',
        pinglunid: req.body.pinglunid ?? '',
        pid: req.body.pid ?? '',
        content: req.body.content ?? '',
        puid: req.body.puid ?? '',
        index: Number.isInteger(index) ? index : -1,
      };
      return ok({ commentitem, info: toRecord(req, row, user.id) }, '评论成功');
    },
    { auth: 'required' },
  );

  // A like of the video, or with `pinglunid` of one of its comments; each call toggles.
  ctx.api.post(
    '/apiHome/api/setvideolove',
    (req) => {
      const user = req.user!;
      if (req.body.pinglunid !== undefined && req.body.pinglunid !== '') {
        const c = comments(ctx).rows.find((r) => r.id === idOf(req.body.pinglunid));
        if (!c) return fail('评论不存在');
        // The set holds each user once, so a second call takes the like back and the number can
        // never count a user twice.
        if (c.likedBy.has(user.id)) c.likedBy.delete(user.id);
        else c.likedBy.add(user.id);
        return ok({ isLove: c.likedBy.has(user.id), num: c.seedLikes + c.likedBy.size });
      }
      const v = videoById.get(idOf(req.body.videoid) ?? -1);
      if (!v) return fail('视频不存在');
      // The new state is worked out first, then stored and answered, so the reply always matches
      // what was saved.
      const liked = !isLiked(ctx, user.id, v.id);
      setLiked(ctx, user.id, v.id, liked);
      return ok({ isLove: liked });
    },
    { auth: 'required' },
  );

  // `pid` a user (`type` 1) or a shop (no type); each call toggles. `isonshow` 0: followed now.
  ctx.api.post(
    '/apiHome/api/setvideofollow',
    (req) => {
      const user = req.user!;
      // Users and shops are both looked up among the users, so one id space serves both.
      const party = author(idOf(req.body.pid) ?? -1);
      if (!party) return fail('用户不存在');
      if (party.id === user.id) return fail('不能关注自己');
      const following = !isFollowing(ctx, user.id, party.id);
      setFollowing(ctx, user.id, party.id, following);
      return ok({ isonshow: following ? 0 : 1 }, following ? '关注成功' : '已取消关注');
    },
    { auth: 'required' },
  );

  // A guest may share too, so recording a share asks for no login.
  ctx.api.post('/apiHome/api/setvideoshare', (req) => {
    const v = videoById.get(idOf(req.body.videoid) ?? -1);
    if (!v) return fail('视频不存在');
    const mode = String(req.body.mode ?? '');
    if (!SHARE_MODES.has(mode)) return fail('分享方式不正确');
    // The first share of a video finds no entry and starts from 0. The mode decides whether the
    // share is accepted and is not stored.
    shares().set(v.id, (shares().get(v.id) ?? 0) + 1);
    return ok(null);
  });
}
