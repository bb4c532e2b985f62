/*
 * Tests how listeners are added, removed and called on an event hub, and how start-up picks the
 * hub to use. Most cases build their own hub, so listeners cannot leak between them; the last one
 * also compares against the shared `$eventHub`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventHub, ensureEventHub, $eventHub } from './eventHub';

describe('eventHub', () => {
  // The listener under another name shows that the removal stays within one event.
  it('off(name) removes every listener of that name, so the page that listens next is the only one', () => {
    const hub = createEventHub();
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    hub.on('confirmaddress', first);
    hub.on('other', other);
    hub.off('confirmaddress');
    hub.on('confirmaddress', second);
    hub.emit('confirmaddress', { id: 7 });
    hub.emit('other', 1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ id: 7 });
    expect(other).toHaveBeenCalledWith(1);
  });

  it('off(name, handler) removes only that handler', () => {
    const hub = createEventHub();
    const list = vi.fn();
    const detail = vi.fn();
    hub.on('order_callback', list);
    hub.on('order_callback', detail);
    hub.off('order_callback', detail);
    hub.emit('order_callback', { refresh: true });
    expect(list).toHaveBeenCalledWith({ refresh: true });
    expect(detail).not.toHaveBeenCalled();
  });

  it('reaches every listener even when one stops listening or fails during the event', () => {
    const hub = createEventHub();
    const seen: string[] = [];
    // Removes itself while the event is being delivered, which must not make the hub skip the
    // listeners after it.
    const once = () => {
      seen.push('once');
      hub.off('x', once);
    };
    hub.on('x', once);
    hub.on('x', () => {
      throw new Error('boom');
    });
    hub.on('x', () => seen.push('last'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    hub.emit('x');
    // The first emit adds "once" and "last", the second only "last"; the throwing listener runs
    // before "last" both times.
    hub.emit('x');
    expect(seen).toEqual(['once', 'last', 'last']);
  });

  // Identity matters here: listeners already on the existing hub would be lost if another replaced
  // it. An empty base gets the shared one.
  it('start-up keeps a bus that is already set', () => {
    const existing = createEventHub();
    const base: { $eventHub?: typeof existing } = { $eventHub: existing };
    expect(ensureEventHub(base)).toBe(existing);
    const fresh: { $eventHub?: typeof existing } = {};
    expect(ensureEventHub(fresh)).toBe($eventHub);
  });
});
