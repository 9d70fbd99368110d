import { foldForSearch, hasLetter, nameProblem, NAME_TOO_SHORT, NAME_WITHOUT_LETTERS, onlyDigits, searchable, visibleLength } from './text';

describe('visibleLength counts what a person sees', () => {
  test.each([
    ['سارة', 4],
    ['😀', 1],
    ['😀😀', 2],
    // e + a combining accent is one character on screen
    ['e\u0301', 1],
    ['👨‍👩‍👧', 1],
  ])('%j has %i', (text, n) => {
    expect(visibleLength(text)).toBe(n);
  });

  test('without Intl.Segmenter (the phone) it counts code points, so an emoji is still one', () => {
    const segmenter = (Intl as { Segmenter?: unknown }).Segmenter;
    delete (Intl as { Segmenter?: unknown }).Segmenter;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, without the segmenter
        const text = require('./text') as typeof import('./text');
        expect(text.visibleLength('😀')).toBe(1);
        expect(text.visibleLength('سا')).toBe(2);
        expect(text.nameProblem('😀')).toBe(NAME_TOO_SHORT);
      });
    } finally {
      (Intl as { Segmenter?: unknown }).Segmenter = segmenter;
    }
  });
});

describe('nameProblem', () => {
  test.each([
    ['سارة علي', null],
    ['  مى  ', null],
    ['Jo', null],
    ['م', NAME_TOO_SHORT],
    [' م ', NAME_TOO_SHORT],
    // one emoji is two UTF-16 units, but one character
    ['😀', NAME_TOO_SHORT],
    ['😀😀', NAME_WITHOUT_LETTERS],
    ['12', NAME_WITHOUT_LETTERS],
    ['-- ..', NAME_WITHOUT_LETTERS],
    ['😀 سارة', null],
  ])('%j → %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });
});

test('hasLetter takes letters of any script and nothing else', () => {
  expect(['ع', 'z', 'Ж', 'ß'].every(hasLetter)).toBe(true);
  expect(['1', '😀', '\u0301', '٣'].some(hasLetter)).toBe(false);
});

test('a search needs two characters as seen, spaces at the ends not counted', () => {
  expect(searchable(' س ')).toBe(false);
  expect(searchable('😀')).toBe(false);
  expect(searchable(' سا ')).toBe(true);
  expect(searchable('01')).toBe(true);
});

test('onlyDigits keeps at most six digits of a pasted code', () => {
  expect(onlyDigits('12-34 56-7')).toBe('123456');
});

describe('foldForSearch makes the ways one name is typed meet', () => {
  // Each pair: what is typed, what is kept; both fold to the same text.
  test.each([
    ['احمد', 'أحمد'],
    ['ابراهيم', 'إبراهيم'],
    ['امال', 'آمال'],
    ['احمد', 'ٱحمد'],
    ['فاطمه', 'فاطمة'],
    ['مصطفي', 'مصطفى'],
    ['مومن', 'مؤمن'],
    ['عايشه', 'عائشة'],
    ['عبد الله', 'عبدالله'],
    ['عبدالرحمن', 'عبد الرحمن'],
    ['ابو بكر', 'أبوبكر'],
    ['محمد عبد الله', 'محمد عبدالله'],
    ['أحـــمد', 'أحمد'],
    ['مُحَمَّد', 'محمد'],
    // A hamza written as a mark after its letter, as some keyboards send it.
    ['ا\u0654حمد', 'أحمد'],
    ['٠١٠٠ ١٢٣', '0100 123'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['  سارة   علي ', 'سارة علي'],
    ['SARA Ahmed', 'sara ahmed'],
    ['\u200fسارة\u200c', 'سارة'],
    ['یاسر کمال', 'ياسر كمال'],
  ])('%j and %j', (typed, kept) => {
    expect(foldForSearch(typed)).toBe(foldForSearch(kept));
  });

  test.each([
    ['فاطمه', 'أحمد'],
    ['عبده', 'عبد'],
    ['علا', 'علاء'],
    ['هدى', 'هند'],
  ])('%j and %j stay apart', (a, b) => {
    expect(foldForSearch(a)).not.toBe(foldForSearch(b));
  });

  test.each([
    ['أحمد عبدالله', 'احمد عبدالله'],
    ['آمال عبد الرحمن', 'امال عبدالرحمن'],
    ['ياسر أبو بكر', 'ياسر ابوبكر'],
    // Only the words عبد and أبو lose the space after them, and not at the end.
    ['عبده محمد', 'عبده محمد'],
    ['محمد عبد', 'محمد عبد'],
    ['ـــ', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  test('spaced keeps the space after عبد and أبو, and folds the rest alike', () => {
    expect(foldForSearch('آمال عبد الرحمن', { spaced: true })).toBe('امال عبد الرحمن');
    expect(foldForSearch('أبو بكر', { spaced: true })).toBe('ابو بكر');
  });
});
