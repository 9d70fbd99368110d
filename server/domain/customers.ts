import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { badRequest, conflict } from '../http/errors';
import { type Actor, writeAudit } from './audit';
import { type CarInput, insertCar } from './cars';
import { type CustomerUser, findCustomerByPhone, getCustomer } from './users';

export const ACCOUNT_EXISTS_MESSAGE = 'الرقم ده عليه حساب بالفعل — ادخل بيه';

export function checkPersonName(name: string): string {
  const trimmed = name.trim().replace(/\s+/g, ' ');
  if (trimmed.length < 2) throw badRequest('invalid_name', 'الاسم لازم يكون حرفين على الأقل');
  return trimmed;
}

export function assertNoCustomerAccount(db: Db, phone: string): void {
  if (findCustomerByPhone(db, phone)) throw conflict('account_exists', ACCOUNT_EXISTS_MESSAGE);
}

/** A customer who registers on their own: active at once, with their first car if given. */
export function registerCustomer(
  db: Db,
  clock: Clock,
  input: { phone: string; name: string; car: CarInput | null },
): { customer: CustomerUser; carId: number | null } {
  return db.transaction(() => {
    // Checked again here: another registration of the number may have won meanwhile.
    assertNoCustomerAccount(db, input.phone);
    const now = clock.now().toISOString();
    const id = Number(
      db
        .prepare("INSERT INTO customers (name, phone, status, created_at, activated_at) VALUES (?, ?, 'active', ?, ?)")
        .run(input.name, input.phone, now, now).lastInsertRowid,
    );
    const carId = input.car ? insertCar(db, clock, id, input.car) : null;
    writeAudit(db, clock, {
      actor: { type: 'customer', id, name: input.name },
      action: 'customer.register',
      entityType: 'customer',
      entityId: id,
      newValue: { name: input.name, phone: input.phone, status: 'active', car: input.car ? { id: carId, ...input.car } : null },
    });
    return { customer: getCustomer(db, id) as CustomerUser, carId };
  })();
}

/** Turns an account that staff opened into an active one, once its owner proved the number. */
export function activateCustomer(db: Db, clock: Clock, customerId: number, actor: Actor): CustomerUser {
  return db.transaction(() => {
    const before = getCustomer(db, customerId);
    if (!before) throw new Error(`customer ${customerId} is missing`);
    if (before.status === 'active') return before;
    db.prepare("UPDATE customers SET status = 'active', activated_at = ? WHERE id = ?").run(clock.now().toISOString(), customerId);
    writeAudit(db, clock, {
      actor,
      action: 'customer.activate',
      entityType: 'customer',
      entityId: customerId,
      oldValue: { status: before.status },
      newValue: { status: 'active' },
    });
    return getCustomer(db, customerId) as CustomerUser;
  })();
}
