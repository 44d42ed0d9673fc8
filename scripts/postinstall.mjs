// Makes the tray helper that systray2 ships executable (its tarball drops the exec bit).
import fs from 'node:fs';
import path from 'node:path';
const dir = path.join(process.cwd(), 'node_modules', 'systray2', 'traybin');
if (fs.existsSync(dir)) {
  for (const f of fs.readdirSync(dir)) {
    try { fs.chmodSync(path.join(dir, f), 0o755); } catch { /* not ours to fix */ }
  }
}
