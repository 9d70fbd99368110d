// Amounts, dates and phone numbers as the app shows them: ar-EG, Egyptian pounds,
// and always the Cairo clock, whatever time zone the phone itself is set to.

const ZONE = 'Africa/Cairo';
const NONE = '—';

type Maybe = string | null | undefined;

export interface CairoParts {
  /** YYYY-MM-DD, or the empty text. */
  day: string;
  /** HH:MM on the 24-hour clock. */
  time: string;
}

const MONEY = new Intl.NumberFormat('ar-EG', { maximumFractionDigits: 2 });
const COUNT = new Intl.NumberFormat('ar-EG', { maximumFractionDigits: 0 });

const DATE = new Intl.DateTimeFormat('ar-EG', {
  timeZone: ZONE,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

// hour12 is explicit so a phone set to the 24-hour clock still gets ص/م.
const DATE_TIME = new Intl.DateTimeFormat('ar-EG', {
  timeZone: ZONE,
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

// The same with its year, for a paper that is kept.
const DATE_TIME_YEAR = new Intl.DateTimeFormat('ar-EG', {
  timeZone: ZONE,
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

// Cairo's wall clock is read from the numeric fields alone: every engine formats those, while
// older Hermes refuses offset names (timeZoneName "shortOffset") and some have no formatToParts.
const WALL = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  numberingSystem: 'latn',
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Cairo's wall clock at an instant, to the minute, as the milliseconds of that wall time read as UTC. */
function cairoWallMs(at: number): number {
  let fields: (string | undefined)[];
  if (typeof WALL.formatToParts === 'function') {
    const f: Record<string, string> = {};
    for (const p of WALL.formatToParts(at)) f[p.type] = p.value;
    fields = [f.year, f.month, f.day, f.hour, f.minute];
  } else {
    // en-US numeric: "07/15/2026, 09:30".
    const [mo, d, y, h, mi] = WALL.format(at).match(/\d+/g) ?? [];
    fields = [y, mo, d, h, mi];
  }
  const [y, mo, d, h, mi] = fields.map(Number);
  // Some engines number midnight as 24 even with a 24-hour cycle.
  return Date.UTC(y, mo - 1, d, h % 24, mi);
}

/** Cairo's clock minus UTC at an instant, in milliseconds. */
function cairoOffsetMs(at: number): number {
  return cairoWallMs(at) - (at - (((at % MINUTE) + MINUTE) % MINUTE));
}

/**
 * The instant at which Cairo's clock shows a wall time (given as that wall time read as UTC).
 * The offset is the one in force half a day before or after, whichever reads back as the wall
 * time: Cairo's clocks change months apart, so one of the two does unless the time is skipped
 * in spring (null). An hour that comes twice in autumn is taken the first time.
 */
export function cairoInstantMs(wallMs: number): number | null {
  const offsets = new Set([cairoOffsetMs(wallMs - 12 * HOUR), cairoOffsetMs(wallMs + 12 * HOUR)]);
  const found = [...offsets].map((offset) => wallMs - offset).filter((at) => cairoWallMs(at) === wallMs);
  return found.length ? Math.min(...found) : null;
}

function parseInstant(instant: Maybe): Date | null {
  if (!instant) return null;
  const ms = Date.parse(instant);
  return Number.isNaN(ms) ? null : new Date(ms);
}

const pad2 = (s: string | number) => String(s).padStart(2, '0');

export function egp(amount: number | null | undefined): string {
  if (amount == null || !Number.isFinite(amount)) return NONE;
  // Anything that rounds to zero is shown as plain zero, never as "-٠".
  const shown = Math.abs(amount) < 0.005 ? 0 : amount;
  return `${MONEY.format(shown)} ج.م`;
}

/** A count shown on its own, in the digits of ar-EG: "٢ من ٤". */
export function fmtNumber(n: number): string {
  return COUNT.format(n);
}

export function fmtDate(instant: Maybe): string {
  const at = parseInstant(instant);
  return at ? DATE.format(at) : NONE;
}

export function fmtDateTime(instant: Maybe): string {
  const at = parseInstant(instant);
  return at ? DATE_TIME.format(at) : NONE;
}

/** As `fmtDateTime`, with the year: for a receipt or a contract that is kept. */
export function fmtDateTimeYear(instant: Maybe): string {
  const at = parseInstant(instant);
  return at ? DATE_TIME_YEAR.format(at) : NONE;
}

export function fmtDay(day: Maybe): string {
  if (!day) return NONE;
  // Noon at UTC+3 is inside the same Cairo day in both summer and winter time.
  return fmtDate(`${day}T12:00:00+03:00`);
}

/** A typed day and time as the text "YYYY-MM-DDTHH:MM:00" and that wall time read as UTC, or null. */
function typedWall(day: string, time: string): { local: string; ms: number } | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !/^\d{1,2}:\d{2}$/.test(time)) return null;
  const [h, m] = time.split(':');
  const local = `${day}T${pad2(h)}:${m}:00`;
  const ms = Date.parse(`${local}Z`);
  // Engines roll 24:00 or 2026-02-30 over into another day instead of refusing them,
  // so the reading must give back exactly what was typed.
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 19) !== local) return null;
  return { local, ms };
}

/**
 * A day and a time typed in Cairo as an ISO instant with Cairo's offset at that time, or null
 * (also for a time that Cairo's clocks skip in spring).
 */
export function cairoIso(day: string, time: string): string | null {
  const wall = typedWall(day, time);
  const at = wall && cairoInstantMs(wall.ms);
  if (!wall || at == null) return null;
  const minutes = (wall.ms - at) / MINUTE;
  const abs = Math.abs(minutes);
  return `${wall.local}${minutes < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/** True for a well-formed day and time that never shows on Cairo's clocks (the hour skipped in spring). */
export function cairoSkips(day: string, time: string): boolean {
  const wall = typedWall(day, time);
  return wall !== null && cairoInstantMs(wall.ms) === null;
}

/** An instant as the Cairo day and time that fill the staff's start fields. */
export function cairoParts(instant: Maybe): CairoParts {
  const at = parseInstant(instant);
  if (!at) return { day: '', time: '09:00' };
  const iso = new Date(cairoWallMs(at.getTime())).toISOString();
  return { day: iso.slice(0, 10), time: iso.slice(11, 16) };
}

// Years in words and the local form of a phone live with the other counts and phone rules,
// which the stand-in shares; the screens take them from here with the rest of the formatting.
export { yearsAr } from './counts';
export { localPhone } from './phone';
