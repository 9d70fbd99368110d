// After-sale review visits and the warranties they decide.
//
// When an order becomes "ready" it gets one warranty per warranted kind of work (paint by
// brand, nano coating by grade; from the contract and from accepted added work), each in
// "pending_review", with the years of its catalog entry, and one review visit for each:
// the nano review `nano_review_days` after the Cairo day the car was ready, the paint review
// `paint_review_days` after it. A review recorded as done makes its warranty active from
// that Cairo day to the end of its years; a no-show (admins, from the due day on) voids it.

import { bidi } from '../../core/bidi';
import { fmtDay } from '../../core/format';
import { REVIEW_TYPE_AR, labelOf } from '../../core/labels';
import type { OrderWarranty, Review } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { conflict, missing } from './failures';
import { resolveOrderAlert } from './alerts';
import { writeAudit } from './audit';
import { addDays, cairoDay, lastDayOfYears } from './cairo';
import { getInspection } from './inspections';
import { notifyCustomer, type OrderRow } from './orders';
import { getSettings } from './settings';
import { actorOf, type StaffUser } from './users';

export type ReviewType = 'nano_4_days' | 'paint_1_month';
export type ReviewStatus = 'pending' | 'done' | 'no_show';

const REVIEW_OF = { paint: 'paint_1_month', nano: 'nano_4_days' } as const;
const KIND_AR = { paint: 'دهان', nano: 'نانو' } as const;

interface Warranted {
  type: 'paint' | 'nano';
  material: string;
  years: number;
}

/** The warranted work of an order: its contract's paint and nano, and accepted added work of those kinds. */
function warrantedWork(db: Db, order: Pick<OrderRow, 'id' | 'inspection_id'>): Warranted[] {
  const spec = getInspection(db, order.inspection_id)?.spec;
  const codes: { type: 'paint' | 'nano'; code: string }[] = [];
  if (spec?.paint) codes.push({ type: 'paint', code: spec.paint.brand });
  if (spec?.nano) codes.push({ type: 'nano', code: spec.nano.grade });
  const added = sql(
    db,
    `SELECT kind, material FROM order_items
     WHERE order_id = ? AND source = 'addon' AND status = 'accepted' AND kind IN ('paint', 'nano') AND material IS NOT NULL ORDER BY id`,
  ).all(order.id) as { kind: 'paint' | 'nano'; material: string }[];
  for (const a of added) codes.push({ type: a.kind, code: a.material });

  const seen = new Set<string>();
  const out: Warranted[] = [];
  // Paint first, then nano, as the quote lists them.
  for (const type of ['paint', 'nano'] as const) {
    for (const c of codes.filter((x) => x.type === type)) {
      if (seen.has(`${type}/${c.code}`)) continue;
      seen.add(`${type}/${c.code}`);
      const table = type === 'paint' ? 'paint_brands' : 'nano_grades';
      const row = sql(db, `SELECT name, warranty_years FROM ${table} WHERE code = ?`).get(c.code) as
        | { name: string; warranty_years: number }
        | undefined;
      // Work whose catalog entry carries no years has no warranty and needs no review.
      if (row && row.warranty_years > 0) out.push({ type, material: row.name, years: row.warranty_years });
    }
  }
  return out;
}

/** The review visits and pending warranties of an order that just became ready; part of its transaction. */
export function createAftersale(db: Db, clock: Clock, order: Pick<OrderRow, 'id' | 'inspection_id'>, readyAt: string): number {
  const days = getSettings(db, ['nano_review_days', 'paint_review_days']);
  const readyDay = cairoDay(readyAt);
  const review = sql(db, "INSERT INTO reviews (order_id, type, status, due_date) VALUES (?, ?, 'pending', ?)");
  const warranty = sql(
    db,
    "INSERT INTO warranties (order_id, review_id, type, material, years, status, created_at) VALUES (?, ?, ?, ?, ?, 'pending_review', ?)",
  );
  const work = warrantedWork(db, order);
  for (const w of work) {
    const due = addDays(readyDay, w.type === 'paint' ? days.paint_review_days : days.nano_review_days);
    const reviewId = Number(review.run(order.id, REVIEW_OF[w.type], due).lastInsertRowid);
    warranty.run(order.id, reviewId, w.type, w.material, w.years, readyAt);
  }
  return work.length;
}

/** Drops the review visits still pending, with their warranties, of an order canceled after it was ready. */
export function dropPendingAftersale(db: Db, clock: Clock, orderId: number): number {
  const ids = (sql(db, "SELECT id FROM reviews WHERE order_id = ? AND status = 'pending'").all(orderId) as { id: number }[]).map((r) => r.id);
  for (const id of ids) {
    sql(db, "DELETE FROM warranties WHERE review_id = ? AND status = 'pending_review'").run(id);
    sql(db, 'DELETE FROM reviews WHERE id = ?').run(id);
  }
  resolveOrderAlert(db, clock, 'review_overdue', orderId, null);
  return ids.length;
}

interface ReviewRow {
  id: number;
  order_id: number;
  type: ReviewType;
  status: ReviewStatus;
  due_date: string;
  customer_id: number;
  order_status: string;
  order_code: string;
}

function loadPendingReview(db: Db, id: number): ReviewRow {
  const review = sql(
    db,
    `SELECT r.id, r.order_id, r.type, r.status, r.due_date, o.customer_id, o.status AS order_status, o.code AS order_code
     FROM reviews r JOIN orders o ON o.id = r.order_id WHERE r.id = ?`,
  ).get(id) as ReviewRow | undefined;
  if (!review) throw missing('not_found', 'المراجعة دي مش موجودة');
  if (review.status !== 'pending') throw conflict('review_recorded', 'المراجعة دي اتسجلت قبل كده');
  if (review.order_status === 'canceled') throw conflict('order_canceled', 'الأوردر ده اتلغى');
  return review;
}

const typeAr = (type: string) => labelOf(REVIEW_TYPE_AR, type);

interface WarrantyRow {
  id: number;
  type: 'paint' | 'nano';
  material: string;
  years: number;
}

const warrantyOf = (db: Db, reviewId: number) =>
  sql(db, 'SELECT id, type, material, years FROM warranties WHERE review_id = ?').get(reviewId) as WarrantyRow | undefined;

/** Closes the order's overdue alert once none of its reviews is overdue any more. */
function settleOverdueAlert(db: Db, clock: Clock, orderId: number, staffId: number): void {
  const today = cairoDay(clock.now());
  const stillOverdue = sql(db, "SELECT 1 FROM reviews WHERE order_id = ? AND status = 'pending' AND due_date < ?").get(orderId, today);
  if (!stillOverdue) resolveOrderAlert(db, clock, 'review_overdue', orderId, staffId);
}

/** The customer came: the review is done and its warranty runs from today to the end of its years. */
export function recordReviewDone(db: Db, clock: Clock, staff: StaffUser, id: number, notes: string | null): void {
  db.transaction(() => {
    const review = loadPendingReview(db, id);
    const now = clock.now().toISOString();
    const today = cairoDay(now);
    sql(db, "UPDATE reviews SET status = 'done', notes = ?, recorded_at = ?, recorded_by = ? WHERE id = ? AND status = 'pending'").run(
      notes,
      now,
      staff.id,
      id,
    );
    const warranty = warrantyOf(db, id);
    let endDate: string | null = null;
    if (warranty) {
      endDate = lastDayOfYears(today, warranty.years);
      sql(db, "UPDATE warranties SET status = 'active', start_date = ?, end_date = ?, void_reason_ar = NULL WHERE id = ?").run(
        today,
        endDate,
        warranty.id,
      );
    }
    writeAudit(db, clock, {
      actor: actorOf(staff),
      action: 'review.done',
      entityType: 'review',
      entityId: id,
      oldValue: { status: 'pending' },
      newValue: { status: 'done', notes, warranty_id: warranty?.id ?? null, start_date: today, end_date: endDate },
      meta: { order_id: review.order_id, type: review.type },
    });
    if (warranty && endDate) {
      notifyCustomer(
        db,
        clock,
        { id: review.order_id, customer_id: review.customer_id },
        'الضمان اتفعّل',
        `ضمان ${KIND_AR[warranty.type]} ${bidi`${warranty.material} على أوردر ${review.order_code} مفعّل لحد ${fmtDay(endDate)}.`}`,
      );
    }
    settleOverdueAlert(db, clock, review.order_id, staff.id);
  }).immediate();
}

/** The customer did not come: the review is a no-show and its warranty is void, with the reason. */
export function recordNoShow(db: Db, clock: Clock, admin: StaffUser, id: number): void {
  db.transaction(() => {
    const review = loadPendingReview(db, id);
    const now = clock.now().toISOString();
    if (cairoDay(now) < review.due_date) {
      throw conflict('review_not_due', `لسه ميعاد المراجعة ما جاش (${fmtDay(review.due_date)})`, { due_date: review.due_date });
    }
    sql(db, "UPDATE reviews SET status = 'no_show', recorded_at = ?, recorded_by = ? WHERE id = ? AND status = 'pending'").run(now, admin.id, id);
    const warranty = warrantyOf(db, id);
    const reason = `العربية ما جاتش لـ${typeAr(review.type)} اللي كان ميعادها ${fmtDay(review.due_date)}`;
    if (warranty) {
      sql(db, "UPDATE warranties SET status = 'void_no_review', void_reason_ar = ?, start_date = NULL, end_date = NULL WHERE id = ?").run(
        reason,
        warranty.id,
      );
    }
    writeAudit(db, clock, {
      actor: actorOf(admin),
      action: 'review.no_show',
      entityType: 'review',
      entityId: id,
      oldValue: { status: 'pending' },
      newValue: { status: 'no_show', warranty_id: warranty?.id ?? null, void_reason_ar: warranty ? reason : null },
      meta: { order_id: review.order_id, type: review.type },
    });
    if (warranty) {
      notifyCustomer(
        db,
        clock,
        { id: review.order_id, customer_id: review.customer_id },
        'الضمان مش مفعّل',
        `ضمان ${KIND_AR[warranty.type]} ${bidi`${warranty.material} على أوردر ${review.order_code} اتلغى: ${reason}.`}`,
      );
    }
    settleOverdueAlert(db, clock, review.order_id, admin.id);
  }).immediate();
}

/**
 * The staff's list: pending reviews soonest due first, recorded ones latest recorded first.
 * `overdue`: pending with its due day before today's Cairo day.
 */
export function staffReviewsQuery(today: string, filter: { status?: ReviewStatus; limit: number }): { sql: string; params: (string | number)[] } {
  const where = filter.status ? 'WHERE r.status = ?' : '';
  const order = filter.status === 'pending' ? 'r.due_date, r.id' : 'r.recorded_at DESC, r.id DESC';
  const text = `SELECT r.id, r.type, r.status, r.due_date, (r.status = 'pending' AND r.due_date < ?) AS overdue,
       r.order_id, o.code AS order_code, c.name AS customer_name, c.phone AS customer_phone,
       b.name AS car_brand, m.name AS car_model, car.plate, r.notes
     FROM reviews r
     JOIN orders o ON o.id = r.order_id
     JOIN customers c ON c.id = o.customer_id
     JOIN cars car ON car.id = o.car_id
     JOIN car_brands b ON b.id = car.brand_id
     JOIN car_models m ON m.id = car.model_id
     ${where}
     ORDER BY ${order} LIMIT ?`;
  return { sql: text, params: [today, ...(filter.status ? [filter.status] : []), filter.limit] };
}

export function listStaffReviews(db: Db, clock: Clock, filter: { status?: ReviewStatus; limit: number }): Review[] {
  const query = staffReviewsQuery(cairoDay(clock.now()), filter);
  const rows = sql(db, query.sql).all(...query.params) as (Omit<Review, 'overdue'> & { overdue: number })[];
  return rows.map((r) => ({ ...r, overdue: r.overdue === 1 }));
}

/** A customer's review visits, soonest due first. */
export function listCustomerReviews(db: Db, customerId: number): Review[] {
  return sql(
    db,
    `SELECT r.id, r.type, r.status, r.due_date, r.order_id, o.code AS order_code
     FROM reviews r JOIN orders o ON o.id = r.order_id
     WHERE o.customer_id = ? ORDER BY r.due_date, r.id`,
  ).all(customerId) as Review[];
}

/** A customer's warranties, newest order first. */
export function listCustomerWarranties(db: Db, customerId: number): OrderWarranty[] {
  return sql(
    db,
    `SELECT w.id, w.type, w.material, w.years, w.status, w.start_date, w.end_date, w.void_reason_ar,
            o.code AS order_code
     FROM warranties w JOIN orders o ON o.id = w.order_id
     WHERE o.customer_id = ? ORDER BY o.id DESC, w.id`,
  ).all(customerId) as OrderWarranty[];
}
