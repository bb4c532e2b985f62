#!/usr/bin/env node
// Runs every check — type check, lint, unit and page tests, build, browser tests — and ends
// with one line "N passed, N failed" summed over all of them. Exits non-zero on any failure.
import { spawn } from 'node:child_process';
import { readFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { execSync } from 'node:child_process';

const tmp = '.tmp';
// Both report files are read back from here later. Emptying the folder first means a report left
// by an earlier run cannot be counted when a test runner dies before writing its own.
rmSync(tmp, { recursive: true, force: true });
mkdirSync(tmp, { recursive: true });

/**
 * Resolves with the exit code even when the check fails, so callers count failures instead of
 * catching them. Output is held back and printed in one block on close; otherwise the three checks
 * that run in parallel would mix their lines.
 */
function run(name, cmd, args, env = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { env: { ...process.env, FORCE_COLOR: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n===== ${name} (exit ${code}, ${secs}s) =====\n${out.trimEnd()}\n`);
      // A child killed by a signal closes with code null, which becomes 1 here and counts as a
      // failure.
      resolve(code ?? 1);
    });
  });
}

/**
 * A `CHROMIUM_PATH` that points to no existing file is passed over in favour of a search on PATH.
 * When neither name is found the shell command exits non-zero, execSync throws, and the caller
 * gets ''.
 */
function chromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    return '';
  }
}

let passed = 0;
let failed = 0;
const count = (code) => (code === 0 ? passed++ : failed++);

const [tsc, lint, unit] = await Promise.all([
  run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']),
  run('lint', 'npx', ['eslint', '.']),
  run('unit and page tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${tmp}/vitest.json`]),
]);
count(tsc);
count(lint);
try {
  const r = JSON.parse(readFileSync(`${tmp}/vitest.json`, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numFailedTestSuites ?? 0);
} catch {
  // Without a readable report, exit code 0 is turned into 1, so the step adds one failure
  // whichever way vitest ended.
  count(unit === 0 ? 1 : unit);
}

const browser = chromium();
if (!browser) {
  console.error('\nChromium was not found. Install it (Debian: apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.');
  failed++;
} else {
  const build = await run('build', 'npx', ['vite', 'build']);
  count(build);
  // The browser tests run only after a successful build; a failed one has already added its single
  // failure above.
  if (build === 0) {
    const e2e = await run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      CHROMIUM_PATH: browser,
      PLAYWRIGHT_JSON_OUTPUT_NAME: `${tmp}/e2e.json`,
    });
    try {
      const r = JSON.parse(readFileSync(`${tmp}/e2e.json`, 'utf8'));
      // A flaky test failed at first and passed on a retry, so it counts as passed.
      passed += r.stats.expected + (r.stats.flaky ?? 0);
      failed += r.stats.unexpected;
      // Playwright can exit non-zero with no failed test, for example on an error outside any
      // test. With 12 expected and 0 unexpected, this still gives 12 passed, 1 failed.
      if (e2e !== 0 && r.stats.unexpected === 0) failed++;
    } catch {
      count(e2e === 0 ? 1 : e2e);
    }
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
