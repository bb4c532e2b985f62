/**
 * The app's pages by route path, each module loaded at its first opening. Start-up hands this to
 * the router, which knows routes but not where their pages live.
 */
import type { Component } from 'vue';

const modules = import.meta.glob('./pages/**/*.vue');

export async function loadPage(path: string): Promise<Component> {
  const load = modules[`./${path}.vue`];
  if (!load) throw new Error(`no page is built for ${path}`);
  return ((await load()) as { default: Component }).default;
}
