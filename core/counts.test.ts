/*
 * Holds the Arabic count phrases to one table of numbers and wordings, and runs that table twice:
 * through the module as normally loaded, and through a second copy loaded while `Intl.PluralRules`
 * is absent. In between, the hand-written categories are compared with Intl's directly, so the two
 * sources cannot drift apart unnoticed.
 */
import { arabicCategory, countAr, daysAr, hoursAr, minutesAr, piecesAr, secondsAr, yearsAr } from './counts';

// How each count read before the six counters became one: every text stays as it was.
const READS: [string, (n: number) => string, [number, string][]][] = [
  ['minutes', minutesAr, [[1, 'دقيقة'], [2, 'دقيقتين'], [3, '3 دقايق'], [5, '5 دقايق'], [10, '10 دقايق'], [11, '11 دقيقة'], [15, '15 دقيقة'], [99, '99 دقيقة'], [100, '100 دقيقة'], [102, '102 دقيقة'], [103, '103 دقيقة'], [110, '110 دقيقة'], [111, '111 دقيقة'], [180, '180 دقيقة']]],
  ['seconds', secondsAr, [[1, 'ثانية'], [2, 'ثانيتين'], [3, '3 ثواني'], [7, '7 ثواني'], [10, '10 ثواني'], [11, '11 ثانية'], [45, '45 ثانية'], [59, '59 ثانية'], [103, '103 ثانية']]],
  ['days', daysAr, [[1, 'يوم'], [2, 'يومين'], [3, '3 أيام'], [7, '7 أيام'], [10, '10 أيام'], [11, '11 يوم'], [30, '30 يوم'], [90, '90 يوم'], [100, '100 يوم'], [105, '105 يوم'], [110, '110 يوم'], [180, '180 يوم']]],
  ['hours', hoursAr, [[1, 'ساعة'], [2, 'ساعتين'], [3, '3 ساعات'], [10, '10 ساعات'], [11, '11 ساعة'], [48, '48 ساعة'], [103, '103 ساعة'], [168, '168 ساعة']]],
  ['pieces', piecesAr, [[0, '0 قطع'], [1, 'قطعة واحدة'], [2, 'قطعتين'], [3, '3 قطع'], [10, '10 قطع'], [11, '11 قطعة'], [40, '40 قطعة'], [103, '103 قطعة']]],
  ['years', yearsAr, [[0, '0 سنين'], [1, 'سنة'], [2, 'سنتين'], [3, '3 سنين'], [10, '10 سنين'], [11, '11 سنة'], [15, '15 سنة'], [30, '30 سنة'], [103, '103 سنة']]],
];

describe.each(READS)('%s', (_noun, say, table) => {
  test.each(table)('%p reads %p', (n, text) => {
    expect(say(n)).toBe(text);
  });
});

test("the categories written out for the phone's engine are Intl's own", () => {
  const rules = new Intl.PluralRules('ar');
  // 0 to 1200 takes the last two digits through twelve full rounds, where 3 and 103 are both "few"
  // while 100 to 102 are "other". The fractions check the "other" given to a number that is not
  // whole.
  const numbers = [...Array.from({ length: 1201 }, (_, i) => i), 1.5, 2.25, 100000, 1000003];
  const differ = numbers.filter((n) => arabicCategory(n) !== rules.select(n));
  // Comparing the list of mismatches with an empty one makes a failure name the numbers.
  expect(differ).toEqual([]);
});

test('without Intl.PluralRules (Hermes) every count reads the same', () => {
  const intl = Intl as { PluralRules?: unknown };
  const saved = intl.PluralRules;
  let fallback: typeof import('./counts') | undefined;
  try {
    // `counts` looks for the plural rules once, while it loads, so they must be gone before the
    // `require`; the copy imported at the top has already made its choice.
    delete intl.PluralRules;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, without the plural rules
      fallback = require('./counts');
    });
  } finally {
    // Put back even when the load throws, or later tests here would run without it.
    intl.PluralRules = saved;
  }
  const nouns = { minutesAr: 'minutes', secondsAr: 'seconds', daysAr: 'days', hoursAr: 'hours', piecesAr: 'pieces', yearsAr: 'years' } as const;
  for (const [name, noun] of Object.entries(nouns)) {
    const table = READS.find(([n]) => n === noun)![2];
    expect(table.map(([n]) => fallback![name as keyof typeof nouns](n))).toEqual(table.map(([, text]) => text));
  }
});

test('a noun of its own says its forms through the one counter', () => {
  const WEEKS = { one: 'أسبوع', two: 'أسبوعين', plural: 'أسابيع', single: 'أسبوع' };
  // 1 and 2 are said by the word alone, 4 takes `plural` and 12 takes `single`.
  expect([1, 2, 4, 12].map((n) => countAr(n, WEEKS))).toEqual(['أسبوع', 'أسبوعين', '4 أسابيع', '12 أسبوع']);
});
