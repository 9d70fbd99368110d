/*
 * Prepares what the order and review lists request and show: paths with a fixed row limit, lines
 * of text for an entry, the filter choices and the notes body. The functions keep no state and
 * turn missing fields into shorter text or a fallback.
 */
import { qs } from '../../core/api';
import { bidi, isolate } from '../../core/bidi';
import { fmtDateTime, fmtDay } from '../../core/format';
import type { OrderListEntry, Review } from '../../core/records';
import type { Option } from '../../ui';

export const ORDERS_LIMIT = 100;
export const REVIEWS_LIMIT = 200;

export const ordersPath = (status: string | null, q: string) =>
  `/staff/orders${qs({ status, q, limit: ORDERS_LIMIT })}`;

export const reviewsPath = (status: string) => `/staff/reviews${qs({ status, limit: REVIEWS_LIMIT })}`;

export function startLine(entry: Pick<OrderListEntry, 'work_start_date'>): string {
  return entry.work_start_date ? `بدء الأعمال: ${fmtDateTime(entry.work_start_date)}` : 'لسه ما اتحددش ميعاد';
}

export type ReviewFilter = 'pending' | 'done' | 'no_show';

export const REVIEW_FILTERS: Option<ReviewFilter>[] = [
  { value: 'pending', label: 'المستحقة' },
  { value: 'done', label: 'اتعملت' },
  { value: 'no_show', label: 'ما جاش' },
];

/** "brand model — plate — أوردر code — الميعاد day", the plate only when there is one; each name isolated. */
export function reviewDetails(r: Pick<Review, 'car_brand' | 'car_model' | 'plate' | 'order_code' | 'due_date'>): string {
  // The trim covers a missing half: a null brand with the model "Corolla" gives "Corolla", without
  // a leading space.
  const car = `${r.car_brand ?? ''} ${r.car_model ?? ''}`.trim();
  // A null plate becomes an empty part, which the filter drops before the join, so no doubled dash
  // appears.
  const parts = [isolate(car), isolate(r.plate ?? ''), bidi`أوردر ${r.order_code ?? ''}`, `الميعاد ${fmtDay(r.due_date)}`];
  return parts.filter(Boolean).join(' — ');
}

export function doneBody(notes: string) {
  const trimmed = notes.trim();
  return { notes: trimmed === '' ? null : trimmed };
}
