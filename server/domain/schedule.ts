// The work appointment: when the customer brings the car and the work starts.
//
// - It is set or changed while the order is "inspection_sent" or "confirmed_waiting", never
//   in the past, with an expected delivery day (optional) not before the start's Cairo day.
// - A new start time drops the record of the 48-hour notice (`notification_date`), so the
//   scheduler sends a notice for the new time; the notice goes out once per start time. A notice
//   of the old time still queued is not sent, and its late-notice alert closes.
// - On the waiting list the customer is told the new time at once (in the app).

import { bidi } from '../../core/bidi';
import { fmtDateTime } from '../../core/format';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { invalid } from './failures';
import { resolveOrderAlert } from './alerts';
import { writeAudit } from './audit';
import { cairoDay, isDay } from './cairo';
import { assertStatus, loadOrder, notifyCustomer } from './orders';
import { actorOf, type StaffUser } from './users';

// An instant with its offset, as the app sends it: 2026-10-15T09:00:00+03:00, or in UTC with Z.
const INSTANT = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The instant in UTC, or null when the text is not a real date and time with an offset. */
export function parseInstant(text: string): string | null {
  const m = INSTANT.exec(text);
  if (!m) return null;
  const [, day, hh, mm, ss = '00'] = m;
  if (!isDay(day) || Number(hh) > 23 || Number(mm) > 59 || Number(ss) > 59) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

export interface ScheduleInput {
  work_start_date: string;
  expected_delivery_date: string | null;
}

export function setWorkStartDate(db: Db, clock: Clock, staff: StaffUser, orderId: number, input: ScheduleInput): void {
  const start = parseInstant(input.work_start_date);
  if (!start) throw invalid('invalid_date', 'ميعاد بدء الأعمال مش صحيح', { field: 'work_start_date' });
  const expected = input.expected_delivery_date?.trim() || null;
  if (expected !== null && !isDay(expected)) {
    throw invalid('invalid_date', 'يوم التسليم المتوقع مش صحيح — اكتبه كده: 2026-11-01', { field: 'expected_delivery_date' });
  }
  db.transaction(() => {
    const order = loadOrder(db, orderId);
    assertStatus(order, ['inspection_sent', 'confirmed_waiting'], 'الميعاد بيتحدد قبل ما الشغل يبدأ بس');
    const now = clock.now();
    if (start <= now.toISOString()) {
      throw invalid('date_in_past', 'ميعاد بدء الأعمال لازم يكون لسه جاي', { field: 'work_start_date' });
    }
    if (expected !== null && expected < cairoDay(start)) {
      throw invalid('delivery_before_start', 'التسليم المتوقع لازم يكون يوم بدء الأعمال أو بعده', { field: 'expected_delivery_date' });
    }
    const startChanged = start !== order.work_start_date;
    sql(
      db,
      `UPDATE orders SET work_start_date = ?, expected_delivery_date = ?,
         notification_date = CASE WHEN ? THEN NULL ELSE notification_date END
       WHERE id = ?`,
    ).run(start, expected, startChanged ? 1 : 0, orderId);
    // A late-notice alert is about the start that was; the new one gets a notice of its own.
    if (startChanged) resolveOrderAlert(db, clock, 'start_notice_late', orderId, null);
    writeAudit(db, clock, {
      actor: actorOf(staff),
      action: order.work_start_date === null ? 'order.work_start_date_set' : 'order.work_start_date_change',
      entityType: 'order',
      entityId: orderId,
      oldValue: order.work_start_date === null ? null : { work_start_date: order.work_start_date, expected_delivery_date: order.expected_delivery_date },
      newValue: { work_start_date: start, expected_delivery_date: expected },
      meta: startChanged && order.notification_date ? { start_notice_rescheduled: true } : null,
    });
    if (startChanged && order.status === 'confirmed_waiting') {
      notifyCustomer(
        db,
        clock,
        order,
        order.work_start_date === null ? 'اتحدد ميعاد بدء الشغل' : 'ميعاد بدء الشغل اتغيّر',
        bidi`ميعاد تسليم العربية للمركز وبدء الأعمال: ${fmtDateTime(start)} — أوردر ${order.code}.`,
      );
    }
  }).immediate();
}
