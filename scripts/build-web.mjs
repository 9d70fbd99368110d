// Builds the web app into dist/ for the stand-in to serve. The API sits under /api of the same
// origin, so one build works on whatever port the stand-in listens on.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The command and settings of an offline `expo export` of one platform into `outputDir`. */
export function expoExport(platform, outputDir, extraEnv = {}) {
  return {
    command: 'npx',
    args: ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    options: {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1', ...extraEnv },
    },
  };
}

export function buildWeb({ quiet = false } = {}) {
  const { command, args, options } = expoExport('web', 'dist', { EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? '/api' });
  const result = spawnSync(command, args, { ...options, stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' });
  if (result.status !== 0) throw new Error('The web build failed.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
