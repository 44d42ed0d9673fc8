// The chat list's lookups of its entries by message id, by sending identifier and by element, so that
// finding one costs the same however long the list is. An entry counts only while its element is in the list.
import type { Entry } from './list-entry';

export class EntryIndex {
  private readonly byId = new Map<number, Entry>();
  private readonly byIdentifier = new Map<string, Entry>();
  private readonly byElement = new WeakMap<HTMLElement, Entry>();

  constructor(private readonly list: () => HTMLElement) {}

  private inList(entry: Entry | undefined): Entry | undefined {
    return entry && entry.el.parentNode === this.list() ? entry : undefined;
  }

  /** The entry of a message element of the list. */
  ofElement(el: Element | null | undefined): Entry | undefined {
    return this.inList(el ? this.byElement.get(el as HTMLElement) : undefined);
  }

  withId(id: number): Entry | undefined {
    return this.inList(this.byId.get(id));
  }

  withIdentifier(identifier: string): Entry | undefined {
    return this.inList(this.byIdentifier.get(identifier));
  }

  add(entry: Entry): void {
    this.byElement.set(entry.el, entry);
    if (entry.id > 0) this.byId.set(entry.id, entry);
    if (entry.identifier) this.byIdentifier.set(entry.identifier, entry);
  }

  remove(entry: Entry): void {
    if (this.byId.get(entry.id) === entry) this.byId.delete(entry.id);
    if (entry.identifier && this.byIdentifier.get(entry.identifier) === entry) this.byIdentifier.delete(entry.identifier);
  }

  /** Forgets the ids and identifiers (elements of entries gone are no longer in the list). */
  clear(): void {
    this.byId.clear();
    this.byIdentifier.clear();
  }
}
