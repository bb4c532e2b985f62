/*
 * Checks which launcher calls opening the merchant app makes on each platform. Every case builds a
 * fake launcher with a chosen outcome, runs the component's `open` against it, then reads the
 * recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import type { LauncherService } from '@/platform/launcher';
import { fakeLauncher, fakeSystem } from '@/test/fakes';
import { websiteUrl } from '@/common/api';
import OpenApp from './openApp.vue';

function launcher(launched: boolean | 'throws'): LauncherService {
  return fakeLauncher({
    openURL: vi.fn(() => true),
    launchApp: vi.fn(async () => {
      // Inside an async function this becomes a rejected promise, a different path from resolving
      // to `false`.
      if (launched === 'throws') throw new Error('launchApp:fail');
      return launched;
    }),
  });
}

/**
 * The platform is installed before mounting so the component meets the fakes; awaiting `open` lets
 * the launch and its fallback finish before the checks.
 */
async function open(platformName: 'android' | 'ios' | 'web', l: LauncherService) {
  installPlatform({ system: fakeSystem({ platform: platformName }), launcher: l });
  const w = mount(OpenApp);
  await (w.vm as unknown as { open(): Promise<void> }).open();
  w.unmount();
}

describe('merchant app launcher', () => {
  it.each([
    ['android', { pname: 'com.tamselshop' }],
    ['ios', { action: 'pqvt://' }],
  ] as const)('on %s launches the merchant app and opens nothing else when it launched', async (name, target) => {
    const l = launcher(true);
    await open(name, l);
    expect(l.launchApp).toHaveBeenCalledWith(target);
    expect(l.openURL).not.toHaveBeenCalled();
  });

  it.each([false, 'throws'] as const)('falls back to shop.html in the browser when the launch answers %s', async (answer) => {
    for (const name of ['android', 'ios'] as const) {
      // A fresh launcher per platform, or the android call would satisfy the ios check.
      const l = launcher(answer);
      await open(name, l);
      expect(l.openURL).toHaveBeenCalledWith(websiteUrl + 'shop.html');
    }
  });

  it('does nothing on another platform', async () => {
    // `false` would lead to the browser fallback if a launch were tried.
    const l = launcher(false);
    await open('web', l);
    expect(l.launchApp).not.toHaveBeenCalled();
    expect(l.openURL).not.toHaveBeenCalled();
  });
});
