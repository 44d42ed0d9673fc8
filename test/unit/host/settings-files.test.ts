// The environments' settings files: chosen by name, read fresh, and every fault names the file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettingsFile, SettingsFileError } from '../../../host/settings-files';

let dir: string;
// A new folder for each test means that no settings file written by one test can answer for a
// missing one in another.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-settings-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);

describe('loadSettingsFile', () => {
  // Each row ties an environment to its file name, and the empty environment takes the name
  // without a suffix.
  it.each([
    ['', 'settings.js'],
    ['qrv', 'settings-qrv.js'],
    ['dev', 'settings-dev.js'],
  ])('environment %j reads %s, passing the version', (environment, file) => {
    // The written script returns its own file name and the version it was given, so the result
    // shows both which file was read and what load received.
    write(file, `exports.load = (v) => ({ debugMode: false, from: ${JSON.stringify(file)}, version: v });`);
    expect(loadSettingsFile(dir, environment, '2.6.1')).toEqual({ debugMode: false, from: file, version: '2.6.1' });
  });

  // Both writes go to one path within one process, so a loader that kept modules by path, as
  // require does, would still give n: 1 on the second call.
  it('reads the file again on every call', () => {
    write('settings.js', 'exports.load = () => ({ n: 1 });');
    expect(loadSettingsFile(dir, '', '1')).toEqual({ n: 1 });
    write('settings.js', 'exports.load = () => ({ n: 2 });');
    expect(loadSettingsFile(dir, '', '1')).toEqual({ n: 2 });
  });

  // A null text means that the file is not written at all; the other rows write a file that fails
  // at a later step.
  it.each([
    ['missing', null, /is missing/],
    ['not a script', 'exports.load = () => ({ ;', /could not be read/],
    ['without load', 'exports.other = 1;', /could not be read: it has no load function/],
    ['whose load throws', 'exports.load = () => { throw new Error("boom"); };', /could not be read: boom/],
    ['giving a list', 'exports.load = () => [1];', /gave no settings/],
    ['giving nothing', 'exports.load = () => null;', /gave no settings/],
  ])('a file %s stops with a message naming it', (_name, text, message) => {
    if (text !== null) write('settings-local.js', text);
    // If the call returns normally, this stays undefined and the instance check fails, so a fault
    // that is not raised cannot pass unnoticed.
    let caught: unknown;
    try {
      loadSettingsFile(dir, 'local', '2.6.1');
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(SettingsFileError);
    expect((caught as Error).message).toContain(path.join(dir, 'settings-local.js'));
    expect((caught as Error).message).toMatch(message);
  });
});
