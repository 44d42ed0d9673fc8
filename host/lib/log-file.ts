// The program's log file: host messages go there, the terminal gets only what a user must see.
import fs from 'node:fs';
import path from 'node:path';

export const LOG_FILE = 'main.log';
const KEEP_BYTES = 1024 * 1024;

/**
 * A writer of `<dir>/logs/main.log` (owner-only). Lines written before `dir` exists wait and go out
 * with the first line after it does; a file past 1 MiB at the first write is kept as main.old.log.
 */
export function createLogFile(dir: string, now: () => Date = () => new Date()): (...parts: unknown[]) => void {
  const waiting: string[] = [];
  let file: string | null = null;
  const open = (): string | null => {
    if (file) return file;
    if (!fs.existsSync(dir)) return null;
    const logs = path.join(dir, 'logs');
    fs.mkdirSync(logs, { recursive: true, mode: 0o700 });
    const target = path.join(logs, LOG_FILE);
    try {
      if (fs.statSync(target).size > KEEP_BYTES) fs.renameSync(target, path.join(logs, 'main.old.log'));
    } catch {
      /* no file yet */
    }
    file = target;
    return file;
  };
  return (...parts) => {
    waiting.push(`${now().toISOString()} ${parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' ')}\n`);
    try {
      const target = open();
      if (!target) return;
      fs.appendFileSync(target, waiting.splice(0).join(''), { mode: 0o600 });
    } catch {
      /* a log that cannot be written must not stop the program */
    }
  };
}
