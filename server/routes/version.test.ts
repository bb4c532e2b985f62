// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../test-helpers';

/**
 * Checks that the version call repeats whatever answer was last set through the test endpoint.
 * `setAnswer` and `check` work on one stored answer in the server, so the steps within a test
 * depend on their order.
 */
const server = useTestServer();
const check = () => server.post('/apiHome/api/checkversion_v2', { version: '144', platform: 'android', name: '1.4.4', setupPage: 'false' });
const setAnswer = (body: unknown) => server.app.inject({ method: 'POST', url: '/__test/version', payload: body as object });

describe('checkversion_v2', () => {
  it('answers no update until a test sets one, and again after a reset', async () => {
    expect(await check()).toEqual({ state: true, data: { downloadUrl: '' }, message: '' });
    // No `message` is sent, so the stored one becomes an empty string.
    await setAnswer({ state: false, data: { downloadUrl: 'https://dl.example/tamsel.apk', updateType: 'forcibly', versionName: '1.5.0' } });
    expect(await check()).toEqual({
      state: false,
      data: { downloadUrl: 'https://dl.example/tamsel.apk', updateType: 'forcibly', versionName: '1.5.0' },
      message: '',
    });
    server.app.ctx.reset();
    expect((await check()).data).toEqual({ downloadUrl: '' });
  });

  it('takes a null record, refuses a malformed one and clears with an empty body', async () => {
    await setAnswer({ data: null });
    expect((await check()).data).toBeNull();
    expect((await setAnswer({ data: 'x' })).json().state).toBe(false);
    // The body has no `data` key, which restores the default; a null `data`, as above, is stored
    // as the answer instead.
    await setAnswer({});
    expect((await check()).data).toEqual({ downloadUrl: '' });
  });
});
