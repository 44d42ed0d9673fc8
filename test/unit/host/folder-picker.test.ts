// The folder picker's command line: the dialog title never becomes part of what the shell runs.
import { describe, expect, it } from 'vitest';
import { pickFolderCommand } from '../../../host/modules/folder-picker';
import type { HostDeps } from '../../../host/types';

/** Reads the single-quoted PowerShell literal after `$d.Description = ` the way PowerShell does. */
function descriptionLiteral(script: string): { value: string; rest: string } {
  // Points at the first character after the marker, which must be the opening quote.
  const start = script.indexOf('$d.Description = ') + '$d.Description = '.length;
  // PowerShell accepts four typographic single quotes as equals of the plain one, so any of the
  // five can open or close a literal. Looking for the plain quote alone would miss a title that
  // ends the literal with a curly one.
  const isQuote = (c: string) => "'\u2018\u2019\u201A\u201B".includes(c);
  expect(isQuote(script[start])).toBe(true);
  let value = '';
  for (let i = start + 1; i < script.length; i++) {
    if (isQuote(script[i])) {
      // Two quotes in a row inside the literal stand for one character: `'it''s'` reads as `it's`.
      // The first of the pair is kept and the second is skipped.
      if (isQuote(script[i + 1] ?? '')) {
        value += script[i];
        i++;
        continue;
      }
      // A quote that is not doubled closes the literal; what follows it is code that PowerShell
      // would run, so it is handed back for checking.
      return { value, rest: script.slice(i + 1) };
    }
    value += script[i];
  }
  throw new Error('unterminated literal');
}

describe('pickFolderCommand on Windows', () => {
  // The second title tries to close the literal with a plain quote and the third with curly ones.
  // The last holds a subexpression and a backtick escape, which PowerShell expands in double
  // quotes but not in single ones.
  it.each([
    ['Select Folder'],
    ["Save'; Remove-Item -Recurse ~; '"],
    ['Typographic \u2019; calc; \u2018'],
    ['$(Get-Process) and `n'],
  ])('hands PowerShell the title %j as a literal and nothing after the script', (title) => {
    const [cmd, args] = pickFolderCommand(title, 'C:\\Users\\u', 'win32');
    expect(cmd).toBe('powershell');
    // The script is one single argument, so the title cannot add an argument of its own either.
    expect(args).toHaveLength(3);
    expect(args.slice(0, 2)).toEqual(['-NoProfile', '-Command']);
    const { value, rest } = descriptionLiteral(args[2]);
    expect(value).toBe(title);
    // An exact comparison: had any part of the title slipped out of the literal, it would stand in
    // front of this fixed ending.
    expect(rest).toBe('; if ($d.ShowDialog() -eq "OK") { $d.SelectedPath }');
  });
});

describe('the picked folder', () => {
  it('is writable and readable for the export that picked it, and for nothing after its release', async () => {
    const { createFolderPickerModule } = await import('../../../host/modules/folder-picker');
    const { createFilesModule } = await import('../../../host/modules/files');
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-pick-'));
    const folder = path.join(root, 'exports');
    fs.mkdirSync(folder);
    const ops: Record<string, (...a: unknown[]) => unknown> = {};
    // Both modules share this object: the picker records the chosen folder in it and the file
    // operations read it to decide what is open.
    const picked = { current: null as string | null };
    const deps = {
      app: { tessaryDirectory: path.join(root, 'data') },
      paths: { appDir: path.join(root, 'app'), home: root },
      env: {},
      options: { pickFolder: folder },
      expose: (o: Record<string, (...a: unknown[]) => unknown>) => Object.assign(ops, o),
    } as unknown as HostDeps;
    createFilesModule(picked).init(deps);
    createFolderPickerModule(picked).init(deps);
    const file = path.join(folder, 'w.privatekey');

    // The same write is tried before the pick, so its later success can be put down to the pick
    // alone.
    expect(() => ops['fs.writeText'](file, 'key')).toThrow(/not allowed/);
    expect(await ops['dialog.pickFolder']('Select Folder')).toBe(folder);
    expect(ops['fs.writeText'](file, 'key')).toBe(true);
    expect(ops['fs.exists'](file)).toBe(true);
    ops['dialog.releaseFolder']();
    // The file is still on disk. For a path that is not open, `fs.exists` answers false, whereas
    // reading and writing throw.
    expect(ops['fs.exists'](file)).toBe(false);
    expect(() => ops['fs.readText'](file)).toThrow(/not allowed/);
    expect(() => ops['fs.writeText'](path.join(folder, 'other'), 'x')).toThrow(/not allowed/);
    fs.rmSync(root, { recursive: true, force: true });
  });
});
