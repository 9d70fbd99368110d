import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { isolate } from '../../core/bidi';
import { minutesAr, secondsAr } from '../../core/counts';
import { toWesternDigits } from '../../core/text';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { invalid, tooManyTries, unavailable } from './failures';
import type { SmsSender } from '../sms/sender';
import { keptSecret } from './secrets';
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
const codeKey = (db: Db): Buffer => keptSecret(db, KEY_NAME);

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
    throw tooManyTries({ retry_after_seconds: wait }, `اتبعت كود من شوية — استخدمه، أو استنى ${waitAr(wait)} وبعدين اطلب كود جديد`);
  }

  try {
    await sms.send(request.phone, request.text(made.code, made.ttlMinutes));
  } catch (error) {
    // A code nobody received must not stay usable nor count as a live code.
    sql(db, 'UPDATE otp_codes SET replaced_at = ? WHERE id = ? AND replaced_at IS NULL').run(clock.now().toISOString(), made.codeId);
    throw unavailable('sms_failed', 'مقدرناش نبعت رسالة الكود — جرّب تاني بعد شوية', error);
  }
  return { codeId: made.codeId, expiresAt: made.expiresAt, ttlMinutes: made.ttlMinutes };
}

type Verdict =
  | { ok: true; codeId: number }
  | { ok: false; tooMany?: true; code: string; message: string; details?: Record<string, unknown> };

export const CODE_MESSAGES = {
  invalid: 'الكود غلط',
  expired: 'الكود خلص وقته — اطلب كود جديد',
  locked: 'غلطت في الكود كذا مرة — اطلب كود جديد',
  used: 'الكود ده اتستخدم قبل كده — اطلب كود جديد',
  missing: 'مفيش كود متبعت للرقم ده — اطلب كود الأول',
  busy: (wait: string) => `اتكتبت أكواد غلط كتير للرقم ده — استنى ${wait} وجرّب تاني`,
} as const;

/** Who typed a code: the signed-in account, as the per-client limits count it. */
export const clientOf = (user: { type: string; id: number }): string => `${user.type}:${user.id}`;

// Wrong tries are kept this long, and the cap at one number counts over it.
const TRY_WINDOW_MS = 60 * 60_000;

/**
 * The wrong tries at one number in an hour, over all clients: as many as one code a wait, each
 * with its tries, allowed when the tries of a code were counted for everyone together (300 at the
 * seeded settings). Clients that have already typed a wrong code there share a fifth of it, so
 * strangers who keep guessing from a few addresses spend their share and leave the rest to phones
 * that have typed none: only some 250 addresses new to the number within the hour could
 * spend it all.
 */
function hourlyCaps(limits: { otp_max_attempts: number; otp_resend_wait_seconds: number }) {
  const all = Math.floor((limits.otp_max_attempts * 3600) / limits.otp_resend_wait_seconds);
  return { fresh: all, tried: Math.floor(all / 5) };
}

/**
 * Checks a typed code against the newest code of the target and uses it up on success. Wrong
 * tries count per code and per client: `otp_max_attempts` of them lock the code for that client
 * only, so a stranger's wrong guesses never stop the code on the owner's phone; over all clients
 * the tries at the target are capped by the hour (`hourlyCaps`). They are kept even though the
 * call fails, so this runs in its own transaction and must not be called inside another one.
 */
export function verifyCode(db: Db, clock: Clock, input: CodeTarget & { code: string; client: string }): { codeId: number } {
  if (db.inTransaction) throw new Error('verifyCode commits its own transaction');
  const typed = toWesternDigits(input.code).replace(/\s/g, '');
  if (!/^\d{6}$/.test(typed)) throw invalid('invalid_code', CODE_MESSAGES.invalid);

  const verdict = db.transaction((): Verdict => {
    const moment = clock.now();
    const now = moment.toISOString();
    const since = new Date(moment.getTime() - TRY_WINDOW_MS).toISOString();
    const limits = getSettings(db, ['otp_max_attempts', 'otp_resend_wait_seconds']);
    const maxAttempts = limits.otp_max_attempts;
    const refId = input.refId ?? null;
    sql(db, 'DELETE FROM otp_wrong_tries WHERE at <= ?').run(since);
    const row = sql(
      db,
      `SELECT id, code_hash, expires_at, used_at, replaced_at FROM otp_codes
       WHERE phone = ? AND purpose = ? AND ref_id IS ? ORDER BY id DESC LIMIT 1`,
    ).get(input.phone, input.purpose, refId) as
      | { id: number; code_hash: string; expires_at: string; used_at: string | null; replaced_at: string | null }
      | undefined;

    if (!row || row.replaced_at) return { ok: false, code: 'code_missing', message: CODE_MESSAGES.missing };
    if (row.used_at) return { ok: false, code: 'code_used', message: CODE_MESSAGES.used };
    if (row.expires_at <= now) return { ok: false, code: 'code_expired', message: CODE_MESSAGES.expired };

    const target = [input.phone, input.purpose, refId] as const;
    const mine = (
      sql(db, 'SELECT COUNT(*) AS n FROM otp_wrong_tries WHERE phone = ? AND purpose = ? AND ref_id IS ? AND client = ? AND code_id = ?').get(
        ...target,
        input.client,
        row.id,
      ) as { n: number }
    ).n;
    if (mine >= maxAttempts) return { ok: false, code: 'code_locked', message: CODE_MESSAGES.locked };

    const tried =
      mine > 0 || Boolean(sql(db, 'SELECT 1 FROM otp_wrong_tries WHERE phone = ? AND purpose = ? AND ref_id IS ? AND client = ?').get(...target, input.client));
    const caps = hourlyCaps(limits);
    const cap = tried ? caps.tried : caps.fresh;
    const atTarget = (sql(db, 'SELECT COUNT(*) AS n FROM otp_wrong_tries WHERE phone = ? AND purpose = ? AND ref_id IS ?').get(...target) as { n: number }).n;
    if (atTarget >= cap) {
      // Until enough of the hour's tries have aged out to let one more through.
      const oldest = sql(db, 'SELECT at FROM otp_wrong_tries WHERE phone = ? AND purpose = ? AND ref_id IS ? ORDER BY at LIMIT 1 OFFSET ?').get(
        ...target,
        atTarget - cap,
      ) as { at: string };
      const seconds = Math.max(1, Math.ceil((Date.parse(oldest.at) + TRY_WINDOW_MS - moment.getTime()) / 1000));
      return { ok: false, tooMany: true, code: 'too_many_requests', message: CODE_MESSAGES.busy(waitAr(seconds)), details: { retry_after_seconds: seconds } };
    }

    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(codeHash(codeKey(db), input, typed), 'hex');
    if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
      sql(db, 'UPDATE otp_codes SET used_at = ? WHERE id = ?').run(now, row.id);
      return { ok: true, codeId: row.id };
    }

    // `attempts` keeps the code's wrong tries over all clients, for the record.
    sql(db, 'INSERT INTO otp_wrong_tries (code_id, phone, purpose, ref_id, client, at) VALUES (?, ?, ?, ?, ?, ?)').run(row.id, ...target, input.client, now);
    sql(db, 'UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    const left = maxAttempts - (mine + 1);
    if (left <= 0) return { ok: false, code: 'code_locked', message: CODE_MESSAGES.locked };
    return { ok: false, code: 'invalid_code', message: CODE_MESSAGES.invalid, details: { remaining_attempts: left } };
  }).immediate();

  if (!verdict.ok) {
    if (verdict.tooMany) throw tooManyTries(verdict.details, verdict.message);
    throw invalid(verdict.code, verdict.message, verdict.details);
  }
  return { codeId: verdict.codeId };
}
