// @vitest-environment happy-dom
// The About dialog's status line for each state the updater reports.
import { statusLine } from '../../../src/widgets/modals/about/version';

describe('statusLine', () => {
  it.each([
    ['', 'Unable to start the auto-update.', true, false, true],
    ['checking-for-update', 'Checking for updates...', false, false, false],
    ['update-available', 'Updates available...', false, false, false],
    ['download-progress', 'Downloading updates...', false, false, false],
    ['update-not-available', 'No updates found.', false, false, true],
    ['error', 'Unable to start the auto-update', true, false, true],
    ['update-downloaded', 'Click here to install', false, true, true],
    ['paused by the user', 'paused by the user', false, false, true],
  ])('%j reads %j', (status, text, warning, install, stops) => {
    expect(statusLine(status)).toEqual({ text, warning, install, stops });
  });
});
