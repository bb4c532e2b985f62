/**
 * Mounts the page framework with real pages (or given components) so a test can drive
 * navigation and read what each page shows.
 */
import { afterEach, expect, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, type Component } from 'vue';
import RouterHost from '@/platform/router/RouterHost.vue';
import { reLaunch, resetRouter, setPageLoader, stack } from '@/platform/router';
import { loadPage } from '@/pageLoader';
import { restoreServer } from './fake-server';

export interface Mounted {
  wrapper: VueWrapper;
  /** The front page's element. */
  front(): HTMLElement;
  frontPath(): string | undefined;
  settle(): Promise<void>;
  /** Waits until `path` is in front. A real page's first opening loads its modules, slow on a busy machine. */
  untilFront(path: string): Promise<void>;
}

/** A page loader for `mountApp`: these routes' pages for real, every other route a plain view naming its route. */
export function stubbedLoader(own: Record<string, Component>): (path: string) => Promise<Component> {
  const stubs = new Map<string, Component>();
  return async (path) => {
    if (own[path]) return own[path];
    if (!stubs.has(path)) stubs.set(path, defineComponent({ render: () => h('div', { class: 'stub' }, path) }));
    return stubs.get(path)!;
  };
}

/** The page framework the test mounted last (live: read it after `mountApp`); `usePageTest` unmounts it. */
export let app: Mounted;

export async function mountApp(url: string, loader?: (path: string) => Promise<Component>, transitionMs?: number): Promise<Mounted> {
  const pinia = createPinia();
  setActivePinia(pinia);
  setPageLoader(loadPage);
  resetRouter(loader, transitionMs);
  const wrapper = mount(RouterHost, { global: { plugins: [pinia] }, attachTo: document.body });
  const settle = async () => {
    await flushPromises();
    await flushPromises();
  };
  const mounted: Mounted = {
    wrapper,
    front: () => document.querySelector(`[data-page-id="${stack.front?.id}"]`) as HTMLElement,
    frontPath: () => stack.front?.route.path,
    settle,
    untilFront: (path) => vi.waitFor(() => expect(stack.front?.route.path).toBe(path), { timeout: 10_000 }),
  };
  // Kept before the launch, so a launch that fails still leaves the framework to unmount.
  app = mounted;
  await reLaunch(url);
  await flushPromises();
  return mounted;
}

/**
 * A page test's preamble, called once at the top of the file: after each test the page framework
 * it mounted (`app`) is unmounted, then its fake server (`server` of the fake server's module) is
 * taken away, then `after` undoes what the file itself set up (fake timers, listeners, stubs).
 */
export function usePageTest(after?: () => void): void {
  afterEach(() => {
    app?.wrapper.unmount();
    app = undefined as unknown as Mounted;
    restoreServer();
    after?.();
  });
}
