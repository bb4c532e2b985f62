/**
 * Page hooks as composables. Each registers on the page whose setup is running, so they must
 * be called from a page's `<script setup>`.
 */
import { inject, type InjectionKey } from 'vue';
import type { HookName, PageInstance } from './stack';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

function register<A>(hook: HookName, fn: (arg: A) => unknown): void {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error(`on${hook[0].toUpperCase()}${hook.slice(1)} must be called in a page's setup`);
  const list = page.hooks.get(hook) ?? [];
  list.push(fn as (arg?: unknown) => unknown);
  page.hooks.set(hook, list);
}

/** The page instance whose setup is running (for components that need their page). */
export function useCurrentPage(): PageInstance | null {
  return inject(PAGE_KEY, null);
}

export const onLoad = (fn: (query: Record<string, string>) => unknown) => register('load', fn);
export const onShow = (fn: () => unknown) => register('show', fn);
export const onHide = (fn: () => unknown) => register('hide', fn);
export const onUnload = (fn: () => unknown) => register('unload', fn);
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn);
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => unknown) => register('navigationBarButtonTap', fn);
/** Answer true to keep the page (the back key was handled). */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => register('backPress', fn);
