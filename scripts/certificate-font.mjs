// Writes components/papers/cairoFaces.ts: the two faces of Cairo that every paper (the quote,
// the receipts, the contract, the warranty certificate) embeds, as base64, so that its PDF is
// drawn in the app's typeface on a phone without a network and in a print frame with nothing
// to fetch. Run it again after the font package changes (a test says when the written faces
// no longer match the package's).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FACES = {
  CAIRO_REGULAR: '400Regular/Cairo_400Regular.ttf',
  CAIRO_BOLD: '700Bold/Cairo_700Bold.ttf',
};

const lines = [
  '// Written by scripts/certificate-font.mjs from @expo-google-fonts/cairo (SIL Open Font License); do not edit.',
];
for (const [name, file] of Object.entries(FACES)) {
  const bytes = fs.readFileSync(path.join(root, 'node_modules/@expo-google-fonts/cairo', file));
  lines.push(`export const ${name} = '${bytes.toString('base64')}';`);
}
fs.writeFileSync(path.join(root, 'components/papers/cairoFaces.ts'), `${lines.join('\n')}\n`);
