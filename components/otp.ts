import { bidi, isolate } from '../core/bidi';

/** An SMS code is exactly six digits; the code fields keep nothing else. */
export const CODE_LENGTH = 6;

export function codeComplete(code: string): boolean {
  return code.length === CODE_LENGTH && /^[0-9]+$/.test(code);
}

/** Some digits typed, not yet all six. */
export function codePartial(code: string): boolean {
  return code.length > 0 && code.length < CODE_LENGTH;
}

/**
 * The seconds to wait before another code, when a code request was held back because one was
 * sent a moment ago (the answer's details carry them); null for any other failure, and when
 * the answer says no number of seconds.
 */
export function heldBackSeconds(error: { details?: unknown } | null | undefined): number | null {
  const details = error?.details;
  if (details === null || typeof details !== 'object') return null;
  const seconds = (details as { retry_after_seconds?: unknown }).retry_after_seconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : null;
}

/** Seconds as the countdown shows them: "0:45", "14:05". */
export function clockOf(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** "الرقم اللي آخره 0003": the number a code went to, by its last four digits; "موبايلك" without one. */
export function codeNumber(phone: string | null | undefined): string {
  const digits = (phone ?? '').replace(/[^0-9]/g, '');
  return digits.length >= 4 ? bidi`الرقم اللي آخره ${digits.slice(-4)}` : 'موبايلك';
}

/**
 * The guidance when a code was held back: the one sent a moment ago still works; or, once
 * `left` is over, `askAgain` (how to ask for another on this screen).
 */
export function heldBackNotice(where: string, left: number, askAgain: string): string {
  const head = `الكود اللي بعتناهولك من شوية على ${where} لسه شغال — اكتبه هنا، أو ${askAgain}`;
  return left > 0 ? `${head} بعد ${isolate(clockOf(left))}.` : `${head} دلوقتي.`;
}
