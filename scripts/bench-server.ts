/** The development server for a benchmark: the built app on its own port, stopped when the script ends. */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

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

/** Starts `server/main.ts --dist` on `port` serving `dist`; answers the function that stops it (with the group's id). */
export function startBenchServer(port: number, dist: string): (() => void) & { pgid: number } {
  const server = spawn('npx', ['tsx', 'server/main.ts', '--dist'], {
    env: { ...process.env, PORT: String(port), DIST_DIR: dist, TEST_HOOKS: '1' },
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
  return Object.assign(stop, { pgid: server.pid ?? 0 });
}

/**
 * Resident memory of the server itself, in bytes: the process of the group (npm, tsx and the
 * server started under it) that started no other, so the launchers do not count.
 */
export function serverRss(pgid: number): number {
  const group: Array<{ pid: number; ppid: number; rss: number }> = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // Fields after the command name (which may hold spaces): state, ppid, pgrp, ...
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) !== pgid) continue;
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      group.push({ pid: Number(entry), ppid: Number(fields[1]), rss: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024 });
    } catch {
      // the process ended while we read
    }
  }
  const leaf = group.filter((p) => !group.some((c) => c.ppid === p.pid));
  return Math.max(0, ...leaf.map((p) => p.rss));
}
