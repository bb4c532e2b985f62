/** Records of signing in: the login answer and the identities a sign-in keeps for phone binding. */

/** `data` of every login and phone-binding answer with `state` true. */
export interface LoginResult {
  /** Sent by the request client as header `token`. */
  token: string;
  /** Kept in storage, read by nothing. */
  userkey: string;
  /** Login mark; the My page shows the avatar and name only when it is 1. */
  ulogin: number | string;
  /** 0 no role chosen yet, 1 job seeker, 2 recruiter; only the phone-and-code login sends it. */
  rolestate?: number | string;
  /** Where the web client goes after the phone-and-code login. */
  h5url?: string;
}

/** A WeChat or Apple user-information result's `userInfo`. */
export interface OAuthUserInfo {
  openId: string;
  nickName: string;
  gender: number | string;
  city: string;
  province: string;
  avatarUrl: string;
  unionId: string;
}

/** The whole user-information result, kept under `WXLOGIN_USERINFO` for a WeChat binding. */
export interface OAuthUserInfoResult {
  userInfo: OAuthUserInfo;
}

/** What the Alipay plug-in's login answers; `data.userId` is missing when the user did not authorise. */
export interface AlipayLoginResult {
  data?: { userId?: string };
}

/** Reply codes of a sign-in answered with `state` false. */
export const LOGIN_NO_PHONE = -101;
export const LOGIN_ALI_REVOKED = -103;
