/*
 * Drives `browserOAuth` through the real overlay mounted in the document, with just the sandbox
 * API faked. A login settles only once its overlay is done, so the cases start it without
 * awaiting, wait for the overlay, tap a button or press back, and then check the promise. Awaiting
 * the login any earlier would hang the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { browserOAuth, overlayChooser, type SandboxApi, type SandboxIdentity } from './oauth';
import { pressBack } from './router';

const identity = (id: string, over: Partial<SandboxIdentity> = {}): SandboxIdentity => ({
  id,
  nickName: `用户${id}`,
  gender: 1,
  city: '杭州',
  province: '浙江',
  avatarUrl: '',
  unionId: `u-${id}`,
  phone: '',
  revoked: false,
  ...over,
});

/**
 * Mirrors the two uses of `authorize`: with an `id` it confirms one from `list`, without one it
 * issues "new-1".
 */
function fakeApi(list: SandboxIdentity[]): SandboxApi & { authorize: ReturnType<typeof vi.fn> } {
  return {
    identities: vi.fn(async () => list),
    authorize: vi.fn(async (_provider, id?: string) => (id ? list.find((i) => i.id === id)! : identity('new-1'))),
  };
}

const overlay = () => document.querySelector('.oauth-sandbox');
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.oauth-sandbox button')];
/**
 * Flushes before looking for the button, so that pending answers are on screen, and again after
 * the click, so that its effects have settled before the caller asserts.
 */
async function tapText(text: string) {
  await flushPromises();
  buttons()
    .find((b) => b.textContent?.includes(text))!
    .click();
  await flushPromises();
}

// Removes whatever a case leaves behind, such as the overlay that the last case keeps open;
// otherwise the next case would find it.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser sign-in through the sandbox overlay', () => {
  it('WeChat: the confirmed identity comes back as the user-information result; the overlay goes', async () => {
    const api = fakeApi([identity('wx-1', { phone: '138****0002' })]);
    const oauth = browserOAuth(overlayChooser(api));
    const login = oauth.login('weixin');
    // The overlay's view is loaded by a dynamic import, so it appears some time after the call and
    // has to be polled for.
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    await flushPromises();
    expect(overlay()!.textContent).toContain('微信登录');
    expect(overlay()!.textContent).toContain('已绑定 138****0002');
    await tapText('用户wx-1');
    await expect(login).resolves.toEqual({ provider: 'weixin' });
    expect(overlay()).toBeNull();
    await expect(oauth.getUserInfo('weixin')).resolves.toEqual({
      userInfo: { openId: 'wx-1', nickName: '用户wx-1', gender: 1, city: '杭州', province: '浙江', avatarUrl: '', unionId: 'u-wx-1' },
    });
  });

  it('refusing, or the back key, rejects the login and leaves no user information', async () => {
    const oauth = browserOAuth(overlayChooser(fakeApi([])));
    // The expectation is attached before the tap, so the rejection already has a handler when it
    // happens.
    const refused = expect(oauth.login('apple')).rejects.toThrow();
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    await tapText('拒绝');
    await refused;
    // `login` stores an identity only after a confirmation, so a refusal leaves nothing for
    // `getUserInfo` to answer with.
    await expect(oauth.getUserInfo('apple')).rejects.toThrow();

    const backed = expect(oauth.login('apple')).rejects.toThrow();
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    expect(pressBack()).toBe(true);
    await backed;
    expect(overlay()).toBeNull();
  });

  it('Alipay: a new identity is asked for with the authorisation text; refusing answers no user id', async () => {
    const api = fakeApi([]);
    const oauth = browserOAuth(overlayChooser(api));
    const first = oauth.alipayLogin({ authInfo: 'auth-text', appScheme: 'pqvt2' });
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    await tapText('使用新的测试身份');
    await expect(first).resolves.toEqual({ data: { userId: 'new-1' } });
    // The `undefined` id is what asks for a new identity; the authorisation text travels from
    // `alipayLogin` through the overlay unchanged.
    expect(api.authorize).toHaveBeenCalledWith('alipay', undefined, 'auth-text');

    const second = oauth.alipayLogin({ authInfo: 'auth-text', appScheme: 'pqvt2' });
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    await tapText('拒绝');
    // Unlike `login`, a refused `alipayLogin` resolves, so callers must look for `userId` instead
    // of catching an error.
    await expect(second).resolves.toEqual({ data: {} });
  });

  it('a sandbox refusal stays on the overlay with its message', async () => {
    const api = fakeApi([]);
    api.authorize.mockRejectedValueOnce(new Error('授权信息无效'));
    // Not awaited, because the overlay stays open after the error and the promise stays pending.
    void browserOAuth(overlayChooser(api)).alipayLogin({ authInfo: 'x', appScheme: 'pqvt2' });
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    await tapText('使用新的测试身份');
    expect(overlay()!.textContent).toContain('授权信息无效');
  });
});
