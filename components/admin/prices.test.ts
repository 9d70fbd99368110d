/*
 * Follows a price edit from the table to the save: entries are grouped, each group yields four
 * cells, typed prices collect in a `PriceChanges` map, and that map feeds both the body to send
 * and the review. `recordChange` returns a new map, so each test must carry the result on to the
 * next call. Cells are matched by `cellKey`, built from service, material, work type and car size.
 */
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { adminCatalog, priceRow as row } from '../../tests/fixtures/admin';
import { changedCells, currentPrice, groupCells, groupTitle, priceGroups, priceMark, priceReview, recordChange, saveTitle, type PriceChanges } from './prices';

/**
 * The order matters: glasurit's second row comes after standox, which shows that a repeated pair
 * opens no new group, and the nano row sits between paint rows, so groups aren't sorted by
 * service.
 */
const entries = [
  row('paint', 'glasurit', 'piece', 'short', 1500),
  row('nano', 'nano_9h', 'full', 'long', 9000),
  row('paint', 'standox', 'piece', 'short', 1200),
  row('paint', 'glasurit', 'full', 'long', 20000),
  row('factory_restore', 'default', 'piece', 'short', 700),
];

test('groups come in the order their first rows do, one per service and material', () => {
  expect(priceGroups(entries)).toEqual([
    { service: 'paint', material: 'glasurit' },
    { service: 'nano', material: 'nano_9h' },
    { service: 'paint', material: 'standox' },
    { service: 'factory_restore', material: 'default' },
  ]);
});

// The last two rows find no name and fall back to the bare label: "gone" is in no list, and
// "glasurit" is looked up among the nano grades because the service is nano.
test.each([
  [{ service: 'paint', material: 'glasurit' }, marked('دهان ⟨Glasurit⟩')],
  [{ service: 'nano', material: 'nano_9h' }, marked('نانو ⟨9H⟩')],
  [{ service: 'factory_restore', material: 'default' }, 'استرجاع فابريقة'],
  [{ service: 'paint', material: 'gone' }, 'دهان'],
  [{ service: 'nano', material: 'glasurit' }, 'نانو'],
])('groupTitle(%p) is %p', (group, title) => {
  expect(groupTitle(group, adminCatalog)).toBe(title);
});

test('a group has its four cells in order, with the current price or none', () => {
  const cells = groupCells({ service: 'paint', material: 'glasurit' });
  expect(cells.map((c) => c.label)).toEqual(['قطعة — شورت', 'قطعة — لونج', 'كاملة — شورت', 'كاملة — لونج']);
  // Glasurit has rows for the first and last cell only, so the two between them give null rather
  // than 0.
  expect(cells.map((c) => currentPrice(entries, c))).toEqual([1500, null, null, 20000]);
});

test('only cells holding a typed number are sent, once each, with their last price', () => {
  const [a, b] = groupCells({ service: 'paint', material: 'glasurit' });
  const [c] = groupCells({ service: 'nano', material: 'nano_9h' });
  let changes: PriceChanges = {};
  changes = recordChange(changes, a, 1600);
  changes = recordChange(changes, b, 1700);
  // Null replaces the 1700 under the same key; the cell stays in the map, but `changedCells`
  // filters it out.
  changes = recordChange(changes, b, null);
  changes = recordChange(changes, c, 9500);
  // Writing `a` again overwrites its value but keeps its first place in the object's key order, so
  // 1650.5 still comes before the nano price.
  changes = recordChange(changes, a, 1650.5);
  expect(changedCells(changes)).toEqual([
    { service: 'paint', material: 'glasurit', work_type: 'piece', car_size: 'short', price: 1650.5 },
    { service: 'nano', material: 'nano_9h', work_type: 'piece', car_size: 'short', price: 9500 },
  ]);
});

test.each([
  [0, 'حفظ'],
  [3, 'حفظ (3 سعر)'],
])('the save button with %p changes reads %p', (n, title) => {
  expect(saveTitle(n)).toBe(title);
});

// Both limits are strict: 500 doubled is 1000, not below the old 1000, while 499.99 doubled is
// 999.98 and gets the mark. An old price of 0 is still a price, so 100 counts as above double;
// null has nothing to compare with.
test.each([
  [1500, 1.5, 'below_half'],
  [1000, 499.99, 'below_half'],
  [1000, 500, null],
  [1000, 1000, null],
  [1000, 2000, null],
  [1000, 2000.01, 'above_double'],
  [1500, 15000, 'above_double'],
  [0, 100, 'above_double'],
  [null, 100, null],
])('a price going from %p to %p is marked %p', (old, price, mark) => {
  expect(priceMark(old, price)).toBe(mark);
});

test("the review lists the changed cells in the table's order, each with its old price and mark; an emptied field is no change", () => {
  let changes: PriceChanges = {};
  const glasurit = groupCells({ service: 'paint', material: 'glasurit' });
  const nano = groupCells({ service: 'nano', material: 'nano_9h' });
  // The nano cell is recorded first yet listed last, because `priceReview` walks the groups of
  // `entries` and not the keys of the map.
  changes = recordChange(changes, nano[3], 20000);
  changes = recordChange(changes, glasurit[0], 1.5);
  changes = recordChange(changes, glasurit[1], 900);
  changes = recordChange(changes, glasurit[3], null);
  expect(priceReview(changes, entries, adminCatalog).map(({ title, old, price, mark }) => [title, old, price, mark])).toEqual([
    [marked('دهان ⟨Glasurit⟩ — قطعة — شورت'), 1500, 1.5, 'below_half'],
    [marked('دهان ⟨Glasurit⟩ — قطعة — لونج'), null, 900, null],
    [marked('نانو ⟨9H⟩ — كاملة — لونج'), 9000, 20000, 'above_double'],
  ]);
});
