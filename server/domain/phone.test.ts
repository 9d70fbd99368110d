import { normalizePhone, parsePhone } from './phone';

describe('normalizePhone', () => {
  test.each([
    ['01012345678', '+201012345678'],
    ['01112345678', '+201112345678'],
    ['01212345678', '+201212345678'],
    ['01512345678', '+201512345678'],
    ['+201012345678', '+201012345678'],
    ['201012345678', '+201012345678'],
    ['00201012345678', '+201012345678'],
    ['010 1234 5678', '+201012345678'],
    ['010-1234-5678', '+201012345678'],
    ['+20 10 1234 5678', '+201012345678'],
    ['  01012345678  ', '+201012345678'],
    ['٠١٠١٢٣٤٥٦٧٨', '+201012345678'],
    ['۰۱۰۱۲۳۴۵۶۷۸', '+201012345678'],
    ['+٢٠ ١٠ ١٢٣٤ ٥٦٧٨', '+201012345678'],
    ['\u200F01012345678\u200E', '+201012345678'],
  ])('%j is %s', (typed, kept) => {
    expect(normalizePhone(typed)).toBe(kept);
  });

  test.each([
    [''],
    ['0101234567'], // one digit short
    ['010123456789'], // one digit long
    ['01312345678'], // 013 is no mobile prefix
    ['01412345678'],
    ['02012345678'], // a Cairo landline
    ['1012345678'], // no leading zero
    ['+2001012345678'], // trunk zero after the country code
    ['+1 202 555 0100'],
    ['0101234567x'],
    ['++201012345678'],
    ['20+1012345678'],
    ['010.1234.5678'],
  ])('%j is refused', (typed) => {
    expect(normalizePhone(typed)).toBeNull();
  });

  test('parsePhone refuses with the Arabic hint of the expected form', () => {
    expect(() => parsePhone('12345')).toThrow(
      expect.objectContaining({ kind: 'invalid', code: 'invalid_phone', message: 'رقم الموبايل مش صحيح — اكتبه كده: 01xxxxxxxxx' }),
    );
  });
});
