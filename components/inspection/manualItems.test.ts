/*
 * Checks the manual items on their way from saved records to editable rows and back to a request
 * body, plus the names shown for them. Some items use a type the catalog does not list, since such
 * items must still load, save and be named.
 */
import { itemName, itemsBody, removeItemLabel, rowsIncomplete, rowsOf, type ItemRow } from './manualItems';

/**
 * The cast lets an object with one short list pass where the full catalog type is expected.
 */
const catalog = { manual_item_types: [{ code: 'dent_repair', name_ar: 'سمكرة' }] } as never;

test('saved items become rows with their own keys and notes as text', () => {
  // Counting up before returning makes the first key 1; the caller supplies the keys, so the test
  // can predict them.
  let key = 0;
  const rows = rowsOf(
    [
      { type_code: 'dent_repair', price: 200, notes: null },
      { type_code: 'old_type', price: 80.5, notes: 'قديم' },
    ],
    () => ++key,
  );
  expect(rows).toEqual([
    { key: 1, type_code: 'dent_repair', price: 200, notes: '' },
    { key: 2, type_code: 'old_type', price: 80.5, notes: 'قديم' },
  ]);
});

test('the body trims the notes and sends blank ones as null; no rows is an empty list', () => {
  const rows: ItemRow[] = [
    { key: 1, type_code: 'dent_repair', price: 75.5, notes: '  باب  ' },
    { key: 2, type_code: 'old_type', price: 80, notes: '   ' },
  ];
  expect(itemsBody(rows)).toEqual({
    items: [
      { type_code: 'dent_repair', price: 75.5, notes: 'باب' },
      { type_code: 'old_type', price: 80, notes: null },
    ],
  });
  expect(itemsBody([])).toEqual({ items: [] });
});

test.each<[string, Partial<ItemRow>, boolean]>([
  ['complete', {}, false],
  ['without a type', { type_code: null }, true],
  ['without a price', { price: null }, true],
  ['priced at 0', { price: 0 }, false],
])('a row %s keeps the save back: %p', (_name, patch, incomplete) => {
  // The first row is complete, so the patched second row alone decides, and one incomplete row is
  // enough to hold back the save.
  expect(rowsIncomplete([{ key: 1, type_code: 'dent_repair', price: 10, notes: '' }, { key: 2, type_code: 'x', price: 5, notes: '', ...patch }])).toBe(incomplete);
});

test('a type the catalog lacks is named by its code; a row without one by its place', () => {
  expect([itemName(catalog, 'dent_repair'), itemName(catalog, 'old_type')]).toEqual(['سمكرة', 'old_type']);
  // Places are counted from 1 for the reader, so index 2 is shown as 3.
  expect(removeItemLabel(catalog, { key: 9, type_code: null, price: null, notes: '' }, 2)).toBe('امسح البند: بند 3');
  expect(removeItemLabel(catalog, { key: 9, type_code: 'dent_repair', price: null, notes: '' }, 0)).toBe('امسح البند: سمكرة');
});
