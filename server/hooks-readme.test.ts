/*
 * Compares the test hook routes registered on a real server with those named in its README, in
 * both directions, and checks when the hooks are switched on.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useTestServer } from './test-helpers';
import { testHooksOn } from './app';

describe('test hooks', () => {
  const server = useTestServer();

  it('are each listed in the server README, and the README lists no hook that is gone', () => {
    // Routes are added during buildServer, before a test could listen: read them back from the tree.
    const registered = new Set<string>();
    for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
      // Strips the tree drawing and the method list: "├── /__test/clock (POST)" becomes
      // "/__test/clock".
      const path = line.replace(/^[\s│├└─]+/, '').replace(/ \(.*\)$/, '');
      if (path.startsWith('/__test/')) registered.add(path);
    }
    const readme = readFileSync('server/README.md', 'utf8');
    const listed = new Set([...readme.matchAll(/`(?:GET|POST) (\/__test\/[^\s`?]+)/g)].map((m) => m[1]));
    // Without this, two empty sets would count as a match.
    expect(registered.size).toBeGreaterThan(0);
    expect([...registered].sort()).toEqual([...listed].sort());
  });

  // Unset, the hooks follow the mode; '0' turns them off in vite mode and '1' turns them on in
  // dist mode.
  it.each([
    ['vite', undefined, true],
    ['vite', '0', false],
    ['dist', undefined, false],
    ['dist', '0', false],
    ['dist', '1', true],
  ] as const)('exist in %s mode with TEST_HOOKS=%s: %s', (mode, setting, on) => {
    expect(testHooksOn(mode, setting)).toBe(on);
  });
});
