/*
 * Checks that a payment reference fits only the exact text and the exact attempt it was signed
 * for.
 */
import { randomBytes } from 'node:crypto';
import { referenceMatches, signReference, type SignedAttempt } from './reference';

const key = randomBytes(32);
const attempt: SignedAttempt = { id: 7, order_id: 3, type: 'deposit', amount: 523515, expires_at: '2025-03-01T08:30:00.000Z' };

test('a reference matches only in the one spelling it was signed in', () => {
  const ref = signReference(key, attempt);
  expect(referenceMatches(key, ref, attempt)).toBe(true);
  // Every other last character, including those that decode to the same bytes.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // Of the 63 other endings, three decode to the same 32 bytes: 43 characters carry 258 bits, two
  // more than the signature has.
  const others = [...alphabet].filter((c) => c !== ref.at(-1)).map((c) => ref.slice(0, -1) + c);
  expect(others.filter((other) => referenceMatches(key, other, attempt))).toEqual([]);
});

test.each<[string, Partial<SignedAttempt>]>([
  ['another order', { order_id: 4 }],
  ['another amount', { amount: 523516 }],
  ['another type', { type: 'remaining' }],
  ['a later end', { expires_at: '2025-03-01T09:30:00.000Z' }],
])('a reference signed for one attempt does not fit %s', (_, change) => {
  // The id stays 7 in each case, so the refusal must come from the signature and not from the
  // comparison of ids.
  expect(referenceMatches(key, signReference(key, attempt), { ...attempt, ...change })).toBe(false);
});
