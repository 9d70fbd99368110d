/*
 * Checks the customer's home screen, which fills its sections from three separate requests:
 * orders, refunds and the latest notifications. The variables orders, refunds and notifications
 * hold what the mocked server returns, so a test assigns them before open(), or before going back
 * when the screen should load anew. Signing in is replaced by a fixed useAuth result. Colours are
 * checked through toneOf(), and expected texts are built with the formatting helpers from core.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import Home from '../../app/(customer)/home';
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { api, ApiError } from '../../core/api';
import { egp, fmtDateTime } from '../../core/format';
import type { NotificationList, OrderListEntry, Refund } from '../../core/records';
import { useAuth } from '../../core/session';
import { fonts, tones } from '../../ui';
import { makeNotification, makeRefund } from '../fixtures/portal';

jest.mock('../../core/api', () => {
  const actual = jest.requireActual('../../core/api');
  return { ...actual, api: { ...actual.api, get: jest.fn(), post: jest.fn() } };
});
// Unlike the api mock, this replaces the whole module: useAuth is its only export here, so
// anything else imported from it would be undefined.
jest.mock('../../core/session', () => ({ useAuth: jest.fn() }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const NO_ORDERS = 'لسه مفيش أوردرات. بعد المعاينة في المركز هتلاقيها هنا.';
const START = '2026-03-20T07:00:00Z';

let orders: OrderListEntry[];
let refunds: Refund[];
let notifications: NotificationList;

beforeEach(() => {
  jest.clearAllMocks();
  // A signed-in customer whose session is ready; the name feeds the greeting.
  (useAuth as jest.Mock).mockReturnValue({ ready: true, isCustomer: true, me: { name: 'سارة علي' } });
  orders = [];
  refunds = [];
  notifications = { items: [], unread: 0 };
  // The lists are read when the request comes, so reassigning them affects the next load. The
  // paths must match exactly, including limit=5, or the request is rejected.
  get.mockImplementation((path: string) => {
    if (path === '/me/orders') return Promise.resolve(orders);
    if (path === '/me/refunds') return Promise.resolve(refunds);
    if (path === '/me/notifications?limit=5') return Promise.resolve(notifications);
    return Promise.reject(new Error(`unexpected ${path}`));
  });
});

let view: ReturnType<typeof renderRouter>;

function open() {
  view = renderRouter(
    {
      _layout: () => <Stack />,
      home: Home,
      'my-order/[id]': () => <Text>order page</Text>,
      'my-refund/[id]': () => <Text>refund page</Text>,
      notifications: () => <Text>all notifications</Text>,
    },
    { initialUrl: '/home' },
  );
}

/**
 * Later keys win, so a test names just the fields it cares about. With no patch the order has a
 * total of 1500 and no start date.
 */
const order = (patch: Partial<OrderListEntry>): OrderListEntry => ({
  id: 40,
  code: 'T-1040',
  status: 'inspection_sent',
  final_total: 1500,
  work_start_date: null,
  ...patch,
});
/**
 * Finds the tone whose foreground colour the text has, or undefined if there is none. The style is
 * flattened first because it may be a nested array.
 */
const toneOf = (text: string) => {
  const fg = StyleSheet.flatten(screen.getByText(text).props.style).color;
  return Object.entries(tones).find(([, t]) => t.fg === fg)?.[0];
};
/**
 * Uses the same egp() formatting and isolate marks as the screen, so the whole sentence can be
 * matched exactly.
 */
const refundText = (amount: number, code: string) =>
  marked(`عندك مسترجع ⟨${egp(amount)}⟩ من أوردر ⟨${code}⟩ — بعد ما تستلمه أكّد الإقرار`);

test('no orders: the empty text shows only once the orders have loaded', async () => {
  // Replaced by the real resolver when the orders request is made, so finish() has an effect only
  // after the screen has asked.
  let finish: (value: OrderListEntry[]) => void = () => {};
  get.mockImplementation((path: string) =>
    path === '/me/orders' ? new Promise((resolve) => (finish = resolve)) : Promise.resolve(path === '/me/refunds' ? [] : notifications),
  );
  open();
  expect(await screen.findByText(marked('أهلاً ⟨سارة علي⟩'))).toBeTruthy();
  // The other requests are answered at once, so this text shows that notifications are done while
  // the orders are still open. Only then does the missing orders text mean something.
  expect(await screen.findByText('مفيش إشعارات')).toBeTruthy();
  expect(screen.queryByText(NO_ORDERS)).toBeNull();
  finish([]);
  expect(await screen.findByText(NO_ORDERS)).toBeTruthy();
  // With no notifications there is no link to the full list either.
  expect(screen.queryByText('كل الإشعارات')).toBeNull();
});

test("a failed orders load shows its message; the other two fail quietly", async () => {
  // Overrides the answers from beforeEach for all three requests with the same error. Seeing the
  // message exactly once therefore shows that the other two stay silent.
  get.mockRejectedValue(new ApiError(500, 'error', 'السيرفر واقع'));
  open();
  expect(await screen.findByText('السيرفر واقع')).toBeTruthy();
  expect(screen.getAllByText('السيرفر واقع')).toHaveLength(1);
  // A failed load must not pass for an empty list.
  expect(screen.queryByText('مفيش إشعارات')).toBeNull();
});

test('orders: the code, the total, the badge by status and the appointment while waiting', async () => {
  // The totals are 1500, 2000, 0 and 1500, the last from the default, so 1500 is expected twice
  // and the zero total is not shown. Two orders have a start date, but only the one in
  // confirmed_waiting shows it as an appointment.
  orders = [
    order({ id: 40 }),
    order({ id: 41, code: 'T-1041', status: 'ready', final_total: 2000 }),
    order({ id: 42, code: 'T-1042', status: 'confirmed_waiting', final_total: 0, work_start_date: START }),
    order({ id: 43, code: 'T-1043', status: 'in_progress', work_start_date: START }),
  ];
  open();
  expect(await screen.findByText(marked('أوردر ⟨T-1040⟩'))).toBeTruthy();
  expect(toneOf('المعاينة جاهزة — مستنية موافقتك')).toBe('warning');
  expect(toneOf('جاهزة للتسليم')).toBe('success');
  expect(toneOf('قائمة انتظار')).toBe('info');
  expect(screen.getAllByText(egp(1500))).toHaveLength(2);
  expect(screen.queryByText(egp(0))).toBeNull();
  expect(screen.getAllByText(`ميعاد تسليم العربية للمركز: ${fmtDateTime(START)}`)).toHaveLength(1);

  fireEvent.press(screen.getByText(marked('أوردر ⟨T-1041⟩')));
  expect(await screen.findByText('order page')).toBeTruthy();
  // The address uses the order's id, not its code.
  expect(view.getPathname()).toBe('/my-order/41');
});

test('pending refunds come first and open their acknowledgement; acknowledged ones are not shown', async () => {
  orders = [order({})];
  // The second refund keeps the defaults, an amount of 300 for order T-1040. The third shares that
  // order but is already acknowledged, so its text with 75 must be absent.
  refunds = [
    makeRefund({ id: 8, amount: 50, order_code: 'T-1038' }),
    makeRefund({ id: 9 }),
    makeRefund({ id: 10, amount: 75, status: 'confirmed', customer_ack_at: START }),
  ];
  open();
  expect(await screen.findByText(refundText(50, 'T-1038'))).toBeTruthy();
  expect(screen.getByText(refundText(300, 'T-1040'))).toBeTruthy();
  expect(screen.queryByText(refundText(75, 'T-1040'))).toBeNull();

  fireEvent.press(screen.getByText(refundText(300, 'T-1040')));
  expect(await screen.findByText('refund page')).toBeTruthy();
  expect(view.getPathname()).toBe('/my-refund/9');

  // Acknowledged meanwhile: coming back loads everything again and the card goes.
  refunds = [makeRefund({ id: 9, status: 'confirmed', customer_ack_at: START })];
  testRouter.back();
  // Polls until the card is gone, because the old content may stay up until the new load arrives.
  await waitFor(() => expect(screen.queryByText(refundText(300, 'T-1040'))).not.toBeOnTheScreen());
  // One orders request from opening and one from coming back.
  expect(get.mock.calls.filter(([p]) => p === '/me/orders')).toHaveLength(2);
});

test('latest notifications: the unread badge, bold while unread, and only those about an order open it', async () => {
  notifications = {
    unread: 3,
    items: [
      makeNotification({ id: 1, title_ar: 'المعاينة جاهزة', data: { order_id: 40 } }),
      makeNotification({ id: 2, title_ar: 'تم التسليم', read_at: START, data: { inspection_id: 7 } }),
    ],
  };
  open();
  expect(await screen.findByText('3 جديد')).toBeTruthy();
  expect(toneOf('3 جديد')).toBe('danger');
  expect(StyleSheet.flatten(screen.getByText('المعاينة جاهزة').props.style).fontFamily).toBe(fonts.bold);
  expect(StyleSheet.flatten(screen.getByText('تم التسليم').props.style).fontFamily).toBe(fonts.regular);
  // A pattern is used because the button's name could contain more than the title.
  expect(screen.queryByRole('button', { name: /تم التسليم/ })).toBeNull();

  fireEvent.press(screen.getByText('المعاينة جاهزة'));
  expect(await screen.findByText('order page')).toBeTruthy();
  expect(view.getPathname()).toBe('/my-order/40');
  // Opening a notification from here sends nothing to the server.
  expect(post).not.toHaveBeenCalled();

  testRouter.back();
  fireEvent.press(await screen.findByText('كل الإشعارات'));
  expect(await screen.findByText('all notifications')).toBeTruthy();
});

test('no unread notifications: no badge', async () => {
  notifications = { unread: 0, items: [makeNotification({ read_at: START })] };
  open();
  expect(await screen.findByText('المعاينة جاهزة')).toBeTruthy();
  // Matches any text that ends in this word, so a badge reading zero would be caught as well.
  expect(screen.queryByText(/جديد$/)).toBeNull();
});
