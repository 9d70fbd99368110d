// Handing the car over: only a ready order, with enough delivery photos, nothing left to
// pay and no added work waiting for the customer.

import { bidi } from '../../core/bidi';
import { fmtDay } from '../../core/format';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { conflict } from './failures';
import { amountText, toPounds } from './money';
import { assertStatus, changeStatus, loadOrder, notifyCustomer, orderBalance } from './orders';
import { countPhotos } from './photos';
import { getSetting } from './settings';
import { actorOf, type StaffUser } from './users';

/**
 * The checks and the status change share one immediate transaction, which takes SQLite's write
 * lock before the first read, so no payment, photo or added item can be written between a check
 * and the handover. A refusal thrown at any step rolls the whole thing back.
 */
export function deliverOrder(db: Db, clock: Clock, staff: StaffUser, orderId: number): void {
  db.transaction(() => {
    const order = loadOrder(db, orderId);
    assertStatus(order, ['ready'], 'التسليم بيكون والعربية جاهزة للتسليم بس');
    const required = getSetting(db, 'min_photos');
    const have = countPhotos(db, 'delivery', orderId);
    // The minimum itself is enough: with 4 required, 3 photos are refused and 4 pass.
    if (have < required) {
      throw conflict('not_enough_photos', `ارفع صور العربية بعد الشغل (${required} على الأقل) — موجود ${have}`, { required, have });
    }
    const { remaining } = orderBalance(db, order);
    // Compared in piastres, so even one left unpaid blocks delivery, while zero or a negative
    // balance passes.
    if (remaining > 0) {
      throw conflict('not_settled', `لسه على العميل ${amountText(remaining)}`, { remaining: toPounds(remaining) });
    }
    // decideAddon's own order check turns away only canceled orders, so delivery must wait for the
    // answer here.
    if (sql(db, "SELECT 1 FROM order_items WHERE order_id = ? AND status = 'pending_customer'").get(orderId)) {
      throw conflict('addon_pending', 'في شغل زيادة مستني رد العميل');
    }
    changeStatus(db, clock, actorOf(staff), order, 'delivered', { delivered_at: clock.now().toISOString() });
    // The earliest pending review supplies the date in the message; with none, the customer gets a
    // plain thank-you.
    const next = sql(db, "SELECT due_date FROM reviews WHERE order_id = ? AND status = 'pending' ORDER BY due_date LIMIT 1").get(orderId) as
      | { due_date: string }
      | undefined;
    notifyCustomer(
      db,
      clock,
      order,
      'اتسلمت العربية',
      next
        ? bidi`اتسلمت عربيتك من أوردر ${order.code}. ميعاد المراجعة ${fmtDay(next.due_date)} — تعالى فيه عشان الضمان يتفعّل.`
        : bidi`اتسلمت عربيتك من أوردر ${order.code}. شكراً لثقتك.`,
    );
  }).immediate();
}
