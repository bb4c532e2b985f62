import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFiles } from './index';
import { pressBack } from '../router';

afterEach(() => {
  vi.unstubAllGlobals();
  document.querySelectorAll('.tm-docviewer').forEach((el) => el.remove());
});

function files() {
  return browserFiles(async () => null);
}

describe('downloads and saved files', () => {
  it('downloads with the time-out and priority given, saves, lists, measures and deletes', async () => {
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response('0123456789', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const service = files();
    const { tempFilePath } = await service.downloadFile({ url: 'http://media.test/v1.mp4', timeout: 60000, priority: 'low' });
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
    await expect(files().downloadFile({ url: 'http://x.test/missing.pdf' })).rejects.toThrow(/404/);
    await expect(files().downloadFile({ url: 'javascript:alert(1)' })).rejects.toThrow();
  });

  it('opens a downloaded document in the viewer, which the back key closes', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('%PDF-1.4', { status: 200, headers: { 'content-type': 'application/pdf' } })),
    );
    const service = files();
    const { tempFilePath } = await service.downloadFile({ url: 'http://x.test/cv.pdf' });
    await service.openDocument({ filePath: tempFilePath, showMenu: true });
    const viewer = document.querySelector('.tm-docviewer')!;
    expect(viewer.querySelector('iframe')).not.toBeNull();
    expect(viewer.querySelector('a[download]')).not.toBeNull();
    pressBack();
    expect(document.querySelector('.tm-docviewer')).toBeNull();
    await expect(service.openDocument({ filePath: 'saved://nothing' })).rejects.toThrow();
  });

  describe('the viewer shows only what its first bytes tell', () => {
    const bytes = {
      pdf: new TextEncoder().encode('%PDF-1.7\n'),
      png: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]),
      jpeg: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0]),
      html: new TextEncoder().encode('<script>alert(localStorage.token)</script>'),
    };
    const opened = async (body: Uint8Array, name: string, type: string) => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(body as BodyInit, { status: 200, headers: { 'content-type': type } })),
      );
      const service = files();
      const { tempFilePath } = await service.downloadFile({ url: `http://x.test/docs/${name}` });
      return service.openDocument({ filePath: tempFilePath, showMenu: true });
    };

    it.each([
      ['a PDF', bytes.pdf, 'cv.pdf', 'iframe', 'application/pdf'],
      ['a PNG named .pdf', bytes.png, 'cv.pdf', 'img', 'image/png'],
      ['a JPEG', bytes.jpeg, 'cv.jpg', 'img', 'image/jpeg'],
    ])('%s shows in the overlay from a blob of its kind', async (_name, body, name, element, kind) => {
      const made: Blob[] = [];
      const create = URL.createObjectURL.bind(URL);
      vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (made.push(b as Blob), create(b as Blob)));
      // happy-dom decodes no pictures: report a load as soon as the source is set.
      const src = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
        queueMicrotask(() => this.dispatchEvent(new Event('load')));
      });
      await opened(body, name, 'text/html');
      expect(document.querySelector(`.tm-docviewer ${element}`)).not.toBeNull();
      expect(made.at(-1)?.type).toBe(kind);
      src.mockRestore();
      vi.mocked(URL.createObjectURL).mockRestore();
    });

    it('hands HTML named .pdf over as a download under its name, rendering nothing', async () => {
      const clicks: HTMLAnchorElement[] = [];
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicks.push(this);
      });
      await opened(bytes.html, 'cv.pdf', 'application/pdf');
      expect(document.querySelector('.tm-docviewer')).toBeNull();
      expect(clicks.map((a) => a.download)).toEqual(['cv.pdf']);
      click.mockRestore();
    });

    it('a picture that does not decode rejects with the viewer\'s error text', async () => {
      const src = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
        queueMicrotask(() => this.dispatchEvent(new Event('error')));
      });
      await expect(opened(bytes.png, 'cv.png', 'image/png')).rejects.toThrow('文件已损坏，无法打开');
      expect(document.querySelector('.tm-docviewer')).toBeNull();
      src.mockRestore();
    });
  });
});

describe('the app cache', () => {
  it('measures the temporary downloads, not the saved files, and clearing empties it alone', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => new Response(url.endsWith('a.mp4') ? '0123456789' : '01234', { status: 200 })),
    );
    const service = files();
    await service.clearCache();
    const a = await service.downloadFile({ url: 'http://media.test/a.mp4' });
    const b = await service.downloadFile({ url: 'http://media.test/b.pdf' });
    expect(await service.getCacheSize()).toBe(15);
    const { savedFilePath } = await service.saveFile(a.tempFilePath);
    expect(await service.getCacheSize()).toBe(5);
    await service.clearCache();
    expect(await service.getCacheSize()).toBe(0);
    await expect(service.openDocument({ filePath: b.tempFilePath })).rejects.toThrow();
    expect((await service.getSavedFileList()).map((f) => f.filePath)).toEqual([savedFilePath]);
  });
});
