/*
 * Renders the admin revenue page in a stack router and checks what it shows for canned reports.
 * The page's requests go to a mocked `get`, which looks up the requested year in `reports`, so a
 * test steers the page with the year buttons and then reads the screen and the last requested
 * path. `beforeEach` rebuilds the reports and the answer function, and `open` pins the clock to
 * 2031 before the page renders, because the expected years all follow from that start.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import Reports from '../../../app/admin/reports';
import { fromVisibleIsolates as marked } from '../../../core/bidi';
import { api, ApiError } from '../../../core/api';
import type { RevenueReport } from '../../../core/records';
import { revenueMonth as month } from '../../fixtures/admin';

// Jest hoists this call above the imports, so the page and this test share the same mocked `get`.
// The rest of the module stays real, which keeps `ApiError` the same class on both sides.
jest.mock('../../../core/api', () => {
  const actual = jest.requireActual('../../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn() } };
});

const get = api.get as jest.Mock;

const COUNTS = [
  { status: 'in_progress', count: 4 },
  { status: 'on_hold', count: 1 },
];

let reports: Record<string, RevenueReport>;

// `clearAllMocks` forgets recorded calls but keeps implementations, so the answer function is
// installed again for each test.
beforeEach(() => {
  jest.clearAllMocks();
  reports = {
    '2031': {
      months: [
        month({ month: '2031-01', net: 4000, collected: 4500, refunded: 500, cash_count: 2, instapay_count: 1, fawry_count: 3 }),
        month({ month: '2031-02', net: 1000, collected: 1000, cash_count: 1 }),
        month({ month: '2031-03', net: -200, collected: 0, refunded: 200 }),
      ],
      order_status_counts: COUNTS,
    },
    '2030': { order_status_counts: COUNTS },
    '2032': { months: [], order_status_counts: [] },
  };
  // The captured year is the key into `reports`: `?year=2030` returns that entry. A year without
  // an entry, or another path, rejects because the function is async.
  get.mockImplementation(async (path: string) => {
    const year = /^\/admin\/reports\/revenue\?year=(-?\d+)$/.exec(path)?.[1];
    if (year && reports[year]) return reports[year];
    throw new Error(`unexpected ${path}`);
  });
});

async function open() {
  // The report starts at the phone's current year.
  jest.useFakeTimers({ now: new Date('2031-06-15T10:00:00Z') });
  renderRouter({ _layout: () => <Stack />, 'admin/reports': Reports }, { initialUrl: '/admin/reports' });
  await screen.findByText('يناير');
}

/**
 * Widths come back in screen order. With nets of 4000, 1000 and -200, the best month is 100%, 1000
 * / 4000 gives 25%, and the loss gets the 2% minimum.
 */
const bars = () => screen.getAllByTestId('revenue-bar').map((b) => StyleSheet.flatten(b.props.style).width);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('the year total, one bar per month scaled by the best month, and each month\'s line', async () => {
  await open();
  expect(get).toHaveBeenCalledWith('/admin/reports/revenue?year=2031');
  expect(screen.getByText('2031')).toBeTruthy();
  expect(screen.getByText('صافي الإيراد (المدفوع ناقص المسترجع)')).toBeTruthy();
  expect(screen.getByText('إجمالي 2031')).toBeTruthy();
  // 4000 + 1000 - 200 = 4800: the loss lowers the total.
  expect(screen.getByText('٤٬٨٠٠ ج.م')).toBeTruthy();
  expect(['يناير', 'فبراير', 'مارس'].every((m) => screen.getByText(m))).toBe(true);
  // The best month fills its track; a loss still shows a sliver.
  expect(bars()).toEqual(['100%', '25%', '2%']);
  expect(screen.getByText(marked('محصّل ٤٬٥٠٠ ج.م — مسترجع ٥٠٠ ج.م — كاش 2 / ⟨InstaPay 1⟩ / ⟨Fawry 3⟩'))).toBeTruthy();
  expect(screen.getByText(marked('محصّل ١٬٠٠٠ ج.م — كاش 1 / ⟨InstaPay 0⟩ / ⟨Fawry 0⟩'))).toBeTruthy();
});

test('the order counts now, with the raw status where it has no label', async () => {
  await open();
  expect(screen.getByText('الأوردرات دلوقتي')).toBeTruthy();
  expect(screen.getByText('جاري التنفيذ')).toBeTruthy();
  expect(screen.getByText('4')).toBeTruthy();
  expect(screen.getByText('on_hold')).toBeTruthy();
});

test('the year moves back and forth without bounds; a year without payments shows 0 and says so', async () => {
  await open();
  // The 2030 report has no `months` key at all, while 2032 below has an empty list; both must lead
  // to the same text.
  press('السنة اللي فاتت');
  expect(await screen.findByText('إجمالي 2030')).toBeTruthy();
  expect(get).toHaveBeenLastCalledWith('/admin/reports/revenue?year=2030');
  expect(screen.getByText('٠ ج.م')).toBeTruthy();
  expect(screen.getByText('مفيش دفعات في السنة دي')).toBeTruthy();
  expect(screen.queryAllByTestId('revenue-bar')).toHaveLength(0);
  expect(screen.getByText('جاري التنفيذ')).toBeTruthy();

  press('السنة الجاية');
  press('السنة الجاية');
  expect(await screen.findByText('إجمالي 2032')).toBeTruthy();
  expect(get).toHaveBeenLastCalledWith('/admin/reports/revenue?year=2032');
  expect(screen.getByText('مفيش دفعات في السنة دي')).toBeTruthy();
});

test('a failed year shows its message under the year row and keeps the last report under its own year', async () => {
  await open();
  // Queued after `open`, so the first load succeeds and the rejection hits the request for 2030.
  get.mockRejectedValueOnce(new ApiError(500, 'error', 'التقرير مش متاح'));
  press('السنة اللي فاتت');
  expect(await screen.findByText('التقرير مش متاح')).toBeTruthy();
  expect(screen.getByText('2030')).toBeTruthy();
  expect(screen.getByText('إجمالي 2031')).toBeTruthy();
  expect(screen.getByText('يناير')).toBeTruthy();
});
