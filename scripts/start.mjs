// `npm start`: builds the web app, then runs the stand-in, which serves the app and its API
// from one local address.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (process.env.SKIP_WEB_BUILD !== '1') {
  console.log('Building the web app…');
  try {
    buildWeb({ quiet: true });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // The test controls (a movable clock) and the contract-only answers are for end-to-end runs only, never for a real start.
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'dist'), TALVORO_TEST_CONTROLS: '', CONTRACT_ONLY: '' },
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
