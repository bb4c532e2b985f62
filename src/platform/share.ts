/** Sharing to WeChat, the clipboard, the photo album and image preview. */
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { logger } from './log';
import { pushBackHandler } from './router';

export interface WebShare {
  /** "WXSceneSession" (a chat) or "WXSceneTimeline" (the timeline). */
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  /** A web page (`href` with title, summary and thumbnail) or a picture (`imageUrl` alone). */
  type: 'web' | 'image';
  href?: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
}

export interface ShareService {
  /** Resolves once the share went out; rejects when it failed or the user backed out. */
  share(options: WebShare): Promise<void>;
  setClipboardData(text: string): Promise<void>;
  /** Saves a downloaded picture (a temporary path or an address); rejects when it could not. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
  /** Full-screen preview of `urls`, starting at `current` (an index or one of the addresses). */
  previewImage(options: { urls: string[]; current?: number | string }): void;
}

/**
 * Where the browser has no share sheet of its own, shares land here instead of in WeChat: the
 * record lets a tester see what would have been sent, and `fail` makes the next shares fail.
 */
export const shareSandbox = {
  shares: [] as WebShare[],
  fail: false,
};

async function imageFile(url: string): Promise<File | null> {
  try {
    const reply = await fetch(url);
    if (!reply.ok) return null;
    const blob = await reply.blob();
    return new File([blob], url.split(/[?#]/)[0].split('/').pop() || 'image.jpg', { type: blob.type || 'image/jpeg' });
  } catch {
    return null;
  }
}

async function shareWithBrowser(options: WebShare): Promise<void> {
  if (options.type === 'web') {
    await navigator.share({ title: options.title, text: options.summary, url: options.href });
    return;
  }
  const url = options.imageUrl ?? '';
  const file = await imageFile(url);
  if (file && navigator.canShare?.({ files: [file] })) await navigator.share({ files: [file] });
  else await navigator.share({ url });
}

/** The copy command of old browsers and of pages without clipboard permission. */
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  area.select();
  let done = false;
  try {
    done = document.execCommand('copy');
  } finally {
    area.remove();
  }
  if (!done) throw new Error('setClipboardData:fail');
}

function fileNameOf(path: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? '';
  return /\.(jpe?g|png|gif|webp)$/i.test(last) ? last : `tamsel-${Date.now()}.jpg`;
}

export function browserShare(): ShareService {
  return {
    async share(options) {
      if (typeof navigator.share === 'function') {
        await shareWithBrowser(options);
        return;
      }
      if (shareSandbox.fail) throw new Error('share:fail sandbox');
      shareSandbox.shares.push({ ...options });
    },

    async setClipboardData(text) {
      try {
        if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
        await navigator.clipboard.writeText(text);
      } catch (err) {
        logger.log('clipboard refused, copying through a text field', String(err));
        copyWithTextarea(text);
      }
    },

    // The album of a browser is its downloads folder.
    async saveImageToPhotosAlbum(filePath) {
      if (!filePath) throw new Error('saveImageToPhotosAlbum:fail no file');
      const link = document.createElement('a');
      link.href = filePath;
      link.download = fileNameOf(filePath);
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },

    previewImage({ urls, current }) {
      if (!urls.length) return;
      const at = typeof current === 'number' ? current : typeof current === 'string' ? urls.indexOf(current) : 0;
      let unregister: (() => void) | null = null;
      const preview = showImagePreview({
        images: urls,
        startPosition: Math.max(0, Math.min(at, urls.length - 1)),
        closeable: true,
        className: 'tm-image-preview',
        onClose: () => {
          unregister?.();
          unregister = null;
        },
      });
      unregister = pushBackHandler(() => {
        unregister = null;
        preview?.close();
      });
    },
  };
}
