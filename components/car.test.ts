/*
 * Checks when a car form's value may be sent and what shape it is sent in. Cases start from
 * emptyCar() and patch just what they are about, so a field they leave out is still null or an
 * empty string.
 */
import { carPayload, carReady, emptyCar } from './car';

describe('carReady', () => {
  test.each([
    ['blank', {}, false],
    ['brand, model and year', { brand_id: 1, model_id: 2, year: 2020 }, true],
    ['no model', { brand_id: 1, year: 2020 }, false],
    ['no year', { brand_id: 1, model_id: 2 }, false],
    ['year 1949', { brand_id: 1, model_id: 2, year: 1949 }, false],
    ['year 1950', { brand_id: 1, model_id: 2, year: 1950 }, true],
    ['year 2100', { brand_id: 1, model_id: 2, year: 2100 }, true],
    ['year 2101', { brand_id: 1, model_id: 2, year: 2101 }, false],
  ])('%s → %s', (_name, patch, ready) => {
    // The accepted years include both ends: 1950 and 2100 pass, while 1949 and 2101, one step
    // outside, fail.
    expect(carReady({ ...emptyCar(), ...patch })).toBe(ready);
  });
});

test('carPayload trims plate and chassis and sends blanks as null', () => {
  expect(carPayload({ ...emptyCar(), brand_id: 1, model_id: 2, year: 2020, color_id: 3, plate: '   ', chassis: ' JT123 ' })).toEqual({
    brand_id: 1,
    model_id: 2,
    year: 2020,
    type_id: null,
    color_id: 3,
    plate: null,
    chassis: 'JT123',
  });
  expect(carPayload({ ...emptyCar(), plate: ' أ ب ج 123 ' }).plate).toBe('أ ب ج 123');
});

test('emptyCar gives a new value each time', () => {
  const a = emptyCar();
  // With one shared object, this write would show in the next form's plate.
  a.plate = 'x';
  expect(emptyCar().plate).toBe('');
});
