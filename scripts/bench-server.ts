/** The development server for a benchmark: the built app on its own port, stopped when the script ends. */
import { spawn } from 'node:child_process';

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

/** Starts `server/main.ts --dist` on `port` serving `dist`; answers the function that stops it. */
export function startBenchServer(port: number, dist: string): () => void {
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
  return stop;
}
