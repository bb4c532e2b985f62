/** Sign-in with WeChat and Apple, and Alipay authorisation. */
export interface OAuthService {
  placeholder?: true;
}

export function browserOAuth(): OAuthService {
  return {};
}
