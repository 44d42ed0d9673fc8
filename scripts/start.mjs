// `npm start`: builds dist/ when a source is newer than its stamp, then runs the program in this same
// process (a second Node would cost its own start-up). The command line after `--` reaches the program.
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { buildIsCurrent, defaultEnvironment } from './build-stamp.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
if (!buildIsCurrent(root, dist, defaultEnvironment(root))) {
  const build = spawnSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const main = path.join(dist, 'host/main.js');
// The program reads its command line as if it had been started as its own script.
process.argv[1] = main;
createRequire(import.meta.url)(main).run();
