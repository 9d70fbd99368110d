import { invalid } from './failures';

export const INVALID_PHONE_MESSAGE = 'رقم الموبايل مش صحيح — اكتبه كده: 01xxxxxxxxx';

// Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits count as digits.
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
// Spaces, dashes, and the invisible direction marks that right-to-left keyboards paste along.
const SEPARATORS = /[\s\u00A0\u200E\u200F\u202A-\u202E\u2066-\u2069\-\u2010-\u2015\u2212]/g;
// An Egyptian mobile number: 1, then 0, 1, 2 or 5, then 8 digits.
const LOCAL = /^0(1[0125]\d{8})$/;
const INTERNATIONAL = /^(?:\+|00)?20(1[0125]\d{8})$/;

export function toWesternDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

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

export function parsePhone(input: string): string {
  const phone = normalizePhone(input);
  if (!phone) throw invalid('invalid_phone', INVALID_PHONE_MESSAGE);
  return phone;
}
