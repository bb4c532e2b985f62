/** The document viewer: shows a PDF or a picture over the app, and hands anything else over as a download. */
import { coverFrontPage, pushBackHandler } from '../router';

/**
 * How frames that show documents are sandboxed: scripts, links and forms work, but the document
 * gets an origin of its own, so it cannot read the app's storage or call the API as the user.
 */
export const DOCUMENT_SANDBOX = 'allow-scripts allow-popups allow-forms';

/** What the viewer shows itself; anything else is handed over as a download. */
export type ShownKind = 'application/pdf' | 'image/png' | 'image/jpeg';

/**
 * The kind by the file's first bytes, never by its name or the server's content type: a resume
 * crosses users, and a file rendered as HTML in the app's origin would run beside the login token.
 */
export async function shownKind(blob: Blob): Promise<ShownKind | null> {
  const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0x25, 0x50, 0x44, 0x46, 0x2d)) return 'application/pdf'; // "%PDF-"
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  return null;
}

function fileNameOf(blob: Blob): string {
  return blob instanceof File && blob.name ? blob.name : 'document';
}

/** Hands the file to the browser as a download under its name, as an opaque type so nothing renders it. */
function handOver(blob: Blob): void {
  const url = URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileNameOf(blob);
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A picture that decodes, or the viewer's error text. */
function pictureOf(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = document.createElement('img');
    img.alt = '文档';
    img.style.cssText = 'max-width:100%;margin:auto;display:block';
    img.addEventListener('load', () => resolve(img), { once: true });
    img.addEventListener('error', () => reject(new Error('文件已损坏，无法打开')), { once: true });
    img.src = url;
  });
}

/**
 * The document viewer: a PDF (the browser's own viewer inside a frame) or a picture in an overlay
 * over the app, with a close button and, with the menu, a link that saves a copy. Like a phone's
 * viewer it covers the front page, which is hidden while it is open and shown again when it closes
 * (the feed pauses its video on hide). Shown from a blob of the kind its bytes tell.
 */
export async function showDocument(blob: Blob, showMenu: boolean): Promise<void> {
  const kind = await shownKind(blob);
  if (!kind) {
    handOver(blob);
    return;
  }
  const url = URL.createObjectURL(new Blob([blob], { type: kind }));
  let content: HTMLElement;
  if (kind === 'application/pdf') {
    // Not sandboxed: a sandboxed frame may not load the app's blob, and what it holds was told to be
    // a PDF by its bytes and is typed so, which the browser's PDF viewer shows, never the app's origin.
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.title = '文档';
    frame.style.cssText = 'flex:1;border:0;width:100%';
    content = frame;
  } else {
    try {
      const img = await pictureOf(url);
      content = document.createElement('div');
      content.style.cssText = 'flex:1;overflow:auto;display:flex;background:#f5f5f5';
      content.append(img);
    } catch (err) {
      URL.revokeObjectURL(url);
      throw err;
    }
  }
  const overlay = document.createElement('div');
  overlay.className = 'tm-docviewer';
  overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column';
  const bar = document.createElement('div');
  bar.style.cssText =
    'display:flex;justify-content:space-between;align-items:center;padding:calc(env(safe-area-inset-top) + 8px) 12px 8px;border-bottom:1px solid #eee;font-size:16px';
  const close = document.createElement('button');
  close.textContent = '关闭';
  close.className = 'tm-docviewer__close';
  close.style.cssText = 'border:0;background:none;font-size:16px;color:#333';
  bar.append(close);
  if (showMenu) {
    const save = document.createElement('a');
    save.textContent = '保存';
    save.href = url;
    save.download = fileNameOf(blob);
    save.style.cssText = 'color:#1989fa;text-decoration:none';
    bar.append(save);
  }
  overlay.append(bar, content);
  const unregister = pushBackHandler(() => remove());
  const uncover = coverFrontPage();
  function remove(): void {
    unregister();
    overlay.remove();
    URL.revokeObjectURL(url);
    uncover();
  }
  close.addEventListener('click', remove);
  document.body.append(overlay);
}
