/*
 * Checks the rules of the staff screen: who may switch which account, how roles are badged, when
 * another admin no longer fits, and what a new account sends. The cases share the `accounts`
 * fixture and pass the signed-in person as an id beside an owner flag, so rights and identity vary
 * independently.
 */
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { accounts, account } from '../../tests/fixtures/admin';
import {
  accountBadge,
  adminLimitReached,
  canSwitch,
  newAccountReady,
  newAccountRequest,
  roleBadge,
  switchPrompt,
} from './staff';

/**
 * Taken by position, so the fixture must keep the owner, the admin and the employee in this order;
 * the last test also relies on a switched-off account at index 3.
 */
const [ownerAccount, adminAccount, employeeAccount] = accounts;

describe('canSwitch', () => {
  // Columns are the target, the signed-in id, whether that person has the owner's rights, and the
  // result. Being oneself outweighs the owner's rights: id 3 is refused on its own account even
  // with the flag set.
  test.each([
    ['the owner, by the owner', ownerAccount, 1, true, false],
    ['the owner, by an admin', ownerAccount, 2, false, false],
    ['oneself, as an admin', adminAccount, 2, false, false],
    ['oneself, even with the owner\'s rights', employeeAccount, 3, true, false],
    ['an admin, by the owner', adminAccount, 1, true, true],
    ['an admin, by another admin', account({ id: 7, role: 'admin' }), 2, false, false],
    ['an employee, by an admin', employeeAccount, 2, false, true],
    ['an employee, by the owner', employeeAccount, 1, true, true],
  ])('%s', (_name, target, meId, isOwner, allowed) => {
    expect(canSwitch(target, { id: meId }, isOwner)).toBe(allowed);
  });

  // The owner flag is true here, so the refusal comes from the missing person alone.
  test('nobody signed in switches nothing', () => {
    expect(canSwitch(employeeAccount, null, true)).toBe(false);
  });
});

// The first flag picks the owner's text even when the second is false; the tone follows the second
// flag alone.
test.each([
  [true, true, 'المالك', 'info'],
  [true, false, 'المالك', 'muted'],
  [false, true, 'أدمن', 'info'],
  [false, false, 'موظف', 'muted'],
])('roleBadge(owner %p, admin %p) is %s in %s', (owner, isAdmin, text, tone) => {
  expect(roleBadge(owner, isAdmin)).toEqual({ text, tone });
});

// `accountBadge` gives an owner the "info" tone even with the employee role, where
// `roleBadge(true, false)` would give "muted".
test('an account marked owner reads "المالك" in the admins\' tone whatever its role', () => {
  expect(accountBadge(account({ is_owner: true, role: 'employee' }))).toEqual({ text: 'المالك', tone: 'info' });
  expect(accountBadge(adminAccount)).toEqual({ text: 'أدمن', tone: 'info' });
  expect(accountBadge(employeeAccount)).toEqual({ text: 'موظف', tone: 'muted' });
});

describe('adminLimitReached', () => {
  test('two active admins, the owner among them, reach the limit while an admin is being added', () => {
    expect(adminLimitReached('admin', accounts)).toBe(true);
    expect(adminLimitReached('employee', accounts)).toBe(false);
  });

  // The admin is copied with `active: false` instead of being changed in place, so the shared
  // fixture stays intact for the other tests.
  test('a switched-off admin does not count', () => {
    const list = [ownerAccount, { ...adminAccount, active: false }, employeeAccount];
    expect(adminLimitReached('admin', list)).toBe(false);
  });
});

// The padded single letter fails, so outer spaces don't count towards the name's length. The phone
// behaves alike: nine digits fail even when spaces make the text longer, and ten pass.
test.each([
  ['ع', '01012345678', false],
  ['  ع  ', '01012345678', false],
  // Characters as a person sees them, and a letter among them.
  ['😀😀', '01012345678', false],
  ['عـ😀', '01012345678', true],
  ['عمر', '010123456', false],
  ['عمر', '  010123456  ', false],
  ['عمر', '0101234567', true],
])('newAccountReady(%p, %p) is %p', (name, phone, ready) => {
  expect(newAccountReady(name, phone)).toBe(ready);
});

// Only the name is trimmed; the phone keeps its leading space in the body.
test('an admin is added through its own path by the owner only; the name is trimmed and the phone sent as typed', () => {
  expect(newAccountRequest('admin', true, ' عمر ', ' 0101234567')).toEqual({
    path: '/admin/admins',
    body: { name: 'عمر', phone: ' 0101234567' },
  });
  // Asking for an admin without the owner's rights falls back to the staff path, the same one an
  // employee gets.
  expect(newAccountRequest('admin', false, 'عمر', '0101234567').path).toBe('/admin/staff');
  expect(newAccountRequest('employee', true, 'عمر', '0101234567').path).toBe('/admin/staff');
});

test('the switch prompt of an active and of a switched-off account', () => {
  expect(switchPrompt(employeeAccount)).toEqual({
    title: marked('إيقاف حساب ⟨أحمد⟩؟'),
    message: 'هيتخرج من التطبيق فوراً وما يقدرش يدخل تاني لحد ما تفعّله.',
    confirmText: 'إيقاف',
    danger: true,
  });
  // Switching on takes effect without a warning: there is no message and `danger` is false, unlike
  // switching off, which tells that the person is signed out at once.
  expect(switchPrompt(accounts[3])).toEqual({ title: marked('تفعيل حساب ⟨حسن⟩؟'), message: undefined, confirmText: 'تفعيل', danger: false });
});
