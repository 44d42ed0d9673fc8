// A small typed emitter for the events host modules send each other.
import type { WindowPage } from './window-page';

export type HostEvents = {
  'second-start': [argv: string[]];
  'quit-requested': [];
  'show-window': [];
  'close-window': [];
  'window-created': [];
  'document-loaded': [url: string];
  /** The window's page was attached (at start, and again for a page that replaced a lost one), before it loads a document. */
  'window-page': [page: WindowPage];
};

type Listener<A extends unknown[]> = (...args: A) => void;

export class HostEmitter {
  private listeners = new Map<keyof HostEvents, Listener<never[]>[]>();

  on<K extends keyof HostEvents>(name: K, fn: Listener<HostEvents[K]>): void {
    const list = this.listeners.get(name) ?? [];
    list.push(fn as unknown as Listener<never[]>);
    this.listeners.set(name, list);
  }

  emit<K extends keyof HostEvents>(name: K, ...args: HostEvents[K]): void {
    for (const fn of this.listeners.get(name) ?? []) (fn as unknown as Listener<HostEvents[K]>)(...args);
  }
}
