// `npm test`: the browser first (found, installed where it may, or a stop with the command to
// run), then typecheck and lint while the Android bundle is exported offline beside them (an
// import that does not exist on Android fails here) and the Android project is made in a
// temporary folder (a permission the app does not use fails here), then Jest, then the
// end-to-end tests, twice: as the stand-in answers, and with it answering only what the
// contract declares. The Android work runs beside the two single-threaded checks and not beside
// Jest or Playwright, whose own workers it would slow down.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { assertNoSchemas, expoExport, root } from './build-web.mjs';
import chromium from './chromium.js';

const browser = chromium.ensureChromium();
if (!browser) process.exit(1);

/** Starts a command; with `quiet` its output is kept and given back instead of shown. */
function start(command, args, { quiet = false, ...options } = {}) {
  // Its own process group, so that a check that fails can stop it with everything it started.
  const child = spawn(command, args, { cwd: root, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', detached: quiet, ...options });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const done = new Promise((resolve) => child.on('close', (code) => resolve({ ok: code === 0, output })));
  return { child, done };
}

const env = { ...process.env, CHROMIUM_PATH: browser };
const npmRun = (script, extraEnv = {}) => start('npm', ['run', '--silent', script], { env: { ...env, ...extraEnv } }).done;

const androidDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-android-'));
const exportAndroid = expoExport('android', androidDir);
const android = start(exportAndroid.command, exportAndroid.args, { ...exportAndroid.options, quiet: true });
const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-prebuild-'));
const project = start('node', ['scripts/android.js', projectDir], { quiet: true });

async function main() {
  for (const script of ['typecheck', 'lint']) {
    if (!(await npmRun(script)).ok) return false;
  }
  const bundle = await android.done;
  if (!bundle.ok) {
    console.error(`${bundle.output}\nThe Android bundle does not build (EXPO_OFFLINE=1 npx expo export -p android).`);
    return false;
  }
  try {
    assertNoSchemas(androidDir);
  } catch (error) {
    console.error(error.message);
    return false;
  }
  console.log('The Android bundle builds, without the contract\'s schemas.');
  const manifest = await project.done;
  if (!manifest.ok) {
    console.error(`${manifest.output}\nThe Android project is not as the app needs it (node scripts/android.js).`);
    return false;
  }
  console.log(manifest.output.trim());
  for (const script of ['test:unit', 'test:e2e']) {
    if (!(await npmRun(script)).ok) return false;
  }
  // Once more against a stand-in that answers only what the contract declares (no extensions,
  // every failure but a 401 under one status), so that a screen leaning on more fails here.
  console.log('\nThe end-to-end tests again, the stand-in answering only what the contract declares (CONTRACT_ONLY=1):');
  return (await npmRun('test:e2e', { CONTRACT_ONLY: '1' })).ok;
}

const ok = await main();
for (const { child } of [android, project]) {
  if (child.exitCode !== null) continue;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // it ended meanwhile
  }
}
fs.rmSync(androidDir, { recursive: true, force: true });
fs.rmSync(projectDir, { recursive: true, force: true });
process.exit(ok ? 0 : 1);
