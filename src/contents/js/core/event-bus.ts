// The event bus of `core`: owners listen to named events; adds, removes and raises take effect
// 30 ms later in the order of the calls, and a page's listeners are cleared at once when it is left.
import { extendCore } from './index';
import { execute } from '../util/pellux/core';
import type { BusEventName, BusListener, BusEvents } from './events';

/**
 * A listener as the bus keeps it. Each listener declares its event's payload and the bus hands it the payload raised
 * under that name, so the parameter is compared as a method's is (a listener of one payload is an `EventBusListener`).
 */
export type EventBusListener = { listen(args: unknown): void }['listen'];

export interface EventBusEntry {
  id: string;
  fn: EventBusListener;
  priority?: number;
  oneTime?: boolean;
}

export type EventBusTable = Record<string, EventBusEntry[]>;

/** An owner id belongs to a page when it is the page id, or the page id followed by "_…" or "-…". */
function ownedBy(ownerId: string, pageUid: string): boolean {
  return ownerId === pageUid || ownerId.split('_')[0] === pageUid || ownerId.split('-')[0] === pageUid;
}

export function createEventBus(log: (...p: unknown[]) => void = console.error) {
  const eventBus: EventBusTable = {};

  function add(id: string, eventName: string, fn: EventBusListener, priority?: number, oneTime?: boolean) {
    const list = (eventBus[eventName] ??= []);
    const entry = list.find((e) => e.id === id);
    if (entry) Object.assign(entry, { fn, priority, oneTime });
    else list.push({ id, fn, priority, oneTime });
  }

  function remove(id: string, eventName?: string) {
    const names = eventName === undefined || eventName === null ? Object.keys(eventBus) : [eventName];
    for (const name of names) {
      const list = eventBus[name];
      if (!list) continue;
      const at = list.findIndex((e) => e.id === id);
      if (at >= 0) list.splice(at, 1);
    }
  }

  function raise(eventName: string, args: unknown, context?: unknown) {
    const list = eventBus[eventName];
    if (!list || list.length === 0) return;
    const called: EventBusEntry[] = [];
    try {
      for (const entry of [...list]) {
        // A listener may leave its page (and so clear other owners) while the raise runs.
        if (!list.includes(entry)) continue;
        called.push(entry);
        entry.fn.call(context, args);
      }
    } catch (err) {
      log(`A listener of "${eventName}" failed:`, err);
    } finally {
      for (const entry of called) {
        if (!entry.oneTime) continue;
        const at = list.indexOf(entry);
        if (at >= 0) list.splice(at, 1);
      }
    }
  }

  return {
    eventBus,
    addEventBusListener(id: string, eventName: string, fn: EventBusListener, priority?: number, oneTime?: boolean) {
      execute(() => add(id, eventName, fn, priority, oneTime));
    },
    removeEventBusListener(id: string, eventName?: string) {
      execute(() => remove(id, eventName));
    },
    triggerEventBus(eventName: string, args?: unknown, context?: unknown) {
      execute(() => raise(eventName, args, context));
    },
    clearPageEventBus(pageUid: string) {
      for (const list of Object.values(eventBus)) {
        for (let i = list.length - 1; i >= 0; i--) if (ownedBy(String(list[i].id), pageUid)) list.splice(i, 1);
      }
    },
  };
}

/** The bus as `core` offers it: only the events of `BusEvents`, each listener and raise with its payload. */
export interface CoreEventBus {
  eventBus: EventBusTable;
  addEventBusListener<E extends BusEventName>(id: string, eventName: E, fn: BusListener<E>, priority?: number, oneTime?: boolean): void;
  removeEventBusListener(id: string, eventName?: BusEventName): void;
  triggerEventBus<E extends BusEventName>(eventName: E, args?: BusEvents[E], context?: unknown): void;
  clearPageEventBus(pageUid: string): void;
}

declare module './index' {
  interface Core extends CoreEventBus {}
}

extendCore(createEventBus() as CoreEventBus);
