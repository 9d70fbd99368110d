/*
 * Gives admins two writes on an inspection: the decision on its nano discount and its manual
 * items. Both take the inspection id from the path and pass the signed-in staff member to a domain
 * function, answering ok once it returns.
 */
import { ManualItemsBody, NanoDecisionBody, Ok } from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { setManualItems } from '../../domain/inspections';
import { decideNanoDiscount } from '../../domain/nanoDiscount';
import { currentStaff, guarded } from '../../http/auth';
import { answers, IdParams } from '../../http/schemas';

export function adminInspectionRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    admin.post(
      '/admin/inspections/:id/nano-discount/decision',
      { schema: { params: IdParams, body: NanoDecisionBody, response: answers(Ok) } },
      async (request): Promise<{ ok: true }> => {
        decideNanoDiscount(db, clock, currentStaff(request), request.params.id, request.body.approve);
        return { ok: true };
      },
    );

    admin.put(
      '/admin/inspections/:id/manual-items',
      { schema: { params: IdParams, body: ManualItemsBody, response: answers(Ok) } },
      async (request): Promise<{ ok: true }> => {
        // The call isn't awaited, so it has to finish its work before returning. If it became
        // async, ok could go out before the write ended and a failure would be missed.
        setManualItems(db, clock, currentStaff(request), request.params.id, request.body.items);
        return { ok: true };
      },
    );
  });
}
