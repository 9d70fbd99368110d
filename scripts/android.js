// The Android project as a build would make it: `expo prebuild` into a temporary folder (never
// into the checkout, which keeps no android/ of its own), then the permissions its manifests ask
// for. The app's own manifest is merged at build time with those of the native libraries it
// links, so both are read, and the app's `tools:node="remove"` entries (app.json's
// blockedPermissions, the picker's microphone switched off) take a permission out of all of them.
// `npm test` fails when anything outside ANDROID_PERMISSIONS is left.
// CommonJS, so that the test runner script and Jest read the one copy.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));

/** What the app asks for, and why. Anything else in the manifest is a fault. */
const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'the server, and photos loaded from it',
  'android.permission.CAMERA': 'photos of the car taken in the app',
  // Android 12 and older only (maxSdkVersion 32): the photo library, and the camera's file before Android 10.
  'android.permission.READ_EXTERNAL_STORAGE': 'the photo library up to Android 12',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the photo library and the camera up to Android 12',
  // Installed without a question; the image library's loader waits for the network with it.
  'android.permission.ACCESS_NETWORK_STATE': 'photos loaded again when the network comes back',
};

/** What prebuild needs of the checkout: the config, the package list and the images it names. */
const PROJECT_FILES = ['app.json', 'package.json', 'assets'];

const stripComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The `uses-permission` entries of one manifest: those it asks for, and those it removes. */
function manifestPermissions(xml) {
  const asked = [];
  const removed = [];
  for (const [, attributes] of stripComments(xml).matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attributes)?.[1];
    if (!name) continue;
    if (/tools:node\s*=\s*"remove"/.test(attributes)) removed.push(name);
    else asked.push(name);
  }
  return { asked, removed };
}

/** What the built app asks for: the app's and its libraries' entries, less those the app removes. */
function mergedPermissions(appManifest, libraryManifests = []) {
  const app = manifestPermissions(appManifest);
  const asked = new Set(app.asked);
  for (const xml of libraryManifests) for (const name of manifestPermissions(xml).asked) asked.add(name);
  for (const name of app.removed) asked.delete(name);
  return [...asked].sort();
}

/** The permissions of `asked` that the app does not need. */
function unexpectedPermissions(asked, allowed = ANDROID_PERMISSIONS) {
  return asked.filter((name) => !Object.prototype.hasOwnProperty.call(allowed, name));
}

/** Runs a command in `cwd`; resolves with its exit and its output. */
function run(command, args, cwd) {
  return new Promise((resolve) => {
    const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, output: `${output}${error.message}\n` }));
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

const bin = (dir, file) => path.join(dir, 'node_modules', '.bin', file);

/** The manifests of the native libraries that autolinking would build into the app. */
async function libraryManifests(dir) {
  const [expoModules, reactNative] = await Promise.all([
    run(bin(dir, 'expo-modules-autolinking'), ['resolve', '-p', 'android', '--json'], dir),
    run(bin(dir, 'expo-modules-autolinking'), ['react-native-config', '-p', 'android', '--json'], dir),
  ]);
  if (!expoModules.ok || !reactNative.ok) throw new Error(`autolinking failed\n${expoModules.output}${reactNative.output}`);
  const sourceDirs = new Set();
  for (const module of JSON.parse(expoModules.output).modules) for (const project of module.projects) sourceDirs.add(project.sourceDir);
  for (const dependency of Object.values(JSON.parse(reactNative.output).dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) sourceDirs.add(android.sourceDir);
  }
  return [...sourceDirs]
    .map((sourceDir) => path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, 'utf8'));
}

/**
 * Makes the Android project in `dir` from a copy of the project's config and images, with the
 * checkout's node_modules beside it, and gives what the built app would ask for.
 */
async function checkAndroid(dir) {
  const inside = path.relative(root, path.resolve(dir));
  if (!inside.startsWith('..') && !path.isAbsolute(inside)) throw new Error(`prebuild goes into a folder outside the checkout, not ${dir}`);
  for (const name of PROJECT_FILES) fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const prebuild = await run(bin(dir, 'expo'), ['prebuild', '--platform', 'android', '--no-install'], dir);
  const manifest = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!prebuild.ok || !fs.existsSync(manifest)) return { ok: false, output: `${prebuild.output}\nexpo prebuild -p android did not make the project.` };
  const asked = mergedPermissions(fs.readFileSync(manifest, 'utf8'), await libraryManifests(dir));
  const unexpected = unexpectedPermissions(asked);
  if (unexpected.length > 0) {
    return {
      ok: false,
      output:
        `The Android app asks for permissions it does not use: ${unexpected.join(', ')}.\n` +
        "Block them in app.json (android.blockedPermissions) or switch them off in their library's plugin;\n" +
        'a permission the app needs goes into ANDROID_PERMISSIONS in scripts/android.js, with its reason.',
    };
  }
  return { ok: true, output: `The Android project builds and asks only for ${asked.join(', ')}.` };
}

module.exports = { ANDROID_PERMISSIONS, checkAndroid, manifestPermissions, mergedPermissions, unexpectedPermissions };

// `node scripts/android.js [folder]`: the check alone, in a temporary folder unless one is named.
if (require.main === module) {
  const os = require('node:os');
  const named = process.argv[2];
  const dir = named ? path.resolve(named) : fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-prebuild-'));
  checkAndroid(dir)
    .catch((error) => ({ ok: false, output: String(error?.stack ?? error) }))
    .then(({ ok, output }) => {
      (ok ? console.log : console.error)(output);
      if (!named) fs.rmSync(dir, { recursive: true, force: true });
      process.exit(ok ? 0 : 1);
    });
}
