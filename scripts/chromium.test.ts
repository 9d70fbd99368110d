/*
 * Checks the two decisions behind finding a browser without touching the machine. findChromium
 * gets a plain object as its environment and a fake PATH lookup, and chromiumPlan gets a
 * description of a machine, so no command runs and nothing is installed.
 */
import { chromiumPlan, findChromium } from './chromium';

describe('findChromium', () => {
  test('takes the setting first, then the first Chromium on PATH', () => {
    // The first name tried, chromium, is absent here, so the result shows the search moving on to
    // chromium-browser and stopping before google-chrome.
    const onPath = (name: string) => ({ 'chromium-browser': '/usr/bin/chromium-browser', 'google-chrome': '/opt/chrome' })[name];
    expect(findChromium({ CHROMIUM_PATH: '/x/chrome' }, onPath)).toBe('/x/chrome');
    expect(findChromium({}, onPath)).toBe('/usr/bin/chromium-browser');
    expect(findChromium({}, () => undefined)).toBeUndefined();
  });
});

describe('chromiumPlan: npm test sets the browser up itself where it may, else stops with the command', () => {
  test.each([
    ['found', { found: '/usr/bin/chromium', isRoot: false, canSudo: false, hasApt: true }, { kind: 'use', path: '/usr/bin/chromium' }],
    ['as root', { isRoot: true, canSudo: false, hasApt: true }, { kind: 'install', steps: [['apt-get', 'update', '-qq'], ['apt-get', 'install', '-y', '-qq', 'chromium']] }],
    [
      'with sudo that asks no password',
      { isRoot: false, canSudo: true, hasApt: true },
      { kind: 'install', steps: [['sudo', '-n', 'apt-get', 'update', '-qq'], ['sudo', '-n', 'apt-get', 'install', '-y', '-qq', 'chromium']] },
    ],
  ])('%s', (_, machine, plan) => {
    expect(chromiumPlan(machine)).toEqual(plan);
  });

  test('without the right to install it names the one command to run', () => {
    const plan = chromiumPlan({ isRoot: false, canSudo: false, hasApt: true });
    expect(plan).toMatchObject({ kind: 'stop' });
    expect(plan.kind === 'stop' && plan.message).toContain('sudo apt-get install -y chromium');
  });

  test('without apt-get it names the setting', () => {
    // Root and sudo are both granted, yet the plan must stop, because the check for apt-get comes
    // before either right is considered.
    expect(chromiumPlan({ isRoot: true, canSudo: true, hasApt: false })).toMatchObject({ kind: 'stop', message: expect.stringContaining('CHROMIUM_PATH') });
  });
});
