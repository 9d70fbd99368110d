/*
 * Reads staff and customer accounts and gives both as one User union told apart by `type`. Lookups
 * by phone or id bind the value to a SELECT over a fixed column list, then pass the row to
 * staffUser or customerUser; an unknown account comes back as null, not as an error. Rows of wider
 * joins reach the same two converters through joinedUser.
 */
import type { CustomerStatus, Me, StaffRole } from '../../core/records';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import type { Actor } from './audit';

export interface StaffUser {
  type: 'staff';
  id: number;
  name: string;
  phone: string;
  role: StaffRole;
  is_owner: boolean;
  active: boolean;
}

export interface CustomerUser {
  type: 'customer';
  id: number;
  name: string;
  phone: string;
  status: CustomerStatus;
}

export type User = StaffUser | CustomerUser;

/**
 * The two flags are stored as numbers; staffUser makes them booleans, and only 1 counts as true.
 */
interface StaffRow {
  id: number;
  name: string;
  phone: string;
  role: StaffRole;
  is_owner: number;
  active: number;
}

interface CustomerRow {
  id: number;
  name: string;
  phone: string;
  status: CustomerStatus;
}

const staffUser = (row: StaffRow): StaffUser => ({
  type: 'staff',
  id: row.id,
  name: row.name,
  phone: row.phone,
  role: row.role,
  is_owner: row.is_owner === 1,
  active: row.active === 1,
});

/**
 * The row is spread as it is, so a column added to CUSTOMER_COLUMNS reaches callers, and one named
 * `type` would replace the tag.
 */
const customerUser = (row: CustomerRow): CustomerUser => ({ type: 'customer', ...row });

/**
 * Keep both lists in step with StaffRow and CustomerRow: the casts on query results are unchecked,
 * so a dropped column would arrive as undefined with no compile error.
 */
const STAFF_COLUMNS = 'id, name, phone, role, is_owner, active';
const CUSTOMER_COLUMNS = 'id, name, phone, status';

export function findStaffByPhone(db: Db, phone: string): StaffUser | null {
  const row = sql(db, `SELECT ${STAFF_COLUMNS} FROM staff WHERE phone = ?`).get(phone) as StaffRow | undefined;
  return row ? staffUser(row) : null;
}

export function getStaff(db: Db, id: number): StaffUser | null {
  const row = sql(db, `SELECT ${STAFF_COLUMNS} FROM staff WHERE id = ?`).get(id) as StaffRow | undefined;
  return row ? staffUser(row) : null;
}

/** Every staff account: the owner, then the admins, then the employees, each by age. */
export function listStaff(db: Db): StaffUser[] {
  // The comparison yields 1 or 0, so DESC puts the admins (1) before the employees (0); id settles
  // ties.
  const rows = sql(db, `SELECT ${STAFF_COLUMNS} FROM staff ORDER BY is_owner DESC, role = 'admin' DESC, id`).all() as StaffRow[];
  return rows.map(staffUser);
}

export function findCustomerByPhone(db: Db, phone: string): CustomerUser | null {
  const row = sql(db, `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE phone = ?`).get(phone) as CustomerRow | undefined;
  return row ? customerUser(row) : null;
}

export function getCustomer(db: Db, id: number): CustomerUser | null {
  const row = sql(db, `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE id = ?`).get(id) as CustomerRow | undefined;
  return row ? customerUser(row) : null;
}

/**
 * A statement that reads a user beside something else joins the staff table as `st` and the
 * customers as `cu` on its user and selects these columns; `joinedUser` reads them back.
 */
export const JOINED_USER_COLUMNS =
  'st.name AS staff_name, st.phone AS staff_phone, st.role, st.is_owner, st.active, cu.name AS customer_name, cu.phone AS customer_phone, cu.status';

/**
 * Columns are nullable because a join may find no account on one side. The row carries neither id
 * nor type, so the caller hands both to joinedUser.
 */
export interface JoinedUserRow {
  staff_name: string | null;
  staff_phone: string | null;
  role: StaffRole | null;
  is_owner: number | null;
  active: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  status: CustomerStatus | null;
}

/** The user of a joined row, or null when no such account exists. */
export function joinedUser(type: User['type'], id: number, row: JoinedUserRow): User | null {
  if (type === 'staff') {
    // The name stands for the whole account: null means no staff row was joined, whatever the
    // customer columns hold.
    if (row.staff_name === null) return null;
    // The account exists, so its columns are all there.
    const { role, is_owner, active } = row as { role: StaffRole; is_owner: number; active: number };
    return staffUser({ id, name: row.staff_name, phone: row.staff_phone as string, role, is_owner, active });
  }
  if (row.customer_name === null) return null;
  return customerUser({ id, name: row.customer_name, phone: row.customer_phone as string, status: row.status as CustomerStatus });
}

/**
 * A customer gets role null and is_owner false, so both keys are present for either type.
 */
export function toMe(user: User): Me {
  return {
    id: user.id,
    type: user.type,
    role: user.type === 'staff' ? user.role : null,
    is_owner: user.type === 'staff' && user.is_owner,
    name: user.name,
    phone: user.phone,
  };
}

export function actorOf(user: User): Actor {
  return { type: user.type, id: user.id, name: user.name };
}
