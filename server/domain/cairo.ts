// Calendar days as the centre lives them: Cairo days, "YYYY-MM-DD".
import { cairoParts } from '../../core/format';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The Cairo day of an instant. */
export function cairoDay(at: Date | string): string {
  return cairoParts(typeof at === 'string' ? at : at.toISOString()).day;
}

/** Whether the text is a real calendar day in the form YYYY-MM-DD. */
export function isDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/** The day `days` after (or before, when negative) a day; plain calendar arithmetic. */
export function addDays(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * The last day of a period of whole years that starts on `start`: the day before the same
 * date `years` later (a period starting on 29 February ends on 28 February).
 */
export function lastDayOfYears(start: string, years: number): string {
  const [y, m, d] = start.split('-').map(Number);
  // 29 February of a year without one rolls over to 1 March, whose eve is the 28th.
  const anniversary = new Date(Date.UTC(y + years, m - 1, d)).toISOString().slice(0, 10);
  return addDays(anniversary, -1);
}
