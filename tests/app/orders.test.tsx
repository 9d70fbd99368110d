/*
 * Checks the order list of the staff: which query each state and search text sends, how long
 * typing is held back, and what the cards show. `paths()` gives the requests so far in order, so
 * tests can compare the whole history and also notice a request too many. Typing goes through
 * `type` and time through `wait`, which moves Jest's fake clock. Tests that care about the order
 * of answers hold them back with `deferred`, which must take over `get` before `open` mounts the
 * list.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import Orders from '../../app/(tabs)/orders';
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { api, ApiError } from '../../core/api';
import { deferred } from '../fixtures/deferred';
import type { OrderListEntry } from '../../core/records';
import { tones } from '../../ui';

jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn() } };
});

const get = api.get as jest.Mock;

/**
 * `over` is spread last, so a test names just the fields it is about.
 */
const entry = (over: Partial<OrderListEntry>): OrderListEntry => ({
  id: 40,
  code: 'T-1040',
  status: 'confirmed_waiting',
  final_total: 8000,
  customer_name: 'سارة علي',
  work_start_date: null,
  ...over,
});

beforeEach(() => {
  jest.clearAllMocks();
  get.mockResolvedValue([]);
});

let view: ReturnType<typeof renderRouter>;

function open() {
  view = renderRouter(
    {
      _layout: () => <Stack />,
      orders: Orders,
      'order/[id]': () => <Text>order page</Text>,
    },
    { initialUrl: '/orders' },
  );
}

const WAITING = '/staff/orders?status=confirmed_waiting&limit=100';
/**
 * The search text is percent-encoded, so Arabic letters change while "T-104" stays as it is.
 */
const withQ = (q: string) => `/staff/orders?status=confirmed_waiting&q=${encodeURIComponent(q)}&limit=100`;
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('رقم الأوردر أو اسم/موبايل العميل'), text);
/**
 * The async `act` also lets promises started by the timers settle and render before the next step.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const paths = () => get.mock.calls.map(([p]) => p);

test('the tab first lists the waiting list; "كل الحالات" sends no status', async () => {
  open();
  expect(await screen.findByText('مفيش أوردرات هنا')).toBeTruthy();
  expect(paths()).toEqual([WAITING]);
  expect(screen.getByText('قائمة انتظار')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('الحالة'));
  const choices = ['كل الحالات', 'معاينة متبعتة', 'قائمة انتظار', 'جاري التنفيذ', 'جاهزة للتسليم', 'تم التسليم', 'ملغي'];
  // Walks the rendered texts in tree order and keeps those that are state names, so both a missing
  // and a misplaced row show up.
  const shown = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children).filter((c) => choices.includes(c));
  // The closed box first, then the sheet's rows in order.
  expect(shown).toEqual(['قائمة انتظار', ...choices]);
  fireEvent.press(screen.getByText('كل الحالات'));
  // An empty async `act` lets the request and the render after it finish.
  await act(async () => {});
  expect(paths().at(-1)).toBe('/staff/orders?limit=100');
});

test('the search goes out 300 ms after the last change, trimmed; text typed and cleared in between sends nothing', async () => {
  open();
  await act(async () => {});
  type('T-10');
  // One millisecond short of the delay. The next change starts it afresh: 598 ms after the first
  // change, but 299 ms after the last, nothing has gone out, and one more millisecond sends the
  // query.
  await wait(299);
  type(' T-104 ');
  await wait(299);
  expect(paths()).toEqual([WAITING]);
  await wait(1);
  expect(paths()).toEqual([WAITING, withQ('T-104')]);

  // Trims to the query already shown, so nothing is sent. "سا" is replaced after 100 ms, and the
  // text that settles is "T-104" again, which leaves the count at 2.
  type(' T-104');
  await wait(300);
  type('سا');
  await wait(100);
  type(' T-104 ');
  await wait(300);
  expect(paths()).toHaveLength(2);

  // Spaces alone count as no search, which brings back the plain waiting list without `q`.
  type('   ');
  await wait(300);
  expect(paths().at(-1)).toBe(WAITING);
});

test('one character, even an emoji of two units, is too short to search by and sends no query', async () => {
  open();
  await act(async () => {});
  type('T-104');
  await wait(300);
  // The emoji has a `length` of 2 but is one character, so the limit must count code points, not
  // UTF-16 units. The first round also leaves the "T-104" search; in the second a wrongly sent
  // emoji query would be last in `paths()`.
  for (const text of [' م ', '😀']) {
    type(text);
    await wait(300);
    expect(paths().at(-1)).toBe(WAITING);
  }
  type('مح');
  await wait(300);
  expect(paths().at(-1)).toBe(withQ('مح'));
});

test('only the answer to the latest search is shown, whichever comes back first', async () => {
  const calls = deferred(get);
  open();
  await act(async () => calls[0].resolve([]));
  type('سارة');
  await wait(300);
  type('عمر');
  await wait(300);
  expect(calls.map((c) => c.path)).toEqual([WAITING, withQ('سارة'), withQ('عمر')]);

  // The latest search is answered first and the older one afterwards. Both entries carry the same
  // code, so the customer's name tells whose answer is shown.
  await act(async () => calls[2].resolve([entry({ id: 2, customer_name: 'عمر حسن' })]));
  await act(async () => calls[1].resolve([entry({ id: 1 })]));
  expect(screen.getByText(marked('أوردر ⟨T-1040⟩ — ⟨عمر حسن⟩'))).toBeTruthy();
  expect(screen.queryByText(marked('أوردر ⟨T-1040⟩ — ⟨سارة علي⟩'))).toBeNull();
});

test('a card shows the order, its status tone, start and total, and opens the order page', async () => {
  // The second entry covers the fallbacks: a status without a label shows as its raw word in the
  // info tone, and a null total shows as a dash.
  get.mockResolvedValueOnce([
    entry({ id: 40, status: 'ready', work_start_date: '2026-03-01T08:00:00Z' }),
    entry({ id: 41, code: 'T-1041', status: 'archived', final_total: null }),
  ]);
  open();
  expect(await screen.findByText(marked('أوردر ⟨T-1040⟩ — ⟨سارة علي⟩'))).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('جاهزة للتسليم').props.style).color).toBe(tones.success.fg);
  expect(StyleSheet.flatten(screen.getByText('archived').props.style).color).toBe(tones.info.fg);
  expect(screen.getByText(/^بدء الأعمال: /)).toBeTruthy();
  expect(screen.getByText('لسه ما اتحددش ميعاد')).toBeTruthy();
  expect(screen.getByText('٨٬٠٠٠ ج.م')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();

  fireEvent.press(screen.getByText(marked('أوردر ⟨T-1041⟩ — ⟨سارة علي⟩')));
  expect(await screen.findByText('order page')).toBeTruthy();
  expect(view.getPathname()).toBe('/order/41');
});

test('a failed reload shows its message above the rows it keeps', async () => {
  const calls = deferred(get);
  open();
  await act(async () => calls[0].resolve([entry({})]));
  // Starts a second load for another query. When it fails, the rows of the first load stay under
  // the message.
  type('xy');
  await wait(300);
  await act(async () => calls[1].reject(new ApiError(0, 'network', 'مفيش اتصال')));
  expect(screen.getByText('مفيش اتصال')).toBeTruthy();
  expect(screen.getByText(marked('أوردر ⟨T-1040⟩ — ⟨سارة علي⟩'))).toBeTruthy();
});
