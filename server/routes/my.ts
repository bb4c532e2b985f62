/*
 * Serves the signed-in user's profile page, settings and real-name verification, building each
 * answer from the stores on request. Handlers rely on `auth: 'required'` for `req.user!` and write
 * changes straight onto that user object, so later requests see them. Verification runs in order:
 * getshiming reports the status, checkusermobile sends a code, and setshiming checks form, code
 * and card number before marking the user verified. The last two share one code store, created
 * when the routes are registered and also read by the test route.
 */
import type { ApiRequest, ServerContext } from '../context';
import { fail, ok } from '../reply';
import type { User } from '../seed/types';
import { videoStore } from '../seed/videos';
import { favouriteVideos, followedBy } from '../seed/social';
import { shopProfile } from '../seed/shops';
import { boundProviders } from './auth';
import { ownUploadPath } from './upload';
import { smsCodes } from '../sms';
import { validation } from '../../src/common/validation';
import { REAL_NAME_RULES } from '../../src/common/realName';

/**
 * The My page's record, the settings record and real-name verification.
 *
 * Every route of a counter or menu entry is written from the root; tab pages open with `switchTab`,
 * others with `navigate`. The support line and the merchant edition are the app's own kinds.
 */

const SUPPORT_PHONE = '4008001234';
/** The settings page's nickname dialog stops at this many characters. */
const NICKNAME_MAX = 15;

/**
 * Every field is a string and always present: `pages` is empty for the app and phone kinds, and
 * `value` is filled only for the phone entry.
 */
interface Tool {
  title: string;
  icon: string;
  opentype: string;
  pages: string;
  value: string;
}

/**
 * Lets handlers call `trim` or `length` on any body field: missing and null become an empty
 * string, while 0 becomes "0" and false becomes "false".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));


export default function register(ctx: ServerContext): void {
  // Keyed by the account's phone: the code goes to the phone the account holds.
  const codes = smsCodes(ctx, 'my.shimingCodes');
  // The owner's own count: works still under review count too, as on the works list.
  const worksOf = (userId: number) => videoStore(ctx)().filter((v) => v.authorId === userId).length;

  const full = (req: ApiRequest, path: string) => (/^https?:\/\//.test(path) ? path : ctx.fileUrl(req, path));
  const tool = (req: ApiRequest, title: string, icon: string, pages: string, opentype = 'navigate', value = ''): Tool => ({
    title,
    icon: ctx.fileUrl(req, `content/icons/my/${icon}.svg`),
    opentype,
    pages,
    value,
  });

  // There is no reverse index, so this goes through every user's followed list on each call. Those
  // lists hold ids as strings, hence the conversion; a bare number would never match.
  function fansOf(userId: number): number {
    return ctx.users.all().filter((u) => followedBy(ctx, u.id).includes(String(userId))).length;
  }

  function menus(req: ApiRequest, user: User, role: number) {
    const service = [
      tool(req, '我的订单', 'order', '/pages/order/order'),
      tool(req, '优惠券', 'coupon', '/pages/coupon/mycoupon'),
      tool(req, '邀请好友', 'invite', '/pages/invite/index'),
      tool(req, '评价管理', 'review', '/pages/my/pingjia'),
      tool(req, '收货地址', 'address', '/pages/address/address'),
      tool(req, '发票', 'invoice', '/pages/invoice/invoice'),
      tool(req, '消息', 'message', '/pages/message/message'),
      tool(req, '实名认证', 'realname', '/pages/set/shiming'),
    ];
    if (role === 1) service.push(tool(req, '我的简历', 'resume', '/pages/my/jianli'));
    const groups = [{ title: '我的服务', tools: service }];
    // The shop is tested before the role, so an owner viewing as role 1 gets the résumé entry and
    // the merchant group together. Role 1 without a shop gets no merchant group.
    if (shopProfile(ctx, user.id)) {
      groups.push({
        title: '商家中心',
        tools: [
          tool(req, '门店管理', 'shop', '/pages/master/shop/shop'),
          tool(req, '招聘管理', 'zhaopin', '/pages/master/zhaopin/zhaopin'),
          tool(req, '资质证书', 'cert', '/pages/master/jineng/jineng'),
          tool(req, '播放统计', 'stats', '/pages/master/tj/jytj'),
          tool(req, '钱包', 'wallet', '/pages/shop/qianbao'),
        ],
      });
    } else if (role !== 1) {
      groups.push({ title: '商家中心', tools: [tool(req, '成为服务商', 'join', '/pages/index/yindao/yindao')] });
    }
    groups.push({
      title: '更多',
      tools: [
        tool(req, '我的作品', 'works', '/pages/video/list', 'switchTab'),
        tool(req, '商家版', 'app', '', 'appopen'),
        tool(req, '客服电话', 'phone', '', 'phone', SUPPORT_PHONE),
      ],
    });
    return groups;
  }

  ctx.api.post(
    '/apiHome/api/getmyhomejob',
    (req) => {
      const user = req.user!;
      // A missing or odd role becomes NaN or an unlisted number and falls back to the stored one:
      // "2" gives 2, "3" gives `user.rolestate`. The choice shapes this answer only and is not
      // saved.
      const sent = Number(req.body.rolestate);
      const role = sent === 1 || sent === 2 ? sent : user.rolestate;
      return ok({
        headicon: full(req, user.avatar),
        username: user.nickname,
        realname: user.verified ? user.realname : '',
        tars: [
          { count: followedBy(ctx, user.id).length, txt: '', title: '关注', opentype: 'navigate', pages: '/pages/guanzhu/guanzhu' },
          { count: fansOf(user.id), txt: '', title: '粉丝', opentype: 'navigate', pages: '/pages/guanzhu/fans' },
          { count: favouriteVideos(ctx, user.id).length, txt: '', title: '收藏', opentype: 'navigate', pages: '/pages/my/collect' },
          { count: worksOf(user.id), txt: '', title: '作品', opentype: 'switchTab', pages: '/pages/video/list' },
        ],
        menus: menus(req, user, role),
      });
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apiHome/api/getmyset',
    (req) => {
      const user = req.user!;
      const bound = boundProviders(ctx, user.id);
      return ok({
        info: {
          userimg: full(req, user.avatar),
          nickname: user.nickname,
          phone: user.phone,
          rolestate: user.rolestate,
          iswechat: bound.includes('weixin'),
          isali: bound.includes('alipay'),
        },
        version: '1.4.4',
      });
    },
    { auth: 'required' },
  );

  const ownUpload = (user: User, address: string) => ownUploadPath(ctx, user.id, address);

  ctx.api.post(
    '/apiHome/api/setmyset',
    (req) => {
      const user = req.user!;
      // One field is saved per call, the avatar first: a body with both keys returns here and its
      // nickname is ignored.
      if ('HeadIcon' in req.body) {
        const path = ownUpload(user, text(req.body.HeadIcon));
        if (!path) return fail('头像无效，请重新上传');
        user.avatar = path;
        return ok(null, '保存成功');
      }
      // Tests for the key rather than its value, so an empty nickname is a valid change; a null
      // one is saved as empty too.
      if ('NickName' in req.body) {
        const nickname = text(req.body.NickName);
        // Counted as the dialog's input counts its limit (UTF-16 units), so whatever it lets through passes.
        if (nickname.length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`);
        user.nickname = nickname;
        return ok(null, '保存成功');
      }
      return fail('没有要保存的内容');
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apihome/api/getshiming',
    (req) => {
      const user = req.user!;
      return ok(
        user.verified
          ? { issm: true, title: `您已完成实名认证：${user.realname}` }
          : { issm: false, title: '为保障账户安全，请填写本人真实姓名和身份证号码，验证码将发送到您的注册手机号。' },
      );
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apihome/api/checkusermobile',
    (req) => {
      const user = req.user!;
      if (user.verified) return fail('您已完成实名认证');
      return codes.send(user.phone);
    },
    { auth: 'required' },
  );

  ctx.api.post(
    '/apihome/api/setshiming',
    (req) => {
      const user = req.user!;
      if (user.verified) return fail('您已完成实名认证');
      const form = { realName: text(req.body.realName).trim(), cardNo: text(req.body.cardNo).trim() };
      // The form is checked before the code is touched, so a mistyped name or number does not cost
      // the user the code just sent.
      const refused = validation(form, REAL_NAME_RULES);
      if (refused) return fail(refused);
      // On failure this yields a finished reply, passed on as it is; a falsy result means the code
      // matched.
      const wrong = codes.use(user.phone, text(req.body.code).trim());
      if (wrong) return wrong;
      // Asked only after the code, so nobody learns whose numbers are taken without the account's phone.
      const idcard = form.cardNo.toUpperCase();
      // Only verified accounts block a number. Upper-casing both sides makes a final x and X
      // equal.
      const taken = ctx.users.all().some((u) => u.id !== user.id && u.verified && u.idcard.toUpperCase() === idcard);
      if (taken) return fail('该身份证号已被其他账号认证');
      // Nothing is awaited between the uniqueness check and these writes, so two requests in this
      // process cannot both claim one number.
      user.realname = form.realName;
      user.idcard = idcard;
      user.verified = true;
      return ok(null, '认证成功');
    },
    { auth: 'required' },
  );

  ctx.app.get('/__test/shimingcode', async (req) => {
    const phone = text((req.query as Record<string, unknown>).phone);
    // Peeking does not use the code up, so a test can read it and then submit it.
    const code = codes.peek(phone);
    return code ? ok({ code }) : fail(`no verification code sent to ${phone}`);
  });
}
