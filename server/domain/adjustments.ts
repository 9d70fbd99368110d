// The admins' manual changes of what an order comes to. The customer sees each one with its
// note. One that would bring the total due below what the customer already paid is refused:
// a refund outside a cancellation has no way to reach the customer.

import { bidi } from '../../core/bidi';
import { TEXT } from '../../core/limits';
import { visibleLength } from '../../core/text';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { invalid } from './failures';
import { writeAudit } from './audit';
import { amountPiastres, amountText, toPounds } from './money';
import { assertStatus, loadOrder, notifyCustomer, orderBalance } from './orders';
import { actorOf, type StaffUser } from './users';

export type AdjustmentReason = 'legal_price_difference' | 'other';

/**
 * Input is checked before the transaction opens, so a bad amount or note never takes the write
 * lock. The adjustment is stored as a row of its own; the order's row is not rewritten here.
 */
export function addAdjustment(
  db: Db,
  clock: Clock,
  admin: StaffUser,
  orderId: number,
  input: { amount: number; reason: AdjustmentReason; note: string },
): number {
  // Signed piastres: a negative amount lowers what is due, a positive one raises it, and zero is
  // refused.
  const amount = amountPiastres(input.amount, 'not_zero');
  const note = input.note.trim();
  if (visibleLength(note) < TEXT.reason.min) throw invalid('invalid_note', 'اكتب السبب (حرفين على الأقل) — بيظهر للعميل', { field: 'note' });
  // Balance check and insert share one immediate transaction, so no payment can be recorded
  // between them.
  return db.transaction(() => {
    const order = loadOrder(db, orderId);
    assertStatus(order, ['confirmed_waiting', 'in_progress', 'ready'], 'التعديل على المبلغ بيكون بعد التعاقد ولحد التسليم');
    const before = orderBalance(db, order);
    // With a total of 500000 and 300000 paid, an amount of -200000 leaves 300000 due and passes,
    // since equality is allowed; -200001 leaves 299999 and is refused.
    const due = before.grand_total + amount;
    if (due < before.paid) {
      // A large reduction can take the due amount below zero, so the message shows 0 instead.
      throw invalid(
        'below_paid',
        `التعديل ده هيخلي المستحق ${amountText(Math.max(0, due))}، أقل من اللي العميل دفعه (${amountText(before.paid)})`,
        { paid: toPounds(before.paid) },
      );
    }
    const id = Number(
      sql(db, 'INSERT INTO adjustments (order_id, amount, reason, note, created_at, created_by_staff_id) VALUES (?, ?, ?, ?, ?, ?)')
        .run(orderId, amount, input.reason, note, clock.now().toISOString(), admin.id).lastInsertRowid,
    );
    writeAudit(db, clock, {
      actor: actorOf(admin),
      action: 'order.adjustment',
      entityType: 'order',
      entityId: orderId,
      oldValue: { grand_total: toPounds(before.grand_total) },
      newValue: { adjustment_id: id, amount: toPounds(amount), reason: input.reason, note, grand_total: toPounds(due) },
    });
    // The sign is written apart from the digits: -15000 becomes a minus sign followed by the text
    // of 15000.
    const signed = `${amount > 0 ? '+' : '−'} ${amountText(Math.abs(amount))}`;
    notifyCustomer(db, clock, order, 'تعديل على حساب الأوردر', `${signed} ${bidi`على أوردر ${order.code}: ${note}`}`);
    return id;
  }).immediate();
}
