/** Sharing to WeChat, the clipboard, the photo album and image preview. */
export interface WebShare {
  /** "WXSceneSession" (a chat) or "WXSceneTimeline" (the timeline). */
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  type: 'web' | 'image';
  href?: string;
  title?: string;
  summary?: string;
  imageUrl?: string;
}

export interface ShareService {
  share(options: WebShare): Promise<void>;
  setClipboardData(text: string): Promise<void>;
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
  previewImage(options: { urls: string[]; current?: number | string }): void;
}

export function browserShare(): ShareService {
  return {
    async share() {},
    async setClipboardData(text) {
      await navigator.clipboard?.writeText(text);
    },
    async saveImageToPhotosAlbum() {},
    previewImage() {},
  };
}
