/**
 * A fake server whose answers wait until the test lets them go, for tests of answers that arrive
 * late or out of order.
 */
import { installFakeServer, type FakeCall, type FakeServer } from './fake-server';

export interface HeldServer {
  server: FakeServer;
  /** Calls not answered yet, oldest first. */
  pending: Array<{ call: FakeCall; answer(body: unknown): void }>;
  /** Answers the oldest pending call to `path` (any path when not given). */
  answer(body: unknown, path?: string): void;
}

export function heldServer(): HeldServer {
  const pending: HeldServer['pending'] = [];
  const server = installFakeServer((call) => new Promise((resolve) => pending.push({ call, answer: resolve })));
  return {
    server,
    pending,
    answer(body, path) {
      const i = pending.findIndex((p) => !path || p.call.path === path);
      if (i < 0) throw new Error(`no pending call${path ? ' to ' + path : ''}`);
      pending.splice(i, 1)[0].answer(body);
    },
  };
}
