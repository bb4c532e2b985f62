import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { foldSlashes, isApiPath, pathOf } from './paths';

/** One call as the server received it. Tokens are kept: this is read only by tests, never logged. */
export interface RecordedRequest {
  method: string;
  /** The path exactly as sent: case, doubled slashes and all. */
  path: string;
  url: string;
  query: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  body: unknown;
  at: number;
}

export type Fault =
  | { kind: 'network' }
  | { kind: 'timeout' }
  | { kind: 'malformed'; body?: string }
  | { kind: 'state'; state: unknown; data?: unknown; message?: string };

const MAX_RECORDS = 1000;

/** Request recording and fault injection for the API paths. */
export class TestHooks {
  private records: RecordedRequest[] = [];
  private faults = new Map<string, { fault: Fault; left: number }>();
  private byRequest = new WeakMap<FastifyRequest, RecordedRequest>();

  reset(): void {
    this.records = [];
    this.faults.clear();
  }

  /** Arms `fault` for the next `times` calls of the folded `path`, whatever the method (Infinity: until cleared). */
  inject(path: string, fault: Fault, times = 1): void {
    this.faults.set(foldSlashes(path), { fault, left: times });
  }

  clear(path: string): void {
    this.faults.delete(foldSlashes(path));
  }

  /** The last `limit` calls whose folded path is `path` (case-sensitive), oldest first. */
  requests(path: string, limit = 20): RecordedRequest[] {
    const wanted = foldSlashes(path);
    return this.records.filter((r) => foldSlashes(r.path) === wanted).slice(-limit);
  }

  /** The record of a request, for handlers that parse their own body (multipart). */
  recordOf(req: FastifyRequest): RecordedRequest | undefined {
    return this.byRequest.get(req);
  }

  install(app: FastifyInstance): void {
    app.addHook('preHandler', async (req, reply) => {
      const sent = pathOf(req.originalUrl);
      const folded = pathOf(req.url);
      if (!isApiPath(folded)) return;
      const record: RecordedRequest = {
        method: req.method,
        path: sent,
        url: req.originalUrl,
        query: { ...(req.query as Record<string, unknown>) },
        headers: { ...req.headers },
        body: req.body ?? {},
        at: Date.now(),
      };
      this.records.push(record);
      if (this.records.length > MAX_RECORDS) this.records.shift();
      this.byRequest.set(req, record);

      const armed = this.faults.get(folded);
      if (!armed) return;
      if (--armed.left <= 0) this.faults.delete(folded);
      return applyFault(armed.fault, req, reply);
    });
  }
}

function applyFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  switch (fault.kind) {
    case 'network': {
      // Headers, then the connection closes mid-body. Closing before any answer is not enough:
      // a browser silently sends the request again when a kept-alive connection closes unanswered.
      reply.hijack();
      const socket = req.raw.socket;
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\nConnection: close\r\n\r\n{"state":', () =>
        socket.destroy(),
      );
      return reply;
    }
    case 'timeout':
      // Never answered: the client's own time-out ends it, and closing the server drops the socket.
      reply.hijack();
      return reply;
    case 'malformed':
      return reply.type('application/json').send(fault.body ?? '{"state":true,"data":{"lis');
    case 'state':
      return reply.send({ state: fault.state, data: fault.data ?? null, message: fault.message ?? '' });
  }
}
