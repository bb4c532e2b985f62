/**
 * Mounts the page framework with real pages (or given components) so a test can drive
 * navigation and read what each page shows.
 */
import { expect, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import RouterHost from '@/platform/router/RouterHost.vue';
import { reLaunch, resetRouter, setPageLoader, stack } from '@/platform/router';
import { loadPage } from '@/pageLoader';

export interface Mounted {
  wrapper: VueWrapper;
  /** The front page's element. */
  front(): HTMLElement;
  frontPath(): string | undefined;
  settle(): Promise<void>;
  /** Waits until `path` is in front. A real page's first opening loads its modules, slow on a busy machine. */
  untilFront(path: string): Promise<void>;
}

export async function mountApp(url: string, loader?: (path: string) => Promise<Component>, transitionMs?: number): Promise<Mounted> {
  const pinia = createPinia();
  setActivePinia(pinia);
  setPageLoader(loadPage);
  resetRouter(loader, transitionMs);
  const wrapper = mount(RouterHost, { global: { plugins: [pinia] }, attachTo: document.body });
  await reLaunch(url);
  await flushPromises();
  const settle = async () => {
    await flushPromises();
    await flushPromises();
  };
  return {
    wrapper,
    front: () => document.querySelector(`[data-page-id="${stack.front?.id}"]`) as HTMLElement,
    frontPath: () => stack.front?.route.path,
    settle,
    untilFront: (path) => vi.waitFor(() => expect(stack.front?.route.path).toBe(path), { timeout: 10_000 }),
  };
}
