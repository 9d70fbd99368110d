import { createHarness, type Harness } from '../test/harness';
import { addPhotos, sentInspection, signInEveryone, SPEC, type Tokens, waitingOrder } from '../test/fixtures';
import { listStaffOrders, listStaffOrdersQuery, type OrderListFilter } from './orderList';
import { listInspectionsQuery } from './inspections';
import { staffReviewsQuery } from './reviews';

let t: Harness;
let as: Tokens;
beforeAll(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
  // Orders 1001 (waiting), 1002 (sent) for محمود حسن, then 1003 for سارة علي.
  await waitingOrder(t, as);
  await sentInspection(t, as.employee);
  t.db.prepare("INSERT INTO cars (customer_id, brand_id, model_id, year, created_at) VALUES (2, 1, 1, 2020, 'x')").run();
  const other = (await t.post('/staff/inspections', { ...SPEC, customer_id: 2, car_id: 2 }, as.employee)).body.id;
  await addPhotos(t, other, 4, as.employee);
  await t.post(`/staff/inspections/${other}/send`, {}, as.employee);
});
afterAll(() => t.close());

const codes = async (query: string) => {
  const answer = await t.get(`/staff/orders${query}`, as.employee);
  expect(answer.status).toBe(200);
  return answer.body.map((o: { code: string }) => o.code);
};

test('entries carry what the list shows, newest first', async () => {
  const [newest] = (await t.get('/staff/orders', as.employee)).body;
  expect(newest).toEqual({ id: 3, code: '1003', status: 'inspection_sent', final_total: 17450.5, customer_name: 'سارة علي', work_start_date: null });
  expect(await codes('')).toEqual(['1003', '1002', '1001']);
  expect(await codes('?limit=2')).toEqual(['1003', '1002']);
  expect(await codes('?status=confirmed_waiting')).toEqual(['1001']);
  expect(await codes('?status=delivered')).toEqual([]);
});

test.each<[string, string[]]>([
  ['1001', ['1001']],
  ['100', ['1003', '1002', '1001']],
  ['#1002', ['1002']],
  ['١٠٠٣', ['1003']],
  ['محمود', ['1002', '1001']],
  ['  سارة ', ['1003']],
  ['010 0000 0005', ['1003']],
  ['+20 100 000 0003', ['1002', '1001']],
  ['0020100000000', ['1003', '1002', '1001']],
  ['م', []],
  ['1', []],
  ['x%', []],
])('q=%s finds %j', async (q, expected) => {
  expect(await codes(`?q=${encodeURIComponent(q)}`)).toEqual(expected);
});

test.each<OrderListFilter>([
  { q: '1001', limit: 100 },
  { q: '100', limit: 2 },
  { q: 'محمود', limit: 100 },
  { q: 'محمود', status: 'inspection_sent', limit: 100 },
  { q: '010 0000 0005', limit: 100 },
  { q: '+20 100 000 0003', limit: 100 },
  { q: '0020100000000', limit: 1 },
  { q: '100', status: 'confirmed_waiting', limit: 100 },
])('walking the orders newest first finds what gathering the candidates finds: %j', (filter) => {
  const gathered = listStaffOrders(t.db, filter, 1_000_000);
  expect(gathered.length).toBeGreaterThan(0);
  expect(listStaffOrders(t.db, filter, 0)).toEqual(gathered);
});

test('the search follows a customer whose name or number changed', async () => {
  t.db.prepare("UPDATE customers SET name = 'سارة عبد الرحمن', phone = '+201200000009' WHERE id = 2").run();
  expect(await codes(`?q=${encodeURIComponent('عبد الرحمن')}`)).toEqual(['1003']);
  expect(await codes('?q=01200000009')).toEqual(['1003']);
  expect(await codes('?q=01000000005')).toEqual([]);
  // The orders' own index follows too, for a search that walks it.
  expect(listStaffOrders(t.db, { q: 'عبد الرحمن', limit: 100 }, 0).map((o) => o.code)).toEqual(['1003']);
  expect(listStaffOrders(t.db, { q: 'سارة علي', limit: 100 }, 0)).toEqual([]);
  t.db.prepare("UPDATE customers SET name = 'سارة علي', phone = '+201000000005' WHERE id = 2").run();
});

test('a name typed another way finds the orders, and only its own', async () => {
  t.db.prepare("UPDATE customers SET name = 'فاطمة عبدالله' WHERE id = 2").run();
  try {
    for (const q of ['فاطمه عبد الله', 'فاطمة عبدالله', 'فاطـمه', 'فَاطِمَة', 'عبد ال']) {
      expect(await codes(`?q=${encodeURIComponent(q)}`)).toEqual(['1003']);
      // The orders' own index is folded too, for a search that walks it.
      expect(listStaffOrders(t.db, { q, limit: 100 }, 0).map((o) => o.code)).toEqual(['1003']);
    }
    expect(await codes(`?q=${encodeURIComponent('محمود فاطمه')}`)).toEqual([]);
  } finally {
    t.db.prepare("UPDATE customers SET name = 'سارة علي' WHERE id = 2").run();
  }
});

test('a search and a status together', async () => {
  expect(await codes(`?status=inspection_sent&q=${encodeURIComponent('محمود')}`)).toEqual(['1002']);
});

test.each(['?status=waiting', '?limit=0', '?limit=201', '?q=' + 'x'.repeat(101), '?page=2'])('%s is refused', async (query) => {
  expect((await t.get(`/staff/orders${query}`, as.employee)).body.error.code).toBe('validation_error');
});

describe('the list queries stand on indexes', () => {
  const plan = (sql: string, params: unknown[]) =>
    (t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
  const planOf = (filter: OrderListFilter) => {
    const { sql, params } = listStaffOrdersQuery(filter);
    return plan(sql, params);
  };

  test('all orders walk the ids backwards, a status walks its index, neither sorts', () => {
    expect(planOf({ limit: 100 })).toEqual(['SCAN o', 'SEARCH c USING INTEGER PRIMARY KEY (rowid=?)']);
    const byStatus = planOf({ status: 'confirmed_waiting', limit: 100 });
    expect(byStatus[0]).toBe('SEARCH o USING INDEX orders_by_status (status=?)');
    expect(byStatus.join('\n')).not.toMatch(/TEMP B-TREE/);
  });

  test('a search reads its candidates through indexes and sorts only them', () => {
    const details = planOf({ q: '01000000003', status: 'ready', limit: 100 });
    expect(details[0]).toBe('SEARCH o USING INTEGER PRIMARY KEY (rowid=?)');
    expect(details).toContain('SEARCH orders USING COVERING INDEX sqlite_autoindex_orders_1 (code>? AND code<?)');
    expect(details).toContain('SEARCH orders USING COVERING INDEX orders_by_customer (customer_id=?)');
    // Names and numbers held anywhere are found through ranges of the search keys, not by a scan.
    expect(details.filter((d) => /^SCAN/.test(d))).toEqual([]);
    expect(details.filter((d) => d.startsWith('SEARCH sk'))).toEqual(Array(3).fill('SEARCH sk USING PRIMARY KEY (field=? AND key>? AND key<?)'));
    // Two letters as well, and a text longer than a key by its beginning.
    for (const q of ['مح', 'عبدالرحمن محمد عبدالعزيز ابو الفتوح']) {
      const short = planOf({ q, limit: 100 });
      expect(short.filter((d) => /^SCAN/.test(d))).toEqual([]);
      expect(short).toContainEqual(expect.stringMatching(/^SEARCH sk USING PRIMARY KEY \(field=\? AND key/));
    }
  });

  test.each([
    [undefined, 'SCAN i USING INDEX inspections_by_time', false],
    ['converted', 'SEARCH i USING INDEX inspections_by_status (status=?)', false],
    ['canceled', 'SEARCH i USING INDEX inspections_by_status (status=?)', false],
    // Run out: walked newest first, expires_at read from the index, until the page is full.
    ['expired', 'SEARCH i USING INDEX inspections_by_status (status=?)', false],
    // Open: the few still valid, found by their expiry, their newest page picked from the index alone, then its rows read.
    ['active', 'SEARCH i USING INTEGER PRIMARY KEY (rowid=?)', true],
  ] as const)('the inspections by status %s stand on an index', (status, first, sorts) => {
    const { sql, params } = listInspectionsQuery('2025-03-01T10:00:00.000Z', { status, limit: 100 });
    const details = plan(sql, params);
    expect(details[0]).toBe(first);
    expect(details.filter((d) => /^SCAN/.test(d) && d !== first)).toEqual([]);
    if (status === 'active') expect(details).toContain('SEARCH inspections USING COVERING INDEX inspections_open_by_time (expires_at>?)');
    expect(details.some((d) => /TEMP B-TREE/.test(d))).toBe(sorts);
  });

  test.each([
    ['pending', 'SEARCH r USING INDEX reviews_by_status (status=?)'],
    ['done', 'SEARCH r USING INDEX reviews_by_recorded (status=?)'],
  ] as const)('the %s reviews walk their index without sorting', (status, first) => {
    const { sql, params } = staffReviewsQuery('2025-03-01', { status, limit: 200 });
    const details = plan(sql, params);
    expect(details[0]).toBe(first);
    expect(details.join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});
