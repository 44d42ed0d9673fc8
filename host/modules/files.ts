// File operations for the page, confined to the data directory, the application folder and the
// folder the user has just picked. Writes go only to the data directory or the picked folder.
import fs from 'node:fs';
import path from 'node:path';
import type { HostDeps, HostModule } from '../types';
import { isInside } from '../lib/paths';

export interface PickedFolder {
  current: string | null;
}

export function createFilesModule(picked: PickedFolder): HostModule {
  return {
    name: 'files',
    init(deps: HostDeps) {
      const readRoots = () => [deps.app.tessaryDirectory, deps.paths.appDir, picked.current].filter(Boolean) as string[];
      const writeRoots = () => [deps.app.tessaryDirectory, picked.current].filter(Boolean) as string[];
      const check = (p: unknown, roots: string[]) => {
        if (typeof p !== 'string' || !p || p.includes('\0')) throw new Error('A file path is required.');
        const abs = path.resolve(p);
        if (!roots.some((r) => isInside(r, abs))) throw new Error(`Access to "${p}" is not allowed.`);
        // A link inside an allowed folder must not lead outside it, also for a file not yet
        // written: the nearest part of the path that exists (the file, or a folder above it) is
        // resolved, and a dangling link counts as leading outside.
        let existing = abs;
        while (!fs.existsSync(existing) && path.dirname(existing) !== existing) {
          let link = false;
          try {
            link = fs.lstatSync(existing).isSymbolicLink();
          } catch {
            /* not there at all */
          }
          if (link) throw new Error(`Access to "${p}" is not allowed.`);
          existing = path.dirname(existing);
        }
        const real = fs.realpathSync(existing);
        if (!roots.some((r) => fs.existsSync(r) && isInside(fs.realpathSync(r), real))) throw new Error(`Access to "${p}" is not allowed.`);
        return abs;
      };
      deps.expose({
        'fs.exists': (p) => {
          try {
            return fs.existsSync(check(p, readRoots()));
          } catch {
            return false;
          }
        },
        'fs.readText': (p) => fs.readFileSync(check(p, readRoots()), 'utf8'),
        'fs.list': (p) => {
          const dir = check(p, readRoots());
          if (!fs.existsSync(dir)) return [];
          return fs.readdirSync(dir, { withFileTypes: true }).map((d) => ({ name: d.name, isDirectory: d.isDirectory() }));
        },
        /** Writes a text file with owner-only permissions; refuses to overwrite unless asked. */
        'fs.writeText': (p, text, options?: { overwrite?: boolean }) => {
          const file = check(p, writeRoots());
          if (typeof text !== 'string') throw new Error('Only text can be written.');
          fs.writeFileSync(file, text, { mode: 0o600, flag: options?.overwrite ? 'w' : 'wx' });
          fs.chmodSync(file, 0o600);
          return true;
        },
        /** Renames within the writable folders; never replaces an existing file. */
        'fs.rename': (from, to) => {
          const a = check(from, writeRoots());
          const b = check(to, writeRoots());
          if (fs.existsSync(b)) throw new Error(`"${path.basename(b)}" already exists.`);
          fs.renameSync(a, b);
          return true;
        },
        'fs.remove': (p) => {
          const file = check(p, writeRoots());
          if (fs.existsSync(file) && fs.statSync(file).isFile()) fs.unlinkSync(file);
          return true;
        },
        'fs.mkdir': (p) => {
          fs.mkdirSync(check(p, writeRoots()), { recursive: true, mode: 0o700 });
          return true;
        },
        'path.join': (...parts: unknown[]) => path.join(...parts.map(String)),
        'path.sep': () => path.sep,
      });
    },
  };
}
