/*
 * Registers the admin endpoints that list staff accounts, open them and switch them on or off.
 * Both ways of opening an account share one helper and differ in the role they pass and in who is
 * let through. The finer rules on who may switch whom are left to setStaffActive.
 */
import { ActiveBody, NewStaffAnswer, NewStaffBody, Ok, StaffAccount, type StaffRole } from '../../../core/records';
import { Type } from '@sinclair/typebox';
import type { Api, RouteContext } from '../../http/context';
import { checkPersonName } from '../../domain/customers';
import { parsePhone } from '../../domain/phone';
import { createStaffAccount, listStaffAccounts, setStaffActive } from '../../domain/staff';
import type { StaffUser } from '../../domain/users';
import { currentStaff, guarded } from '../../http/auth';
import { answers, IdParams } from '../../http/schemas';

export function adminStaffRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    // The role comes from the route and not from the body, so a caller cannot choose it. Name and
    // phone are checked before the account is created, and their cleaned forms are what is stored.
    const open = (by: StaffUser, body: NewStaffBody, role: StaffRole): { ok: true; id: number } => {
      const input = { name: checkPersonName(body.name), phone: parsePhone(body.phone), role };
      return { ok: true, id: createStaffAccount(db, clock, by, input) };
    };

    admin.get('/admin/staff', { schema: { response: answers(Type.Array(StaffAccount)) } }, async (): Promise<StaffAccount[]> => listStaffAccounts(db));

    admin.post('/admin/staff', { schema: { body: NewStaffBody, response: answers(NewStaffAnswer) } }, async (request) => open(currentStaff(request), request.body, 'employee'));

    // Only the owner adds admins.
    admin.post('/admin/admins', { onRequest: guards.requireOwner, schema: { body: NewStaffBody, response: answers(NewStaffAnswer) } }, async (request) =>
      open(currentStaff(request), request.body, 'admin'),
    );

    admin.patch(
      '/admin/staff/:id',
      { schema: { params: IdParams, body: ActiveBody, response: answers(Ok) } },
      async (request): Promise<{ ok: true }> => {
        // The caller goes along because the outcome depends on who asks: an admin may switch an
        // employee, but gets 403 for the owner, for themselves and for another admin.
        setStaffActive(db, clock, currentStaff(request), request.params.id, request.body.active);
        return { ok: true };
      },
    );
  });
}
