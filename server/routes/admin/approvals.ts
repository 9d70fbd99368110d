/*
 * Gives admins the list of nano discount requests still to be decided, read-only and behind the
 * requireAdmin guard.
 */
import { Type } from '@sinclair/typebox';
import { ApprovalRequest } from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { listApprovalRequests } from '../../domain/approvals';
import { guarded } from '../../http/auth';
import { answers } from '../../http/schemas';

/** The nano discounts waiting for an admin; the decision itself is under /admin/inspections. */
export function adminApprovalRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    // The clock is passed because a request leaves the list once its inspection has expired, even
    // before the jobs have run.
    admin.get('/admin/approvals', { schema: { response: answers(Type.Array(ApprovalRequest)) } }, async (): Promise<ApprovalRequest[]> => listApprovalRequests(db, clock));
  });
}
