// Staff accounts as the admins manage them. Who may do what is decided here, whatever the
// app shows: admins manage employees, the owner manages employees and admins, nobody
// switches the owner or themselves, and at most two admin accounts are active: the owner's
// and one more.

import type { StaffAccount, StaffRole } from '../../core/records';
import { MAX_ACTIVE_ADMINS } from '../../core/rules';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { conflict, forbidden, missing } from './failures';
import { writeAudit } from './audit';
import { endSessionsOf } from './sessions';
import { actorOf, findCustomerByPhone, findStaffByPhone, getStaff, listStaff, type StaffUser } from './users';

export const STAFF_MESSAGES = {
  notFound: 'الحساب ده مش موجود',
  phoneTaken: 'الرقم ده عليه حساب بالفعل',
  adminLimit: 'الحد الأقصى حسابين أدمن (المالك + أدمن واحد). وقّف الحالي الأول.',
  owner: 'حساب المالك ماينفعش يتوقف أو يتغيّر',
  self: 'ماينفعش توقف أو تفعّل حسابك بنفسك',
  adminsByOwner: 'المالك بس اللي يقدر يدير حسابات الأدمن',
} as const;

export function listStaffAccounts(db: Db): StaffAccount[] {
  return listStaff(db).map(({ id, name, phone, role, is_owner, active }) => ({ id, name, phone, role, is_owner, active }));
}

/** Refuses a new admin or one switched back on when the active admins fill the limit. */
function assertAdminPlace(db: Db): void {
  const { n } = sql(db, "SELECT COUNT(*) AS n FROM staff WHERE role = 'admin' AND active = 1").get() as { n: number };
  if (n >= MAX_ACTIVE_ADMINS) {
    throw conflict('admin_limit', STAFF_MESSAGES.adminLimit, { max_admins: MAX_ACTIVE_ADMINS, active_admins: n });
  }
}

/**
 * Opens a staff account; the person signs in with the number and an SMS code. A number
 * that any account already uses, staff or customer, is refused.
 */
export function createStaffAccount(db: Db, clock: Clock, by: StaffUser, input: { name: string; phone: string; role: StaffRole }): number {
  return db.transaction(() => {
    if (findStaffByPhone(db, input.phone) || findCustomerByPhone(db, input.phone)) throw conflict('phone_taken', STAFF_MESSAGES.phoneTaken);
    if (input.role === 'admin') {
      if (!by.is_owner) throw forbidden('owner_only', STAFF_MESSAGES.adminsByOwner);
      assertAdminPlace(db);
    }
    const id = Number(
      sql(db, 'INSERT INTO staff (name, phone, role, created_at) VALUES (?, ?, ?, ?)')
        .run(input.name, input.phone, input.role, clock.now().toISOString()).lastInsertRowid,
    );
    writeAudit(db, clock, {
      actor: actorOf(by),
      action: input.role === 'admin' ? 'staff.create_admin' : 'staff.create',
      entityType: 'staff',
      entityId: id,
      newValue: { name: input.name, phone: input.phone, role: input.role, active: true },
    });
    return id;
  }).immediate();
}

/**
 * Switches an account off or on. Off ends every session of the account in the same
 * transaction; on lets the person sign in again but brings no ended session back.
 * Asking for the state it is already in changes and writes nothing.
 */
export function setStaffActive(db: Db, clock: Clock, by: StaffUser, id: number, active: boolean): void {
  db.transaction(() => {
    const target = getStaff(db, id);
    if (!target) throw missing('not_found', STAFF_MESSAGES.notFound);
    if (target.is_owner) throw forbidden('owner_account', STAFF_MESSAGES.owner);
    if (target.id === by.id) throw forbidden('own_account', STAFF_MESSAGES.self);
    if (target.role === 'admin' && !by.is_owner) throw forbidden('owner_only', STAFF_MESSAGES.adminsByOwner);
    if (target.active === active) return;
    if (active && target.role === 'admin') assertAdminPlace(db);
    sql(db, 'UPDATE staff SET active = ? WHERE id = ?').run(active ? 1 : 0, id);
    const ended = active ? 0 : endSessionsOf(db, clock, { type: 'staff', id });
    writeAudit(db, clock, {
      actor: actorOf(by),
      action: active ? 'staff.activate' : 'staff.deactivate',
      entityType: 'staff',
      entityId: id,
      oldValue: { active: !active },
      newValue: { active },
      meta: active ? { name: target.name, role: target.role } : { name: target.name, role: target.role, sessions_ended: ended },
    });
  }).immediate();
}
