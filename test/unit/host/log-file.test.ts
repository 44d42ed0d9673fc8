// The log file: lines wait for the data directory, the file is owner-only, and a large one is set aside.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLogFile } from '../../../host/lib/log-file';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessary-log-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const at = () => new Date('2027-01-01T10:00:00.000Z');

describe('log file', () => {
  it('keeps lines written before the data directory exists and writes them first, owner-only', () => {
    const dir = path.join(root, '.tessaryv2');
    const log = createLogFile(dir, at);
    log('current database version:', 0);
    expect(fs.existsSync(dir)).toBe(false);
    fs.mkdirSync(dir);
    log('executing...', 1);
    const file = path.join(dir, 'logs', 'main.log');
    expect(fs.readFileSync(file, 'utf8')).toBe(
      '2027-01-01T10:00:00.000Z current database version: 0\n2027-01-01T10:00:00.000Z executing... 1\n');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('sets a file past 1 MiB aside as main.old.log and starts a new one', () => {
    fs.mkdirSync(path.join(root, 'logs'));
    fs.writeFileSync(path.join(root, 'logs', 'main.log'), 'x'.repeat(1024 * 1024 + 1));
    createLogFile(root, at)(new Error('no answer'));
    expect(fs.statSync(path.join(root, 'logs', 'main.old.log')).size).toBe(1024 * 1024 + 1);
    expect(fs.readFileSync(path.join(root, 'logs', 'main.log'), 'utf8')).toBe('2027-01-01T10:00:00.000Z no answer\n');
  });
});
