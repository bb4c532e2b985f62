import { buildServer } from './app';

const dist = process.argv.includes('--dist');
const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildServer({ app: dist ? 'dist' : 'vite' });
await app.listen({ port, host });
console.log(`Tamsel is running at http://localhost:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
