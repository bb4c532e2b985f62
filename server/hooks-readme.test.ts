import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer } from './test-helpers';
import { testHooksOn } from './app';

describe('test hooks', () => {
  let app: FastifyInstance;
  const registered = new Set<string>();

  beforeAll(async () => {
    app = await testServer({ testHooks: true });
    // Routes are added during buildServer, before a test could listen: read them back from the tree.
    for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
      const path = line.replace(/^[\s│├└─]+/, '').replace(/ \(.*\)$/, '');
      if (path.startsWith('/__test/')) registered.add(path);
    }
  });
  afterAll(() => app.close());

  it('are each listed in the server README, and the README lists no hook that is gone', () => {
    const readme = readFileSync('server/README.md', 'utf8');
    const listed = new Set([...readme.matchAll(/`(?:GET|POST) (\/__test\/[^\s`?]+)/g)].map((m) => m[1]));
    expect(registered.size).toBeGreaterThan(0);
    expect([...registered].sort()).toEqual([...listed].sort());
  });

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
