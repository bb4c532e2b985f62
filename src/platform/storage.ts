/**
 * The phone's key-value store: synchronous, keeps numbers, text and records across launches.
 * A missing key reads as "" (what pages test for), never as undefined.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
  clear(): void;
}

const PREFIX = 'tamsel:';

/** Browser store on localStorage; each value is kept as JSON so numbers stay numbers. */
export function browserStorage(backing: Storage = window.localStorage): KeyValueStore {
  return {
    get<T>(key: string): T | '' {
      const raw = backing.getItem(PREFIX + key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as T;
      } catch {
        return '';
      }
    },
    set(key, value) {
      backing.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value));
    },
    remove(key) {
      backing.removeItem(PREFIX + key);
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
    clear() {
      for (const k of this.keys()) backing.removeItem(PREFIX + k);
    },
  };
}

/** An in-memory store for tests. */
export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(initial));
  return {
    data,
    get<T>(key: string): T | '' {
      return data.has(key) ? (structuredClone(data.get(key)) as T) : '';
    },
    set(key, value) {
      data.set(key, structuredClone(value === undefined ? '' : value));
    },
    remove(key) {
      data.delete(key);
    },
    keys() {
      return [...data.keys()];
    },
    clear() {
      data.clear();
    },
  };
}
