// The build's stamp: which environment dist/ was built for, and when. A build is current when the
// stamp names the asked environment and no source is newer than it. Loads no build tool, so that
// `npm start` pays only this check when nothing changed.
import fs from 'node:fs';
import path from 'node:path';

function sources(root) {
  return ['host', 'src', 'scripts', 'login.html', 'login.ts', 'index.html', 'index.ts', 'payment-frame.html', 'payment-frame.ts', 'package.json',
    ...fs.readdirSync(root).filter((f) => /^settings(-\w+)?\.ts$/.test(f))];
}

function newest(root, p) {
  const full = path.join(root, p);
  if (!fs.existsSync(full)) return 0;
  const st = fs.statSync(full);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const e of fs.readdirSync(full)) max = Math.max(max, newest(root, path.join(p, e)));
  return max;
}

export const stampPath = (dist) => path.join(dist, '.stamp');

/** The environment a build without `--env` is for: TESSARY_ENV, else the package's own. */
export function defaultEnvironment(root) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  return process.env.TESSARY_ENV ?? pkg.environment ?? '';
}

export function buildIsCurrent(root, dist, environment) {
  const stamp = stampPath(dist);
  if (!fs.existsSync(stamp)) return false;
  const built = JSON.parse(fs.readFileSync(stamp, 'utf8'));
  return built.environment === environment && Math.max(...sources(root).map((p) => newest(root, p))) <= built.time;
}

export function writeStamp(dist, environment) {
  fs.writeFileSync(stampPath(dist), JSON.stringify({ environment, time: Date.now() }));
}
