/** What the benchmarks share: the development server on the built app, its readiness, the JS heap. */
import { spawn } from 'node:child_process';
import type { CDPSession } from 'playwright-core';

/** Starts `server/main.ts --dist` on `port` with the build in `dist`; `stop` ends it and its children. */
export function startDevServer(port: number, dist: string): { base: string; stop: () => void } {
  const server = spawn('npx', ['tsx', 'server/main.ts', '--dist'], {
    env: { ...process.env, PORT: String(port), DIST_DIR: dist },
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  return { base: `http://localhost:${port}/`, stop };
}

export async function waitForServer(base: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the development server did not start on ' + base);
}

/** The JS heap in use after a garbage collection, in bytes. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
