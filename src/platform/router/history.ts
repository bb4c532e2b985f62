/**
 * Browser history follows the stack: the address shows the front route, and the browser's back
 * button is the system back key. History keeps two entries of ours, a base and a "trap" above
 * it; a back press lands on the base, is handled, and the trap is pushed again unless the app
 * is left.
 */
import { watch } from 'vue';
import { routeByPath } from '../../routeTable';
import { stack, pressBack, navigateTo, switchTab } from './index';
import { logger } from '../log';

export function routeFromAddress(hash = window.location.hash): string {
  const text = hash.replace(/^#\/?/, '');
  return text ? '/' + text : '';
}

/** The browser percent-encodes what a route leaves raw (Chinese query text, spaces): both read alike. */
function sameAddress(a: string, b: string): boolean {
  const read = (s: string) => {
    try {
      return decodeURI(s);
    } catch {
      return s;
    }
  };
  return read(a) === read(b);
}

export function bindHistory(): void {
  const address = () => (stack.front ? '#/' + stack.front.route.full : window.location.hash || '#/');
  history.replaceState({ tm: 'base' }, '', address());
  history.pushState({ tm: 'trap' }, '', address());
  watch(
    () => stack.front?.route.full,
    () => history.replaceState({ tm: 'trap' }, '', address()),
  );
  // An address typed over the current one opens that route on top (a tab route by switching tabs).
  window.addEventListener('hashchange', () => {
    const asked = routeFromAddress();
    if (!asked || sameAddress(asked, '/' + stack.front?.route.full)) return;
    const path = asked.split('?')[0];
    (routeByPath.get(path.slice(1))?.tab ? switchTab(path) : navigateTo(asked)).catch((err) => {
      logger.error('address opens nothing', err);
      history.replaceState({ tm: 'trap' }, '', address());
    });
  });
  window.addEventListener('popstate', (e) => {
    if ((e.state as { tm?: string } | null)?.tm !== 'base') return;
    if (pressBack()) history.pushState({ tm: 'trap' }, '', address());
    else history.back();
  });
}
