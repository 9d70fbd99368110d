// The payment page's reference: the attempt's id and a keyed signature over everything the
// attempt is (its order, type, amount and end), "<payment id>.<signature>". The page reads the
// attempt from the database and takes it only when the signature matches what is stored, so
// a reference cannot be made up, pointed at another attempt, order or amount, or outlive its
// attempt; the attempt's own status makes it single-use.

import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open';
import { keptSecret } from '../domain/secrets';

export interface SignedAttempt {
  id: number;
  order_id: number;
  type: string;
  /** piastres */
  amount: number;
  expires_at: string;
}

const KEY_NAME = 'payment_page_key';
const FORM = /^([1-9]\d{0,15})\.([A-Za-z0-9_-]{43})$/;

/**
 * The signing key: the setting when one is given (a real gateway's secret), otherwise one
 * made at random the first time and kept in the database, as the SMS codes' key is.
 */
export function referenceKey(db: Db, configured?: string): Buffer {
  if (configured && configured.trim() !== '') return Buffer.from(configured.trim(), 'utf8');
  return keptSecret(db, KEY_NAME);
}

function signature(key: Buffer, a: SignedAttempt): Buffer {
  return createHmac('sha256', key)
    .update(['talvoro-payment-page', a.id, a.order_id, a.type, a.amount, a.expires_at].join('\n'))
    .digest();
}

export function signReference(key: Buffer, attempt: SignedAttempt): string {
  return `${attempt.id}.${signature(key, attempt).toString('base64url')}`;
}

/** The attempt id a reference names, or null for anything not in the reference's form. */
export function referenceId(reference: unknown): number | null {
  if (typeof reference !== 'string') return null;
  const match = FORM.exec(reference);
  if (!match) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}

/** Whether the reference was signed for exactly this attempt. */
export function referenceMatches(key: Buffer, reference: string, attempt: SignedAttempt): boolean {
  const match = FORM.exec(reference);
  if (!match || Number(match[1]) !== attempt.id) return false;
  // Compared as text: the last character of a 32-byte signature carries two unused bits, so
  // decoding first would let four spellings of one reference through.
  const given = Buffer.from(match[2], 'ascii');
  const expected = Buffer.from(signature(key, attempt).toString('base64url'), 'ascii');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
