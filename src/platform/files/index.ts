/** Picked files, downloads, saved files and the document viewer. */
import { networkTimeout } from '../../routeTable';
import { coverFrontPage, pushBackHandler } from '../router';
import { Params } from '@/config';
import type { ApiResponse, UploadResult } from '@/types/api';
import { pickFiles } from '../picker';

/** Where the document-upload control posts when the caller names no address. */
export const DOCUMENT_UPLOAD_URL = Params.baseURL + '/apihome/api/UploadFile';

export interface DocumentUploadOptions {
  /** Accepted extensions with their point, such as ".pdf". */
  extensions: string[];
  /** Defaults to `DOCUMENT_UPLOAD_URL`. */
  url?: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  /** Largest accepted document, in MB. */
  maxSizeMB?: number;
  /** The chosen document, before any check. */
  onChange?: (file: { name: string; size: number }) => void;
  /** Bytes sent so far, as the post goes. */
  onProgress?: (progress: DocumentProgress) => void;
}

export interface DocumentProgress {
  loaded: number;
  total: number;
  /** Whole per cent, 0 to 100. */
  percent: number;
}

/** What the control reports once the server has answered. */
export interface DocumentUpload {
  name: string;
  size: number;
  responseText: string;
  /** `responseText` parsed; null when the server answered something other than JSON. */
  answer: ApiResponse<UploadResult> | null;
}

/** A chosen document the control would not send. */
export class DocumentRefused extends Error {
  constructor(
    readonly reason: 'type' | 'size',
    readonly fileName: string,
  ) {
    super(`document refused (${reason}): ${fileName}`);
    this.name = 'DocumentRefused';
  }
}

export interface DownloadOptions {
  url: string;
  /** Milliseconds; defaults to the route table's download time-out. */
  timeout?: number;
  /** "low" lets a playing video keep its bandwidth. */
  priority?: 'high' | 'low' | 'auto';
}

/** A finished download: a temporary file that lives until it is saved or the app closes. */
export interface DownloadResult {
  tempFilePath: string;
  statusCode: number;
}

export interface SavedFile {
  filePath: string;
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch. */
  createTime: number;
}

export interface OpenDocumentOptions {
  filePath: string;
  /** Shows the viewer's menu (save a copy). */
  showMenu?: boolean;
}

export interface FilesService {
  /**
   * Lets the user pick a document by extension and posts it by itself, the file in field "file".
   * Resolves null when nothing was picked; rejects on a refused document or a failed post.
   */
  uploadDocument(options: DocumentUploadOptions): Promise<DocumentUpload | null>;
  /** Rejects on a network failure, an HTTP error status or the time-out. */
  downloadFile(options: DownloadOptions): Promise<DownloadResult>;
  /** Keeps a temporary file across launches; answers its lasting path. */
  saveFile(tempFilePath: string): Promise<{ savedFilePath: string }>;
  getSavedFileList(): Promise<SavedFile[]>;
  /** Rejects when no such saved file exists. */
  getSavedFileInfo(filePath: string): Promise<SavedFile>;
  removeSavedFile(filePath: string): Promise<void>;
  /** Opens a downloaded or saved file in the document viewer; rejects with the viewer's error text. */
  openDocument(options: OpenDocumentOptions): Promise<void>;
  /** Bytes held in the app cache: in the browser, the temporary downloads not saved. */
  getCacheSize(): Promise<number>;
  /** Empties the app cache; saved files stay. */
  clearCache(): Promise<void>;
}

/** Picks one file in the browser; resolves null when the picker is dismissed. */
export type FilePicker = (accept: string) => Promise<File | null>;

const pickWithInput: FilePicker = async (accept) => (await pickFiles({ accept }))[0] ?? null;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

function parseAnswer(text: string): ApiResponse<UploadResult> | null {
  try {
    const body: unknown = JSON.parse(text);
    return body !== null && typeof body === 'object' ? (body as ApiResponse<UploadResult>) : null;
  } catch {
    return null;
  }
}

/**
 * Posts the picked file as it is: the browser streams it from its handle, so a large document is
 * never read into memory. XHR rather than fetch because only XHR reports upload progress.
 */
function postDocument(file: File, options: DocumentUploadOptions): Promise<string> {
  const body = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) body.append(key, value);
  body.append('file', file, file.name);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', options.url ?? DOCUMENT_UPLOAD_URL);
    xhr.timeout = networkTimeout.uploadFile;
    for (const [name, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener('progress', (e) => {
      if (!e.lengthComputable || !options.onProgress) return;
      options.onProgress({ loaded: e.loaded, total: e.total, percent: Math.floor((e.loaded / e.total) * 100) });
    });
    xhr.addEventListener('load', () => {
      if (xhr.status >= 200 && xhr.status < 300) resolve(xhr.responseText);
      else reject(new Error(`document upload failed with HTTP ${xhr.status}`));
    });
    xhr.addEventListener('error', () => reject(new Error('document upload failed: network error')));
    xhr.addEventListener('timeout', () => reject(new Error('document upload failed: time-out')));
    xhr.send(body);
  });
}

/** Temporary files: downloads not saved (yet), addressed by their object URL. */
const tempFiles = new Map<string, Blob>();

const SAVED_PREFIX = 'saved://';
const CACHE_NAME = 'tamsel-saved-files';
/** Cache Storage keys must be http(s) addresses; saved files live under this made-up folder. */
const CACHE_FOLDER = '/__saved-files/';

/** Where saved files live: Cache Storage in a secure page, memory elsewhere (lost at close). */
interface SavedStore {
  put(name: string, blob: Blob): Promise<void>;
  get(name: string): Promise<{ blob: Blob; createTime: number } | null>;
  list(): Promise<SavedFile[]>;
  remove(name: string): Promise<void>;
}

function cacheStore(): SavedStore {
  const open = () => caches.open(CACHE_NAME);
  const key = (name: string) => new URL(CACHE_FOLDER + encodeURIComponent(name), location.origin).href;
  const nameOf = (url: string) => decodeURIComponent(new URL(url).pathname.slice(CACHE_FOLDER.length));
  return {
    async put(name, blob) {
      const headers = {
        'content-type': blob.type || 'application/octet-stream',
        'content-length': String(blob.size),
        'x-created': String(Date.now()),
      };
      await (await open()).put(key(name), new Response(blob, { headers }));
    },
    async get(name) {
      const reply = await (await open()).match(key(name));
      if (!reply) return null;
      return { blob: await reply.blob(), createTime: Number(reply.headers.get('x-created')) || 0 };
    },
    async list() {
      const cache = await open();
      const out: SavedFile[] = [];
      for (const request of await cache.keys()) {
        const reply = await cache.match(request);
        out.push({
          filePath: SAVED_PREFIX + nameOf(request.url),
          size: Number(reply?.headers.get('content-length')) || 0,
          createTime: Number(reply?.headers.get('x-created')) || 0,
        });
      }
      return out;
    },
    async remove(name) {
      await (await open()).delete(key(name));
    },
  };
}

function memoryStore(): SavedStore {
  const files = new Map<string, { blob: Blob; createTime: number }>();
  return {
    async put(name, blob) {
      files.set(name, { blob, createTime: Date.now() });
    },
    async get(name) {
      return files.get(name) ?? null;
    },
    async list() {
      return [...files].map(([name, f]) => ({ filePath: SAVED_PREFIX + name, size: f.blob.size, createTime: f.createTime }));
    },
    async remove(name) {
      files.delete(name);
    },
  };
}

function defaultStore(): SavedStore {
  return typeof caches !== 'undefined' && typeof location !== 'undefined' && window.isSecureContext ? cacheStore() : memoryStore();
}

function savedName(filePath: string): string {
  if (!filePath.startsWith(SAVED_PREFIX)) throw new Error('not a saved file: ' + filePath);
  return filePath.slice(SAVED_PREFIX.length);
}

function nameOfAddress(url: string): string {
  try {
    const last = new URL(url, 'http://local.invalid').pathname.split('/').pop() ?? '';
    return decodeURIComponent(last) || 'document';
  } catch {
    return 'document';
  }
}

async function download({ url, timeout = networkTimeout.downloadFile, priority = 'auto' }: DownloadOptions): Promise<DownloadResult> {
  if (!/^(https?:|blob:|\/)/i.test(url)) throw new Error('downloadFile:fail invalid url');
  const init: RequestInit & { priority?: string } = { signal: AbortSignal.timeout(timeout), priority };
  const reply = await fetch(url, init);
  if (!reply.ok) throw new Error(`downloadFile:fail HTTP ${reply.status}`);
  const blob = await reply.blob();
  const tempFilePath = URL.createObjectURL(blob);
  // Wrapped (not copied) so the viewer can offer a download under the document's own name.
  tempFiles.set(tempFilePath, new File([blob], nameOfAddress(url), { type: blob.type }));
  return { tempFilePath, statusCode: reply.status };
}

let savedCount = 0;

async function fileBlob(store: SavedStore, filePath: string): Promise<Blob> {
  const temp = tempFiles.get(filePath);
  if (temp) return temp;
  const saved = await store.get(savedName(filePath));
  if (!saved) throw new Error('openDocument:fail file not found');
  return saved.blob;
}

export function browserFiles(pick: FilePicker = pickWithInput, store: SavedStore = defaultStore()): FilesService {
  return {
    downloadFile: download,
    async saveFile(tempFilePath) {
      const blob = tempFiles.get(tempFilePath);
      if (!blob) throw new Error('saveFile:fail file not found');
      const name = `${Date.now().toString(36)}-${(savedCount++).toString(36)}`;
      await store.put(name, blob);
      // The temporary file moves, as on a phone: its address no longer holds it.
      tempFiles.delete(tempFilePath);
      URL.revokeObjectURL(tempFilePath);
      return { savedFilePath: SAVED_PREFIX + name };
    },
    getSavedFileList: () => store.list(),
    async getSavedFileInfo(filePath) {
      const found = (await store.list()).find((f) => f.filePath === filePath);
      if (!found) throw new Error('getSavedFileInfo:fail file not found');
      return found;
    },
    async removeSavedFile(filePath) {
      await store.remove(savedName(filePath));
    },
    async openDocument({ filePath, showMenu = false }) {
      const blob = await fileBlob(store, filePath);
      await showDocument(blob, showMenu);
    },
    async getCacheSize() {
      let total = 0;
      for (const blob of tempFiles.values()) total += blob.size;
      return total;
    },
    async clearCache() {
      for (const url of tempFiles.keys()) URL.revokeObjectURL(url);
      tempFiles.clear();
    },
    async uploadDocument(options) {
      const accepted = options.extensions.map((e) => e.toLowerCase());
      const file = await pick(accepted.join(','));
      if (!file) return null;
      options.onChange?.({ name: file.name, size: file.size });
      // The picker's filter is only a hint: a user can still choose "all files".
      if (accepted.length && !accepted.includes(extensionOf(file.name))) throw new DocumentRefused('type', file.name);
      if (options.maxSizeMB !== undefined && file.size > options.maxSizeMB * 1024 * 1024) throw new DocumentRefused('size', file.name);
      const responseText = await postDocument(file, options);
      return { name: file.name, size: file.size, responseText, answer: parseAnswer(responseText) };
    },
  };
}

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
async function showDocument(blob: Blob, showMenu: boolean): Promise<void> {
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
