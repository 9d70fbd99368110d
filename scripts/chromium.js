// The Chromium that the end-to-end tests drive: Debian's, found on PATH or named by CHROMIUM_PATH.
// Playwright never downloads a browser of its own here. `npm test` installs Debian's Chromium where
// it may (as root, or with sudo that asks no password) and otherwise stops at once with the command.
// CommonJS, so that the Playwright config, the test runner script and Jest all read the one copy.
const { execFileSync, spawnSync } = require('node:child_process');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Where a command lives on PATH, or undefined. */
function onPath(name) {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return found || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser to drive: the setting CHROMIUM_PATH, else the first Chromium on PATH.
 * @param {Record<string, string | undefined>} env
 * @param {(name: string) => string | undefined} lookUp
 * @returns {string | undefined}
 */
function findChromium(env = process.env, lookUp = onPath) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of NAMES) {
    const found = lookUp(name);
    if (found) return found;
  }
  return undefined;
}

const INSTALL = ['apt-get', 'install', '-y', '-qq', 'chromium'];
const ASK = 'sudo apt-get install -y chromium';

/**
 * What to do about the browser: use the one found, install Debian's (as root, or through sudo that
 * needs no password), or stop with the one command a person must run.
 * @param {{ found?: string, isRoot: boolean, canSudo: boolean, hasApt: boolean }} machine
 */
function chromiumPlan({ found, isRoot, canSudo, hasApt }) {
  if (found) return { kind: 'use', path: found };
  if (!hasApt) {
    return { kind: 'stop', message: 'Chromium is missing. Install Chromium, then run again with CHROMIUM_PATH=<the chromium binary> npm test' };
  }
  if (isRoot) return { kind: 'install', steps: [['apt-get', 'update', '-qq'], INSTALL] };
  if (canSudo) return { kind: 'install', steps: [['sudo', '-n', 'apt-get', 'update', '-qq'], ['sudo', '-n', ...INSTALL]] };
  return { kind: 'stop', message: `Chromium is missing. Install it with:\n\n  ${ASK}\n\nthen run npm test again.` };
}

function machine() {
  const sudo = onPath('sudo');
  return {
    found: findChromium(),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    canSudo: !!sudo && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
    hasApt: !!onPath('apt-get'),
  };
}

/** The browser's path, installing Debian's Chromium where it may; null (with the reason printed) when it cannot. */
function ensureChromium(log = console) {
  const plan = chromiumPlan(machine());
  if (plan.kind === 'use') return plan.path;
  if (plan.kind === 'stop') {
    log.error(plan.message);
    return null;
  }
  log.log('Chromium is missing; installing Debian\'s Chromium…');
  for (const [command, ...args] of plan.steps) {
    const run = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (run.status !== 0) {
      log.error(`Installing Chromium failed. Install it with:\n\n  ${ASK}\n\nthen run npm test again.`);
      return null;
    }
  }
  return findChromium() ?? null;
}

module.exports = { findChromium, chromiumPlan, ensureChromium };
