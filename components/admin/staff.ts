import { bidi } from '../../core/bidi';
import type { Me, StaffAccount, StaffRole } from '../../core/records';
import { MAX_ACTIVE_ADMINS } from '../../core/rules';
import { nameProblem } from '../../core/text';
import type { Tone } from '../../ui';

export interface BadgeLook {
  text: string;
  tone: Tone;
}

/** The role badge of a staff member: the owner's reads "المالك" whatever the role. */
export function roleBadge(owner: boolean, admin: boolean): BadgeLook {
  return { text: owner ? 'المالك' : admin ? 'أدمن' : 'موظف', tone: admin ? 'info' : 'muted' };
}

export function accountBadge(account: StaffAccount): BadgeLook {
  return roleBadge(account.is_owner, account.is_owner || account.role === 'admin');
}

/** Nobody switches the owner or themselves; admins switch employees, the owner switches admins too. */
export function canSwitch(account: StaffAccount, me: Pick<Me, 'id'> | null, isOwner: boolean): boolean {
  if (account.is_owner) return false;
  if (!me || account.id === me.id) return false;
  return account.role === 'employee' || isOwner;
}

export function activeAdmins(accounts: readonly StaffAccount[]): number {
  return accounts.filter((a) => a.active && a.role === 'admin').length;
}

/** The owner and one more admin at most: adding another admin would be refused. */
export function adminLimitReached(role: StaffRole, accounts: readonly StaffAccount[]): boolean {
  return role === 'admin' && activeAdmins(accounts) >= MAX_ACTIVE_ADMINS;
}

export function newAccountReady(name: string, phone: string): boolean {
  return nameProblem(name) === null && phone.trim().length >= 10;
}

/** Only the owner adds admins; for anyone else the role is always an employee's. */
export function newAccountRequest(role: StaffRole, isOwner: boolean, name: string, phone: string) {
  const admin = isOwner && role === 'admin';
  return { path: admin ? '/admin/admins' : '/admin/staff', body: { name: name.trim(), phone } };
}

export function switchPrompt(account: StaffAccount) {
  return account.active
    ? {
        title: bidi`إيقاف حساب ${account.name}؟`,
        message: 'هيتخرج من التطبيق فوراً وما يقدرش يدخل تاني لحد ما تفعّله.',
        confirmText: 'إيقاف',
        danger: true,
      }
    : { title: bidi`تفعيل حساب ${account.name}؟`, message: undefined, confirmText: 'تفعيل', danger: false };
}
