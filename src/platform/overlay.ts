/**
 * A view mounted over the app until it reports how it ended: the browser's stand-ins for the
 * platforms' own screens (sign-in, cashier) live there, so the page under them keeps running.
 */
import { createApp, type Component } from 'vue';

/** Mounts `component` with `props` and an `onDone`; answers the value `onDone` was called with. */
export function showOverlay<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const view = createApp(component, {
      ...props,
      onDone(result: T) {
        view.unmount();
        host.remove();
        resolve(result);
      },
    });
    view.mount(host);
  });
}
