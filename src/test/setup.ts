// Every page test starts with an empty in-memory store, a recording UI, an Android phone and a long screen,
// and the builders count ids from 1.
import { beforeEach } from 'vitest';
import { resetBuilders } from './builders';

beforeEach(async () => {
  resetBuilders();
  if (typeof window === 'undefined') return;
  const { installPlatform } = await import('@/platform');
  const { fakeSystem, fakeUi, memoryStorage } = await import('./fakes');
  installPlatform({ storage: memoryStorage(), ui: fakeUi(), system: fakeSystem() });
  // happy-dom lays nothing out: every page counts as filling its frame unless a test says otherwise.
  const { setFillMeasure } = await import('@/platform/router/fill');
  setFillMeasure(() => true);
});
