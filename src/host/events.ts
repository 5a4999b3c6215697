/*
 * Keeps one set of listeners per event name and calls them synchronously in the order they were
 * added; adding the same function twice under one name counts once.
 */
import type { EventListener, EventsHost } from './types';

/** The application-wide event bus; the same for every host. */
export function createEventBus(): EventsHost {
  const listeners = new Map<string, Set<EventListener>>();
  const bus: EventsHost = {
    emit(name, payload) {
      // The copy lets a listener subscribe or unsubscribe while the event is going out without
      // changing who is called.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
    },
    on(name, listener) {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return () => bus.off(name, listener);
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener);
    },
  };
  return bus;
}
