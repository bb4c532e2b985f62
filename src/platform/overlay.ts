/**
 * A view mounted over the app until it reports how it ended: the browser's stand-ins for the
 * platforms' own screens (sign-in, cashier) live there, so the page under them keeps running.
 */
import { createApp, type Component } from 'vue';
import { coverFrontPage } from './router';

/**
 * Mounts `component` with `props` and an `onDone`; answers the value `onDone` was called with.
 * The other app covers the page, which is shown again when it returns.
 */
export function showOverlay<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const uncover = coverFrontPage();
    const view = createApp(component, {
      ...props,
      onDone(result: T) {
        view.unmount();
        host.remove();
        uncover();
        resolve(result);
      },
    });
    view.mount(host);
  });
}
