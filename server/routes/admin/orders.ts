// The admins' order actions: adjustments of the amount due, cancellation after the work
// started, and recording that a customer missed a review visit.
import { Type } from '@sinclair/typebox';
import type { Api, RouteContext } from '../../http/context';
import { addAdjustment } from '../../domain/adjustments';
import { cancelAfterStart } from '../../domain/cancellation';
import { recordNoShow } from '../../domain/reviews';
import { currentStaff, guarded } from '../../http/auth';
import { Empty, IdParams, Pounds, ReasonText, SignedPounds, Strict } from '../../http/schemas';

export function adminOrderRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    admin.post(
      '/admin/orders/:id/adjustments',
      {
        schema: {
          params: IdParams,
          body: Strict({
            amount: SignedPounds,
            reason: Type.Union([Type.Literal('legal_price_difference'), Type.Literal('other')]),
            note: ReasonText,
          }),
        },
      },
      async (request): Promise<{ ok: true; adjustment_id: number }> => ({
        ok: true,
        adjustment_id: addAdjustment(db, clock, currentStaff(request), request.params.id, request.body),
      }),
    );

    admin.post(
      '/admin/orders/:id/cancel-after-start',
      { schema: { params: IdParams, body: Strict({ refund_amount: Pounds, note: ReasonText }) } },
      async (request): Promise<{ ok: true; refund_id: number | null }> => ({
        ok: true,
        refund_id: cancelAfterStart(db, clock, currentStaff(request), request.params.id, request.body),
      }),
    );

    admin.post('/admin/reviews/:id/no-show', { schema: { params: IdParams, body: Empty } }, async (request): Promise<{ ok: true }> => {
      recordNoShow(db, clock, currentStaff(request), request.params.id);
      return { ok: true };
    });
  });
}
