/*
 * Runs the files service on stubbed replies and follows each download from its temporary address
 * into the saved store, then out of it. The picker handed to the service answers null because
 * nothing here uploads. Temporary files sit in one map shared by the whole module, so what one
 * case leaves there is seen by the next, whichever service it builds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFiles } from './index';

afterEach(() => vi.unstubAllGlobals());

function files() {
  return browserFiles(async () => null);
}

describe('downloads and saved files', () => {
  it('downloads with the time-out and priority given, saves, lists, measures and deletes', async () => {
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response('0123456789', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const service = files();
    const { tempFilePath } = await service.downloadFile({ url: 'http://media.test/v1.mp4', timeout: 60000, priority: 'low' });
    // The second argument of the first fetch call. The signal is checked by type alone, as an
    // AbortSignal does not expose its delay.
    const init = fetch.mock.calls[0][1] as RequestInit & { priority?: string };
    expect(init.priority).toBe('low');
    expect(init.signal).toBeInstanceOf(AbortSignal);

    const { savedFilePath } = await service.saveFile(tempFilePath);
    // The temporary file moved: it cannot be saved twice.
    await expect(service.saveFile(tempFilePath)).rejects.toThrow();
    const list = await service.getSavedFileList();
    expect(list).toEqual([expect.objectContaining({ filePath: savedFilePath, size: 10 })]);
    expect((await service.getSavedFileInfo(savedFilePath)).size).toBe(10);

    await service.removeSavedFile(savedFilePath);
    expect(await service.getSavedFileList()).toEqual([]);
    await expect(service.getSavedFileInfo(savedFilePath)).rejects.toThrow();
  });

  it('rejects an HTTP error and an address that is not http(s)', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    // fetch resolves on a 404, so this rejection comes from the check of `reply.ok`, which puts
    // the status in the message.
    await expect(files().downloadFile({ url: 'http://x.test/missing.pdf' })).rejects.toThrow(/404/);
    // The address pattern refuses this before fetch is called.
    await expect(files().downloadFile({ url: 'javascript:alert(1)' })).rejects.toThrow();
  });
});

describe('the app cache', () => {
  it('measures the temporary downloads, not the saved files, and clearing empties it alone', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => new Response(url.endsWith('a.mp4') ? '0123456789' : '01234', { status: 200 })),
    );
    const service = files();
    // Empties the shared map first, so that the byte counts below are exact.
    await service.clearCache();
    const a = await service.downloadFile({ url: 'http://media.test/a.mp4' });
    const b = await service.downloadFile({ url: 'http://media.test/b.pdf' });
    expect(await service.getCacheSize()).toBe(15);
    const { savedFilePath } = await service.saveFile(a.tempFilePath);
    // Saving moved the 10 bytes of a.mp4 out of the map, which leaves the 5 of b.pdf.
    expect(await service.getCacheSize()).toBe(5);
    await service.clearCache();
    expect(await service.getCacheSize()).toBe(0);
    await expect(service.openDocument({ filePath: b.tempFilePath })).rejects.toThrow();
    expect((await service.getSavedFileList()).map((f) => f.filePath)).toEqual([savedFilePath]);
  });
});
