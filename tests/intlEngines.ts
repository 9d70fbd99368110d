// The kinds of Intl that phones run the app on. Older Hermes builds refuse the offset names
// (a RangeError for timeZoneName "shortOffset") and some have no formatToParts; a module loaded
// under `withEngine` makes its formatters with that engine's Intl.DateTimeFormat and keeps them.

export const ENGINE_KINDS = ['full Intl', 'no offset names', 'no formatToParts', 'neither'] as const;
export type EngineKind = (typeof ENGINE_KINDS)[number];

type Options = Intl.DateTimeFormatOptions | undefined;

function reduced(kind: EngineKind): typeof Intl.DateTimeFormat {
  const Real = Intl.DateTimeFormat;
  const refusesNames = kind === 'no offset names' || kind === 'neither';
  const noParts = kind === 'no formatToParts' || kind === 'neither';
  const Engine = function (locales?: string | string[], options?: Options) {
    const name = options?.timeZoneName;
    if (refusesNames && name !== undefined && name !== 'short' && name !== 'long') {
      throw new RangeError(`Invalid timeZoneName: ${name}`);
    }
    const real = new Real(locales, options);
    if (!noParts) return real;
    return { format: (at?: Date | number) => real.format(at), resolvedOptions: () => real.resolvedOptions() };
  } as unknown as typeof Intl.DateTimeFormat;
  Engine.supportedLocalesOf = Real.supportedLocalesOf;
  return Engine;
}

/** Runs `run` with the global Intl.DateTimeFormat reduced to that of the engine kind. */
export function withEngine<T>(kind: EngineKind, run: () => T): T {
  const Real = Intl.DateTimeFormat;
  Intl.DateTimeFormat = kind === 'full Intl' ? Real : reduced(kind);
  try {
    return run();
  } finally {
    Intl.DateTimeFormat = Real;
  }
}

const REFERENCE = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Africa/Cairo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The Cairo wall time of an instant as "YYYY-MM-DDTHH:MM", read with the full Intl of the test's own engine. */
export function cairoWall(at: number | string): string {
  const f: Record<string, string> = {};
  for (const p of REFERENCE.formatToParts(new Date(at))) f[p.type] = p.value;
  return `${f.year}-${f.month}-${f.day}T${f.hour === '24' ? '00' : f.hour}:${f.minute}`;
}

/** Whether the wall time "YYYY-MM-DDTHH:MM" happens in Cairo (a time the clocks skip in spring does not). */
export function existsInCairo(wall: string): boolean {
  const asUtc = Date.parse(`${wall}:00Z`);
  return [2, 3].some((hours) => cairoWall(asUtc - hours * 3_600_000) === wall);
}

/** Every half-hour of the Cairo calendar from the first day of `from` to the last of `to`, as [day, "H:MM"]. */
export function halfHours(from: number, to: number): [string, string][] {
  const out: [string, string][] = [];
  for (let d = Date.UTC(from, 0, 1); d < Date.UTC(to + 1, 0, 1); d += 86_400_000) {
    const day = new Date(d).toISOString().slice(0, 10);
    for (let i = 0; i < 48; i++) out.push([day, `${Math.floor(i / 2)}:${i % 2 ? '30' : '00'}`]);
  }
  return out;
}
