/*
 * Registers two staff endpoints, one that lists reviews and one that marks a review done. Both are
 * added inside the guarded scope, so requireStaff applies to them, and their handlers hand the
 * shared db and clock to the domain functions.
 */
import { Type } from '@sinclair/typebox';
import { OneOf, Ok, Review, ReviewDoneBody, Strict } from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { listStaffReviews, recordReviewDone } from '../../domain/reviews';
import { currentStaff, guarded } from '../../http/auth';
import { ROWS } from '../../../core/limits';
import { answers, IdParams, PageLimit } from '../../http/schemas';

const ReviewStatusSchema = OneOf(['pending', 'done', 'no_show']);

export function staffReviewRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireStaff, (staff) => {
    // A request without a limit asks for 200 rows; a missing status is passed on as undefined.
    staff.get(
      '/staff/reviews',
      {
        schema: {
          querystring: Strict({ status: Type.Optional(ReviewStatusSchema), limit: Type.Optional(PageLimit(ROWS.reviewsPage)) }),
          response: answers(Type.Array(Review)),
        },
      },
      async (request): Promise<Review[]> => listStaffReviews(db, clock, { status: request.query.status, limit: request.query.limit ?? 200 }),
    );

    staff.post(
      '/staff/reviews/:id/done',
      { schema: { params: IdParams, body: ReviewDoneBody, response: answers(Ok) } },
      async (request): Promise<{ ok: true }> => {
        // Absent, null, empty and whitespace-only notes all become null, while " ok " is stored as
        // "ok".
        const notes = request.body.notes?.trim() || null;
        recordReviewDone(db, clock, currentStaff(request), request.params.id, notes);
        return { ok: true };
      },
    );
  });
}
