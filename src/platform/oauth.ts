/**
 * Sign-in with WeChat and Apple, and the Alipay authorisation.
 *
 * A native bridge implements this with the platforms' own sign-in. The browser has none of them, so
 * its implementation asks the development server's sign-in sandbox: an overlay over the app lets
 * the user confirm a test identity or refuse, and the server accepts only identities it issued.
 */
import type { AlipayLoginResult, OAuthUserInfoResult } from '@/types/login';
import { Params } from '@/config';
import { showOverlay } from './overlay';

export type OAuthProvider = 'weixin' | 'apple';
export type SandboxProvider = OAuthProvider | 'alipay';

export interface AlipayLoginOptions {
  /** The authorisation text the server handed out (`AliShouQuan`). */
  authInfo: string;
  /** The app's own URL scheme for the Alipay app's return ("pqvt2"). */
  appScheme: string;
}

export interface OAuthService {
  /** The login step; rejects when the user refuses or the sign-in fails. */
  login(provider: OAuthProvider): Promise<{ provider: OAuthProvider }>;
  /** The user-information step after a login; rejects when that provider has no login. */
  getUserInfo(provider: OAuthProvider): Promise<OAuthUserInfoResult>;
  /** The Alipay plug-in's login; its result carries no `data.userId` when the user did not authorise. */
  alipayLogin(options: AlipayLoginOptions): Promise<AlipayLoginResult>;
}

/** An identity as the sandbox shows it. */
export interface SandboxIdentity {
  id: string;
  nickName: string;
  gender: number;
  city: string;
  province: string;
  avatarUrl: string;
  unionId: string;
  /** The bound phone, masked; '' when none is bound yet. */
  phone: string;
  /** Alipay: the authorisation was withdrawn. */
  revoked: boolean;
}

/** The development server's sandbox. */
export interface SandboxApi {
  identities(provider: SandboxProvider): Promise<SandboxIdentity[]>;
  /** Confirms an identity (`id`) or asks for a new one (no `id`). */
  authorize(provider: SandboxProvider, id?: string, authInfo?: string): Promise<SandboxIdentity>;
}

/** What the sign-in overlay is asked: which provider; for Alipay the authorisation text. Answers the identity, or null when refused. */
export type ChooseIdentity = (request: { provider: SandboxProvider; authInfo?: string }) => Promise<SandboxIdentity | null>;

export function sandboxApi(baseURL: string = Params.baseURL): SandboxApi {
  async function call<T>(path: string, body: Record<string, unknown>): Promise<T> {
    const res = await fetch(`${baseURL}__sandbox/oauth/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as { state: unknown; data: T; message: string };
    if (answer.state !== true) throw new Error(answer.message || 'sandbox refused');
    return answer.data;
  }
  return {
    identities: (provider) => call<SandboxIdentity[]>(`${provider}/identities`, {}),
    authorize: (provider, id = '', authInfo = '') => call<SandboxIdentity>(`${provider}/authorize`, { id, authInfo }),
  };
}

/** Shows the sandbox overlay over the app until the user confirms or refuses. */
export function overlayChooser(api: SandboxApi): ChooseIdentity {
  return async ({ provider, authInfo }) => {
    const { default: OAuthSandbox } = await import('./views/OAuthSandbox.vue');
    return showOverlay<SandboxIdentity | null>(OAuthSandbox, { provider, authInfo, api });
  };
}

/** The identity in the form the platforms' user-information step answers. */
function userInfoOf(identity: SandboxIdentity): OAuthUserInfoResult {
  return {
    userInfo: {
      openId: identity.id,
      nickName: identity.nickName,
      gender: identity.gender,
      city: identity.city,
      province: identity.province,
      avatarUrl: identity.avatarUrl,
      unionId: identity.unionId,
    },
  };
}

/** `choose` replaces the overlay (tests). */
export function browserOAuth(choose: ChooseIdentity = overlayChooser(sandboxApi())): OAuthService {
  const signedIn = new Map<OAuthProvider, SandboxIdentity>();
  return {
    async login(provider) {
      signedIn.delete(provider);
      const identity = await choose({ provider });
      if (!identity) throw new Error('login:fail cancel');
      signedIn.set(provider, identity);
      return { provider };
    },
    async getUserInfo(provider) {
      const identity = signedIn.get(provider);
      if (!identity) throw new Error('getUserInfo:fail not logged in');
      return userInfoOf(identity);
    },
    async alipayLogin({ authInfo }) {
      const identity = await choose({ provider: 'alipay', authInfo });
      return identity ? { data: { userId: identity.id } } : { data: {} };
    },
  };
}
