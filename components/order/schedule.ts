import { cairoIso, cairoParts, cairoSkips } from '../../core/format';
import type { Order } from '../../core/records';

export interface ScheduleTexts {
  day: string;
  time: string;
  expected: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The form's texts from the order's stored appointment, in Cairo. */
export function scheduleTexts(order: Pick<Order, 'work_start_date' | 'expected_delivery_date'>): ScheduleTexts {
  const { day, time } = cairoParts(order.work_start_date);
  return { day, time, expected: order.expected_delivery_date ?? '' };
}

/** The appointment as an instant with Cairo's offset; the texts are taken exactly as typed. */
export function scheduleStart(texts: ScheduleTexts): string | null {
  return cairoIso(texts.day, texts.time);
}

/** What is wrong with a start that is well typed but cannot be sent, or null. */
export function scheduleProblem(texts: ScheduleTexts): string | null {
  return cairoSkips(texts.day, texts.time)
    ? 'الساعة دي مش موجودة في اليوم ده: الساعة بتتقدّم ساعة مع بداية التوقيت الصيفي — اختار ساعة تانية'
    : null;
}

export function scheduleSavable(texts: ScheduleTexts): boolean {
  const expected = texts.expected.trim();
  return scheduleStart(texts) !== null && (expected === '' || DAY.test(expected));
}

export function scheduleBody(texts: ScheduleTexts) {
  const expected = texts.expected.trim();
  return { work_start_date: scheduleStart(texts), expected_delivery_date: expected === '' ? null : expected };
}

/** The schedule may be set or changed only before the car has come in. */
export const scheduleEditable = (status: string) => status === 'inspection_sent' || status === 'confirmed_waiting';
