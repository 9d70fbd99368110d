/*
 * Tests the admins' audit log by writing rows straight into the table and reading them back
 * through the HTTP route as the owner, which covers the prefix filter, the JSON values and the
 * paging. The harness is rebuilt before each test, so ids start at 1 and the tests can name them
 * exactly. The last group asks SQLite for its query plans instead, to hold the domain's SQL to the
 * indexes.
 */
import type { AuditEntry } from '../../../core/records';
import { ACTIONS_WITH_PREFIX_SQL, auditPageSql, prefixEnd } from '../../domain/audit';
import { createHarness, type Harness, PHONES } from '../../test/harness';

// Each test starts with an empty log: signing in writes no entry.
let t: Harness;
let admin: string;
beforeEach(async () => {
  t = await createHarness();
  admin = await t.signIn(PHONES.owner, 'staff');
});
afterEach(() => t.close());

/**
 * Inserts one row with any action name, without going through the domain code. An actor_name of
 * null is kept as null, the system's case, and only a missing one gets the default name, which is
 * why it is not filled in with ?? like the others. Values and meta are given as JSON text, so '4'
 * is read back as the number 4.
 */
function log(action: string, entry: Partial<{ actor_type: string; actor_name: string | null; entity_id: number | string | null; old_value: string; new_value: string; meta: string }> = {}) {
  t.db
    .prepare(
      `INSERT INTO audit_log (at, actor_type, actor_id, actor_name, action, entity_type, entity_id, old_value, new_value, meta)
       VALUES (?, ?, NULL, ?, ?, 'thing', ?, ?, ?, ?)`,
    )
    .run(
      t.clock.now().toISOString(),
      entry.actor_type ?? 'staff',
      entry.actor_name === undefined ? 'م. كريم عبد الله' : entry.actor_name,
      action,
      entry.entity_id ?? null,
      entry.old_value ?? null,
      entry.new_value ?? null,
      entry.meta ?? null,
    );
}

/**
 * Asserts the status here, so that a refused query fails as such and not later as a wrong list.
 */
const page = async (query: string): Promise<AuditEntry[]> => {
  const answer = await t.get(`/admin/audit-log${query}`, admin);
  expect(answer.status).toBe(200);
  return answer.body;
};

/**
 * Chosen to catch a loose filter: 'inspection.nano_discount_request' contains "discount" but does
 * not begin with 'inspection.discount', and 'inspection.nano' stops in the middle of a word.
 */
const ACTIONS = [
  'payment.confirm',
  'payment.overpaid',
  'refund.acknowledge',
  'order.accept_contract',
  'order.cancel',
  'order.work_start_date_set',
  'inspection.discount',
  'inspection.nano_discount_request',
  'inspection.nano_discount_approve',
  'inspection.nano_discount_reject',
  'inspection.create',
  'price.update',
  'settings.update',
  'staff.create',
  'staff.deactivate',
  'customer.register',
];

test.each([
  ['payment', ['payment.confirm', 'payment.overpaid']],
  ['inspection.discount', ['inspection.discount']],
  ['inspection.nano', ['inspection.nano_discount_request', 'inspection.nano_discount_approve', 'inspection.nano_discount_reject']],
  ['order', ['order.accept_contract', 'order.cancel', 'order.work_start_date_set']],
  ['price', ['price.update']],
  ['settings', ['settings.update']],
  ['staff', ['staff.create', 'staff.deactivate']],
  ['catalog', []],
])('the filter %s selects the actions that begin with it', async (filter, expected) => {
  for (const action of ACTIONS) log(action);
  const entries = await page(`?action=${filter}&limit=50`);
  // Both sides are sorted because only the selection matters here; the order has its own test
  // below. The limit of 50 leaves room for all 16 actions.
  expect(entries.map((e) => e.action).sort()).toEqual([...expected].sort());
});

test('an entry as the screen reads it: the system has no name, values come back as JSON', async () => {
  // The three rows get ids 1, 2 and 3 in this order and are expected back in reverse.
  log('order.legal_alert', { actor_type: 'system', actor_name: null, entity_id: 7, meta: '{"days":7}' });
  log('settings.update', { entity_id: 'min_photos', old_value: '4', new_value: '6' });
  log('price.update', { entity_id: 'paint/glasurit/piece/short', old_value: '1800', new_value: '1850.5', meta: '{"version":2}' });
  expect(await page('?limit=50')).toEqual([
    {
      id: 3,
      action: 'price.update',
      at: t.clock.now().toISOString(),
      actor_name: 'م. كريم عبد الله',
      entity_type: 'thing',
      entity_id: 'paint/glasurit/piece/short',
      old_value: 1800,
      new_value: 1850.5,
      meta: { version: 2 },
    },
    expect.objectContaining({ id: 2, entity_id: 'min_photos', old_value: 4, new_value: 6, meta: null }),
    expect.objectContaining({ id: 1, actor_name: null, entity_id: 7, old_value: null, new_value: null, meta: { days: 7 } }),
  ]);
});

test('pages go back by id, newest first, without gaps or repeats, with and without a filter', async () => {
  // 130 entries, every third a payment: the filtered pages must skip the others.
  for (let i = 0; i < 130; i++) log(i % 3 === 0 ? 'payment.confirm' : i % 3 === 1 ? 'order.stage' : 'order.cancel');
  // Follows the pages as a client would, passing the last id seen as before_id, until a page comes
  // back short. Without a filter that is 50, 50 and 30 entries: the first page ends at id 81 and
  // the next begins at 80.
  const walk = async (filter: string) => {
    const seen: number[] = [];
    let before = '';
    for (;;) {
      const entries = await page(`?${filter}${before}limit=50`);
      seen.push(...entries.map((e) => e.id));
      if (entries.length < 50) return seen;
      before = `before_id=${entries[entries.length - 1].id}&`;
    }
  };
  const all = await walk('');
  expect(all).toEqual(Array.from({ length: 130 }, (_, i) => 130 - i));
  const orders = await walk('action=order&');
  // Ids start at 1 and i at 0, so id - 1 gives back the i that chose the action. That makes 86
  // order entries on two pages and 44 payments on one.
  expect(orders).toEqual(all.filter((id) => (id - 1) % 3 !== 0));
  const payments = await walk('action=payment&');
  expect(payments).toEqual(all.filter((id) => (id - 1) % 3 === 0));

  // before_id itself is left out, so nothing comes before the first entry.
  expect((await page('?before_id=1&limit=50'))).toEqual([]);
  expect((await page('?limit=5')).map((e) => e.id)).toEqual([130, 129, 128, 127, 126]);
});

describe('the queries read the log through its indexes', () => {
  // Returns the steps SQLite plans for a query. A list of params is spread over the ? marks, while
  // an object is passed whole for named ones.
  const plan = (sql: string, params: unknown[] | Record<string, unknown>) =>
    (t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(Array.isArray(params) ? params : [params])) as { detail: string }[]).map((r) => r.detail);

  test('a page without a filter is a range of the primary key', () => {
    const steps = plan(auditPageSql(null), [100, 50]);
    expect(steps).toEqual(['SEARCH audit_log USING INTEGER PRIMARY KEY (rowid<?)']);
  });

  test('a filtered page reads each action’s newest entries from the action index, and finds the actions by seeks', () => {
    // The query is built for two actions and takes three values for each (action, before id,
    // limit), then a limit for the merged page.
    const steps = plan(auditPageSql(2), ['order.cancel', 100, 50, 'order.stage', 100, 50, 50]);
    expect(steps.filter((s) => s.includes('audit_log'))).toEqual([
      'SEARCH audit_log USING INDEX audit_log_by_action (action=? AND id<?)',
      'SEARCH audit_log USING INDEX audit_log_by_action (action=? AND id<?)',
    ]);
    const found = plan(ACTIONS_WITH_PREFIX_SQL, { prefix: 'order', end: prefixEnd('order') });
    // A covering index answers from the index alone, without reading the table's rows.
    expect(found.filter((s) => /audit_log|\ba\b/.test(s)).every((s) => s.includes('USING COVERING INDEX audit_log_by_action'))).toBe(true);
    expect(found.some((s) => s.startsWith('SCAN audit_log'))).toBe(false);
  });
});
