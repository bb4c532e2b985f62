/*
 * Checks how the settings record builds its addresses from the environment, with and without
 * configured values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => void vi.unstubAllEnvs());

async function load() {
  // `Params` is computed once when its module loads, so the module cache must be emptied for newly
  // stubbed variables to count.
  vi.resetModules();
  return (await import('./param')).Params;
}

describe('Params', () => {
  it('points at the app’s own origin when no address is set', async () => {
    // An empty value is falsy and therefore selects the fallback, just as an unset one does.
    vi.stubEnv('VITE_BASE_URL', '');
    vi.stubEnv('VITE_WS_URL', '');
    vi.stubEnv('VITE_CHAT_API_URL', '');
    const origin = window.location.origin;
    expect(await load()).toEqual({
      baseURL: origin + '/',
      webSocketURL: origin.replace(/^http/, 'ws') + '/',
      webSocketApi: origin + '/apihome/',
      version: '1.4.4',
      websouse: 'app',
    });
  });

  it('takes the configured addresses, always ending with "/"', async () => {
    vi.stubEnv('VITE_BASE_URL', 'https://api.example.test/app');
    vi.stubEnv('VITE_WS_URL', 'wss://api.example.test/');
    vi.stubEnv('VITE_CHAT_API_URL', '');
    const params = await load();
    expect([params.baseURL, params.webSocketURL]).toEqual(['https://api.example.test/app/', 'wss://api.example.test/']);
    // Without its own address, the chat service hangs below the configured `baseURL`.
    expect(params.webSocketApi).toBe('https://api.example.test/app/apihome/');
    vi.stubEnv('VITE_CHAT_API_URL', 'https://chat.example.test');
    expect((await load()).webSocketApi).toBe('https://chat.example.test/');
  });
});
