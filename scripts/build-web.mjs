// Builds the web app into dist/ for the stand-in to serve. The API sits under /api of the same
// origin, so one build works on whatever port the stand-in listens on.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import zlib from 'node:zlib';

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

const FONT_PRELOADS = '<!-- font preloads -->';
// The style element in which expo-font's web loader looks for the faces it has.
const FONT_STYLE_ID = 'expo-generated-fonts';

/** Every typeface file of the export, as paths from its root ("/assets/…/Cairo_400Regular.<hash>.ttf"). */
function exportedFonts(outputDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ttf|otf|woff2?)$/.test(entry.name)) found.push('/' + path.relative(outputDir, full).split(path.sep).join('/'));
    }
  };
  const fonts = path.join(outputDir, 'assets', 'node_modules', '@expo-google-fonts');
  if (fs.existsSync(fonts)) walk(fonts);
  return found.sort();
}

/** The family a face file carries: "Cairo_400Regular" from ".../Cairo_400Regular.<hash>.ttf", as the package exports it. */
export function fontFamilyOf(href) {
  return path.posix.basename(href).replace(/\.[0-9a-f]{32}\.\w+$/, '').replace(/\.\w+$/, '');
}

/**
 * The page starts fetching the app's typefaces with the HTML: without this they are asked for
 * only once the bundle has run, which holds the first paint back. Only the faces the app
 * imports are exported, so those are the ones preloaded. The page also declares each face in
 * the style sheet that expo-font keeps (as a static render of the page would), so the font
 * loader finds them there and the app goes on at once instead of first waiting for a load it
 * asks for itself; the browser draws no text in a face before that face has arrived.
 */
export function preloadFonts(outputDir) {
  const page = path.join(outputDir, 'index.html');
  const fonts = exportedFonts(outputDir);
  const links = fonts.map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  const faces = fonts.map((href) => `@font-face{font-family:${JSON.stringify(fontFamilyOf(href))};src:url(${JSON.stringify(href)});font-display:auto}`);
  const head = links.join('') + (faces.length ? `<style id="${FONT_STYLE_ID}">${faces.join('')}</style>` : '');
  const html = fs.readFileSync(page, 'utf8');
  const marked = html.includes(FONT_PRELOADS) ? html.replace(FONT_PRELOADS, head) : html.replace('</head>', `${head}</head>`);
  fs.writeFileSync(page, marked);
}

// Texts that only the contract's schemas bring into a bundle: TypeBox's own mark on every
// schema, and the contract's mark on the stand-in's extensions (core/schemas/base.ts).
const SCHEMA_MARKS = ['TypeBox.Kind', 'talvoro.extension'];

/**
 * Fails when a bundle of the export holds the contract's schemas: the app takes only their
 * types (a lint rule keeps its imports so), and its bundle must not grow by them.
 */
export function assertNoSchemas(outputDir) {
  const walk = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  const bundles = walk(outputDir).filter((f) => /\.(js|hbc|bundle)$/.test(f));
  if (bundles.length === 0) throw new Error(`No bundle in ${outputDir}`);
  for (const file of bundles) {
    const bytes = fs.readFileSync(file);
    const mark = SCHEMA_MARKS.find((m) => bytes.includes(m));
    if (mark) throw new Error(`${path.relative(outputDir, file)} holds the contract's schemas ("${mark}"): the app imports core/records for types only.`);
  }
}

export function buildWeb({ quiet = false } = {}) {
  const { command, args, options } = expoExport('web', 'dist', { EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? '/api' });
  const result = spawnSync(command, args, { ...options, stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' });
  if (result.status !== 0) throw new Error('The web build failed.');
  assertNoSchemas(path.join(root, 'dist'));
  preloadFonts(path.join(root, 'dist'));
  precompress(path.join(root, 'dist'));
}

const COMPRESSIBLE = /\.(html|js|css|json|ttf|svg|ico)$/;

/** Writes a brotli (.br) and a gzip (.gz) copy beside each file that shrinks by them, for the stand-in to serve. */
export function precompress(outputDir) {
  const walk = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  for (const file of walk(outputDir).filter((f) => COMPRESSIBLE.test(f))) {
    const bytes = fs.readFileSync(file);
    const copies = [
      ['.br', zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
      ['.gz', zlib.gzipSync(bytes, { level: 9 })],
    ];
    for (const [ext, packed] of copies) {
      // A copy that saves little is not worth a second file to keep in step.
      if (packed.length < bytes.length * 0.9) fs.writeFileSync(file + ext, packed);
      else fs.rmSync(file + ext, { force: true });
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
