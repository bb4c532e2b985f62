import type { ApiRequest, ServerContext } from '../context';
import { ok } from '../reply';
import { seedGuide } from '../seed/guide';
import { giftUsers, seedBanners, seedFab, seedGrids, seedHotkey, seedNavs, seedQuan } from '../seed/home';
import type { RoleState } from '../seed/types';
import { unreadCounts } from './chat';

/**
 * The home record, the push-id binding and the role choice.
 * Picture paths of the seed become full addresses of the address the app reached us by.
 */
export default function register(ctx: ServerContext): void {
  // Push client ids per user (or per device for guests), so a push test can find the device.
  const cids = ctx.state('home.cids', () => new Map<string, { cid: string; platform: string; version: string; userId: number | null }>());

  const full = (req: ApiRequest, path: string) => (/^https?:\/\//.test(path) ? path : ctx.fileUrl(req, path));

  ctx.api.post('/apiHome/api/GetHome', (req) => {
    const user = req.user;
    const guide = seedGuide();
    return ok({
      navs: seedNavs.map((n) => ({ ...n })),
      banners: seedBanners.map((b) => ({ ...b, url: full(req, b.url) })),
      grids: seedGrids.map((g) => ({ ...g, url: full(req, g.url) })),
      quan: { ...seedQuan, show: user && giftUsers.has(user.id) ? 1 : 0 },
      msgCount: user ? unreadCounts(ctx, user.id).reduce((a, b) => a + b, 0) : 0,
      roleshow: user ? user.rolestate === 0 : false,
      rolestate: user?.rolestate ?? 0,
      hotkey: seedHotkey,
      guide: { ...guide, img: full(req, guide.img) },
      fab: { ...seedFab, imgurl: full(req, seedFab.imgurl) },
    });
  });

  ctx.api.post('/apiHome/api/BindCid', (req) => {
    const cid = String(req.body.cid ?? '');
    if (!cid) return ok(null, '未绑定');
    const prev = cids().get(cid);
    cids().set(cid, {
      cid,
      // Later shows send the id alone; keep what the first binding told.
      platform: String(req.body.platform || prev?.platform || ''),
      version: String(req.body.version || prev?.version || ''),
      userId: req.user?.id ?? null,
    });
    return ok(null, '绑定成功');
  });

  ctx.api.post(
    '/apiHome/api/SetUserRoleState',
    (req) => {
      const role = Number(req.body.rolestate);
      if (role !== 1 && role !== 2) return { state: false, data: null, message: '角色无效' };
      if (req.user) req.user.rolestate = role as RoleState;
      return ok({ rolestate: role }, '设置成功');
    },
    { auth: 'required' },
  );
}
