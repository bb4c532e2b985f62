// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import tseslint from 'typescript-eslint';
import tamsel from './layers.js';

/**
 * Runs with the repository's own eslint.config.js, so the cases below also depend on its file
 * globs and on the later entry that turns the layer rule off for tests.
 */
const project = new ESLint({ cwd: process.cwd() });

/**
 * The path need not exist on disk: it selects the config entries and gives the rule the folder
 * that relative imports resolve against. A parse error has no rule id, so its message stands in.
 */
async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await project.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the layer rule', () => {
  // From src/platform/router/x.ts, '../../store' resolves to src/store, which the src/platform
  // entry bans. Files in src/pages match no entry, so only the ban on server applies to them.
  it.each([
    ['src/platform/x.ts', "import { Params } from '@/plugins/request/js/param';"],
    ['src/platform/x.ts', "import Share from '../components/share/share.vue';"],
    ['src/platform/router/x.ts', "import { useStore } from '../../store';"],
    ['src/platform/router/x.ts', "const pages = import.meta.glob('../../pages/**/*.vue');"],
    ['src/platform/x.ts', "export const load = () => import('@/pages/index/index.vue');"],
    ['src/platform/x.vue', "<script setup lang=\"ts\">\nimport { $http } from '@/plugins/request/http';\n</script>"],
    ['src/common/x.ts', "export { default } from '../pages/my/my.vue';"],
    ['src/components/feed/x.vue', "<script setup lang=\"ts\">\nimport Page from '@/pages/video/video.vue';\n</script>"],
    ['src/pages/my/x.ts', "import { buildServer } from '../../../server/app';"],
  ])('refuses in %s: %s', async (file, code) => {
    expect(await ruleIds(code, file)).toContain('tamsel/layers');
  });

  it.each([
    ['src/platform/x.ts', "import { routeByPath } from '../routeTable';"],
    ['src/platform/x.ts', "import { Params } from '@/config';"],
    ['src/components/x.ts', "import { platform } from '@/platform';"],
    ['src/pages/x.ts', "import Share from '@/components/share/share.vue';"],
  ])('allows in %s: %s', async (file, code) => {
    expect(await ruleIds(code, file)).not.toContain('tamsel/layers');
  });
});

describe('the cycle rule', () => {
  // Skips eslint.config.js, which enables the cycle rule only under src/. The fixtures are real
  // files because the rule reads imported modules from disk.
  const fixtures = new ESLint({
    cwd: process.cwd(),
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { tamsel }, rules: { 'tamsel/no-cycle': 'error' } }],
  });

  it('finds a cycle of value imports, and not one of type imports or dynamic ones', async () => {
    const results = await fixtures.lintFiles(['eslint/fixtures/*.ts']);
    const flagged = results.filter((r) => r.messages.some((m) => m.ruleId === 'tamsel/no-cycle')).map((r) => r.filePath.split('/').pop());
    // Exact equality also requires every other fixture to stay unflagged; sorting removes any
    // dependence on result order.
    expect(flagged.sort()).toEqual(['cycle-a.ts', 'cycle-b.ts']);
  });
});
