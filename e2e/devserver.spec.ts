/*
 * Starts two development servers as child processes and loads each in a browser while both are
 * running, to show that neither page reports an error and both get their hot-reload connection.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { test, expect } from '@playwright/test';

/** `npm start` on a free port; answers its address once it listens. */
function start(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so the server under npx and tsx ends with it.
    detached: true,
  });
  // The first outcome wins: address printed, 40 seconds gone, or process ended. The exit caused by
  // the final kill comes after the promise is settled and changes nothing.
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('no start within 40 s:\n' + out)), 40_000);
    const read = (chunk: Buffer) => {
      out += String(chunk);
      // Searches the output gathered so far, as a chunk may end inside the address. The slash
      // after the port keeps a cut-off localhost:51 from matching.
      const m = /running at (http:\/\/localhost:\d+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
  });
}

test('two development servers on two ports both load and hot-reload with no page error', async ({ browser }) => {
  // The starts run one after the other and may take 40 seconds each, so 80 of these 120 can go
  // before a page opens.
  test.setTimeout(120_000);
  const servers = [await start(), await start()];
  try {
    for (const { url } of servers) {
      const page = await browser.newPage();
      const errors: string[] = [];
      // Listening begins before goto, or the message could pass unseen.
      const connected = new Promise<void>((resolve) =>
        page.on('console', (m) => {
          if (m.text().includes('[vite] connected.')) resolve();
        }),
      );
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(url);
      await connected;
      await expect(page.getByText('同意并接受')).toBeVisible();
      expect(errors).toEqual([]);
      await page.close();
    }
  } finally {
    // The minus sign sends the signal to the whole process group.
    for (const { child } of servers) process.kill(-child.pid!, 'SIGTERM');
  }
});
