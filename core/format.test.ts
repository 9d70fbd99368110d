/*
 * Checks the amounts, dates and phone numbers the app shows, and the conversion between a wall
 * time typed in Cairo and an instant, in both directions. The first part uses the module as
 * imported, on the engine running the tests. The second loads a fresh copy for each kind of engine
 * and walks it through the clock changes of five years, comparing it with the helpers `cairoWall`
 * and `existsInCairo`. A wall time that the clocks skip must come back as null, and one that shows
 * twice as its first showing.
 */
import { ENGINE_KINDS, cairoWall, existsInCairo, halfHours, withEngine } from '../tests/intlEngines';
import { cairoIso, cairoParts, egp, fmtDate, fmtDateTime, fmtDateTimeYear, fmtDay, fmtNumber, localPhone, yearsAr } from './format';

// Instants around midnight UTC and midnight Cairo give different calendar days in UTC,
// Cairo, Los Angeles and Tokyo, so these tests fail if the phone's own zone leaks in.

describe('egp', () => {
  // Amounts nearer to zero than 0.005 are replaced by 0 before formatting, so -0.004 and -0 both
  // show a plain zero without a sign.
  test.each([
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [0, '٠ ج.م'],
    [-0, '٠ ج.م'],
    [-0.004, '٠ ج.م'],
    [1500, '١٬٥٠٠ ج.م'],
    [3.456, '٣٫٤٦ ج.م'],
    [0.125, '٠٫١٣ ج.م'], // an exact binary half: rounds away from zero
    [1.1, '١٫١ ج.م'], // no trailing zero
    [1234567.5, '١٬٢٣٤٬٥٦٧٫٥ ج.م'],
  ])('egp(%p) is %p', (amount, shown) => {
    expect(egp(amount)).toBe(shown);
  });

  test('a negative half also rounds away from zero and keeps the locale sign', () => {
    const shown = egp(-0.125);
    // The minus is looked for anywhere and the digits only at the end, so other characters the
    // locale writes around the sign do not matter.
    expect(shown).toContain('-');
    expect(shown.endsWith('٠٫١٣ ج.م')).toBe(true);
  });
});

test.each([
  [0, '٠'],
  [4, '٤'],
  [12, '١٢'],
  [1500, '١٬٥٠٠'],
])('fmtNumber(%p) is %p', (n, shown) => {
  expect(fmtNumber(n)).toBe(shown);
});

describe('date formatters', () => {
  test.each([null, undefined, ''])('%p gives the dash', (none) => {
    expect([fmtDate(none), fmtDateTime(none), fmtDateTimeYear(none), fmtDay(none)]).toEqual(['—', '—', '—', '—']);
  });

  test('an instant that is no date gives the dash', () => {
    expect([fmtDate('not a date'), fmtDateTime('2026-13-45T99:00:00Z')]).toEqual(['—', '—']);
  });

  // The two July instants are a minute apart: 20:59 UTC plus three hours is 23:59 on the 31st, and
  // 21:00 is already midnight of 1 August. The last row carries its own offset and is 22:30 UTC on
  // 31 January.
  test.each([
    ['2026-01-31T21:30:00Z', '٣١ يناير ٢٠٢٦'], // 23:30 in Cairo, already 1 Feb in Tokyo
    ['2026-01-31T23:30:00Z', '١ فبراير ٢٠٢٦'], // before midnight UTC, next day in Cairo
    ['2026-07-31T20:59:00Z', '٣١ يوليو ٢٠٢٦'], // summer time, UTC+3
    ['2026-07-31T21:00:00Z', '١ أغسطس ٢٠٢٦'],
    ['2026-02-01T00:30:00+02:00', '١ فبراير ٢٠٢٦'],
  ])('fmtDate(%p) is %p', (instant, shown) => {
    expect(fmtDate(instant)).toBe(shown);
  });

  test.each([
    ['2026-01-31T23:30:00Z', 'الأحد، ١ فبراير، ١:٣٠ ص'],
    ['2026-01-31T22:00:00Z', 'الأحد، ١ فبراير، ١٢:٠٠ ص'],
    ['2026-07-15T09:05:00Z', 'الأربعاء، ١٥ يوليو، ١٢:٠٥ م'],
    ['2026-12-31T21:59:00Z', 'الخميس، ٣١ ديسمبر، ١١:٥٩ م'],
  ])('fmtDateTime(%p) is %p', (instant, shown) => {
    expect(fmtDateTime(instant)).toBe(shown);
  });

  test.each([
    ['2025-12-31T22:30:00Z', 'الخميس، ١ يناير ٢٠٢٦، ١٢:٣٠ ص'], // a new year in Cairo, not yet in UTC
    ['2026-07-15T09:05:00Z', 'الأربعاء، ١٥ يوليو ٢٠٢٦، ١٢:٠٥ م'],
  ])('fmtDateTimeYear(%p) is %p, with the year a kept paper needs', (instant, shown) => {
    expect(fmtDateTimeYear(instant)).toBe(shown);
  });

  // `fmtDay` reads the day at 12:00+03:00, which is 09:00 UTC: 11:00 in Cairo in winter and 12:00
  // in summer, so the day never moves.
  test.each([
    ['2026-01-31', '٣١ يناير ٢٠٢٦'],
    ['2026-07-31', '٣١ يوليو ٢٠٢٦'],
    ['2026-01-01', '١ يناير ٢٠٢٦'],
    ['2025-12-31', '٣١ ديسمبر ٢٠٢٥'],
  ])('fmtDay(%p) is %p', (day, shown) => {
    expect(fmtDay(day)).toBe(shown);
  });
});

describe('cairoIso', () => {
  test.each([
    ['2026-12-10', '9:00', '2026-12-10T09:00:00+02:00'],
    ['2026-12-10', '9:30', '2026-12-10T09:30:00+02:00'],
    ['2026-07-15', '09:30', '2026-07-15T09:30:00+03:00'],
    ['2026-07-15', '23:59', '2026-07-15T23:59:00+03:00'],
    ['2028-02-29', '00:00', '2028-02-29T00:00:00+02:00'],
  ])('(%p, %p) is %p', (day, time, iso) => {
    expect(cairoIso(day, time)).toBe(iso);
  });

  // The first seven rows fail the pattern for day or time. The others fit it but name no real
  // time: they either do not parse or, like 30 February, may roll over to another day, and are
  // refused because the result does not read back as typed.
  test.each([
    ['2026-1-05', '09:00'],
    ['2026-01-5', '09:00'],
    ['2026-01-05', '9'],
    ['2026-01-05', '9:5'],
    ['2026-01-05', '009:00'],
    ['2026-01-05', ' 9:00'],
    ['', ''],
    ['2026-01-05', '24:00'],
    ['2026-01-05', '10:60'],
    ['2026-02-30', '10:00'],
    ['2027-02-29', '10:00'],
    ['2026-13-01', '10:00'],
    ['2026-00-10', '10:00'],
  ])('(%p, %p) is null', (day, time) => {
    expect(cairoIso(day, time)).toBeNull();
  });
});

describe('cairoParts', () => {
  test.each([null, undefined, '', 'not a date'])('%p gives the empty day at 09:00', (none) => {
    expect(cairoParts(none)).toEqual({ day: '', time: '09:00' });
  });

  test.each([
    ['2026-01-31T22:00:00Z', '2026-02-01', '00:00'], // midnight is 00, never 24
    ['2026-01-31T21:59:00Z', '2026-01-31', '23:59'],
    ['2026-07-15T20:59:00Z', '2026-07-15', '23:59'],
    ['2026-03-05T06:05:00Z', '2026-03-05', '08:05'],
  ])('%p is %p %p', (instant, day, time) => {
    expect(cairoParts(instant)).toEqual({ day, time });
  });

  test.each(['2026-01-31T22:00:00Z', '2026-03-05T06:05:00Z', '2026-07-15T20:59:00Z', '2026-12-31T22:30:00Z'])(
    'the fields of %p read back to the same instant',
    (instant) => {
      const { day, time } = cairoParts(instant);
      // A null from `cairoIso` becomes the empty text, which parses to NaN and fails the
      // comparison. The instants are all on a whole minute, since `cairoParts` drops the seconds.
      expect(Date.parse(cairoIso(day, time) ?? '')).toBe(Date.parse(instant));
    },
  );
});

// Cairo's clocks go forward at Friday 00:00 at the end of April (00:00–00:59 never shows) and
// back at Thursday 24:00 at the end of October (23:00–23:59 shows twice).
const CHANGES = [
  { year: 2026, spring: '2026-04-24', autumn: '2026-10-29' },
  { year: 2027, spring: '2027-04-30', autumn: '2027-10-28' },
  { year: 2028, spring: '2028-04-28', autumn: '2028-10-26' },
  { year: 2029, spring: '2029-04-27', autumn: '2029-10-25' },
  { year: 2030, spring: '2030-04-26', autumn: '2030-10-31' },
];
/**
 * A bare date is parsed as UTC, where each day lasts 24 hours, so neither the machine's zone nor
 * Cairo's own changeover can shift the result.
 */
const dayBefore = (day: string) => new Date(Date.parse(day) - 86_400_000).toISOString().slice(0, 10);
const dayAfter = (day: string) => new Date(Date.parse(day) + 86_400_000).toISOString().slice(0, 10);

describe.each(ENGINE_KINDS)('Cairo wall time on an engine with %s', (kind) => {
  // A fresh copy of the module whose formatters are made with this engine's Intl.
  let format: typeof import('./format');
  const run = <T,>(f: () => T) => withEngine(kind, f);
  beforeAll(() => {
    // The formatters are constants made while the module loads, so the load itself has to happen
    // inside `run`. The tests call through `run` as well, because the check for `formatToParts` is
    // made at every call. `format` is unset until this hook has run, so use it only inside tests.
    run(() =>
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        format = require('./format');
      }),
    );
  });

  describe.each(CHANGES)('the changeovers of $year', ({ spring, autumn }) => {
    // For 00:30 on 2026-04-24 the offsets tried are +2 and +3, giving 22:30 and 21:30 UTC the
    // evening before. Cairo shows 01:30 and 23:30 at those instants, so neither reads back and the
    // answer is null. For 23:30 on 2026-10-29 both 20:30 and 21:30 UTC read back, and the earlier
    // one gives +03:00.
    test.each([
      [dayBefore(spring), '21:30', '+02:00'],
      [dayBefore(spring), '23:30', '+02:00'],
      [spring, '00:00', null],
      [spring, '0:30', null],
      [spring, '00:59', null],
      [spring, '01:00', '+03:00'],
      [spring, '09:30', '+03:00'],
      [autumn, '21:30', '+03:00'],
      [autumn, '22:30', '+03:00'],
      // The hour that shows twice is taken the first time.
      [autumn, '23:00', '+03:00'],
      [autumn, '23:30', '+03:00'],
      [dayAfter(autumn), '00:00', '+02:00'],
      [dayAfter(autumn), '09:30', '+02:00'],
    ])('%s %s', (day, time, offset) => {
      run(() => {
        const local = `${day}T${time.padStart(5, '0')}:00`;
        // With a null offset the `&&` yields null, the result expected for a skipped time;
        // otherwise it yields the full ISO text.
        expect(format.cairoIso(day, time)).toBe(offset && local + offset);
        expect(format.cairoSkips(day, time)).toBe(offset === null);
      });
    });

    test('every half-hour of the changeover days that shows in Cairo comes back as typed, both ways', () => {
      run(() => {
        for (const around of [spring, autumn]) {
          const days = [dayBefore(around), around, dayAfter(around)];
          for (const [day, time] of halfHours(2026, 2030).filter(([d]) => days.includes(d))) {
            const wall = `${day}T${time.padStart(5, '0')}`;
            const iso = format.cairoIso(day, time);
            // The typed time sits in both pairs only so that a failure inside the loop says which
            // one broke.
            expect([wall, iso && cairoWall(iso)]).toEqual([wall, existsInCairo(wall) ? wall : null]);
          }
          // Starting from instants, in steps of 15 minutes over the three days, also reaches the
          // second showing of the repeated autumn hour, which a typed time never resolves to.
          for (let at = Date.parse(`${dayBefore(around)}T00:00:00Z`); at < Date.parse(`${dayAfter(around)}T23:59:00Z`); at += 15 * 60_000) {
            const { day, time } = format.cairoParts(new Date(at).toISOString());
            expect([at, `${day}T${time}`]).toEqual([at, cairoWall(at)]);
          }
        }
      });
    });
  });

  test('a July appointment and a winter one keep their hour, and the other formatters still work', () => {
    run(() => {
      expect(format.cairoIso('2026-07-15', '9:30')).toBe('2026-07-15T09:30:00+03:00');
      expect(format.cairoIso('2026-12-10', '9:30')).toBe('2026-12-10T09:30:00+02:00');
      expect(format.cairoParts('2026-07-15T20:59:00Z')).toEqual({ day: '2026-07-15', time: '23:59' });
      expect(format.cairoParts('2026-01-31T22:00:00Z')).toEqual({ day: '2026-02-01', time: '00:00' });
      expect(format.fmtDate('2026-07-31T21:00:00Z')).toBe('١ أغسطس ٢٠٢٦');
      expect(format.cairoIso('2026-02-30', '10:00')).toBeNull();
      // 30 February is null from `cairoIso` but not a skipped time: `cairoSkips` is true only for
      // a real day and time that the clocks jump over.
      expect(format.cairoSkips('2026-02-30', '10:00')).toBe(false);
    });
  });
});

describe('yearsAr', () => {
  test.each([
    [1, 'سنة'],
    [2, 'سنتين'],
    [3, '3 سنين'],
    [10, '10 سنين'],
    [11, '11 سنة'],
    [15, '15 سنة'],
  ])('%p is %p', (n, text) => {
    expect(yearsAr(n)).toBe(text);
  });
});

// Only the number starting with "+20" changes; the same prefix written as "0020" is left as it is.
describe('localPhone', () => {
  test.each([
    ['+201001234567', '01001234567'],
    ['01001234567', '01001234567'],
    ['', ''],
    ['00201001234567', '00201001234567'],
  ])('%p is %p', (phone, shown) => {
    expect(localPhone(phone)).toBe(shown);
  });
});
