/**
 * Who likes which video and who follows whom, kept in the server's resettable state so the home
 * lists and the feed's toggles see the same facts. A followed party is a user or shop id.
 */
import type { ServerContext } from '../context';

type Sets = Map<number, Set<string>>;

interface Social {
  likes: () => Sets;
  follows: () => Sets;
  favourites: () => Map<number, number[]>;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** User 1001 follows two shops and twelve accounts, and fifteen accounts follow user 1001 (1003, who posts videos, first). */
function seedFollows(): Sets {
  const follows: Sets = new Map([[1001, new Set(['1004', '1005', ...range(1011, 1022)])]]);
  for (const id of ['1003', ...range(1011, 1016), ...range(1023, 1030)]) follows.set(Number(id), new Set(['1001']));
  return follows;
}

/** Accounts each user has looked at lately, newest first (the follows page's strip). */
export const seedBrowsed: Readonly<Record<number, readonly number[]>> = {
  1001: [1006, ...range(1023, 1034).map(Number)],
};

const registered = new WeakMap<ServerContext, Social>();

/** Same state for every caller of one server; `ctx.state` refuses a name registered twice. */
function social(ctx: ServerContext): Social {
  let s = registered.get(ctx);
  if (!s) {
    s = {
      likes: ctx.state('likes', () => new Map<number, Set<string>>()),
      follows: ctx.state('follows', seedFollows),
      favourites: ctx.state('favourites', () => new Map([[1001, [3, 9, 15, 21, 27, 33, 39, 45, 51, 57, 63, 69]]])),
    };
    registered.set(ctx, s);
  }
  return s;
}

function setOf(map: Sets, userId: number | string): Set<string> {
  const id = Number(userId);
  let set = map.get(id);
  if (!set) map.set(id, (set = new Set()));
  return set;
}

export function isLiked(ctx: ServerContext, userId: number | string | null | undefined, videoId: number | string): boolean {
  return userId != null && setOf(social(ctx).likes(), userId).has(String(videoId));
}

/** Sets the like and answers whether it changed. */
export function setLiked(ctx: ServerContext, userId: number | string, videoId: number | string, liked: boolean): boolean {
  const set = setOf(social(ctx).likes(), userId);
  const had = set.has(String(videoId));
  if (liked) set.add(String(videoId));
  else set.delete(String(videoId));
  return had !== liked;
}

/** Likes added by users on top of the seed count. */
export function likeCount(ctx: ServerContext, videoId: number | string): number {
  let n = 0;
  for (const set of social(ctx).likes().values()) if (set.has(String(videoId))) n += 1;
  return n;
}

export function isFollowing(ctx: ServerContext, userId: number | string | null | undefined, partyId: number | string): boolean {
  return userId != null && setOf(social(ctx).follows(), userId).has(String(partyId));
}

export function setFollowing(ctx: ServerContext, userId: number | string, partyId: number | string, following: boolean): boolean {
  const set = setOf(social(ctx).follows(), userId);
  const had = set.has(String(partyId));
  if (following) set.add(String(partyId));
  else set.delete(String(partyId));
  return had !== following;
}

/** Ids of the parties a user follows. */
export function followedBy(ctx: ServerContext, userId: number | string): string[] {
  return [...setOf(social(ctx).follows(), userId)];
}

/** Ids of a user's favourite videos, newest first. */
export function favouriteVideos(ctx: ServerContext, userId: number | string): number[] {
  return [...(social(ctx).favourites().get(Number(userId)) ?? [])];
}
