/**
 * The page stack. Tab pages stay alive once opened (kept in `tabs`); the stack holds what is
 * shown above the current bottom page. Every method answers a promise that rejects, with the
 * front page left in place, when the route is unknown or breaks the tab rule.
 */
import { markRaw, reactive, ref, shallowReactive, type Component } from 'vue';
import { resolveRoute, type ParsedRoute } from './url';
import { logger } from '../log';
import { tabBar } from '../../routeTable';

/** A phone's page transition; taps during it (the second of a double tap) reach no page beneath. */
export const PAGE_TRANSITION_MS = 300;

export type HookName =
  'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'navigationBarButtonTap' | 'backPress';

export interface PageInstance {
  id: number;
  route: ParsedRoute;
  component: Component;
  hooks: Map<HookName, Array<(arg?: unknown) => unknown>>;
  /** Set by the frame once the page's setup has run and load has fired. */
  mounted: boolean;
  view: { title: string; titleColor: string; barColor: string; refreshing: boolean; scrollTop: number };
}

export type PageLoader = (path: string) => Promise<Component>;

export class NavigationError extends Error {}

export class PageStack {
  readonly stack = shallowReactive<PageInstance[]>([]);
  readonly tabs = shallowReactive(new Map<string, PageInstance>());
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  /** Routes a navigateTo or redirectTo is opening and has not yet put in front. */
  private opening = new Set<string>();
  /** Set from a navigateBack until its transition is over; the frames show it. */
  private readonly backWindow = ref(false);

  /** `transitionMs`: how long after a back a second one is still refused. */
  constructor(
    private readonly loadPage: PageLoader,
    private readonly transitionMs = PAGE_TRANSITION_MS,
  ) {}

  /** A back is under way or its transition still runs: a second back is refused until it ends. */
  get goingBack(): boolean {
    return this.backWindow.value;
  }

  get front(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every live page: tab pages and the stack, each once. */
  get live(): PageInstance[] {
    const out = [...this.tabs.values()];
    for (const p of this.stack) if (!out.includes(p)) out.push(p);
    return out;
  }

  navigateTo(url: string): Promise<void> {
    return this.open('navigateTo', url, async (route) => {
      if (route.entry.tab) throw new NavigationError('can not navigateTo a tabbar page');
      const page = await this.create(route);
      this.fire(this.front, 'hide');
      this.stack.push(page);
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.open('redirectTo', url, async (route) => {
      if (route.entry.tab) throw new NavigationError('can not redirectTo a tabbar page');
      const page = await this.create(route);
      const top = this.stack.pop();
      if (top) this.close(top);
      this.stack.push(page);
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.run('reLaunch', url, (route) => this.relaunch(route));
  }

  switchTab(url: string): Promise<void> {
    return this.run('switchTab', url, async (route) => {
      if (!route.entry.tab) throw new NavigationError('can not switchTab to a non-tabbar page');
      const existing = this.tabs.get(route.path);
      if (existing && this.front === existing) return;
      const page = existing ?? (await this.create({ ...route, query: {} }));
      const before = this.front;
      for (const p of [...this.stack].reverse()) if (!p.route.entry.tab) this.close(p);
      if (before?.route.entry.tab) this.fire(before, 'hide');
      this.stack.splice(0);
      this.tabs.set(route.path, page);
      this.stack.push(page);
      if (existing) this.fire(existing, 'show');
    });
  }

  /**
   * Goes back `delta` pages, at most to the bottom page. The bottom page of a stack that began
   * elsewhere than a tab (a reload, an address opened directly) goes back to the home tab, as a
   * relaunch; a tab at the bottom refuses. A second back while one is under way is refused.
   */
  navigateBack(delta = 1): Promise<void> {
    if (this.goingBack) return Promise.reject(new NavigationError('navigateBack:fail a navigateBack is under way'));
    this.backWindow.value = true;
    const result = this.enqueue(async () => {
      const bottom = this.stack.length <= 1 ? this.front : undefined;
      if (bottom && !bottom.route.entry.tab) {
        const home = resolveRoute('/' + tabBar.list[0].pagePath, '');
        if (home) return this.relaunch(home);
      }
      if (this.stack.length <= 1) throw new NavigationError('navigateBack:fail cannot navigate back at first page.');
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
      // Tab pages only ever sit at the bottom, so everything popped here is closed.
      for (let i = 0; i < n; i++) this.close(this.stack.pop()!);
      this.fire(this.front, 'show');
    });
    const over = () => void (this.backWindow.value = false);
    result.then(() => (this.transitionMs > 0 ? setTimeout(over, this.transitionMs) : over()), over);
    return result;
  }

  /** Called by the frame once the page's setup has registered its hooks. */
  mounted(page: PageInstance): void {
    if (page.mounted) return;
    page.mounted = true;
    this.fire(page, 'load', { ...page.route.query });
    if (page === this.front) this.fire(page, 'show');
  }

  fire(page: PageInstance | undefined, hook: HookName, arg?: unknown): unknown[] {
    if (!page || (!page.mounted && hook !== 'load')) return [];
    const results: unknown[] = [];
    for (const fn of page.hooks.get(hook) ?? []) {
      try {
        results.push(fn(arg));
      } catch (err) {
        logger.error(`page hook ${hook} failed`, err);
      }
    }
    return results;
  }

  private async relaunch(route: ParsedRoute): Promise<void> {
    const page = await this.create(route);
    for (const p of [...this.stack].reverse()) this.close(p);
    for (const t of [...this.tabs.values()]) this.close(t);
    this.stack.splice(0);
    this.tabs.clear();
    if (route.entry.tab) this.tabs.set(route.path, page);
    this.stack.push(page);
  }

  private close(page: PageInstance): void {
    this.fire(page, 'unload');
    page.mounted = false;
    if (this.tabs.get(page.route.path) === page) this.tabs.delete(page.route.path);
  }

  private async create(route: ParsedRoute): Promise<PageInstance> {
    const component = await this.loadPage(route.path);
    return reactive({
      id: this.nextId++,
      route,
      component: markRaw(component),
      hooks: markRaw(new Map()),
      mounted: false,
      view: {
        title: route.entry.title ?? 'Tamsel',
        titleColor: '#000000',
        barColor: route.entry.navigationBarBackgroundColor ?? '#FFFFFF',
        refreshing: false,
        scrollTop: 0,
      },
    }) as PageInstance;
  }

  private run(name: string, url: string, step: (route: ParsedRoute) => Promise<void>): Promise<void> {
    return this.enqueue(async () => {
      const route = resolveRoute(url, this.front?.route.path ?? '');
      if (!route) throw new NavigationError(`${name}:fail page "${url}" is not found`);
      await step(route);
    });
  }

  /** A page opening: a second one to the same route is refused until the first is in front. */
  private open(name: string, url: string, step: (route: ParsedRoute) => Promise<void>): Promise<void> {
    const path = resolveRoute(url, this.front?.route.path ?? '')?.path;
    if (path && this.opening.has(path)) return Promise.reject(new NavigationError(`${name}:fail page "${url}" is already opening`));
    if (path) this.opening.add(path);
    const result = this.run(name, url, step);
    const done = () => path && this.opening.delete(path);
    result.then(done, done);
    return result;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const result = this.queue.then(step);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
