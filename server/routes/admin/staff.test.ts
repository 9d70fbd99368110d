import type { StaffAccount } from '../../../core/records';
import { stored } from '../../test/admin';
import { signInEveryone, type Tokens } from '../../test/fixtures';
import { createHarness, type Harness, PHONES } from '../../test/harness';

// Seeded: the owner (1), an employee (2); signInEveryone adds a second admin (3).
let t: Harness;
let as: Tokens;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const accounts = async (): Promise<StaffAccount[]> => (await t.get('/admin/staff', as.admin)).body;
const turn = (id: number, active: boolean, token: string) => t.request({ method: 'PATCH', url: `/admin/staff/${id}`, body: { active }, token });

test('the accounts: the owner, then the admins, then the employees', async () => {
  expect((await t.post('/admin/staff', { name: 'كريم ناصر', phone: '010 0000 0007' }, as.admin)).status).toBe(200);
  expect(await accounts()).toEqual([
    { id: 1, name: 'م. كريم عبد الله', phone: '+201000000001', role: 'admin', is_owner: true, active: true },
    { id: 3, name: 'هبة فؤاد', phone: '+201000000004', role: 'admin', is_owner: false, active: true },
    { id: 2, name: 'أحمد سمير', phone: '+201000000002', role: 'employee', is_owner: false, active: true },
    { id: 4, name: 'كريم ناصر', phone: '+201000000007', role: 'employee', is_owner: false, active: true },
  ]);
});

describe('adding', () => {
  test('an admin adds an employee, who then signs in with the number', async () => {
    const answer = await t.post('/admin/staff', { name: '  سامح  علي ', phone: '01000000007' }, as.admin);
    expect(answer).toMatchObject({ status: 200, body: { ok: true, id: 4 } });
    expect(t.audit('staff.create')).toEqual([
      expect.objectContaining({
        actor_name: 'هبة فؤاد',
        entity_type: 'staff',
        entity_id: 4,
        new_value: { name: 'سامح علي', phone: '+201000000007', role: 'employee', active: true },
      }),
    ]);
    const me = (await t.signInAs('01000000007', 'staff')).me;
    expect(me).toMatchObject({ type: 'staff', role: 'employee', name: 'سامح علي' });
  });

  test('the owner adds admins up to the limit of active admins, the owner included', async () => {
    const limit = await t.post('/admin/admins', { name: 'منى سعيد', phone: '01000000008' }, as.owner);
    expect(limit).toMatchObject({
      status: 409,
      body: { error: { code: 'admin_limit', message: 'الحد الأقصى حسابين أدمن (المالك + أدمن واحد). وقّف الحالي الأول.' } },
    });
    expect((await turn(3, false, as.owner)).status).toBe(200);
    expect((await t.post('/admin/admins', { name: 'منى سعيد', phone: '01000000008' }, as.owner)).status).toBe(200);
    expect(t.audit('staff.create_admin')).toEqual([
      expect.objectContaining({ actor_name: 'م. كريم عبد الله', new_value: expect.objectContaining({ role: 'admin' }) }),
    ]);
    // The switched-off admin cannot come back while the places are full.
    expect((await turn(3, true, as.owner)).body.error.code).toBe('admin_limit');
  });

  test.each([
    ['another staff member’s', PHONES.employee],
    ['a switched-off staff member’s', '01000000004'],
    ['a customer’s', PHONES.customer],
  ])('a number that is %s is refused', async (_, phone) => {
    if (phone === '01000000004') await turn(3, false, as.owner);
    const answer = await t.post('/admin/staff', { name: 'سامح علي', phone }, as.owner);
    expect(answer).toMatchObject({ status: 409, body: { error: { code: 'phone_taken', message: 'الرقم ده عليه حساب بالفعل' } } });
  });
});

describe('switching', () => {
  beforeEach(() => {
    // A third admin put in directly, past the limit, so that an admin can meet another admin
    // who is not the owner.
    t.db.prepare("INSERT INTO staff (name, phone, role, created_at) VALUES ('منى سعيد', '+201000000008', 'admin', 'x')").run();
  });

  test.each([
    ['an admin switches an employee', 'admin', 2, 200, null],
    ['an admin switches the owner', 'admin', 1, 403, 'owner_account'],
    ['an admin switches themselves', 'admin', 3, 403, 'own_account'],
    ['an admin switches another admin', 'admin', 4, 403, 'owner_only'],
    ['the owner switches an admin', 'owner', 3, 200, null],
    ['the owner switches an employee', 'owner', 2, 200, null],
    ['the owner switches themselves', 'owner', 1, 403, 'owner_account'],
    ['anyone switches an account that does not exist', 'owner', 99, 404, 'not_found'],
  ] as const)('%s: %s', async (_, who, id, status, code) => {
    const before = stored(t);
    const answer = await turn(id, false, as[who]);
    expect(answer.status).toBe(status);
    if (code) {
      expect(answer.body.error.code).toBe(code);
      expect(stored(t)).toBe(before);
    }
  });

  test('switching off signs the account out at once; switching on again brings no session back', async () => {
    const second = await t.signIn(PHONES.employee, 'staff');
    expect((await turn(2, false, as.admin)).status).toBe(200);
    expect(t.audit('staff.deactivate')).toEqual([
      expect.objectContaining({ entity_id: 2, old_value: { active: true }, new_value: { active: false }, meta: expect.objectContaining({ sessions_ended: 2 }) }),
    ]);
    const open = t.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE user_type = 'staff' AND user_id = 2 AND ended_at IS NULL").get() as { n: number };
    expect(open.n).toBe(0);
    for (const token of [as.employee, second]) expect((await t.get('/me', token)).status).toBe(401);
    await expect(t.signIn(PHONES.employee, 'staff')).rejects.toThrow(/account_disabled/);

    expect((await turn(2, true, as.admin)).status).toBe(200);
    expect(t.audit('staff.activate')).toEqual([expect.objectContaining({ entity_id: 2, new_value: { active: true } })]);
    expect((await t.get('/me', as.employee)).status).toBe(401);
    const fresh = await t.signIn(PHONES.employee, 'staff');
    expect((await t.get('/me', fresh)).status).toBe(200);
  });

  test('asking for the state an account is already in writes nothing', async () => {
    const before = stored(t);
    expect((await turn(2, true, as.admin)).status).toBe(200);
    expect(stored(t)).toBe(before);
  });
});
