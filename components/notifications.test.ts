/*
 * Runs each shape of notification data through both target functions, as staff, as customer and
 * from the home tab, where the customer's result is expected again.
 */
import type { Notification } from '../core/records';
import { makeNotification } from '../tests/fixtures/portal';
import { homeNotificationTarget, notificationTarget } from './notifications';

describe('where a notification leads', () => {
  const about = (data: Notification['data']) => makeNotification({ data });
  // The order wins when both ids are present: order 40 with inspection 7 leads to order 40. An
  // inspection alone gives the customer null.
  test.each<[string, Notification['data'], string | null, string | null]>([
    ['an order', { order_id: 40 }, '/order/40', '/my-order/40'],
    ['an order of an inspection', { order_id: 40, inspection_id: 7 }, '/order/40', '/my-order/40'],
    ['an inspection', { inspection_id: 7 }, '/inspection/7', null],
    ['nothing', null, null, null],
    ['an empty object', {}, null, null],
  ])('%s: staff %p, customer %p', (_, data, staff, customer) => {
    expect(notificationTarget(about(data), true)).toBe(staff);
    expect(notificationTarget(about(data), false)).toBe(customer);
    expect(homeNotificationTarget(about(data))).toBe(customer);
  });
});
