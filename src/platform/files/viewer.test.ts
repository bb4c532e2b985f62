/*
 * Downloads stubbed bodies through the service, opens them, and reads the page to see what the
 * viewer built. The declared content type and the file name are often set against the real bytes,
 * so a passing case shows that the bytes alone chose between frame, picture and download. Browser
 * parts that matter to the outcome, such as picture loading and link clicks, are replaced within
 * the case that needs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFiles } from './index';
import { pressBack } from '../router';

afterEach(() => {
  vi.unstubAllGlobals();
  // An overlay stays in the body until it is closed, and one left open would be found by the next
  // case's query.
  document.querySelectorAll('.tm-docviewer').forEach((el) => el.remove());
});

function files() {
  return browserFiles(async () => null);
}

describe('the document viewer', () => {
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
    // Runs the handler the viewer registered on opening, the same removal its close button uses.
    pressBack();
    expect(document.querySelector('.tm-docviewer')).toBeNull();
    // The prefix is valid but the store has no such name, so the lookup gives null and opening
    // rejects.
    await expect(service.openDocument({ filePath: 'saved://nothing' })).rejects.toThrow();
  });

  describe('the viewer shows only what its first bytes tell', () => {
    const bytes = {
      pdf: new TextEncoder().encode('%PDF-1.7\n'),
      png: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]),
      jpeg: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0]),
      html: new TextEncoder().encode('<script>alert(localStorage.token)</script>'),
    };
    // `name` ends the address and so becomes the temporary file's name; `type` is only what the
    // server claims.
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
      // Records each blob, then returns a real address from the bound original. The download makes
      // the first address and the viewer the second, so the last entry is the blob being shown.
      vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (made.push(b as Blob), create(b as Blob)));
      // happy-dom decodes no pictures: report a load as soon as the source is set.
      const src = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
        // The load listener is attached before the source is set, so an event queued here is
        // heard.
        queueMicrotask(() => this.dispatchEvent(new Event('load')));
      });
      // Served as text/html in every row, so the expected kind cannot have come from the header.
      await opened(body, name, 'text/html');
      expect(document.querySelector(`.tm-docviewer ${element}`)).not.toBeNull();
      expect(made.at(-1)?.type).toBe(kind);
      src.mockRestore();
      vi.mocked(URL.createObjectURL).mockRestore();
    });

    // The bytes begin with "<", which matches no known signature, so the kind is null and no
    // overlay is built.
    it('hands HTML named .pdf over as a download under its name, rendering nothing', async () => {
      const clicks: HTMLAnchorElement[] = [];
      // Keeps the link for inspection instead of starting a download; its `download` name remains
      // readable after the viewer removes it from the page.
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicks.push(this);
      });
      await opened(bytes.html, 'cv.pdf', 'application/pdf');
      expect(document.querySelector('.tm-docviewer')).toBeNull();
      expect(clicks.map((a) => a.download)).toEqual(['cv.pdf']);
      click.mockRestore();
    });

    it("a picture that does not decode rejects with the viewer's error text", async () => {
      const src = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
        queueMicrotask(() => this.dispatchEvent(new Event('error')));
      });
      // The PNG signature passes the kind check, then the error event rejects before the overlay
      // is created, so none is left behind.
      await expect(opened(bytes.png, 'cv.png', 'image/png')).rejects.toThrow('文件已损坏，无法打开');
      expect(document.querySelector('.tm-docviewer')).toBeNull();
      src.mockRestore();
    });
  });
});
