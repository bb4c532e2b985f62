import { randomBytes, randomInt } from 'node:crypto';
import type { ApiRequest, ServerContext } from '../context';
import { fail, ok, type ApiResponse } from '../reply';
import { smsCodes } from '../sms';
import type { User } from '../seed/types';

/**
 * Login by phone and SMS code, sign-in with WeChat, Alipay and Apple, and phone binding.
 *
 * The sign-in identities come from the sandbox below (`/__sandbox/oauth/...`), which stands in for
 * the three platforms: the login calls accept only identities it issued, so a forged `openid` or
 * `userid` is refused as it would be by a server that verifies the platform's sign-in.
 */

export type Provider = 'weixin' | 'apple' | 'alipay';
const PROVIDERS: readonly Provider[] = ['weixin', 'apple', 'alipay'];

interface Identity {
  provider: Provider;
  /** WeChat and Apple `openId`, Alipay user id. */
  id: string;
  nickName: string;
  gender: number;
  city: string;
  province: string;
  avatarUrl: string;
  unionId: string;
  /** The account the identity is bound to; null until a phone is bound. */
  userId: number | null;
  /** Alipay only: the user withdrew the authorisation. */
  revoked: boolean;
}

/** Identities already bound to seed accounts, so a sign-in can succeed without binding first. */
const seedIdentities: ReadonlyArray<Omit<Identity, 'revoked'>> = [
  {
    provider: 'weixin',
    id: 'wx-sandbox-1002',
    nickName: '阿青',
    gender: 2,
    city: '杭州',
    province: '浙江',
    avatarUrl: '/content/avatars/a02.png',
    unionId: 'union-1002',
    userId: 1002,
  },
  {
    provider: 'apple',
    id: '000100.sandbox1003.apple',
    nickName: '周末',
    gender: 0,
    city: '',
    province: '',
    avatarUrl: '',
    unionId: '',
    userId: 1003,
  },
  {
    provider: 'alipay',
    id: '2088000000001004',
    nickName: '李顺',
    gender: 1,
    city: '上海',
    province: '上海',
    avatarUrl: '/content/avatars/a04.png',
    unionId: '',
    userId: 1004,
  },
];

const NICKNAMES = ['晴天', '小鹿', '阿木', '橙子', '北风', '青禾', '米粒', '远山'];
const CITIES: Array<[string, string]> = [
  ['杭州', '浙江'],
  ['成都', '四川'],
  ['广州', '广东'],
  ['南京', '江苏'],
];

const PHONE = /^1\d{10}$/;

const noPhone = (message = '请先绑定手机号'): ApiResponse<null> => ({ ...fail(message), code: -101 });
const aliRevoked = (): ApiResponse<null> => ({ ...fail('支付宝授权已失效，请重新授权'), code: -103 });

const identityStores = new WeakMap<ServerContext, () => Map<string, Identity>>();

/** The sign-in providers whose identities are bound to this account. */
export function boundProviders(ctx: ServerContext, userId: number): Provider[] {
  const store = identityStores.get(ctx);
  if (!store) return [];
  return [...new Set([...store().values()].filter((i) => i.userId === userId).map((i) => i.provider))];
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

export default function register(ctx: ServerContext): void {
  const identities = ctx.state(
    'auth.identities',
    () => new Map(seedIdentities.map((i) => [keyOf(i.provider, i.id), { ...i, revoked: false }])),
  );
  identityStores.set(ctx, identities);
  const loginCodes = smsCodes(ctx, 'auth.smsCodes');
  const aliAuthInfos = ctx.state('auth.aliAuthInfos', () => new Set<string>());
  /** Who invited a newly registered phone (the inviter's user id and code as sent). */
  const invitations = ctx.state('auth.invitations', () => new Map<number, { puid: string; pcode: string }>());

  function keyOf(provider: Provider, id: string): string {
    return `${provider}:${id}`;
  }
  const identity = (provider: Provider, id: string) => (id ? (identities().get(keyOf(provider, id)) ?? null) : null);

  function issueIdentity(provider: Provider): Identity {
    const n = identities().size + 1;
    const [city, province] = CITIES[n % CITIES.length];
    const id =
      provider === 'alipay'
        ? '2088' + String(randomInt(0, 1e9)).padStart(9, '0') + String(randomInt(0, 1e3)).padStart(3, '0')
        : provider === 'apple'
          ? `000${randomInt(100, 999)}.${randomBytes(12).toString('hex')}.apple`
          : 'wx-' + randomBytes(12).toString('hex');
    const made: Identity = {
      provider,
      id,
      nickName: `${NICKNAMES[n % NICKNAMES.length]}${n}`,
      gender: n % 3,
      city,
      province,
      avatarUrl: `/content/avatars/a${String((n % 12) + 1).padStart(2, '0')}.png`,
      unionId: provider === 'weixin' ? 'union-' + randomBytes(8).toString('hex') : '',
      userId: null,
      revoked: false,
    };
    identities().set(keyOf(provider, id), made);
    return made;
  }

  /** The identity as the platform's sign-in hands it to the app: addresses made full, the bound phone masked. */
  function shown(req: Parameters<ServerContext['fileUrl']>[0], i: Identity) {
    const user = i.userId === null ? null : ctx.users.find(i.userId);
    return {
      id: i.id,
      nickName: i.nickName,
      gender: i.gender,
      city: i.city,
      province: i.province,
      avatarUrl: i.avatarUrl ? ctx.fileUrl(req, i.avatarUrl) : '',
      unionId: i.unionId,
      phone: user ? user.phone.slice(0, 3) + '****' + user.phone.slice(-4) : '',
      revoked: i.revoked,
    };
  }

  function loginResult(req: ApiRequest, user: User, withRole: boolean) {
    return {
      token: ctx.tokens.issue(user.id),
      userkey: randomBytes(8).toString('hex'),
      ulogin: 1,
      ...(withRole ? { rolestate: user.rolestate, h5url: `${req.baseUrl}#/pages/index/index` } : {}),
    };
  }

  /** Checks the code sent to `phone`; a matching code is used up. Answers the failure to send, or null. */
  function useSmsCode(phone: string, smscode: string): ApiResponse<null> | null {
    if (!PHONE.test(phone)) return fail('手机号不正确');
    return loginCodes.use(phone, smscode);
  }

  /** The account of `phone`, registered with no role when it is new. */
  function accountOf(phone: string, nickName = ''): User {
    return ctx.users.byPhone(phone) ?? ctx.users.create({ phone, rolestate: 0, ...(nickName ? { nickname: nickName } : {}) });
  }

  /** Binds a sign-in identity to the account of `phone` after checking the code. */
  function bind(req: ApiRequest, found: Identity | null, invalid: string): ApiResponse {
    if (!found || found.revoked) return fail(invalid);
    const phone = text(req.body.phone);
    const owner = ctx.users.byPhone(phone);
    if (found.userId !== null && found.userId !== owner?.id) return fail('该账号已绑定其他手机号');
    const refused = useSmsCode(phone, text(req.body.smscode));
    if (refused) return refused;
    const user = accountOf(phone, found.nickName);
    found.userId = user.id;
    return ok(loginResult(req, user, false), '绑定成功');
  }

  // --- phone and SMS code ---

  ctx.api.post('/apihome/api/checkmobile', (req) => {
    const phone = text(req.body.phone);
    if (!PHONE.test(phone)) return fail('手机号不正确');
    return loginCodes.send(phone);
  });

  ctx.api.post('/apihome/api/user_Login', (req) => {
    const phone = text(req.body.phone);
    const refused = useSmsCode(phone, text(req.body.smscode));
    if (refused) return refused;
    const known = ctx.users.byPhone(phone);
    const user = known ?? accountOf(phone);
    if (!known) invitations().set(user.id, { puid: text(req.body.puid), pcode: text(req.body.pcode) });
    return ok(loginResult(req, user, true), '登录成功');
  });

  // --- sign-in with WeChat, Alipay and Apple ---

  const signIn = (req: ApiRequest, found: Identity | null, invalid: string): ApiResponse => {
    if (!found) return fail(invalid);
    const user = found.userId === null ? null : ctx.users.find(found.userId);
    if (!user) return noPhone();
    return ok(loginResult(req, user, false), '登录成功');
  };

  ctx.api.post('/apiHome/api/loginByOpenId', (req) => signIn(req, identity('weixin', text(req.body.openid)), '微信登录失败，请重试'));

  ctx.api.post('/apiHome/api/iosLoginByOpenId', (req) => signIn(req, identity('apple', text(req.body.openid)), 'Apple 登录失败，请重试'));

  ctx.api.post('/apiHome/api/AliShouQuan', () => {
    const authInfo = [
      'apiname=com.alipay.account.auth',
      'app_id=sandbox',
      'biz_type=openservice',
      'product_id=APP_FAST_LOGIN',
      'scope=kuaijie',
      'auth_type=AUTHACCOUNT',
      `target_id=${randomBytes(12).toString('hex')}`,
    ].join('&');
    aliAuthInfos().add(authInfo);
    return ok(authInfo);
  });

  ctx.api.post('/apiHome/api/loginForAli', (req) => {
    const found = identity('alipay', text(req.body.userid));
    if (found?.revoked) return aliRevoked();
    return signIn(req, found, '支付宝登录失败，请重试');
  });

  // --- binding a phone to a sign-in without one ---

  ctx.api.post('/apihome/api/wxShouQuan', (req) => bind(req, identity('weixin', text(req.body.openId)), '微信授权已失效，请重新登录'));

  ctx.api.post('/apihome/api/iosShouQuan', (req) => bind(req, identity('apple', text(req.body.openId)), 'Apple 授权已失效，请重新登录'));

  ctx.api.post('/apihome/api/bindShouji', (req) => bind(req, identity('alipay', text(req.body.userid)), '支付宝授权已失效，请重新登录'));

  /** A small protected call: who the token belongs to. */
  ctx.api.post(
    '/apiHome/api/userLoginInfo',
    (req) => {
      const user = req.user!;
      return ok({ id: user.id, nickname: user.nickname, phone: user.phone, rolestate: user.rolestate });
    },
    { auth: 'required' },
  );

  // --- the sign-in sandbox (POST only, so no app server's page fallback answers these) ---

  const { app } = ctx;
  const providerOf = (raw: unknown): Provider | null => (PROVIDERS.includes(raw as Provider) ? (raw as Provider) : null);
  const bodyOf = (raw: unknown) => (raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {});

  app.post('/__sandbox/oauth/:provider/identities', async (req) => {
    const provider = providerOf((req.params as { provider?: string }).provider);
    if (!provider) return fail('unknown provider');
    return ok([...identities().values()].filter((i) => i.provider === provider).map((i) => shown(req, i)));
  });

  /** The user confirmed an identity (`id`) or asked for a new one (no `id`); Alipay needs an `authInfo` we gave out. */
  app.post('/__sandbox/oauth/:provider/authorize', async (req) => {
    const provider = providerOf((req.params as { provider?: string }).provider);
    if (!provider) return fail('unknown provider');
    const { id, authInfo } = bodyOf(req.body);
    if (provider === 'alipay' && !aliAuthInfos().has(text(authInfo))) return fail('授权信息无效');
    const chosen = text(id) ? identity(provider, text(id)) : issueIdentity(provider);
    if (!chosen) return fail('unknown identity');
    return ok(shown(req, chosen));
  });

  // --- test hooks ---

  app.get('/__test/smscode', async (req) => {
    const phone = text((req.query as Record<string, unknown>).phone);
    const code = loginCodes.peek(phone);
    return code ? ok({ code }) : fail(`no code sent to ${phone}`);
  });

  /** Withdraws an Alipay authorisation: the next `loginForAli` with that id answers -103. */
  app.post('/__test/oauth/revoke', async (req) => {
    const found = identity('alipay', text(bodyOf(req.body).userid));
    if (!found) return fail('unknown Alipay user id');
    found.revoked = true;
    return ok(null);
  });
}
