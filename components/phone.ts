// A customer's phone as the two addresses that reach it in one tap: a call, and WhatsApp.
import { normalizePhone } from '../core/phone';

/** The number's digits in international form ("20…" for an Egyptian number), or null without digits. */
export function internationalDigits(phone: string): string | null {
  // An Egyptian mobile number, however it is written, as the stand-in keeps it.
  const kept = normalizePhone(phone);
  if (kept) return kept.slice(1);
  const digits = phone.replace(/[^0-9]/g, '');
  if (!digits) return null;
  // Stored as "+20…"; a local "0…" (or "0020…") is read as Egyptian.
  if (phone.trim().startsWith('+')) return digits;
  if (digits.startsWith('00')) return digits.slice(2);
  if (digits.startsWith('0')) return `20${digits.slice(1)}`;
  return digits;
}

/** "tel:+201…": the phone app's dialler, with the number in international form. */
export function callAddress(phone: string): string | null {
  const digits = internationalDigits(phone);
  return digits ? `tel:+${digits}` : null;
}

/** WhatsApp's own address of the number: its international digits, without "+" or leading zeros. */
export function whatsappAddress(phone: string): string | null {
  const digits = internationalDigits(phone);
  return digits ? `https://wa.me/${digits}` : null;
}

export const callLabel = (shown: string) => `اتصل على ${shown}`;
export const whatsappLabel = (shown: string) => `ابعت واتساب على ${shown}`;
