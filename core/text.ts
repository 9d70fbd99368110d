// Typed text as a person reads it; shared by the app's checks and the stand-in's rules.
import { TEXT } from './limits';

/** Keeps the digits 0 to 9 of a typed or pasted code, at most `max` of them. */
export function onlyDigits(text: string, max = 6): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

type Segmenter = { segment(text: string): Iterable<unknown> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

// Hermes (the phone's engine) has no Intl.Segmenter; Node and the browsers do.
const SegmenterClass = (globalThis.Intl as { Segmenter?: SegmenterConstructor } | undefined)?.Segmenter;
const graphemes: Segmenter | null = SegmenterClass ? new SegmenterClass(undefined, { granularity: 'grapheme' }) : null;

/**
 * How many characters a person sees: "😀" and "é" written as e + accent are one each. Counts
 * grapheme clusters where the engine can tell them, and code points otherwise (so an emoji
 * is still one, though a flag or a family of people counts as several).
 */
export function visibleLength(text: string): number {
  return Array.from(graphemes ? graphemes.segment(text) : text).length;
}

function letterTest(): (text: string) => boolean {
  try {
    const letter = new RegExp('\\p{L}', 'u');
    return (text) => letter.test(text);
  } catch {
    // An engine without Unicode property escapes: Arabic letters, and letters that have a case.
    return (text) => /[\u0621-\u064A\u066E-\u06D3\u06FA-\u06FC]/.test(text) || text.toLowerCase() !== text.toUpperCase();
  }
}

/** True when the text holds at least one letter of any script (emoji, digits and marks are none). */
export const hasLetter = letterTest();

/** A name as it is kept: spaces at both ends dropped, runs of spaces inside made one. */
export function tidyName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

export const NAME_TOO_SHORT = 'الاسم لازم يكون حرفين على الأقل';
export const NAME_WITHOUT_LETTERS = 'الاسم لازم يكون فيه حروف';

/** Why a typed name cannot be a person's name, or null when it can: the app and the stand-in ask the same. */
export function nameProblem(text: string): string | null {
  const name = tidyName(text);
  if (visibleLength(name) < TEXT.personName.min) return NAME_TOO_SHORT;
  if (!hasLetter(name)) return NAME_WITHOUT_LETTERS;
  return null;
}

/** True when a search text (trimmed) is long enough to be sent. */
export function searchable(text: string): boolean {
  return visibleLength(text.trim()) >= TEXT.search.min;
}
