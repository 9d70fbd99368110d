// A customer moves their account to a new number: a code goes to the new number, bound to
// the account and that number, and the number it confirms must be free of every account,
// customer or staff. The sessions stay: they belong to the account, not to its number.

import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { invalid, conflict } from './failures';
import type { SmsSender } from '../sms/sender';
import { writeAudit } from './audit';
import { minutesAr } from '../../core/counts';
import { clientOf, type CodeSent, requestCode, verifyCode } from './codes';
import { parsePhone } from './phone';
import { actorOf, type CustomerUser, findCustomerByPhone, findStaffByPhone, getCustomer } from './users';

export const PHONE_CHANGE_MESSAGES = {
  same: 'ده رقمك الحالي — اكتب الرقم الجديد',
  taken: 'الرقم ده عليه حساب تاني — مينفعش تنقل حسابك عليه',
} as const;

const text = (code: string, ttl: number) =>
  `كود نقل حسابك في Talvoro للرقم ده: ${code}. صالح ${minutesAr(ttl)}. ما تقولش الكود لحد.`;

function assertFreeFor(db: Db, customer: CustomerUser, phone: string): void {
  if (phone === customer.phone) throw invalid('same_phone', PHONE_CHANGE_MESSAGES.same);
  if (findCustomerByPhone(db, phone) || findStaffByPhone(db, phone)) throw conflict('phone_taken', PHONE_CHANGE_MESSAGES.taken);
}

export function requestPhoneChange(db: Db, clock: Clock, sms: SmsSender, customer: CustomerUser, typed: string): Promise<CodeSent> {
  const phone = parsePhone(typed);
  assertFreeFor(db, customer, phone);
  return requestCode(db, clock, sms, { phone, purpose: 'phone_change', refId: customer.id, text });
}

export function confirmPhoneChange(db: Db, clock: Clock, customer: CustomerUser, input: { new_phone: string; code: string }): void {
  const phone = parsePhone(input.new_phone);
  // Everything the customer can fix is checked before the code is used up, and again after.
  assertFreeFor(db, customer, phone);
  verifyCode(db, clock, { phone, purpose: 'phone_change', refId: customer.id, code: input.code, client: clientOf(customer) });
  db.transaction(() => {
    const current = getCustomer(db, customer.id) as CustomerUser;
    assertFreeFor(db, current, phone);
    sql(db, 'UPDATE customers SET phone = ? WHERE id = ?').run(phone, customer.id);
    writeAudit(db, clock, {
      actor: actorOf(current),
      action: 'customer.change_phone',
      entityType: 'customer',
      entityId: customer.id,
      oldValue: { phone: current.phone },
      newValue: { phone },
    });
  }).immediate();
}
