import { createHarness, type Harness } from '../test/harness';
import { signInEveryone, type Tokens } from '../test/fixtures';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  // Saturday 1 March 2025, 10:00 in Cairo.
  t = await createHarness({ testControls: true });
  as = await signInEveryone(t);
});
afterEach(() => t.close());

test('packs the customer search index once a Cairo day, and a search still finds a new customer', async () => {
  const packed = () => t.db.prepare("SELECT ref FROM job_runs WHERE job = 'search_compact' ORDER BY ref").all().map((r) => (r as { ref: string }).ref);
  await t.runJobs();
  await t.runJobs();
  expect(packed()).toEqual(['2025-03-01']);
  t.db.prepare("INSERT INTO customers (name, phone, status, created_at) VALUES ('نادية فريد', '+201222333444', 'pending_activation', 'x')").run();
  t.clock.advance({ days: 1 });
  await t.runJobs();
  expect(packed()).toEqual(['2025-03-01', '2025-03-02']);
  const found = await t.get(`/staff/customers?q=${encodeURIComponent('نادية')}`, as.employee);
  expect(found.body.map((c: { phone: string }) => c.phone)).toEqual(['+201222333444']);
});
