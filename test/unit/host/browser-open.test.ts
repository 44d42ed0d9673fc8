// The system browser is started with the address as one argument of its own, never through a shell.
import { describe, expect, it } from 'vitest';
import { externalHref, openCommand } from '../../../host/modules/browser';

describe('openCommand', () => {
  // The space, &, ;, $( ), backquotes and | would each mean something to a shell, so the address
  // survives unchanged only as a plain argument.
  const tricky = 'https://example.com/a?b=1&c=$(touch x);d=`id`|e';
  it.each([
    ['linux', 'xdg-open', [tricky]],
    ['darwin', 'open', [tricky]],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', tricky]],
  ] as const)('on %s runs %s with the address untouched as the last argument', (platform, command, args) => {
    expect(openCommand(tricky, platform as NodeJS.Platform)).toEqual([command, args]);
  });
});

describe('externalHref', () => {
  // The URL parser drops tabs and line breaks and encodes a NUL in the path, so those rows would
  // parse as good addresses. Expecting null means the raw text has to be refused, not tidied. The
  // first row shows the parser's form being returned: scheme and host in lower case, the blank as
  // %20.
  it.each([
    ['an https address, as the parser writes it', 'HTTPS://Example.com/a b', 'https://example.com/a%20b'],
    ['a mailto address', 'mailto:help@tessary.test', 'mailto:help@tessary.test'],
    ['a line break inside', 'https://example.com/\n--disable-web-security', null],
    ['a tab', 'https://exa\tmple.com/', null],
    ['a NUL', 'https://example.com/\u0000', null],
    ['a browser option', '--user-data-dir=/tmp/x', null],
    ['a browser option after blanks', '  -incognito https://example.com', null],
    ['a file address', 'file:///etc/passwd', null],
    ['a script address', 'javascript:alert(1)', null],
    ['no address', 'not a url', null],
    ['not a text', 42, null],
  ])('%s', (_name, url, expected) => {
    expect(externalHref(url)).toBe(expected);
  });
});
