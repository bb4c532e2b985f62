/*
 * Serves a user's invite code, lets the user bind to an inviter once, and shows the rewards
 * earned. Bindings are a map from invited user to inviter, so a user has at most one inviter and
 * the map forms chains that can be walked upwards. Binding checks the code, then the user's own
 * state, then the chain, and writes only when all of them pass. The summary and the ledger read
 * the same reward rows, so their amounts agree.
 */
import type { ServerContext } from '../context';
import { fail, ok, paged } from '../reply';

interface Reward {
  userId: number;
  remark: string;
  time: string;
  /**
   * A plain number, so it can be summed; the ledger formats it only when answering.
   */
  price: number;
}

/** User 1001 has twelve rewards, so the ledger has a second page. */
function seedRewards(): Reward[] {
  // The dates run from the 28th back to the 6th in steps of two days, so the rows are already
  // newest first and the ledger need not sort them.
  return Array.from({ length: 12 }, (_, i) => ({
    userId: 1001,
    remark: i % 3 ? `邀请好友 用户${2000 + i} 注册` : `好友 用户${2000 + i} 首单奖励`,
    time: `2026-10-${String(28 - i * 2).padStart(2, '0')} 12:00`,
    price: i % 3 ? 20 : 5,
  }));
}

/** Invite codes, referrer binding and the reward ledger. A user's code is "TM" and the user id. */
export default function register(ctx: ServerContext): void {
  // invited user id → inviter user id
  const bindings = ctx.state('invite.bindings', () => new Map<number, number>([[1003, 1001]]));
  const rewards = ctx.state('invite.rewards', seedRewards);

  const codeOf = (userId: number) => `TM${userId}`;
  const ownerOf = (code: string) => {
    // Case and outer spaces do not matter, so " tm1002 " finds user 1002; a code of another form
    // gives null, like an unknown user would be refused.
    const m = /^TM(\d+)$/i.exec(code.trim());
    return m ? ctx.users.find(Number(m[1])) : null;
  };
  /** Whether `userId` is among the inviters of `start`, however far up its chain. */
  const invitedBy = (start: number, userId: number) => {
    const seen = new Set<number>();
    // Climbs one inviter at a time. With 1007 invited by 1006, 1006 by 1005 and 1005 by 1002, a
    // start at 1007 visits 1006, 1005 and 1002. `seen` ends the walk if the bindings ever contain
    // a loop.
    for (let at = bindings().get(start); at !== undefined && !seen.has(at); at = bindings().get(at)) {
      if (at === userId) return true;
      seen.add(at);
    }
    return false;
  };
  const rewardsOf = (userId: number) => rewards().filter((r) => r.userId === userId);
  const total = (userId: number) => rewardsOf(userId).reduce((sum, r) => sum + r.price, 0);

  ctx.api.post(
    '/apiHome/api/getinviteInfo',
    (req) => {
      const user = req.user!;
      // The map's values are the inviters, so the user's id occurs there once for each invited
      // user.
      const invited = [...bindings().values()].filter((id) => id === user.id).length;
      return ok({
        invitecode: codeOf(user.id),
        tags: [
          { count: invited, danwei: '人', title: '已邀请' },
          { count: total(user.id), danwei: '元', title: '累计奖励' },
        ],
        isbind: !bindings().has(user.id),
        shareStrList: {
          strShareUrl: `${req.baseUrl}#/pages/index/index?pcode=${codeOf(user.id)}`,
          strShareTitle: '邀请你一起用Tamsel',
          strShareSummary: `注册时填写邀请码 ${codeOf(user.id)}，各得20元无门槛优惠券`,
          strShareImageUrl: ctx.fileUrl(req, 'content/imgs/pages/invite/invite.png'),
        },
      });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/setinvitecode',
    (req) => {
      const user = req.user!;
      const code = String(req.body.pcode ?? '').trim();
      if (!code) return fail('请输入邀请码');
      const inviter = ownerOf(code);
      if (!inviter) return fail('邀请码不存在');
      if (inviter.id === user.id) return fail('不能绑定自己的邀请码');
      // A binding is final: this check keeps a later code from replacing the first inviter.
      if (bindings().has(user.id)) return fail('您已绑定过推荐人');
      // Binding to someone further down one's own chain would close a loop. The walk begins at the
      // inviter's inviter and does not test the inviter, which is why one's own code is refused
      // separately above.
      if (invitedBy(inviter.id, user.id)) return fail('不能绑定您邀请的好友的邀请码');
      bindings().set(user.id, inviter.id);
      return ok(null, '绑定成功');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getredpacketInfo',
    (req) => ok({ price: total(req.user!.id), taskremark: '每邀请一位好友注册，双方各得20元无门槛优惠券' }),
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getredpacket',
    (req) => {
      // A missing, zero or non-numeric limit means 10; other values are held between 1 and 50.
      const limit = Math.min(50, Math.max(1, Number(req.body.limit) || 10));
      // The user id is left out and the price becomes signed text, such as "+20.00".
      const rows = rewardsOf(req.user!.id).map(({ remark, time, price }) => ({ remark, time, price: `+${price.toFixed(2)}` }));
      return ok(paged(rows, req.body.page, limit));
    },
    { auth: 'required' },
  );
}
