// Who may call the admin paths: admins only (and the owner alone adds admins).
// Every call sends an empty object as its body: the guard answers before the body is read,
// so a stranger learns nothing from validation, and nothing is written.
import { CATALOG_KINDS } from '../../domain/catalog';
import { createInspection, signInEveryone, type Tokens } from '../../test/fixtures';
import { createHarness, type Harness } from '../../test/harness';
import { stored } from '../../test/admin';

let t: Harness;
let as: Tokens;
let inspection: number;
beforeAll(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
  inspection = await createInspection(t, as.employee);
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';

const ADMIN_PATHS: [Method, string][] = [
  ['GET', '/admin/alerts?open=true'],
  ['POST', '/admin/alerts/1/resolve'],
  ['GET', '/admin/approvals'],
  ['GET', '/admin/audit-log?limit=50'],
  ['GET', '/admin/catalog'],
  ...(Object.entries(CATALOG_KINDS) as [string, { key: string }][]).flatMap(([kind, { key }]): [Method, string][] => [
    ['POST', `/admin/catalog/${kind}`],
    ['PATCH', `/admin/catalog/${kind}/${key === 'id' ? 1 : 'hood'}`],
  ]),
  ['POST', '/admin/catalog/no-such-list'],
  ['PATCH', '/admin/catalog/no-such-list/1'],
  ['GET', '/admin/prices'],
  ['PUT', '/admin/prices'],
  ['GET', '/admin/reports/revenue?year=2025'],
  ['GET', '/admin/settings'],
  ['PUT', '/admin/settings/min_photos'],
  ['GET', '/admin/staff'],
  ['POST', '/admin/staff'],
  ['PATCH', '/admin/staff/2'],
  ['POST', '/admin/inspections/{i}/nano-discount/decision'],
  ['PUT', '/admin/inspections/{i}/manual-items'],
  ['POST', '/admin/orders/1/adjustments'],
  ['POST', '/admin/orders/1/cancel-after-start'],
  ['POST', '/admin/reviews/1/no-show'],
];
const OWNER_PATHS: [Method, string][] = [['POST', '/admin/admins']];

const call = (method: Method, url: string, token?: string) =>
  t.request({ method, url: url.replace('{i}', String(inspection)), token, ...(method === 'GET' ? {} : { body: {} }) });

const ROLES = [
  ['nobody', undefined, 401, 'unauthorized'],
  ['an employee', 'employee', 403, 'forbidden'],
  ['a customer', 'customer', 403, 'forbidden'],
] as const;

describe.each(ROLES)('%s', (_, who, status, code) => {
  test.each([...ADMIN_PATHS, ...OWNER_PATHS])('is refused %s %s with nothing written', async (method, url) => {
    const before = stored(t);
    const answer = await call(method, url, who ? as[who] : undefined);
    expect(answer).toMatchObject({ status, body: { error: { code } } });
    expect(stored(t)).toBe(before);
  });
});

test.each(ADMIN_PATHS)('an admin who is not the owner is let through %s %s', async (method, url) => {
  expect([401, 403]).not.toContain((await call(method, url, as.admin)).status);
});

test.each(OWNER_PATHS)('%s %s is the owner’s alone', async (method, url) => {
  expect((await call(method, url, as.admin)).status).toBe(403);
  expect([401, 403]).not.toContain((await call(method, url, as.owner)).status);
});
