// The persistent key-value store: one JSON file, written atomically with owner-only permissions.
import fs from 'node:fs';
import path from 'node:path';
import type { HostDeps, HostModule } from '../types';

/** The store's file in the data directory. */
export const STORE_FILE = 'config.json';

/**
 * The file is read once, in the constructor; after that memory is the truth and each change
 * rewrites the whole file.
 */
export class JsonStore {
  private data: Record<string, unknown> = {};

  constructor(private readonly file: string) {
    try {
      const text = fs.readFileSync(file, 'utf8');
      const parsed = JSON.parse(text);
      // An array, a number or null parses as JSON but cannot serve as a key map, so the store
      // stays empty.
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) this.data = parsed;
    } catch {
      this.data = {};
    }
  }

  get(key: string): unknown {
    // Without the own-property test, a key such as "toString" would return an inherited function.
    return Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : undefined;
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, key);
  }

  set(key: string, value: unknown): void {
    // JSON cannot hold undefined, so setting it removes the key and has() answers the same after a
    // restart.
    if (value === undefined) delete this.data[key];
    else this.data[key] = value;
    this.flush();
  }

  delete(key: string): void {
    delete this.data[key];
    this.flush();
  }

  private flush(): void {
    const tmp = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(this.data, null, 2), { mode: 0o600 });
    // The mode above counts only when the file is created; a leftover temporary file gets its
    // permissions here.
    fs.chmodSync(tmp, 0o600);
    fs.renameSync(tmp, this.file);
  }
}

export const store: HostModule = {
  name: 'store',
  init(deps: HostDeps) {
    let kv: JsonStore | null = null;
    // Opened at the first call and shared by later ones.
    const open = () => (kv ??= new JsonStore(path.join(deps.app.tessaryDirectory, STORE_FILE)));
    const key = (k: unknown) => {
      if (typeof k !== 'string' || !k) throw new Error('A store key must be a non-empty text.');
      return k;
    };
    deps.expose({
      'store.get': (k) => open().get(key(k)),
      'store.has': (k) => open().has(key(k)),
      'store.set': (k, v) => open().set(key(k), v),
      'store.delete': (k) => open().delete(key(k)),
    });
  },
};
