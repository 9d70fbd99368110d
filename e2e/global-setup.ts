/*
 * Compares the modification time of `dist/index.html` with the newest one found under the listed
 * sources, and runs the build script when the built page is missing or older.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const SOURCES = ['app', 'core', 'ui', 'components', 'assets', 'public', 'app.json', 'package.json'];

function newest(target: string): number {
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A folder's own time counts too: deleting or renaming an entry changes it, though no remaining
  // file gets newer.
  return fs.readdirSync(target).reduce((latest, name) => Math.max(latest, newest(path.join(target, name))), stat.mtimeMs);
}

// Builds the web app once per run, and only when its sources changed since the last build.
export default async function globalSetup() {
  const built = path.join(root, 'dist', 'index.html');
  const stale =
    !fs.existsSync(built) ||
    fs.statSync(built).mtimeMs < Math.max(...SOURCES.map((s) => path.join(root, s)).filter(fs.existsSync).map(newest));
  // A build that exits with an error throws here, with its stderr shown.
  if (stale) execFileSync(process.execPath, [path.join(root, 'scripts', 'build-web.mjs')], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}
