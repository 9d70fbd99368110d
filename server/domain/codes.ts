import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isolate } from '../../core/bidi';
import { minutesAr, secondsAr } from '../../core/counts';
import { toWesternDigits } from '../../core/text';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { AppError, badRequest, tooManyRequests } from '../http/errors';
import type { SmsSender } from '../sms/sender';
import { getSettings } from './settings';

/** What a code confirms. Later purposes carry the id of the thing confirmed in refId. */
export type CodePurpose =
  | 'login'
  | 'staff_login'
  | 'register'
  | 'activation'
  | 'phone_change'
  | 'contract_accept'
  | 'addon_decision'
  | 'refund_ack';

export interface CodeTarget {
  /** In its kept form, "+201…". */
  phone: string;
  purpose: CodePurpose;
  refId?: number | null;
}

export interface CodeRequest extends CodeTarget {
  /** The message to send, built around the code. */
  text: (code: string, ttlMinutes: number) => string;
}

export interface CodeSent {
  codeId: number;
  expiresAt: Date;
  ttlMinutes: number;
}

const KEY_NAME = 'otp_hmac_key';

/**
 * The SMS that carries a code, after its lead ("كود الدخول لتطبيق Talvoro"). Only the code is
 * isolated: after "Talvoro" it would join the Latin run and show before it. Every mark counts
 * in an SMS, so the lead and the minutes stay plain.
 */
export const codeSms = (lead: string) => (code: string, ttl: number) =>
  `${lead}: ${isolate(code)}. صالح ${minutesAr(ttl)}. ما تقولش الكود لحد.`;

/** How long to wait, as the 429 messages say it: seconds under a minute, whole minutes above. */
export function waitAr(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  return s < 60 ? secondsAr(s) : minutesAr(Math.ceil(s / 60));
}

// The key lives in the database it protects, created once with that database. A six-digit
// code cannot withstand a search by someone holding the key; what the key and the binding
// to phone, purpose and ref buy is that a copied row or hash is useless elsewhere, and the
// short life and the attempt limit do the rest.
function codeKey(db: Db): Buffer {
  sql(db, 'INSERT OR IGNORE INTO app_secrets (name, value) VALUES (?, ?)').run(KEY_NAME, randomBytes(32).toString('hex'));
  const row = sql(db, 'SELECT value FROM app_secrets WHERE name = ?').get(KEY_NAME) as { value: string };
  return Buffer.from(row.value, 'hex');
}

function codeHash(key: Buffer, target: CodeTarget, code: string): string {
  return createHmac('sha256', key)
    .update([target.phone, target.purpose, target.refId ?? '', code].join('\n'))
    .digest('hex');
}

/**
 * Makes a new code for the target, invalidating its older unused ones, and sends it.
 * A live code of the same target sent less than the resend wait ago is refused with 429:
 * a short wait, not a lockout, so a stranger asking for someone's number cannot keep its
 * owner out, and the codes (each with its few tries) come no faster than one a wait.
 */
export async function requestCode(db: Db, clock: Clock, sms: SmsSender, request: CodeRequest): Promise<CodeSent> {
  const now = clock.now();
  const refId = request.refId ?? null;
  const made = db.transaction(() => {
    const limits = getSettings(db, ['otp_ttl_minutes', 'otp_resend_wait_seconds']);
    // A used, unsent or expired code holds nothing back; a locked one does, or wrong tries
    // followed by a new code would be a way round the wait.
    const live = sql(
      db,
      `SELECT created_at FROM otp_codes
       WHERE phone = ? AND purpose = ? AND ref_id IS ? AND used_at IS NULL AND replaced_at IS NULL AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    ).get(request.phone, request.purpose, refId, now.toISOString()) as { created_at: string } | undefined;
    if (live) {
      const waitMs = new Date(live.created_at).getTime() + limits.otp_resend_wait_seconds * 1000 - now.getTime();
      if (waitMs > 0) return { limited: true as const, retryAfterSeconds: Math.ceil(waitMs / 1000) };
    }
    sql(
      db,
      `UPDATE otp_codes SET replaced_at = ?
       WHERE phone = ? AND purpose = ? AND ref_id IS ? AND used_at IS NULL AND replaced_at IS NULL`,
    ).run(now.toISOString(), request.phone, request.purpose, refId);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const ttlMinutes = limits.otp_ttl_minutes;
    const expiresAt = new Date(now.getTime() + ttlMinutes * 60_000);
    const result = sql(
      db,
      `INSERT INTO otp_codes (phone, purpose, ref_id, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(request.phone, request.purpose, refId, codeHash(codeKey(db), request, code), now.toISOString(), expiresAt.toISOString());
    return { limited: false as const, code, codeId: Number(result.lastInsertRowid), expiresAt, ttlMinutes };
  }).immediate();

  if (made.limited) {
    const wait = made.retryAfterSeconds;
    throw tooManyRequests({ retry_after_seconds: wait }, `اتبعت كود من شوية — استخدمه، أو استنى ${waitAr(wait)} وبعدين اطلب كود جديد`);
  }

  try {
    await sms.send(request.phone, request.text(made.code, made.ttlMinutes));
  } catch (error) {
    // A code nobody received must not stay usable nor count as a live code.
    sql(db, 'UPDATE otp_codes SET replaced_at = ? WHERE id = ? AND replaced_at IS NULL').run(clock.now().toISOString(), made.codeId);
    throw new AppError(502, 'sms_failed', 'مقدرناش نبعت رسالة الكود — جرّب تاني بعد شوية', null, { cause: error });
  }
  return { codeId: made.codeId, expiresAt: made.expiresAt, ttlMinutes: made.ttlMinutes };
}

type Verdict =
  | { ok: true; codeId: number }
  | { ok: false; code: string; message: string; details?: Record<string, unknown> };

export const CODE_MESSAGES = {
  invalid: 'الكود غلط',
  expired: 'الكود خلص وقته — اطلب كود جديد',
  locked: 'غلطت في الكود كذا مرة — اطلب كود جديد',
  used: 'الكود ده اتستخدم قبل كده — اطلب كود جديد',
  missing: 'مفيش كود متبعت للرقم ده — اطلب كود الأول',
} as const;

/**
 * Checks a typed code against the newest code of the target and uses it up on success.
 * Wrong tries are counted and kept even though the call fails, so this runs in its own
 * transaction and must not be called inside another one.
 */
export function verifyCode(db: Db, clock: Clock, input: CodeTarget & { code: string }): { codeId: number } {
  if (db.inTransaction) throw new Error('verifyCode commits its own transaction');
  const typed = toWesternDigits(input.code).replace(/\s/g, '');
  if (!/^\d{6}$/.test(typed)) throw badRequest('invalid_code', CODE_MESSAGES.invalid);

  const verdict = db.transaction((): Verdict => {
    const now = clock.now().toISOString();
    const maxAttempts = getSettings(db, ['otp_max_attempts']).otp_max_attempts;
    const row = sql(
      db,
      `SELECT id, code_hash, expires_at, attempts, used_at, replaced_at FROM otp_codes
       WHERE phone = ? AND purpose = ? AND ref_id IS ? ORDER BY id DESC LIMIT 1`,
    ).get(input.phone, input.purpose, input.refId ?? null) as
      | { id: number; code_hash: string; expires_at: string; attempts: number; used_at: string | null; replaced_at: string | null }
      | undefined;

    if (!row || row.replaced_at) return { ok: false, code: 'code_missing', message: CODE_MESSAGES.missing };
    if (row.used_at) return { ok: false, code: 'code_used', message: CODE_MESSAGES.used };
    if (row.expires_at <= now) return { ok: false, code: 'code_expired', message: CODE_MESSAGES.expired };
    if (row.attempts >= maxAttempts) return { ok: false, code: 'code_locked', message: CODE_MESSAGES.locked };

    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(codeHash(codeKey(db), input, typed), 'hex');
    if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
      sql(db, 'UPDATE otp_codes SET used_at = ? WHERE id = ?').run(now, row.id);
      return { ok: true, codeId: row.id };
    }

    const attempts = row.attempts + 1;
    sql(db, 'UPDATE otp_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
    if (attempts >= maxAttempts) return { ok: false, code: 'code_locked', message: CODE_MESSAGES.locked };
    return { ok: false, code: 'invalid_code', message: CODE_MESSAGES.invalid, details: { remaining_attempts: maxAttempts - attempts } };
  }).immediate();

  if (!verdict.ok) throw badRequest(verdict.code, verdict.message, verdict.details);
  return { codeId: verdict.codeId };
}
