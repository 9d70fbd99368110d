// Cairo wall time on every kind of phone engine: of the half-hours of 2026–2030 that exist in
// Cairo, how many cairoIso turns into an instant that reads back as typed, and of the instants
// every half-hour of those years, how many cairoParts names as the Cairo day and time.
//   npx tsx scripts/cairo-times.ts
// The reading back uses this machine's full Intl; the code under test runs on the reduced one.
import path from 'node:path';

import { ENGINE_KINDS, cairoWall, existsInCairo, halfHours, withEngine } from '../tests/intlEngines';

type Format = typeof import('../core/format');

const FORMAT = path.resolve(__dirname, '../core/format.ts');

function load(kind: (typeof ENGINE_KINDS)[number]): Format {
  return withEngine(kind, () => {
    delete require.cache[require.resolve(FORMAT)];
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(FORMAT) as Format;
  });
}

const walls = halfHours(2026, 2030).map(([day, time]) => ({ day, time, wall: `${day}T${time.padStart(5, '0')}` }));
const existing = walls.filter((w) => existsInCairo(w.wall));
const skipped = walls.filter((w) => !existsInCairo(w.wall));
const instants: number[] = [];
for (let t = Date.parse('2025-12-31T22:00:00Z'); t < Date.parse('2030-12-31T22:00:00Z'); t += 1_800_000) instants.push(t);

console.log(`half-hours 2026–2030: ${walls.length}, existing in Cairo ${existing.length}, skipped ${skipped.length}; instants ${instants.length}`);
console.log('engine             | typed → instant as typed | skipped refused | instant → Cairo parts right');
for (const kind of ENGINE_KINDS) {
  const format = load(kind);
  withEngine(kind, () => {
    const typed = existing.filter(({ day, time, wall }) => {
      const iso = format.cairoIso(day, time);
      return iso !== null && cairoWall(iso) === wall;
    }).length;
    const refused = skipped.filter(({ day, time }) => format.cairoIso(day, time) === null).length;
    const parts = instants.filter((t) => {
      const { day, time } = format.cairoParts(new Date(t).toISOString());
      return `${day}T${time}` === cairoWall(t);
    }).length;
    console.log(`${kind.padEnd(18)} | ${`${typed} of ${existing.length}`.padEnd(24)} | ${`${refused} of ${skipped.length}`.padEnd(15)} | ${parts} of ${instants.length}`);
  });
}
