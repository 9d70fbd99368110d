import { NUMBER, TEXT, withinLimit } from '../../core/limits';
import { visibleLength } from '../../core/text';
import type { Option } from '../../ui';
import { isActive } from './status';

export type AdjustReason = 'legal_price_difference' | 'other';
export type AdjustDirection = 'add' | 'sub';

export const REASON_OPTIONS: Option<AdjustReason>[] = [
  { value: 'legal_price_difference', label: 'فرق سعر (بند 5)' },
  { value: 'other', label: 'سبب تاني' },
];

export const DIRECTION_OPTIONS: Option<AdjustDirection>[] = [
  { value: 'add', label: 'زيادة على العميل' },
  { value: 'sub', label: 'خصم للعميل' },
];

export interface AdjustmentEntry {
  reason: AdjustReason;
  direction: AdjustDirection;
  amount: number | null;
  note: string;
}

export function emptyAdjustment(): AdjustmentEntry {
  return { reason: 'legal_price_difference', direction: 'add', amount: null, note: '' };
}

export const mayAdjust = (isAdmin: boolean, status: string) => isAdmin && isActive(status);

// The direction carries the sign, so the amount itself must be above 0: a typed "-250" with
// "خصم" would otherwise charge the customer 250.
export function adjustmentSavable(entry: AdjustmentEntry): boolean {
  return withinLimit(entry.amount, NUMBER.pounds) && entry.amount > 0 && visibleLength(entry.note.trim()) >= TEXT.reason.min;
}

export function adjustmentBody(entry: AdjustmentEntry) {
  const amount = entry.amount ?? 0;
  return { amount: entry.direction === 'sub' ? -amount : amount, reason: entry.reason, note: entry.note.trim() };
}

/** After a saved adjustment the next one keeps its reason and direction. */
export function afterSaved(entry: AdjustmentEntry): AdjustmentEntry {
  return { ...entry, amount: null, note: '' };
}
