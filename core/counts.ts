// Counts in words as they are said here, for the app and the stand-in alike: "دقيقة",
// "دقيقتين", "5 دقايق", "15 دقيقة". The number is written with Western digits.

/** The words of one noun: alone for 1 and 2, after the number otherwise. */
export interface CountNoun {
  /** 1, said without the number: "دقيقة". */
  readonly one: string;
  /** 2, said without the number: "دقيقتين". */
  readonly two: string;
  /** After 0 and after 3 to 10: "5 دقايق". */
  readonly plural: string;
  /** After 11 and above: "15 دقيقة". */
  readonly single: string;
}

export const MINUTES: CountNoun = { one: 'دقيقة', two: 'دقيقتين', plural: 'دقايق', single: 'دقيقة' };
export const SECONDS: CountNoun = { one: 'ثانية', two: 'ثانيتين', plural: 'ثواني', single: 'ثانية' };
export const HOURS: CountNoun = { one: 'ساعة', two: 'ساعتين', plural: 'ساعات', single: 'ساعة' };
export const DAYS: CountNoun = { one: 'يوم', two: 'يومين', plural: 'أيام', single: 'يوم' };
export const YEARS: CountNoun = { one: 'سنة', two: 'سنتين', plural: 'سنين', single: 'سنة' };
export const PIECES: CountNoun = { one: 'قطعة واحدة', two: 'قطعتين', plural: 'قطع', single: 'قطعة' };

type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Arabic's plural categories of a whole number, as Intl.PluralRules('ar') gives them. */
export function arabicCategory(n: number): PluralCategory {
  if (!Number.isInteger(n)) return 'other';
  const tail = Math.abs(n) % 100;
  if (n === 0) return 'zero';
  if (Math.abs(n) === 1) return 'one';
  if (Math.abs(n) === 2) return 'two';
  if (tail >= 3 && tail <= 10) return 'few';
  if (tail >= 11) return 'many';
  return 'other';
}

type PluralRulesLike = { select(n: number): string };
type PluralRulesConstructor = new (locale: string) => PluralRulesLike;

// Hermes (the phone's engine) has no Intl.PluralRules; Node and the browsers do.
const RulesClass = (globalThis.Intl as { PluralRules?: PluralRulesConstructor } | undefined)?.PluralRules;
const rules: PluralRulesLike | null = RulesClass ? new RulesClass('ar') : null;

export const categoryOf = (n: number): PluralCategory => (rules ? (rules.select(n) as PluralCategory) : arabicCategory(n));

/**
 * `n` of `noun` in words. The plural follows 3 to 10 only: the written language also takes it
 * after 103 to 110 and the like, where people here (and every text of ours) keep the singular.
 */
export function countAr(n: number, noun: CountNoun): string {
  const category = categoryOf(n);
  if (category === 'one') return noun.one;
  if (category === 'two') return noun.two;
  if (category === 'zero' || (category === 'few' && n <= 10)) return `${n} ${noun.plural}`;
  return `${n} ${noun.single}`;
}

export const minutesAr = (n: number) => countAr(n, MINUTES);
export const secondsAr = (n: number) => countAr(n, SECONDS);
export const hoursAr = (n: number) => countAr(n, HOURS);
export const daysAr = (n: number) => countAr(n, DAYS);
export const yearsAr = (n: number) => countAr(n, YEARS);
export const piecesAr = (n: number) => countAr(n, PIECES);
