/*
 * Checks that a five-digit input makes parsePhone throw the invalid failure with its code and
 * hint.
 */
import { parsePhone } from './phone';

test('parsePhone refuses with the Arabic hint of the expected form', () => {
  expect(() => parsePhone('12345')).toThrow(
    expect.objectContaining({ kind: 'invalid', code: 'invalid_phone', message: 'رقم الموبايل مش صحيح — اكتبه كده: 01xxxxxxxxx' }),
  );
});
