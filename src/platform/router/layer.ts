/**
 * Each page's pop-up layer. Pop-ups, sheets and their masks mount in it rather than on the document
 * body, so they lie over their own page only: hidden with it under a page opened from it, there
 * again, as they were, when it comes back.
 */
import { inject, onBeforeUnmount, watch, type WatchSource } from 'vue';
import { PAGE_KEY } from './hooks';
import type { PageInstance } from './stack';
import { hideTabBar, showTabBar, stack } from './index';

const layers = new WeakMap<PageInstance, HTMLElement>();

/** The element a page's pop-ups mount in; the page's frame places it above the page's content. */
export function pageLayer(page: PageInstance): HTMLElement {
  let layer = layers.get(page);
  if (!layer) {
    layer = document.createElement('div');
    layer.className = 'tm-page-layer';
    layers.set(page, layer);
  }
  return layer;
}

/**
 * The teleport target of a pop-up: the layer of the page whose setup runs, else (a view mounted by
 * itself over the app) the front page's, else the body. Given the pop-up's open state, an open
 * pop-up on a tab page hides the tab bar, which would stand over it, as the share sheets do.
 */
export function usePageLayer(open?: WatchSource<boolean>): HTMLElement | 'body' {
  const own = inject(PAGE_KEY, null);
  const front = stack.front;
  const page = own ?? (front && pageLayer(front).isConnected ? front : null);
  if (open && page?.route.entry.tab) {
    let hiding = false;
    const hide = (on: boolean) => {
      if (on === hiding) return;
      hiding = on;
      if (on) hideTabBar();
      else showTabBar();
    };
    watch(open, (shown) => hide(Boolean(shown)), { immediate: true });
    onBeforeUnmount(() => hide(false));
  }
  return page ? pageLayer(page) : 'body';
}
