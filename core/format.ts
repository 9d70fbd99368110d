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

// Options an engine may not know (Hermes) must not break the whole module.
function tryMake(make: () => Intl.DateTimeFormat): Intl.DateTimeFormat | null {
  try {
    return make();
  } catch {
    return null;
  }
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

const OFFSET = tryMake(
  () => new Intl.DateTimeFormat('en-US', { timeZone: ZONE, timeZoneName: 'shortOffset' }),
);

const PARTS = tryMake(
  () =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      numberingSystem: 'latn',
    }),
);

const OFFSET_NAME = /GMT([+\-\u2212])(\d{1,2})(?::(\d{2}))?/;

function parseInstant(instant: Maybe): Date | null {
  if (!instant) return null;
  const ms = Date.parse(instant);
  return Number.isNaN(ms) ? null : new Date(ms);
}

const pad2 = (s: string | number) => String(s).padStart(2, '0');

/** Cairo's offset at `at` as "+02:00"; "+02:00" when the engine cannot name it. */
function cairoOffset(at: Date): string {
  let name = 'GMT+2';
  if (OFFSET) {
    try {
      const found =
        typeof OFFSET.formatToParts === 'function'
          ? OFFSET.formatToParts(at).find((p) => p.type === 'timeZoneName')?.value
          : OFFSET.format(at);
      if (found) name = found;
    } catch {
      // keep the default name
    }
  }
  const m = OFFSET_NAME.exec(name);
  if (!m) return '+02:00';
  const sign = m[1] === '+' ? '+' : '-';
  return `${sign}${pad2(m[2])}:${m[3] ?? '00'}`;
}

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

/** A day and a time typed in Cairo as an ISO instant with Cairo's offset, or null. */
export function cairoIso(day: string, time: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || !/^\d{1,2}:\d{2}$/.test(time)) return null;
  const [h, m] = time.split(':');
  const local = `${day}T${pad2(h)}:${m}:00`;
  const ms = Date.parse(`${local}Z`);
  // Engines roll 24:00 or 2026-02-30 over into another day instead of refusing them,
  // so the reading must give back exactly what was typed.
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 19) !== local) return null;
  return local + cairoOffset(new Date(ms));
}

/** An instant as the Cairo day and time that fill the staff's start fields. */
export function cairoParts(instant: Maybe): CairoParts {
  const at = parseInstant(instant);
  if (!at) return { day: '', time: '09:00' };

  if (PARTS && typeof PARTS.formatToParts === 'function') {
    const f: Record<string, string> = {};
    for (const p of PARTS.formatToParts(at)) f[p.type] = p.value;
    // Some engines number midnight as 24 even with a 24-hour cycle.
    const hour = f.hour === '24' ? '00' : pad2(f.hour);
    return { day: `${f.year.padStart(4, '0')}-${pad2(f.month)}-${pad2(f.day)}`, time: `${hour}:${pad2(f.minute)}` };
  }

  // No formatToParts: shift by Cairo's offset and read the UTC fields.
  const off = cairoOffset(at);
  const mins = (off[0] === '-' ? -1 : 1) * (Number(off.slice(1, 3)) * 60 + Number(off.slice(4, 6)));
  const iso = new Date(at.getTime() + mins * 60_000).toISOString();
  return { day: iso.slice(0, 10), time: iso.slice(11, 16) };
}

export function yearsAr(n: number): string {
  if (n === 1) return 'سنة';
  if (n === 2) return 'سنتين';
  return n <= 10 ? `${n} سنين` : `${n} سنة`;
}

/** "+20…" as the local "0…"; anything without the prefix is left as it is. */
export function localPhone(phone: string): string {
  return phone.startsWith('+2') ? phone.slice(2) : phone;
}
