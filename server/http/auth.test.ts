/*
 * Checks the role guards through small routes, one per guard, mounted on a real app by the
 * harness. One harness and one sign-in per account serve the whole run: the hook fills `tokens`,
 * and the tests only read it.
 */
import { createHarness, type Harness, PHONES } from '../test/harness';
import { currentUser } from './auth';

let t: Harness;
beforeAll(async () => {
  t = await createHarness({
    routes: (app, { guards }) => {
      // Reading the id through currentUser makes a 200 prove more than admission: had the guard
      // not set request.user, this would throw a 401.
      const who = async (request: Parameters<typeof currentUser>[0]) => ({ id: currentUser(request).id });
      app.get('/t/user', { preHandler: guards.requireUser }, who);
      app.get('/t/staff', { preHandler: guards.requireStaff }, who);
      app.get('/t/admin', { preHandler: guards.requireAdmin }, who);
      app.get('/t/owner', { preHandler: guards.requireOwner }, who);
      app.get('/t/customer', { preHandler: guards.requireCustomer }, who);
    },
  });
  // A second admin who is not the owner.
  t.db.prepare("INSERT INTO staff (name, phone, role, created_at) VALUES ('هبة فؤاد', '+201000000004', 'admin', 'x')").run();
  tokens.owner = await t.signIn(PHONES.owner, 'staff');
  tokens.admin = await t.signIn('01000000004', 'staff');
  tokens.employee = await t.signIn(PHONES.employee, 'staff');
  tokens.customer = await t.signIn(PHONES.customer, 'customer');
});
afterAll(() => t.close());

/**
 * Declared below the hook that fills it, which works because the hook's callback runs after the
 * module has been evaluated.
 */
const tokens: Record<string, string> = {};

// Each role against each guard: 200 when admitted, 403 when signed in with the wrong role.
test.each([
  ['owner', [200, 200, 200, 200, 403]],
  ['admin', [200, 200, 200, 403, 403]],
  ['employee', [200, 200, 403, 403, 403]],
  ['customer', [200, 403, 403, 403, 200]],
])('the %s passes user, staff, admin, owner, customer guards as %j', async (role, expected) => {
  const statuses = [];
  // Same order as the expected statuses in the table, which are compared by position.
  for (const path of ['/t/user', '/t/staff', '/t/admin', '/t/owner', '/t/customer']) {
    const answer = await t.get(path, tokens[role]);
    statuses.push(answer.status);
    if (answer.status === 403) expect(answer.body.error).toEqual({ code: 'forbidden', message: 'مش مسموح لك تعمل ده', details: null });
  }
  expect(statuses).toEqual(expected);
});

// Authentication comes before the role test, so a stranger gets 401, not 403, even on the owner's
// route.
test.each(['/t/user', '/t/staff', '/t/admin', '/t/owner', '/t/customer'])('%s without a token is 401', async (path) => {
  expect((await t.get(path)).status).toBe(401);
});
