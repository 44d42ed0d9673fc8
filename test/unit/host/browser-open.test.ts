// The system browser is started with the address as one argument of its own, never through a shell.
import { describe, expect, it } from 'vitest';
import { openCommand } from '../../../host/modules/browser';

describe('openCommand', () => {
  const tricky = 'https://example.com/a?b=1&c=$(touch x);d=`id`|e';
  it.each([
    ['linux', 'xdg-open', [tricky]],
    ['darwin', 'open', [tricky]],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', tricky]],
  ] as const)('on %s runs %s with the address untouched as the last argument', (platform, command, args) => {
    expect(openCommand(tricky, platform as NodeJS.Platform)).toEqual([command, args]);
  });
});
