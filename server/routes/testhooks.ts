import type { WebSocket } from 'ws';
import type { ServerContext } from '../context';
import { setClock } from '../clock';
import { fail, ok } from '../reply';
import type { Fault } from '../testing';

const FAULT_KINDS = ['network', 'timeout', 'malformed', 'state'];

/** Each running server's open push sockets, by client id. */
const pushChannels = new WeakMap<ServerContext, Map<string, Set<WebSocket>>>();

const openPushSockets = (ctx: ServerContext, cid: string) =>
  [...(pushChannels.get(ctx)?.get(cid) ?? [])].filter((s) => s.readyState === s.OPEN);

/** How many open sockets the push channel holds for client id `cid`: a push now reaches that many. */
export function pushClients(ctx: ServerContext, cid: string): number {
  return openPushSockets(ctx, cid).length;
}

/**
 * Hooks for the browser and server tests, all under `/__test/`, plus the push channel that stands in
 * for the phone's push service. Every hook answers an `ApiResponse`.
 */
export default function register(ctx: ServerContext): void {
  const { app } = ctx;
  const hooks = app.testHooks;
  const pushSockets = new Map<string, Set<WebSocket>>();
  pushChannels.set(ctx, pushSockets);
  // Messages for a client id that is not connected yet, delivered when it connects (as a push service does).
  const pending = ctx.state('core.pushPending', () => new Map<string, string[]>());

  const body = (raw: unknown) => (raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {});

  app.post('/__test/reset', async () => {
    ctx.reset();
    hooks.reset();
    setClock(null);
    return ok(null);
  });

  // Fixes the server's clock (`at`: ms since the epoch, or an ISO text); no `at` returns it to real time.
  app.post('/__test/clock', async (req) => {
    const { at } = body(req.body);
    if (at === undefined || at === null || at === '') {
      setClock(null);
      return ok(null);
    }
    const ms = typeof at === 'number' ? at : Date.parse(String(at));
    if (!Number.isFinite(ms)) return fail('at must be a time');
    setClock(ms);
    return ok(null);
  });

  // A network fault holds until cleared (kind `none`) or for the `times` given; the others hit the next call by default.
  app.post('/__test/fault', async (req) => {
    const { path, kind, times, ...rest } = body(req.body);
    if (typeof path === 'string' && kind === 'none') {
      hooks.clear(path);
      return ok(null);
    }
    if (typeof path !== 'string' || !FAULT_KINDS.includes(String(kind)))
      return fail('path and kind (network, timeout, malformed, state, none) are required');
    if (kind === 'state' && !('state' in rest)) return fail('a state fault needs `state`');
    const count = times === undefined ? (kind === 'network' ? Infinity : 1) : Number(times) || 1;
    hooks.inject(path, { kind, ...rest } as Fault, count);
    return ok(null);
  });

  app.get('/__test/requests', async (req) => {
    const { path, limit } = req.query as { path?: string; limit?: string };
    if (!path) return fail('path is required');
    return ok(hooks.requests(path, limit ? Number(limit) : undefined));
  });

  app.post('/__test/login', async (req) => {
    const { userId } = body(req.body);
    const user = ctx.users.find(Number(userId));
    if (!user) return fail(`no user ${String(userId)}`);
    return ok({ token: ctx.tokens.issue(user.id), user });
  });

  app.post('/__test/expire', async (req) => {
    const { token } = body(req.body);
    return typeof token === 'string' && ctx.tokens.expire(token) ? ok(null) : fail('unknown token');
  });

  app.post('/__test/push', async (req) => {
    const { cid, title, content, payload } = body(req.body);
    if (typeof cid !== 'string' || !cid) return fail('cid is required');
    const frame = JSON.stringify({ type: 'receive', title, content, payload });
    const open = openPushSockets(ctx, cid);
    if (!open.length) {
      const queue = pending().get(cid) ?? [];
      queue.push(frame);
      pending().set(cid, queue);
      return ok({ delivered: 0, queued: true });
    }
    for (const socket of open) socket.send(frame);
    return ok({ delivered: open.length, queued: false });
  });

  app.get('/__push', { websocket: true }, (socket, req) => {
    const cid = String((req.query as Record<string, unknown>).cid ?? '');
    if (!cid) return socket.close(1008, 'cid required');
    const set = pushSockets.get(cid) ?? new Set<WebSocket>();
    set.add(socket);
    pushSockets.set(cid, set);
    for (const frame of pending().get(cid) ?? []) socket.send(frame);
    pending().delete(cid);
    socket.on('close', () => set.delete(socket));
  });
}
