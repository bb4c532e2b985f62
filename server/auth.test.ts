// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ok } from './reply';
import { useTestServer } from './test-helpers';

/**
 * Checks how calls are answered as a login token goes from issued to expired, refreshed or
 * forgotten. Two small routes return the caller's user id and differ only in whether login is
 * required, so the same token can be tried on both. Tokens are issued, expired and reset through
 * the /__test/ hooks, while refreshing goes through the API's own token call.
 */
const server = useTestServer({
  setup(app) {
    app.ctx.api.post('/apiHome/api/whoami', (req) => ok(req.user?.id ?? null), { auth: 'required' });
    app.ctx.api.post('/apiHome/api/maybe', (req) => ok(req.user?.id ?? null));
  },
});

/**
 * An undefined token takes the default, so the "no token" case below sends an empty string.
 */
const call = (path: string, token = '') => server.post(path, { page: '1' }, token);

async function login(userId: number): Promise<string> {
  const res = await server.app.inject({ method: 'POST', url: '/__test/login', payload: { userId } });
  return res.json().data.token;
}

/**
 * The refused token travels in the token header, not the query. State is unknown because this call
 * answers true or false where the others answer a number.
 */
async function refresh(refused: string): Promise<{ state: unknown; data: { token: string } }> {
  const res = await server.app.inject({
    method: 'GET',
    url: '/apihome/api/token?id=1700000000000&source=&version=1.4.4',
    headers: { token: refused },
  });
  return res.json();
}

describe('login tokens', () => {
  it.each([
    ['no token', undefined],
    ['a token we never issued', 'forged'],
  ])('answers state 201 to a protected call with %s', async (_, token) => {
    expect(await call('/apiHome/api/whoami', token)).toEqual({ state: 201, data: null, message: '用户未登录' });
  });

  it('knows the user of a valid token, and an optional call treats an unknown token as no login', async () => {
    const token = await login(1003);
    expect((await call('/apiHome/api/whoami', token)).data).toBe(1003);
    expect((await call('/apiHome/api/maybe', 'forged')).data).toBeNull();
  });

  it('answers 401 to an expired token, on protected and optional calls alike', async () => {
    const token = await login(1002);
    await server.app.inject({ method: 'POST', url: '/__test/expire', payload: { token } });
    expect((await call('/apiHome/api/whoami', token)).state).toBe(401);
    // Unlike a forged token, which an optional call treats as no login, an expired one is refused
    // even here.
    expect((await call('/apiHome/api/maybe', token)).state).toBe(401);
  });

  it('refreshes an expired token for the same user, and a second refresh leaves the first new token working', async () => {
    const expired = await login(1004);
    await server.app.inject({ method: 'POST', url: '/__test/expire', payload: { token: expired } });

    // Two calls refused together each refresh on their own.
    const first = await refresh(expired);
    const second = await refresh(expired);
    expect(first.state).toBe(true);
    expect(first.data.token).not.toBe(second.data.token);
    // Checked only after the second refresh, so it would fail if that refresh had revoked the
    // first new token.
    expect((await call('/apiHome/api/whoami', first.data.token)).data).toBe(1004);
    expect((await call('/apiHome/api/whoami', second.data.token)).data).toBe(1004);
    // Being exchanged does not revive the old token: it can be refreshed twice and is still
    // refused for calls.
    expect((await call('/apiHome/api/whoami', expired)).state).toBe(401);
  });

  it('refreshes only tokens it issued', async () => {
    for (const token of ['', 'forged']) {
      const answer = await refresh(token);
      expect(answer.state).toBe(false);
      expect(answer.data.token).toBe('');
    }
  });

  it('forgets tokens and created users on reset', async () => {
    const token = await login(1001);
    const created = server.app.ctx.users.create({ phone: '13900000000' });
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    // After the reset the token is unknown rather than expired, hence 201 and not 401.
    expect((await call('/apiHome/api/whoami', token)).state).toBe(201);
    expect(server.app.ctx.users.find(created.id)).toBeNull();
    // User 1001 was not created by this test and must still be found after the reset.
    expect(server.app.ctx.users.find(1001)?.nickname).toBe('小林');
  });
});
