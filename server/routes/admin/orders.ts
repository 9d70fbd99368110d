// The admins' order actions: adjustments of the amount due, cancellation after the work
// started, and recording that a customer missed a review visit.
import { AdjustmentAnswer, AdjustmentBody, CancelAfterStartBody, CanceledAnswer, Empty, Ok } from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { addAdjustment } from '../../domain/adjustments';
import { cancelAfterStart } from '../../domain/cancellation';
import { recordNoShow } from '../../domain/reviews';
import { currentStaff, guarded } from '../../http/auth';
import { answers, IdParams } from '../../http/schemas';

/**
 * The handlers hold no order rules themselves: they pass the path id and the signed-in staff
 * member to a domain function and shape its result into the answer.
 */
export function adminOrderRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    // The domain call runs while the answer object is being built, so if addAdjustment throws, no
    // ok leaves the route.
    admin.post(
      '/admin/orders/:id/adjustments',
      {
        schema: { params: IdParams, body: AdjustmentBody, response: answers(AdjustmentAnswer) },
      },
      async (request): Promise<{ ok: true; adjustment_id: number }> => ({
        ok: true,
        adjustment_id: addAdjustment(db, clock, currentStaff(request), request.params.id, request.body),
      }),
    );

    // A null refund_id is still a success: the order is canceled and there is no refund to point
    // to.
    admin.post(
      '/admin/orders/:id/cancel-after-start',
      { schema: { params: IdParams, body: CancelAfterStartBody, response: answers(CanceledAnswer) } },
      async (request): Promise<{ ok: true; refund_id: number | null }> => ({
        ok: true,
        refund_id: cancelAfterStart(db, clock, currentStaff(request), request.params.id, request.body),
      }),
    );

    // The id here is a review's, not an order's. IdParams is shared by the three routes, so the
    // schema can't tell the two apart.
    admin.post('/admin/reviews/:id/no-show', { schema: { params: IdParams, body: Empty, response: answers(Ok) } }, async (request): Promise<{ ok: true }> => {
      recordNoShow(db, clock, currentStaff(request), request.params.id);
      return { ok: true };
    });
  });
}
