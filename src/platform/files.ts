/** Picked files, downloads, saved files and the document viewer. */
import { networkTimeout } from '@/pages';
import { appVisibility, pushBackHandler } from './router';
import { Params } from '@/plugins/request/js/param';
import type { ApiResponse, UploadResult } from '@/types/api';
import { pickFiles } from './picker';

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

async function postDocument(file: File, options: DocumentUploadOptions): Promise<string> {
  const body = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) body.append(key, value);
  body.append('file', file, file.name);
  const reply = await fetch(options.url ?? DOCUMENT_UPLOAD_URL, {
    method: 'POST',
    headers: options.header,
    body,
    signal: AbortSignal.timeout(networkTimeout.uploadFile),
  });
  if (!reply.ok) throw new Error(`document upload failed with HTTP ${reply.status}`);
  return reply.text();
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

async function download({ url, timeout = networkTimeout.downloadFile, priority = 'auto' }: DownloadOptions): Promise<DownloadResult> {
  if (!/^(https?:|blob:|\/)/i.test(url)) throw new Error('downloadFile:fail invalid url');
  const init: RequestInit & { priority?: string } = { signal: AbortSignal.timeout(timeout), priority };
  const reply = await fetch(url, init);
  if (!reply.ok) throw new Error(`downloadFile:fail HTTP ${reply.status}`);
  const blob = await reply.blob();
  const tempFilePath = URL.createObjectURL(blob);
  tempFiles.set(tempFilePath, blob);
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
      showDocument(blob, showMenu);
    },
    async uploadDocument(options) {
      const accepted = options.extensions.map((e) => e.toLowerCase());
      const file = await pick(accepted.join(','));
      if (!file) return null;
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

/**
 * The document viewer: the file in an overlay over the app (the browser's own viewer inside a
 * frame), with a close button and, with the menu, a link that saves a copy. Like a phone's viewer
 * it covers the front page, which is hidden while it is open and shown again when it closes (the
 * feed pauses its video on hide).
 */
function showDocument(blob: Blob, showMenu: boolean): void {
  const url = URL.createObjectURL(blob);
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
    save.download = 'document';
    save.style.cssText = 'color:#1989fa;text-decoration:none';
    bar.append(save);
  }
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', DOCUMENT_SANDBOX);
  frame.src = url;
  frame.title = '文档';
  frame.style.cssText = 'flex:1;border:0;width:100%';
  overlay.append(bar, frame);
  const unregister = pushBackHandler(() => remove());
  function remove(): void {
    unregister();
    overlay.remove();
    URL.revokeObjectURL(url);
    appVisibility(true);
  }
  close.addEventListener('click', remove);
  document.body.append(overlay);
  appVisibility(false);
}
