// Typed text as a person reads it; shared by the app's checks and the stand-in's rules.
import { TEXT } from './limits';

// Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits, as phone keyboards type them.
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const westernDigit = (digit: string) => String(digit.charCodeAt(0) - (digit >= '\u06F0' ? 0x06f0 : 0x0660));

/** The text with its Arabic-Indic and Eastern Arabic-Indic digits written as 0 to 9. */
export function toWesternDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, westernDigit);
}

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

// ── Search folding ──────────────────────────────────────────────────────
// The same Arabic name is typed many ways at a counter: with or without the hamza on the
// alef, ة or ه, ى or ي, a space after عبد or none, a stretched letter, a vowel mark. A search
// folds both what is kept and what is typed with this one function, so each of those meets.

// Marks that change no letter: the vowel and Quranic marks (the hamza written above or below
// a letter among them, so a decomposed أ folds like a composed one), tatweel, and the
// invisible joiners and direction marks that phones paste along.
const UNMARKED = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E4\u06E7\u06E8\u06EA-\u06ED\u0640\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

const LETTER_FOLDS: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  ؤ: 'و',
  ئ: 'ي',
  // The Persian forms of ي and ك that some phone keyboards give.
  ی: 'ي',
  ک: 'ك',
};
const FOLDED_LETTERS = new RegExp(`[${Object.keys(LETTER_FOLDS).join('')}]`, 'g');
// "عبد الله" and "عبدالله", "أبو بكر" and "أبوبكر" are one name: the space after either word goes.
const JOINED_PREFIX = /(^| )(عبد|ابو) (?=\S)/g;

/**
 * A text as the search compares it: Arabic letter forms folded to one (أ إ آ ٱ → ا, ة → ه,
 * ى ئ → ي, ؤ → و), marks and tatweel removed, Arabic-Indic digits made Western, lower case,
 * runs of spaces made one, the ends trimmed, and no space after the words عبد and أبو.
 * `spaced` keeps that space, for a kept name to be found also by a piece typed across it
 * ("د الله" in "عبد الله").
 */
export function foldForSearch(text: string, { spaced = false }: { spaced?: boolean } = {}): string {
  const folded = text
    .replace(UNMARKED, '')
    .replace(FOLDED_LETTERS, (letter) => LETTER_FOLDS[letter])
    .replace(EASTERN_DIGITS, westernDigit)
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
  return spaced ? folded : folded.replace(JOINED_PREFIX, '$1$2');
}
