// The folder picker's command line: the dialog title never becomes part of what the shell runs.
import { describe, expect, it } from 'vitest';
import { pickFolderCommand } from '../../../host/modules/folder-picker';

/** Reads the single-quoted PowerShell literal after `$d.Description = ` the way PowerShell does. */
function descriptionLiteral(script: string): { value: string; rest: string } {
  const start = script.indexOf('$d.Description = ') + '$d.Description = '.length;
  const isQuote = (c: string) => "'\u2018\u2019\u201A\u201B".includes(c);
  expect(isQuote(script[start])).toBe(true);
  let value = '';
  for (let i = start + 1; i < script.length; i++) {
    if (isQuote(script[i])) {
      if (isQuote(script[i + 1] ?? '')) {
        value += script[i];
        i++;
        continue;
      }
      return { value, rest: script.slice(i + 1) };
    }
    value += script[i];
  }
  throw new Error('unterminated literal');
}

describe('pickFolderCommand on Windows', () => {
  it.each([
    ['Select Folder'],
    ["Save'; Remove-Item -Recurse ~; '"],
    ['Typographic \u2019; calc; \u2018'],
    ['$(Get-Process) and `n'],
  ])('hands PowerShell the title %j as a literal and nothing after the script', (title) => {
    const [cmd, args] = pickFolderCommand(title, 'C:\\Users\\u', 'win32');
    expect(cmd).toBe('powershell');
    expect(args).toHaveLength(3);
    expect(args.slice(0, 2)).toEqual(['-NoProfile', '-Command']);
    const { value, rest } = descriptionLiteral(args[2]);
    expect(value).toBe(title);
    expect(rest).toBe('; if ($d.ShowDialog() -eq "OK") { $d.SelectedPath }');
  });
});
