/**
 * The app-wide event bus: `order_callback` and the chooser events.
 *
 * `off(name)` drops every listener of the name; with the chooser rule "stop listening, then
 * listen" only the page that registered last hears the event. `off(name, handler)` drops just
 * that handler, so two pages can both hear one name.
 */
import { logger } from '@/platform/log';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventHandler<T = any> = (record: T) => void;

export interface EventHub {
  emit<T = unknown>(name: string, record?: T): void;
  on<T = unknown>(name: string, handler: EventHandler<T>): void;
  off(name: string, handler?: EventHandler): void;
}

export function createEventHub(): EventHub {
  const listeners = new Map<string, EventHandler[]>();
  return {
    emit(name, record) {
      // A copy, so a handler that stops listening while the event runs does not skip the next one.
      for (const handler of [...(listeners.get(name) ?? [])]) {
        try {
          handler(record);
        } catch (err) {
          logger.error(`event ${name} handler failed`, err);
        }
      }
    },
    on(name, handler) {
      const list = listeners.get(name) ?? [];
      list.push(handler as EventHandler);
      listeners.set(name, list);
    },
    off(name, handler) {
      if (!handler) {
        listeners.delete(name);
        return;
      }
      const list = (listeners.get(name) ?? []).filter((h) => h !== handler);
      if (list.length) listeners.set(name, list);
      else listeners.delete(name);
    },
  };
}

export const $eventHub: EventHub = createEventHub();

/** Start-up keeps a bus that is already set on `target` instead of making a second one. */
export function ensureEventHub(target: { $eventHub?: EventHub }): EventHub {
  target.$eventHub ??= $eventHub;
  return target.$eventHub;
}
