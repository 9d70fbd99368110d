/*
 * Pins the key order of the order statuses and how labelOf falls back when a table has no label of
 * its own.
 */
import { INSPECTION_STATUS_AR, NANO_DISCOUNT_STATUS_AR, ORDER_STATUS_AR, PAY_METHOD_AR, labelOf } from './labels';

// Comparing entries as an array checks positions too; toEqual on the objects themselves would pass
// with the keys reordered.
test('order statuses come in the order the status filter offers them', () => {
  expect(Object.entries(ORDER_STATUS_AR)).toEqual([
    ['inspection_sent', 'معاينة متبعتة'],
    ['confirmed_waiting', 'قائمة انتظار'],
    ['in_progress', 'جاري التنفيذ'],
    ['ready', 'جاهزة للتسليم'],
    ['delivered', 'تم التسليم'],
    ['canceled', 'ملغي'],
  ]);
});

// "canceled" is worded differently for orders and inspections, so the first two rows fail if the
// tables get mixed up.
test.each([
  { table: ORDER_STATUS_AR, value: 'canceled', label: 'ملغي' },
  { table: INSPECTION_STATUS_AR, value: 'canceled', label: 'ملغية' },
  { table: PAY_METHOD_AR, value: 'instapay', label: 'InstaPay' },
  // An empty label is a label, not a missing one.
  { table: NANO_DISCOUNT_STATUS_AR, value: 'none', label: '' },
  { table: PAY_METHOD_AR, value: 'visa', label: 'visa' },
  { table: ORDER_STATUS_AR, value: 'constructor', label: 'constructor' },
  { table: ORDER_STATUS_AR, value: 'toString', label: 'toString' },
  { table: ORDER_STATUS_AR, value: null, label: '' },
  { table: ORDER_STATUS_AR, value: undefined, label: '' },
])('labelOf(…, $value) is "$label"', ({ table, value, label }) => {
  expect(labelOf(table, value)).toBe(label);
});
