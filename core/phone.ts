// Egyptian mobile numbers as people type them and as they are kept, for the app and the stand-in.
import { toWesternDigits } from './text';

// Spaces, dashes, and the invisible direction marks that right-to-left keyboards paste along.
const SEPARATORS = /[\s\u00A0\u200E\u200F\u202A-\u202E\u2066-\u2069\-\u2010-\u2015\u2212]/g;
// An Egyptian mobile number: 1, then 0, 1, 2 or 5, then 8 digits.
const LOCAL = /^0(1[0125]\d{8})$/;
const INTERNATIONAL = /^(?:\+|00)?20(1[0125]\d{8})$/;

/** The text with Western digits and without the spaces, dashes and marks people type between them. */
export function compactPhoneText(input: string): string {
  return toWesternDigits(input).replace(SEPARATORS, '');
}

/** The number in its one kept form, "+201xxxxxxxxx", or null when it is no Egyptian mobile number. */
export function normalizePhone(input: string): string | null {
  const compact = compactPhoneText(input);
  const match = LOCAL.exec(compact) ?? INTERNATIONAL.exec(compact);
  return match ? `+20${match[1]}` : null;
}

/** "+20…" as the local "0…"; anything without the prefix is left as it is. */
export function localPhone(phone: string): string {
  return phone.startsWith('+2') ? phone.slice(2) : phone;
}
