// Every page test starts with an empty in-memory store, a recording UI and an Android phone.
import { beforeEach } from 'vitest';

beforeEach(async () => {
  if (typeof window === 'undefined') return;
  const { installPlatform } = await import('@/platform');
  const { fakeSystem, fakeUi, memoryStorage } = await import('./fakes');
  installPlatform({ storage: memoryStorage(), ui: fakeUi(), system: fakeSystem() });
});
