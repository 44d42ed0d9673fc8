// The page's file operations stay inside the data directory, the application folder and the
// folder just picked, also where a link inside one of them leads elsewhere.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFilesModule } from '../../../host/modules/files';
import type { BridgeOp, HostDeps } from '../../../host/types';

let root: string;
let data: string;
let outside: string;
let ops: Record<string, BridgeOp>;
/**
 * The module gets this object and not its value, so a test that sets `current` changes what the
 * running module allows without a new `init`.
 */
const picked = { current: null as string | null };

beforeEach(() => {
  // The data, outside and application folders are siblings under one fresh root, so a single `..`
  // from the data directory is enough to reach `outside`.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-files-'));
  data = path.join(root, '.tessaryv2');
  outside = path.join(root, 'outside');
  fs.mkdirSync(data);
  fs.mkdirSync(outside);
  fs.mkdirSync(path.join(root, 'app'));
  // The one entry of the outside folder. The refusal tests list the folder afterwards, so anything
  // created, renamed into it or removed would show.
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
  ops = {};
  picked.current = null;
  const deps = {
    app: { tessaryDirectory: data },
    paths: { appDir: path.join(root, 'app') },
    expose: (o: Record<string, BridgeOp>) => Object.assign(ops, o),
  } as unknown as HostDeps;
  createFilesModule(picked).init(deps);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Turns a thrown error into a string beginning "refused: ", so that results and refusals can be
 * checked in the same way. It relies on the operations throwing synchronously; a rejected promise
 * would pass through uncaught.
 */
const call = (op: string, ...args: unknown[]) => {
  try {
    return ops[op](...args);
  } catch (e) {
    return `refused: ${(e as Error).message}`;
  }
};

describe('file operations of the page', () => {
  it('reads and writes inside the data directory, owner-only, and never overwrites unasked', () => {
    expect(call('fs.writeText', path.join(data, 'a.json'), 'one')).toBe(true);
    // `mode` also holds the file type bits; the mask keeps the permission bits, so 0o100600
    // becomes 0o600.
    expect(fs.statSync(path.join(data, 'a.json')).mode & 0o777).toBe(0o600);
    // Without `overwrite` an existing file is an error and not a silent replacement. The later
    // read returns "two", which only the call with the option can have written.
    expect(call('fs.writeText', path.join(data, 'a.json'), 'two')).toMatch(/^refused: .*EEXIST/);
    expect(call('fs.writeText', path.join(data, 'a.json'), 'two', { overwrite: true })).toBe(true);
    expect(call('fs.readText', path.join(data, 'a.json'))).toBe('two');
    // Neither `keys` nor `deep` exists yet, so the operation must create missing parents as well.
    expect(call('fs.mkdir', path.join(data, 'keys', 'deep'))).toBe(true);
    expect(call('fs.writeText', path.join(data, 'keys', 'deep', 'k'), 'x')).toBe(true);
  });

  // Rows hold functions because `data` and `outside` get their values in `beforeEach`, after the
  // table is built. Several paths are template strings on purpose of the check: `path.join` would
  // resolve the `..` beforehand, while here the operation itself receives it.
  it.each([
    ['a folder link to outside, new file', () => {
      fs.symlinkSync(outside, path.join(data, 'linked'));
      return ['fs.writeText', path.join(data, 'linked', 'new.txt'), 'x'];
    }],
    ['a folder link to outside, new folder', () => {
      fs.symlinkSync(outside, path.join(data, 'linked'));
      return ['fs.mkdir', path.join(data, 'linked', 'sub')];
    }],
    ['a folder link to outside, existing file', () => {
      fs.symlinkSync(outside, path.join(data, 'linked'));
      return ['fs.readText', path.join(data, 'linked', 'secret.txt')];
    }],
    ['a file link to outside', () => {
      fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(data, 'key.txt'));
      return ['fs.readText', path.join(data, 'key.txt')];
    }],
    ['a dangling link to outside, overwritten', () => {
      fs.symlinkSync(path.join(outside, 'made.txt'), path.join(data, 'dangling'));
      return ['fs.writeText', path.join(data, 'dangling'), 'x', { overwrite: true }];
    }],
    ['a path climbing out with ".."', () => ['fs.writeText', path.join(data, '..', 'outside', 'x.txt'), 'x']],
    ['a read climbing out with ".."', () => ['fs.readText', `${data}/../outside/secret.txt`]],
    ['a read climbing out of a folder inside', () => ['fs.readText', `${data}/keys/../../outside/secret.txt`]],
    ['a listing climbing out', () => ['fs.list', `${data}/..`]],
    ['a rename out of the data directory', () => {
      fs.writeFileSync(path.join(data, 'k.json'), '{}');
      return ['fs.rename', path.join(data, 'k.json'), `${data}/../outside/k.json`];
    }],
    ['a removal climbing out', () => ['fs.remove', `${data}/../outside/secret.txt`]],
    ['the application folder, for writing', () => ['fs.writeText', path.join(root, 'app', 'x.txt'), 'x']],
    ['a relative path', () => ['fs.readText', 'outside/secret.txt']],
  ])('refuses %s and touches nothing outside', (_name, setup) => {
    // Running the setup creates the link or file the row needs and returns the operation's name
    // followed by its arguments.
    const [op, ...args] = setup() as [string, ...unknown[]];
    // The words "not allowed" are required, so a call that failed for another reason, such as a
    // missing file, does not count as a refusal.
    expect(call(op, ...args)).toMatch(/^refused: .*not allowed/);
    // For the dangling link this is the decisive check: writing through it would create `made.txt`
    // here, although the link's target did not exist before.
    expect(fs.readdirSync(outside)).toEqual(['secret.txt']);
  });

  it('a link between two places inside the data directory is followed', () => {
    fs.mkdirSync(path.join(data, 'real'));
    fs.symlinkSync(path.join(data, 'real'), path.join(data, 'alias'));
    expect(call('fs.writeText', path.join(data, 'alias', 'k.txt'), 'x')).toBe(true);
    // Reading by the real path shows that the write went through the link and did not replace it.
    // Links are judged by where they lead, not refused as such.
    expect(fs.readFileSync(path.join(data, 'real', 'k.txt'), 'utf8')).toBe('x');
  });

  it('opens the picked folder for reading and writing until another is picked', () => {
    const chosen = path.join(root, 'chosen');
    fs.mkdirSync(chosen);
    // The folder exists but has not been picked, so existence alone opens nothing.
    expect(call('fs.writeText', path.join(chosen, 'w.json'), 'x')).toMatch(/^refused/);
    picked.current = chosen;
    expect(call('fs.writeText', path.join(chosen, 'w.json'), 'x')).toBe(true);
    expect(call('fs.list', chosen)).toEqual([{ name: 'w.json', isDirectory: false }]);
    // Picking another folder closes the former one: `w.json` is still on disk, yet reading it is
    // now refused.
    picked.current = outside;
    expect(call('fs.readText', path.join(chosen, 'w.json'))).toMatch(/^refused/);
  });
});
