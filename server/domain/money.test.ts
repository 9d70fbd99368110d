import { roundPct, toPiastres, toPounds } from './money';

describe('roundPct', () => {
  test.each([
    [1000_00, 14, 140_00],
    [5, 10, 1], // 0.5 goes up
    [15, 10, 2], // 1.5 goes up
    [25, 10, 3], // 2.5 goes up, not to even
    [14, 10, 1], // 1.4 goes down
    [19, 10, 2], // 1.9 goes up
    [100, 12.5, 13], // a fractional percent, landing on a half
    [2750, 1.4, 39], // 38.5 exactly, though 2750 * 1.4 / 100 in floats is 38.4999…
    [1500, 4.1, 62], // 61.5 exactly, likewise
    [0, 14, 0],
    [123_45, 0, 0],
    [123_45, 100, 123_45],
  ])('%d × %d%% = %d', (amount, pct, expected) => {
    expect(roundPct(amount, pct)).toBe(expected);
  });

  test('a negative amount mirrors the positive one', () => {
    expect(roundPct(-5, 10)).toBe(-1);
    expect(roundPct(-2750, 1.4)).toBe(-39);
    expect(Object.is(roundPct(-4, 10), 0)).toBe(true); // no -0 in JSON
  });

  test.each([[1.5, 10], [10, Number.NaN], [10, Infinity]])('refuses %p × %p%%', (amount, pct) => {
    expect(() => roundPct(amount, pct)).toThrow(RangeError);
  });
});

describe('toPiastres and toPounds', () => {
  test.each([
    [1500.5, 150050],
    [19.99, 1999],
    [1.005, 101], // a half piastre as typed; 1.005 * 100 in floats is 100.4999…
    [0.285, 29],
    [1.255, 126],
    [0.1 + 0.2, 30],
    [1e-7, 0],
    [0, 0],
    [2500, 250000],
  ])('toPiastres(%p) = %d', (pounds, piastres) => {
    expect(toPiastres(pounds)).toBe(piastres);
  });

  test.each([
    [150050, 1500.5],
    [1999, 19.99],
    [1, 0.01],
    [250000, 2500],
    [0, 0],
  ])('toPounds(%d) = %p', (piastres, pounds) => {
    expect(toPounds(piastres)).toBe(pounds);
  });

  test('every piastre amount goes out with at most two decimals and comes back unchanged', () => {
    // One assertion over the whole sweep: an expect per amount made this test take seconds.
    const wrong: number[] = [];
    for (let n = 0; n <= 200_000; n += 7) {
      const pounds = toPounds(n);
      if (!/^\d+(\.\d{1,2})?$/.test(JSON.stringify(pounds)) || toPiastres(pounds) !== n) wrong.push(n);
    }
    expect(wrong).toEqual([]);
    expect(toPiastres(toPounds(Number.MAX_SAFE_INTEGER - 1))).toBe(Number.MAX_SAFE_INTEGER - 1);
  });

  test('refuses what is no amount', () => {
    expect(() => toPounds(1.5)).toThrow(RangeError);
    expect(() => toPiastres(Number.NaN)).toThrow(RangeError);
    expect(() => toPiastres(1e30)).toThrow(RangeError);
  });
});
