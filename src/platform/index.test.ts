/*
 * Checks the two ways a service enters the shared `platform` object late: `later` builds it inside
 * the first call, and `provide` fills a placeholder. The registry is one live object for all these
 * tests, so fakes go in through `installPlatform` and come out through the function it answers.
 * The last test depends on that order, since `audio` must be a placeholder again before the real
 * install.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, later, platform, provide } from './index';
import type { AudioService } from './audio';

describe('a service built on its first call', () => {
  it('builds once, hands every call on with its arguments and answers what the service answers', async () => {
    const service = { add: vi.fn(async (a: number, b: number) => a + b), ping: vi.fn(async () => 'pong') };
    const build = vi.fn(async () => service);
    const lazy = later(build, { add: true, ping: true });

    expect(build).not.toHaveBeenCalled();
    await expect(lazy.add(2, 3)).resolves.toBe(5);
    await expect(lazy.ping()).resolves.toBe('pong');
    expect(build).toHaveBeenCalledOnce();
    expect(service.add).toHaveBeenCalledWith(2, 3);
  });

  it('rejects the call whose module did not arrive and asks for it again on the next one', async () => {
    // The first build rejects and later ones resolve, so a second build shows that `later` forgot
    // the failed promise instead of keeping it.
    const build = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ ping: async () => 'pong' });
    const lazy = later<{ ping(): Promise<string> }>(build, { ping: true });

    await expect(lazy.ping()).rejects.toThrow('Failed to fetch');
    await expect(lazy.ping()).resolves.toBe('pong');
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('is a plain record of its methods, so a test can spread it and replace one', async () => {
    const files = { ...platform.files, getCacheSize: vi.fn(async () => 7) };
    const restore = installPlatform({ files });
    await expect(platform.files.getCacheSize()).resolves.toBe(7);
    expect(Object.keys(platform.files)).toContain('downloadFile');
    restore();
    expect(platform.files).not.toBe(files);
  });
});

describe('a service installed by the module that needs it', () => {
  it('names the install module when used before it is installed', () => {
    // The placeholder throws as soon as `start` is read from it, before anything is called, so the
    // arguments play no part.
    expect(() => platform.speech.start({ engine: 'baidu', punctuation: false }, () => {})).toThrow(
      "platform.speech is not installed: the module that uses it imports '@/platform/install/speech'",
    );
  });

  it('keeps a fake installed before, and builds the browser’s version into an empty place once', () => {
    const fake = { recorder: vi.fn(), createPlayer: vi.fn() } as unknown as AudioService;
    const restore = installPlatform({ audio: fake });
    const build = vi.fn(() => ({}) as AudioService);
    provide('audio', build);
    expect(platform.audio).toBe(fake);
    expect(build).not.toHaveBeenCalled();
    restore();

    // After the restore the first call replaces the placeholder; the second finds a built service
    // there and leaves it alone.
    provide('audio', build);
    provide('audio', build);
    expect(build).toHaveBeenCalledOnce();
    expect(platform.audio).toBe(build.mock.results[0].value);
  });
});
