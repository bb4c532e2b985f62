import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { createContext, type ServerContext } from './context';
import { DIST_DIR, foldSlashes, isApiPath, pathOf, PUBLIC_DIR, REPO_ROOT, SERVER_PREFIXES } from './paths';
import { TestHooks } from './testing';
import { fail } from './reply';

const here = dirname(fileURLToPath(import.meta.url));

/** Above the 100 MB of the document control and the 60 MB of the publishing page. */
export const UPLOAD_LIMIT = 200 * 1024 * 1024;

export interface BuildOptions {
  /** 'vite': Vite in middleware mode; 'dist': the built files; 'none': API and server files only. */
  app?: 'vite' | 'dist' | 'none';
  /** Where uploads are stored; a fresh temporary folder by default. */
  uploadsDir?: string;
  /**
   * Whether `/__test/` exists. Serving a build (`dist`) is what a deployment does, so there they are off
   * unless `TEST_HOOKS` is "1"; otherwise on unless it is "0".
   */
  testHooks?: boolean;
  /** Largest accepted upload in bytes (200 MB by default; tests lower it). */
  uploadLimit?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
    testHooks: TestHooks;
  }
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const mode = options.app ?? 'none';
  const uploadsDir = options.uploadsDir ?? (await mkdtemp(join(tmpdir(), 'tamsel-uploads-')));

  // No request logging: headers carry login tokens.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    rewriteUrl: (req) => foldSlashes(req.url ?? '/'),
  });

  if (!options.uploadsDir) app.addHook('onClose', () => rm(uploadsDir, { recursive: true, force: true }));

  const ctx = createContext(app, uploadsDir);
  const hooks = new TestHooks();
  app.decorate('ctx', ctx);
  app.decorate('testHooks', hooks);

  installBodyParsers(app);
  const hooksOn = options.testHooks ?? testHooksOn(mode);
  guardTestHooks(app, hooksOn);
  installCors(app);
  if (hooksOn) hooks.install(app);
  installErrorAnswers(app);

  await app.register(websocket);
  await app.register(multipart, { limits: { fileSize: options.uploadLimit ?? UPLOAD_LIMIT, files: 1 } });
  await app.register(compress, { encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE });
  installCacheHeaders(app);

  const roots = [PUBLIC_DIR];
  if (mode === 'dist' && existsSync(DIST_DIR)) roots.push(DIST_DIR);
  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/',
    index: false,
    wildcard: true,
    cacheControl: false,
    // A build writes a .br and a .gz beside each text asset, compressed harder than on the fly;
    // a file without them (the page, server files) is compressed as it goes out.
    preCompressed: mode === 'dist',
    setHeaders: (reply, path) => void reply.header('cache-control', cacheControlOf(path)),
  });

  for (const file of await routeFiles()) {
    const mod = (await import(pathToFileURL(join(here, 'routes', file)).href)) as {
      default?: (ctx: ServerContext) => void | Promise<void>;
    };
    if (typeof mod.default !== 'function') throw new Error(`server/routes/${file} has no default register(ctx)`);
    await mod.default(ctx);
  }

  // Unknown API calls still answer in the client's format, so a missing endpoint shows as a message.
  for (const prefix of ['/apiHome/*', '/apihome/*']) {
    app.all(prefix, async (req) => fail(`接口不存在：${pathOf(req.url)}`));
  }

  if (mode === 'vite') await attachVite(app);
  if (mode === 'dist') installDistFallback(app);
  return app;
}

async function routeFiles(): Promise<string[]> {
  const names = await readdir(join(here, 'routes'));
  return names.filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && !n.endsWith('.d.ts')).sort();
}

function installBodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  // An empty JSON body is an empty record, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = Object.assign(new Error('请求数据格式错误'), { statusCode: 400 });
      done(err, undefined);
    }
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, { text: String(body) }));
}

const TEST_PREFIX = '/__test/';

export function testHooksOn(mode: BuildOptions['app'], setting = process.env.TEST_HOOKS): boolean {
  return mode === 'dist' ? setting === '1' : setting !== '0';
}

/**
 * The hooks reset state, mint tokens and hand out recorded headers (which carry tokens), so only the
 * app's own pages and the test runners may call them: a call from another origin is refused, and
 * the hooks send no CORS headers. With `on` false they do not exist.
 */
function guardTestHooks(app: FastifyInstance, on: boolean): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!pathOf(req.url).startsWith(TEST_PREFIX)) return;
    if (!on) return reply.code(404).send('Not found');
    const origin = req.headers.origin;
    let host: string | null = null;
    try {
      host = origin ? new URL(origin).host : null;
    } catch {
      host = '';
    }
    const crossSite = req.headers['sec-fetch-site'] === 'cross-site';
    if ((host !== null && host !== req.headers.host) || crossSite) return reply.code(403).send('Forbidden');
  });
}

/** Same origin needs none of this; it serves a deployment where the API lives on another host. */
function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || pathOf(req.url).startsWith(TEST_PREFIX)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', 'token, content-type, x-requested-with');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}

/** API calls always get HTTP 200 with an `ApiResponse`; the client treats HTTP errors as transport failures. */
function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const status = error.statusCode ?? 500;
    if (isApiPath(pathOf(req.url))) {
      if (status >= 500) {
        console.error(`API error on ${req.method} ${pathOf(req.url)}:`, error.message);
        return reply.code(200).send({ state: 500, data: null, message: '服务器错误' });
      }
      return reply.code(200).send(fail(error.message || '请求错误'));
    }
    return reply.code(status).send({ error: error.message });
  });
}

/** Text answers worth compressing; media (videos, pictures) are sent as they are, ranges included. */
const COMPRESSIBLE = /^(text\/(html|css|javascript|plain)|application\/(javascript|json)|image\/svg\+xml)(;|$)/;

/**
 * Built files named by their content hash never change: browsers keep them for a year without
 * asking again. The page and the API answers are always revalidated. Other files (server media,
 * pictures) keep the plain revalidating default.
 */
function cacheControlOf(path: string): string {
  if (path.startsWith(join(DIST_DIR, 'assets') + sep)) return 'public, max-age=31536000, immutable';
  if (path.endsWith('.html')) return 'no-cache';
  return 'public, max-age=0';
}

function installCacheHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply) => {
    if (isApiPath(pathOf(req.url)) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache');
  });
}

function wantsHtml(req: FastifyRequest): boolean {
  return req.method === 'GET' && !SERVER_PREFIXES.some((p) => req.url.startsWith(p));
}

function installDistFallback(app: FastifyInstance): void {
  app.get('/', (_req, reply) => reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html', DIST_DIR));
  app.setNotFoundHandler((req, reply) => {
    if (wantsHtml(req) && existsSync(join(DIST_DIR, 'index.html'))) {
      return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html', DIST_DIR);
    }
    return reply.code(404).send('Not found');
  });
}

/**
 * Fastify routes every upgrade and closes those no WebSocket route takes, so Vite's hot-reload
 * upgrades (protocol "vite-hmr" or "vite-ping") are kept from it and left to Vite's own listener.
 */
function routeUpgradesAroundVite(app: FastifyInstance): void {
  const ours = app.server.listeners('upgrade') as ((...args: unknown[]) => void)[];
  app.server.removeAllListeners('upgrade');
  app.server.on('upgrade', (req: IncomingMessage, ...rest: unknown[]) => {
    const protocol = String(req.headers['sec-websocket-protocol'] ?? '');
    if (protocol === 'vite-hmr' || protocol === 'vite-ping') return;
    for (const listener of ours) listener.call(app.server, req, ...rest);
  });
}

async function attachVite(app: FastifyInstance): Promise<void> {
  const { default: middie } = await import('@fastify/middie');
  const { createServer } = await import('vite');
  await app.register(middie);
  // Hot reload rides on our own port, so `PORT` alone decides where an instance listens: a fixed
  // second port would collide between two instances.
  routeUpgradesAroundVite(app);
  const vite = await createServer({
    root: REPO_ROOT,
    server: { middlewareMode: true, hmr: { server: app.server } },
    appType: 'spa',
  });
  const ownTopLevel = new Set(existsSync(PUBLIC_DIR) ? await readdir(PUBLIC_DIR) : []);
  app.use((req, res, next) => {
    const path = pathOf(req.url ?? '/');
    const first = path.split('/')[1] ?? '';
    // Our own files and calls must not reach Vite's SPA fallback (it would answer index.html).
    if (SERVER_PREFIXES.some((p) => path.startsWith(p)) || ownTopLevel.has(first)) return next();
    vite.middlewares(req, res, next);
  });
  app.addHook('onClose', async () => {
    await vite.close();
  });
}
