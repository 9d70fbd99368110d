// Writes the app's icon font: the glyphs of Ionicons (from @expo/vector-icons, MIT) that the app
// draws, and no others, into assets/fonts/icons.ttf, with their names in ui/iconGlyphs.ts. The
// whole Ionicons font is some 390 KB for about a dozen glyphs. The names are those the code
// gives where an icon name is expected, found by the TypeScript checker; run it again after
// adding an icon (`npm run icons`); a test says when the written font no longer covers the code.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';

export const root = path.resolve(__dirname, '..');
export const IONICONS_DIR = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const IONICONS_FONT = path.join(IONICONS_DIR, 'Fonts/Ionicons.ttf');
export const ICON_FONT = path.join(root, 'assets/fonts/icons.ttf');
export const GLYPHS_MODULE = path.join(root, 'ui/iconGlyphs.ts');

/** The app's code: what the app bundles, tests aside. */
const APP_FOLDERS = ['app', 'components', 'core', 'ui'];

/** Ionicons' names and code points, as the installed package draws them. */
export function ioniconsGlyphs(): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(IONICONS_DIR, 'glyphmaps/Ionicons.json'), 'utf8'));
}

function appFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Where the code names an icon: every string literal in the app's code whose expected type is
 * `IconName` (ui/Icon.tsx), so a prop, an argument or a return value typed as an icon's name.
 * Each name with the files that give it. The checker gives a literal its expected type whether
 * or not the font has its glyph yet, so a new name is found before the font is written again.
 */
export function iconNamesUsed(files = APP_FOLDERS.flatMap((folder) => appFiles(path.join(root, folder)))): Map<string, string[]> {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!config) throw new Error('tsconfig.json could not be read');
  const program = ts.createProgram(files, { ...config.options, noEmit: true });
  const checker = program.getTypeChecker();

  const iconModule = program.getSourceFile(path.join(root, 'ui/Icon.tsx'));
  const moduleSymbol = iconModule && checker.getSymbolAtLocation(iconModule);
  const alias = moduleSymbol && checker.getExportsOfModule(moduleSymbol).find((s) => s.name === 'IconName');
  if (!alias) throw new Error('ui/Icon.tsx exports no IconName');
  const texts = (type: ts.Type): string[] | null => {
    const members = (type.isUnion() ? type.types : [type]).filter((t) => !(t.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)));
    return members.every((t) => t.isStringLiteral()) ? members.map((t) => (t as ts.StringLiteralType).value).sort() : null;
  };
  const iconNames = texts(checker.getDeclaredTypeOfSymbol(alias))?.join('\n');
  if (!iconNames) throw new Error('IconName is not a set of names');
  const namesIcons = (type: ts.Type | undefined) => !!type && texts(type)?.join('\n') === iconNames;

  const used = new Map<string, string[]>();
  for (const file of files) {
    const visit = (node: ts.Node) => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && namesIcons(checker.getContextualType(node))) {
        const where = path.relative(root, file);
        used.set(node.text, [...new Set([...(used.get(node.text) ?? []), where])]);
      }
      ts.forEachChild(node, visit);
    };
    visit(program.getSourceFile(file)!);
  }
  return new Map([...used].sort(([a], [b]) => a.localeCompare(b)));
}

/** The icon font of these names, cut from the installed Ionicons: the same outlines, the same code points. */
export async function iconFont(names: string[]): Promise<Buffer> {
  const known = ioniconsGlyphs();
  const missing = names.filter((name) => !(name in known));
  if (missing.length) throw new Error(`Not icons of Ionicons: ${missing.join(', ')}`);
  const text = names.map((name) => String.fromCodePoint(known[name])).join('');
  // Only glyphs reached by code point: no layout closure, so no ligature pulls in more.
  return subsetFont(fs.readFileSync(IONICONS_FONT), text, { targetFormat: 'truetype', noLayoutClosure: true });
}

export function glyphsModule(names: string[]): string {
  const known = ioniconsGlyphs();
  const lines = [
    '// Written by scripts/icon-font.ts (`npm run icons`) from Ionicons in @expo/vector-icons (MIT); do not edit.',
    '/** The icons the app draws, by name, at their code points in assets/fonts/icons.ttf. */',
    'export const ICON_GLYPHS = {',
    ...names.map((name) => `  '${name}': ${known[name]},`),
    '} as const;',
    '',
  ];
  return lines.join('\n');
}

async function main() {
  const names = [...iconNamesUsed().keys()];
  if (names.length === 0) throw new Error('No icon names found in the app');
  const font = await iconFont(names);
  fs.mkdirSync(path.dirname(ICON_FONT), { recursive: true });
  fs.writeFileSync(ICON_FONT, font);
  fs.writeFileSync(GLYPHS_MODULE, glyphsModule(names));
  console.log(`${names.length} icons, ${font.length} bytes: ${names.join(', ')}`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
