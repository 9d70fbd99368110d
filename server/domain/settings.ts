/*
 * Reads and changes the numeric settings stored in the settings table. Reads by key go through one
 * kept map of all values, while listing and updating query the table itself because they also need
 * ranges and descriptions. An update checks the value against the limits in its own row, then
 * writes the value and its audit entry together.
 */
import type { Setting } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { keptValue } from '../db/cache';
import { sql } from '../db/sql';
import { invalid, missing } from './failures';
import { type Actor, writeAudit } from './audit';
import { toPiastres, toPounds } from './money';

/**
 * The keys that code may read. A key added here also needs a row in the table, or reading it
 * throws.
 */
export type SettingKey =
  | 'min_photos'
  | 'discount_cap_pct'
  | 'min_contract_payment_pct'
  | 'cancellation_penalty_pct'
  | 'deposit_pct'
  | 'vat_pct'
  | 'price_valid_days'
  | 'inspection_valid_days'
  | 'otp_ttl_minutes'
  | 'otp_max_attempts'
  | 'otp_resend_wait_seconds'
  | 'otp_client_requests'
  | 'otp_client_checks'
  | 'otp_client_window_minutes'
  | 'customer_session_idle_days'
  | 'customer_session_max_days'
  | 'staff_session_idle_days'
  | 'staff_session_max_days'
  | 'photo_max_mb'
  | 'nano_review_days'
  | 'paint_review_days'
  | 'review_reminder_days'
  | 'start_notice_hours'
  | 'legal_alert_days'
  | 'disassembly_price_short'
  | 'disassembly_price_long'
  | 'online_payment_minutes';

interface SettingRow {
  key: string;
  value: number;
  min_value: number;
  max_value: number;
  integer_only: number;
  description_ar: string;
  updated_at: string;
}

/** Every setting's value, kept until a setting changes. */
const settingValues = (db: Db): ReadonlyMap<string, number> =>
  keptValue(db, 'settings', () => {
    const rows = sql(db, 'SELECT key, value FROM settings').all() as { key: string; value: number }[];
    return new Map(rows.map((r) => [r.key, r.value]));
  });

/**
 * A missing row stops the caller at once. An undefined limit would turn arithmetic into NaN, and a
 * comparison such as the session age check would then quietly be false.
 */
function valueOf(values: ReadonlyMap<string, number>, key: SettingKey): number {
  const value = values.get(key);
  if (value === undefined) throw new Error(`setting ${key} is missing`);
  return value;
}

/** The current value of a setting; every key exists from the migrations on. */
export function getSetting(db: Db, key: SettingKey): number {
  return valueOf(settingValues(db), key);
}

export function getSettings<K extends SettingKey>(db: Db, keys: readonly K[]): Record<K, number> {
  // The map is fetched once, so all the limits returned together come from the same state of the
  // table.
  const values = settingValues(db);
  const out = {} as Record<K, number>;
  for (const key of keys) out[key] = valueOf(values, key);
  return out;
}

/**
 * Picks the fields by name so that integer_only stays out of the result.
 */
const settingOf = ({ key, value, min_value, max_value, description_ar, updated_at }: SettingRow): Setting => ({
  key,
  description_ar,
  value,
  min_value,
  max_value,
  updated_at,
});

export function listSettings(db: Db): Setting[] {
  const rows = sql(db, 'SELECT key, value, min_value, max_value, integer_only, description_ar, updated_at FROM settings ORDER BY sort, key')
    .all() as SettingRow[];
  return rows.map(settingOf);
}

/** Changes one setting within its range, with its audit entry, in one transaction; the same value writes nothing. */
export function updateSetting(db: Db, clock: Clock, actor: Actor, key: string, value: number): Setting {
  // The old value is read in the same transaction that replaces it, so the audit entry records
  // what was really there, and a failure in writing the entry undoes the update too.
  return db.transaction(() => {
    const row = sql(db, 'SELECT key, value, min_value, max_value, integer_only, description_ar, updated_at FROM settings WHERE key = ?')
      .get(key) as SettingRow | undefined;
    if (!row) throw missing('not_found', 'الإعداد ده مش موجود');
    const range = { min_value: row.min_value, max_value: row.max_value };
    // NaN is neither below the minimum nor above the maximum, so the finite check has to catch it.
    // Both ends of the range are allowed.
    if (!Number.isFinite(value) || value < row.min_value || value > row.max_value) {
      throw invalid('setting_out_of_range', `القيمة لازم تكون من ${row.min_value} لـ ${row.max_value}`, range);
    }
    // Settings that count things (photos, days, tries) take whole numbers only.
    if (row.integer_only && !Number.isInteger(value)) {
      throw invalid('setting_not_integer', `القيمة لازم تكون رقم صحيح من غير كسور، من ${row.min_value} لـ ${row.max_value}`, range);
    }
    // The others are percentages and amounts of pounds: two decimals at most, like all money.
    if (toPounds(toPiastres(value)) !== value) {
      // A value such as 14.555 does not come back the same from piastres, so it is refused instead
      // of being rounded silently.
      throw invalid('setting_too_precise', `القيمة لازم يكون فيها رقمين بعد العلامة بالكتير، من ${row.min_value} لـ ${row.max_value}`, range);
    }
    // Comes after the checks, and leaves updated_at as it was.
    if (value === row.value) return settingOf(row);
    const at = clock.now().toISOString();
    sql(db, 'UPDATE settings SET value = ?, updated_at = ? WHERE key = ?').run(value, at, key);
    writeAudit(db, clock, {
      actor,
      action: 'settings.update',
      entityType: 'setting',
      entityId: key,
      oldValue: row.value,
      newValue: value,
    });
    // Built from the row already read plus the two fields just written, which saves a second
    // query.
    return settingOf({ ...row, value, updated_at: at });
  })();
}
