import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiResponse } from './reply';
import type { User } from './seed/types';
import { seedUsers } from './seed/users';

/** What a route handler gets: the parsed call, already matched to its user. */
export interface ApiRequest {
  /** Form fields (as strings) or the JSON record; {} for a GET. */
  body: Record<string, unknown>;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The logged-in user, or null. */
  user: User | null;
  /** The `token` header as sent, '' when none. */
  token: string;
  /** The address the client reached us by, ending in "/" (e.g. "http://localhost:5173/"). */
  baseUrl: string;
  raw: FastifyRequest;
}

export type ApiHandler = (req: ApiRequest) => ApiResponse | Promise<ApiResponse>;

export interface ApiRouteOptions {
  /**
   * 'optional' (default): an unknown token is treated as no login.
   * 'required': no or unknown token → state 201.
   * 'none': the token is not looked at (the token call itself).
   * Under 'optional' and 'required' an expired token answers state 401 so the client refreshes.
   */
  auth?: 'required' | 'optional' | 'none';
}

export type TokenStatus = 'valid' | 'expired' | 'unknown';

export interface UserStore {
  all(): User[];
  find(id: number | string): User | null;
  byPhone(phone: string): User | null;
  /** Adds an account; missing fields get defaults, the id is the next free one. */
  create(fields: Partial<Omit<User, 'id'>> & { phone: string }): User;
}

export interface TokenStore {
  issue(userId: number): string;
  /** The user of a valid token; null for an expired or unknown one. */
  user(token: string | undefined): User | null;
  status(token: string | undefined): TokenStatus;
  /** The user a token was issued to, expired or not; null when we never issued it. */
  owner(token: string | undefined): User | null;
  expire(token: string): boolean;
}

/** A stored upload, found again by its stored name (`title`). */
export interface UploadRecord {
  title: string;
  ext: string;
  /** The file name the client gave, kept only as a label. */
  originalName: string;
  mimetype: string;
  size: number;
  /** Area key sent with the upload, '' when none. */
  key: string;
  /** Other multipart fields sent beside the file (e.g. the recorder's result). */
  fields: Record<string, string>;
  userId: number | null;
}

export interface ServerContext {
  app: FastifyInstance;
  api: {
    post(path: string, handler: ApiHandler, opts?: ApiRouteOptions): void;
    get(path: string, handler: ApiHandler, opts?: ApiRouteOptions): void;
  };
  /** Per-area in-memory state: `init` runs on first use and again after every reset. Names are unique. */
  state<T>(name: string, init: () => T): () => T;
  users: UserStore;
  tokens: TokenStore;
  uploads: {
    add(record: UploadRecord): void;
    find(title: string): UploadRecord | null;
  };
  /** Full URL of a path under the base URL ("/content/x.png" or "content/x.png"). */
  fileUrl(req: ApiRequest | FastifyRequest, relativePath: string): string;
  /** Folder where uploads are stored. */
  uploadsDir: string;
  /** The user of a raw request's valid `token`, or null. */
  userOf(req: FastifyRequest): User | null;
  /** For routes outside `api` that need a login: the 401 or 201 answer, or null when logged in. */
  loginRefusal(req: FastifyRequest): ApiResponse | null;
  /** Re-creates every area's state. */
  reset(): void;
}

/** The base URL the client used, taken from the Host header so links work from any address. */
export function baseUrlOf(req: FastifyRequest): string {
  const host = req.headers.host ?? 'localhost';
  return `${req.protocol}://${host}/`;
}

export function createContext(app: FastifyInstance, uploadsDir: string): ServerContext {
  const areas = new Map<string, { init: () => unknown; value?: unknown; ready: boolean }>();

  function state<T>(name: string, init: () => T): () => T {
    if (areas.has(name)) throw new Error(`state "${name}" is registered twice`);
    const slot: { init: () => unknown; value?: unknown; ready: boolean } = { init, ready: false };
    areas.set(name, slot);
    return () => {
      if (!slot.ready) {
        slot.value = slot.init();
        slot.ready = true;
      }
      return slot.value as T;
    };
  }

  const users = state('core.users', () => seedUsers.map((u) => ({ ...u })));
  const tokens = state('core.tokens', () => new Map<string, { userId: number; expired: boolean }>());
  const uploads = state('core.uploads', () => new Map<string, UploadRecord>());

  const userStore: UserStore = {
    all: () => users(),
    find: (id) => users().find((u) => u.id === Number(id)) ?? null,
    byPhone: (phone) => users().find((u) => u.phone === phone) ?? null,
    create(fields) {
      const list = users();
      const id = Math.max(1000, ...list.map((u) => u.id)) + 1;
      const user: User = {
        nickname: `用户${fields.phone.slice(-4)}`,
        avatar: '/content/avatars/a01.png',
        rolestate: 0,
        realname: '',
        idcard: '',
        verified: false,
        ...fields,
        id,
      };
      list.push(user);
      return user;
    },
  };

  const tokenStore: TokenStore = {
    issue(userId) {
      const token = randomBytes(24).toString('hex');
      tokens().set(token, { userId, expired: false });
      return token;
    },
    status(token) {
      const entry = token ? tokens().get(token) : undefined;
      if (!entry || !userStore.find(entry.userId)) return 'unknown';
      return entry.expired ? 'expired' : 'valid';
    },
    user(token) {
      return tokenStore.status(token) === 'valid' ? tokenStore.owner(token) : null;
    },
    owner(token) {
      const entry = token ? tokens().get(token) : undefined;
      return entry ? userStore.find(entry.userId) : null;
    },
    expire(token) {
      const entry = tokens().get(token);
      if (entry) entry.expired = true;
      return Boolean(entry);
    },
  };

  function tokenOf(req: FastifyRequest): string {
    const header = req.headers.token;
    return (Array.isArray(header) ? header[0] : header) ?? '';
  }

  /** The answer for a call that cannot go on under `auth`, or null. */
  function refusal(token: string, auth: 'required' | 'optional'): ApiResponse | null {
    const status = tokenStore.status(token);
    if (status === 'expired') return { state: 401, data: null, message: '登录已过期' };
    if (status === 'unknown' && auth === 'required') return { state: 201, data: null, message: '用户未登录' };
    return null;
  }

  function toApiRequest(req: FastifyRequest): ApiRequest {
    const token = tokenOf(req);
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    return {
      body,
      query: { ...(req.query as Record<string, string>) },
      headers: req.headers,
      user: null,
      token,
      baseUrl: baseUrlOf(req),
      raw: req,
    };
  }

  function route(method: 'GET' | 'POST', path: string, handler: ApiHandler, opts: ApiRouteOptions = {}): void {
    const auth = opts.auth ?? 'optional';
    app.route({
      method,
      url: path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const apiReq = toApiRequest(req);
        if (auth !== 'none') {
          const refused = refusal(apiReq.token, auth);
          if (refused) return reply.send(refused);
          apiReq.user = tokenStore.user(apiReq.token);
        }
        return reply.send(await handler(apiReq));
      },
    });
  }

  return {
    app,
    api: {
      post: (path, handler, opts) => route('POST', path, handler, opts),
      get: (path, handler, opts) => route('GET', path, handler, opts),
    },
    state,
    users: userStore,
    tokens: tokenStore,
    uploads: {
      add: (record) => void uploads().set(record.title, record),
      find: (title) => uploads().get(title) ?? null,
    },
    fileUrl(req, relativePath) {
      const base = 'baseUrl' in req ? req.baseUrl : baseUrlOf(req);
      return base + relativePath.replace(/^\/+/, '');
    },
    uploadsDir,
    userOf: (req) => tokenStore.user(tokenOf(req)),
    loginRefusal: (req) => refusal(tokenOf(req), 'required'),
    reset() {
      for (const slot of areas.values()) slot.ready = false;
    },
  };
}
