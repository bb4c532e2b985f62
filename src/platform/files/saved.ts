/**
 * The saved-file store: files kept across launches, addressed as "saved://name". Cache Storage
 * holds them in a secure page, memory elsewhere (lost at close).
 */

export interface SavedFile {
  filePath: string;
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch. */
  createTime: number;
}

export interface SavedStore {
  put(name: string, blob: Blob): Promise<void>;
  get(name: string): Promise<{ blob: Blob; createTime: number } | null>;
  list(): Promise<SavedFile[]>;
  remove(name: string): Promise<void>;
}

export const SAVED_PREFIX = 'saved://';
const CACHE_NAME = 'tamsel-saved-files';
/** Cache Storage keys must be http(s) addresses; saved files live under this made-up folder. */
const CACHE_FOLDER = '/__saved-files/';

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

export function defaultStore(): SavedStore {
  return typeof caches !== 'undefined' && typeof location !== 'undefined' && window.isSecureContext ? cacheStore() : memoryStore();
}

/** The store's name of a saved file's path; throws on a path that is not a saved file's. */
export function savedName(filePath: string): string {
  if (!filePath.startsWith(SAVED_PREFIX)) throw new Error('not a saved file: ' + filePath);
  return filePath.slice(SAVED_PREFIX.length);
}

let savedCount = 0;

/** A store name no earlier save has used. */
export function newSavedName(): string {
  return `${Date.now().toString(36)}-${(savedCount++).toString(36)}`;
}
