/**
 * The page framework: navigation, page hooks, title bar, tab bar, pull-down refresh and the
 * system back key (the browser's back button).
 */
import { nextTick, reactive, type Component } from 'vue';
import { PageStack, type PageInstance } from './stack';
import { fillsFrame } from './fill';
import { logger } from '../log';

export * from './hooks';
export type { PageInstance } from './stack';
export { resolveRoute } from './url';
export { setFillMeasure, type FillMeasure } from './fill';

type PageLoader = (path: string) => Promise<Component>;

let pageLoader: PageLoader = (path) => Promise.reject(new Error(`no page loader to open ${path}`));

/** Where the pages come from: start-up hands the router the app's loader before the first page opens. */
export function setPageLoader(loader: PageLoader): void {
  pageLoader = loader;
}

const loadPage: PageLoader = (path) => pageLoader(path);

export let stack = new PageStack(loadPage);

/** Tab bar and app state that the host renders. */
export const chrome = reactive({
  tabBarHidden: false,
  /** Set once the user has left the app (back key on a quit page, or the consent dialog refused). */
  exited: false,
});

let midButtonHandler: (() => void) | null = null;
/** Open sheets and pop-ups, each with the page it was opened on. */
const backHandlers: Array<{ close: () => void; page: PageInstance | undefined }> = [];

export const navigateTo = (url: string) => stack.navigateTo(url);
export const redirectTo = (url: string) => stack.redirectTo(url);
export const reLaunch = (url: string) => stack.reLaunch(url);
export const switchTab = (url: string) => stack.switchTab(url);
export const navigateBack = (delta = 1) => stack.navigateBack(delta);
export const getCurrentPages = (): PageInstance[] => [...stack.stack];

export function stopPullDownRefresh(): void {
  if (stack.front) stack.front.view.refreshing = false;
}
export function startPullDownRefresh(): void {
  const page = stack.front;
  if (!page?.route.entry.pullDownRefresh) return;
  page.view.refreshing = true;
  stack.fire(page, 'pullDownRefresh');
}
export function setNavigationBarTitle({ title }: { title: string }): void {
  if (stack.front) stack.front.view.title = title;
}
export function setNavigationBarColor({ frontColor, backgroundColor }: { frontColor?: string; backgroundColor?: string }): void {
  const page = stack.front;
  if (!page) return;
  if (frontColor) page.view.titleColor = frontColor;
  if (backgroundColor) page.view.barColor = backgroundColor;
}

export const hideTabBar = () => void (chrome.tabBarHidden = true);
export const showTabBar = () => void (chrome.tabBarHidden = false);
/** The raised middle button opens nothing itself; the handler registered last is told of taps. */
export function onTabBarMidButtonTap(fn: () => void): void {
  midButtonHandler = fn;
}
export function tapMidButton(): void {
  midButtonHandler?.();
}

/**
 * An open sheet or pop-up registers how to close itself, so the back key closes it before it
 * leaves the page. It belongs to the page in front when it opens and acts only while that page
 * is in front: one left open beneath another page is not what the back key closes. Answers the
 * function that unregisters it.
 */
export function pushBackHandler(close: () => void): () => void {
  const entry = { close, page: stack.front };
  backHandlers.push(entry);
  return () => {
    const i = backHandlers.lastIndexOf(entry);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

/** The system back key. Answers false when it leaves the app. */
export function pressBack(): boolean {
  const page = stack.front;
  let i = backHandlers.length - 1;
  while (i >= 0 && backHandlers[i].page && backHandlers[i].page !== page) i--;
  if (i >= 0) {
    backHandlers.splice(i, 1)[0].close();
    return true;
  }
  if (!page) return false;
  if (stack.fire(page, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return true;
  // A tab at the bottom leaves the app; any other bottom page goes back to the home tab.
  if (page.route.entry.quit || (stack.stack.length <= 1 && page.route.entry.tab)) {
    chrome.exited = true;
    return false;
  }
  navigateBack(1).catch((err) => logger.error(err));
  return true;
}

/**
 * An overlay that stands in for a phone page (the map, the document viewer, a sandbox) covers the
 * front page: it gets hide as the overlay opens and show as it closes, as a page's return would
 * (the feed plays again). Answers the function to call on close.
 */
export function coverFrontPage(): () => void {
  const page = stack.front;
  stack.fire(page, 'hide');
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (page && page === stack.front) stack.fire(page, 'show');
  };
}

/**
 * Whether the front page's content fills its frame: it ends further below the frame's bottom than
 * the page's reach-bottom distance, so a scroll can still bring its reach-bottom. Measured once the
 * DOM has taken the changes made so far. Any page but the front one (`page` when given) counts as
 * filled: only the page the user sees asks for more on its own.
 */
export async function contentFillsFrame(page?: PageInstance): Promise<boolean> {
  await nextTick();
  const front = stack.front;
  if (!front || !front.mounted || (page && page !== front)) return true;
  return fillsFrame(front);
}

/** The page's reach-bottom, as a scroll to its end fires it (for content that cannot scroll there). */
export function reachBottom(page: PageInstance): void {
  stack.fire(page, 'reachBottom');
}

/** App background and foreground reach the front page as hide and show. */
export function appVisibility(visible: boolean): void {
  stack.fire(stack.front, visible ? 'show' : 'hide');
}

/**
 * Tests start from an empty stack. Their pages have no transition unless one is asked for, so
 * a test may go back twice in a row as code does.
 */
export function resetRouter(loader: PageLoader = loadPage, transitionMs = 0): void {
  stack = new PageStack(loader, transitionMs);
  chrome.tabBarHidden = false;
  chrome.exited = false;
  midButtonHandler = null;
  backHandlers.splice(0);
}
