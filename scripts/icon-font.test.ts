/*
 * Checks the written icon font against both the code that names icons and the installed Ionicons.
 * A small TrueType reader turns each font into a map from code point to outline, so fonts can be
 * compared by what they draw although a subset may number its glyphs differently. The last part
 * runs the name finder on a temporary source file with known icon names and lookalikes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ICON_GLYPHS } from '../ui/iconGlyphs';
import { ICON_FONT, IONICONS_FONT, iconFont, iconNamesUsed, ioniconsGlyphs, root } from './icon-font';

/** The outline of each code point of a TrueType font: its contours' points and its advance. */
function outlines(font: Buffer): Map<number, string> {
  const tables = new Map<string, number>();
  // The table directory starts at byte 12 with 16 bytes per entry: the tag comes first and the
  // table's offset 8 bytes later, hence 20.
  for (let i = 0; i < font.readUInt16BE(4); i++) tables.set(font.toString('latin1', 12 + 16 * i, 16 + 16 * i), font.readUInt32BE(20 + 16 * i));
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`no ${tag} table`);
    return at;
  };
  const glyphCount = font.readUInt16BE(table('maxp') + 4);
  const longLoca = font.readInt16BE(table('head') + 50) === 1;
  // The short form stores half of each offset, so a stored 50 means byte 100. There is one entry
  // more than there are glyphs, which lets the last glyph's end be read as loca(g + 1).
  const loca = (g: number) => (longLoca ? font.readUInt32BE(table('loca') + 4 * g) : 2 * font.readUInt16BE(table('loca') + 2 * g));
  const metrics = font.readUInt16BE(table('hhea') + 34);
  // Glyphs past the last full record share its advance: with 3 records, glyph 5 reads record 2.
  const advance = (g: number) => font.readUInt16BE(table('hmtx') + 4 * Math.min(g, metrics - 1));

  const points = (g: number): string => {
    if (g >= glyphCount) throw new Error(`glyph ${g} out of range`);
    const start = table('glyf') + loca(g);
    if (loca(g + 1) === loca(g)) return 'empty';
    const contours = font.readInt16BE(start);
    // A composite glyph refers to other glyphs by number, which this reader doesn't follow, so it
    // throws rather than return a wrong outline.
    if (contours < 0) throw new Error(`glyph ${g} is composite`);
    let at = start + 10;
    const ends = Array.from({ length: contours }, (_, i) => font.readUInt16BE(at + 2 * i));
    at += 2 * contours;
    // Skips the length field and the hinting instructions, which therefore play no part in the
    // comparison.
    at += 2 + font.readUInt16BE(at);
    const count = ends.length ? ends[ends.length - 1] + 1 : 0;
    const flags: number[] = [];
    while (flags.length < count) {
      const flag = font[at++];
      flags.push(flag);
      // Bit 8 means the next byte counts further repeats: flag 9 followed by 3 stands for four
      // points.
      if (flag & 8) for (let r = font[at++]; r > 0; r--) flags.push(flag);
    }
    // Each coordinate is a step from the previous point. With the short bit it is one byte whose
    // sign is in the same bit; without it, the same bit means no movement, and otherwise a signed
    // 16-bit step follows. Reading moves the shared position, so all x steps must be read before
    // the y steps.
    const coords = (short: number, same: number) =>
      flags.map((flag) => {
        if (flag & short) return flag & same ? font[at++] : -font[at++];
        if (flag & same) return 0;
        const d = font.readInt16BE(at);
        at += 2;
        return d;
      });
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    return JSON.stringify({ ends, on: flags.map((f) => f & 1), xs, ys, advance: advance(g) });
  };

  const cmap = table('cmap');
  const subtables = Array.from({ length: font.readUInt16BE(cmap + 2) }, (_, i) => cmap + font.readUInt32BE(cmap + 8 + 8 * i));
  const codes = new Map<number, number>();
  for (const sub of subtables) {
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const first = font.readUInt16BE(starts + 2 * s);
        const last = font.readUInt16BE(ends + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const range = font.readUInt16BE(ranges + 2 * s);
        for (let c = first; c <= last && c !== 0xffff; c++) {
          // A nonzero range offset counts from the place where it is itself stored, so that
          // address is the base of the lookup.
          const looked = range === 0 ? c : font.readUInt16BE(ranges + 2 * s + range + 2 * (c - first));
          // A looked-up 0 means no glyph and must not have the delta added. Otherwise the sum
          // wraps at 16 bits: code 65 with delta -60 gives glyph 5.
          const g = range !== 0 && looked === 0 ? 0 : (looked + delta) & 0xffff;
          if (g !== 0) codes.set(c, g);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let i = 0; i < groups; i++) {
        const [first, last, glyph] = [0, 4, 8].map((o) => font.readUInt32BE(sub + 16 + 12 * i + o));
        // Glyph numbers run along with the codes: a group from 100 at glyph 7 gives code 102 glyph
        // 9.
        for (let c = first; c <= last; c++) codes.set(c, glyph + c - first);
      }
    }
  }
  return new Map([...codes].map(([c, g]) => [c, points(g)]));
}

describe('the icon font', () => {
  test('has the glyph of every icon name the app gives, and no other', () => {
    const used = iconNamesUsed();
    const missing = [...used].filter(([name]) => !(name in ICON_GLYPHS)).map(([name, files]) => `${name} (${files.join(', ')})`);
    // Both lists are compared at once, so a failure shows the missing names, with their files, and
    // the unused ones together.
    expect({ missing, unused: Object.keys(ICON_GLYPHS).filter((name) => !used.has(name)) }).toEqual({ missing: [], unused: [] });
    // The tab bars, the back arrow both ways and the phone links at least.
    expect(used.size).toBeGreaterThanOrEqual(13);
  }, 60_000);

  test('draws each of them with the outline and at the code point of Ionicons, and holds nothing else', () => {
    const ionicons = ioniconsGlyphs();
    const full = outlines(fs.readFileSync(IONICONS_FONT));
    const subset = outlines(fs.readFileSync(ICON_FONT));
    for (const [name, code] of Object.entries(ICON_GLYPHS)) {
      expect([name, code]).toEqual([name, ionicons[name]]);
      expect([name, subset.get(code)]).toEqual([name, full.get(code)]);
      // Two empty glyphs would pass the comparison above, so emptiness is ruled out separately.
      expect(subset.get(code)).not.toBe('empty');
    }
    // The default sort orders numbers as text, which is enough because both sides are sorted
    // alike. Two names sharing a code point would fail here, since the map holds it once.
    expect([...subset.keys()].sort()).toEqual(Object.values(ICON_GLYPHS).sort());
  });

  test('is what the script writes from the installed Ionicons', async () => {
    const written = await iconFont(Object.keys(ICON_GLYPHS));
    expect(outlines(written)).toEqual(outlines(fs.readFileSync(ICON_FONT)));
  });
});

describe('iconNamesUsed', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-icons-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('finds a name wherever an icon name is expected, one the font lacks too, and no other text', () => {
    const file = path.join(dir, 'Screen.tsx');
    const ui = path.join(root, 'ui');
    // The import by absolute path is what brings ui/Icon.tsx into the program: iconNamesUsed gets
    // this one file as its root and throws when it can't find IconName there.
    fs.writeFileSync(
      file,
      `import { Icon, type IconName } from ${JSON.stringify(ui)};
       export const shown = <Icon name="trash-outline" size={20} />;
       export function arrow(rtl: boolean): IconName { return rtl ? 'arrow-forward' : \`chevron-back\`; }
       const tab = (name: IconName) => name;
       export const first = tab('home-outline');
       export const optional: { icon?: IconName } = { icon: 'people-outline' };
       // Texts that are names of Ionicons but not given as icons.
       export const route = { name: 'home', title: 'car-outline' };
       type Source = 'camera' | 'library';
       export const source: Source = 'camera';
      `,
    );
    expect([...iconNamesUsed([file]).keys()]).toEqual(['arrow-forward', 'chevron-back', 'home-outline', 'people-outline', 'trash-outline']);
  }, 60_000);
});
