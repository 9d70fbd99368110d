/*
 * Pins the Cairo calendar helpers to fixed instants and dates, with no database or clock. The
 * cases sit on the edges where such code goes wrong: midnight, leap days, year ends and clock
 * changes.
 */
import { addDays, cairoDay, isDay, lastDayOfYears } from './cairo';
import { cairoMonthStart, cairoYearMonth } from './revenue';

// Winter time is UTC+2, so the day turns at 22:00 UTC; in summer it turns at 21:00.
test.each([
  ['2025-03-05T21:59:59.999Z', '2025-03-05'],
  ['2025-03-05T22:00:00.000Z', '2025-03-06'],
  // Summer time (UTC+3) from the last Friday of April.
  ['2025-07-01T20:59:00.000Z', '2025-07-01'],
  ['2025-07-01T21:00:00.000Z', '2025-07-02'],
])('the Cairo day of %s is %s', (at, day) => {
  expect(cairoDay(at)).toBe(day);
});

test.each([
  ['2025-03-10', 2, '2027-03-09'],
  ['2024-02-29', 1, '2025-02-28'],
  ['2024-02-29', 4, '2028-02-28'],
  ['2025-01-01', 5, '2029-12-31'],
])('a warranty from %s for %i years ends on %s', (start, years, end) => {
  expect(lastDayOfYears(start, years)).toBe(end);
});

test('days are added across months and years, and only real days are days', () => {
  expect(addDays('2025-02-27', 4)).toBe('2025-03-03');
  expect(addDays('2025-12-30', 30)).toBe('2026-01-29');
  // "2025-02-29" has the right form but rolls over to 1 March; "2025-2-28" already fails the
  // pattern.
  expect(['2025-02-28', '2024-02-29', '2025-02-29', '2025-2-28', '2025-13-01', ''].map(isDay)).toEqual([true, true, false, false, false, false]);
});

test.each([
  [2026, 5, '2026-04-30T21:00:00.000Z'], // summer time
  [2026, 11, '2026-10-31T22:00:00.000Z'],
  // 2030-10-31 is the Thursday the clocks go back at midnight: November begins after the repeated hour.
  [2030, 11, '2030-10-31T22:00:00.000Z'],
  [2030, 13, '2030-12-31T22:00:00.000Z'],
])('the Cairo month %i-%i begins at %s', (year, month, start) => {
  expect(cairoMonthStart(year, month).toISOString()).toBe(start);
  // One millisecond earlier must still be the previous month, which proves the start exact. Month
  // 13 means January of the next year, so its predecessor is 12.
  expect(cairoYearMonth(new Date(Date.parse(start) - 1))).toEqual({ year, month: month - 1 });
  expect(cairoYearMonth(new Date(start))).toEqual(month === 13 ? { year: year + 1, month: 1 } : { year, month });
});
