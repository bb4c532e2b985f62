/**
 * Whether a page's content fills its frame: a list whose rows end above the frame's bottom can
 * never be scrolled to its end, so reaching the bottom would never ask for its next page.
 */
import type { PageInstance } from './stack';
import { globalStyle } from '../../routeTable';

/** How close to its end, in px, a page's reach-bottom fires. */
export function reachBottomDistance(page: PageInstance): number {
  return page.route.entry.onReachBottomDistance ?? globalStyle.onReachBottomDistance;
}

/** The frame, scrolled as it is, shows its content's end or comes within `distance` px of it. */
export function nearBottom(el: HTMLElement, distance: number): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - distance;
}

/**
 * The layout's answer: false when the page's scroll frame already shows its end within the
 * reach-bottom distance. A frame that does not scroll (a pop-up window, a natively rendered page)
 * never reaches its bottom by a scroll, so it counts as filled.
 */
export function measureFill(page: PageInstance): boolean {
  const el = document.querySelector<HTMLElement>(`[data-page-id="${page.id}"] .tm-page-scroll`);
  if (!el || page.route.entry.popup || page.route.entry.native) return true;
  return !nearBottom(el, reachBottomDistance(page));
}

/** How a page's fill is measured: the layout's, unless a test without one (happy-dom) puts its own in. */
export type FillMeasure = (page: PageInstance) => boolean;
let measure: FillMeasure = measureFill;

/** Puts a measure in place of the layout's; none puts the layout's back. */
export function setFillMeasure(next?: FillMeasure): void {
  measure = next ?? measureFill;
}

export const fillsFrame = (page: PageInstance): boolean => measure(page);
