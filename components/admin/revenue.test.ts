/*
 * Checks the revenue report's month names, bar widths, year total and month lines. The bars need
 * two steps: `revenueScale` takes the largest net of the months, then `barPercent` measures each
 * net against it.
 */
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { revenueMonth as month } from '../../tests/fixtures/admin';
import { barPercent, monthLine, monthName, reportMonths, revenueScale, yearTotal } from './revenue';

// Month 13 is out of range and "garbage" has no part after a dash, so both come back unchanged.
test.each([
  ['2026-01', 'يناير'],
  ['2026-09', 'سبتمبر'],
  ['2026-12', 'ديسمبر'],
  ['2026-13', '2026-13'],
  ['garbage', 'garbage'],
])('monthName(%p) is %p', (text, name) => {
  expect(monthName(text)).toBe(name);
});

test('absent months are an empty year', () => {
  expect(reportMonths({ order_status_counts: [] })).toEqual([]);
});

describe('bars', () => {
  // With a scale of 4000, a net of 1000 gives 25; 0 gives 0 and -500 gives -12.5, and both are
  // raised to 2.
  test('the best month fills its track; a month of nothing or a loss still shows 2 percent', () => {
    const months = [month({ net: 4000 }), month({ net: 1000 }), month({ net: 0 }), month({ net: -500 })];
    const scale = revenueScale(months);
    expect(scale).toBe(4000);
    expect(months.map((m) => barPercent(m.net, scale))).toEqual([100, 25, 2, 2]);
  });

  // The floor of 1 covers an empty list, a year without profit and a best net below 1, so the
  // divisor is never zero or negative.
  test.each([
    [[], 1],
    [[0, -200], 1],
    [[0.5], 1],
  ])('with nets %p the scale is %p', (nets, scale) => {
    expect(revenueScale(nets.map((net) => month({ net })))).toBe(scale);
  });
});

// Each net is rounded to whole piastres before adding: 10 + 20 - 30 + 100000 = 100000, which
// divided by 100 is 1000.
test('the year total adds the nets in piastres', () => {
  expect(yearTotal([month({ net: 0.1 }), month({ net: 0.2 }), month({ net: -0.3 }), month({ net: 1000 })])).toBe(1000);
  expect(yearTotal([])).toBe(0);
});

test('a month line leaves the refund out when there is none; each Latin method keeps its count', () => {
  const counts = { cash_count: 3, instapay_count: 1, fawry_count: 12 };
  expect(monthLine(month({ collected: 1500, ...counts }))).toBe(marked('محصّل ١٬٥٠٠ ج.م — كاش 3 / ⟨InstaPay 1⟩ / ⟨Fawry 12⟩'));
  expect(monthLine(month({ collected: 1500, refunded: 200, ...counts }))).toBe(
    marked('محصّل ١٬٥٠٠ ج.م — مسترجع ٢٠٠ ج.م — كاش 3 / ⟨InstaPay 1⟩ / ⟨Fawry 12⟩'),
  );
});
