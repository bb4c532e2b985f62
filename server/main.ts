/*
 * Builds the server over Vite or, with --dist, over the built app, listens on PORT and HOST, and
 * on SIGINT or SIGTERM closes it before the process exits.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';

const dist = process.argv.includes('--dist');
const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildServer({ app: dist ? 'dist' : 'vite' });
await app.listen({ port, host });
// PORT=0 takes any free port: the line names the one taken.
const taken = (app.server.address() as AddressInfo).port;
console.log(`Tamsel is running at http://localhost:${taken}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
