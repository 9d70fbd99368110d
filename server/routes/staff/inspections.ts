/*
 * Registers the staff HTTP endpoints for inspections, from pricing a spec to sending the
 * inspection, which yields an order id. Handlers hold no business rules: the schemas check params,
 * query and body, then a domain function gets the shared `db`, mostly with `clock` and the
 * signed-in staff member. Create and read both answer through one lookup, so a client gets the
 * same shape from either.
 */
import { Type } from '@sinclair/typebox';
import {
  DiscountAnswer,
  DiscountBody,
  Empty,
  Inspection,
  InspectionListItem,
  InspectionListStatus,
  InspectionSpecBody,
  NanoDiscountBody,
  NewInspectionBody,
  Ok,
  Quote,
  SentAnswer,
  Strict,
} from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { createInspection, inspectionView, listInspections, sendInspection, setDiscount, updateSpec } from '../../domain/inspections';
import { setNanoDiscount } from '../../domain/nanoDiscount';
import { quoteSpec } from '../../domain/quote';
import { currentStaff, guarded } from '../../http/auth';
import { missing } from '../../domain/failures';
import { answers, IdParams, PageLimit } from '../../http/schemas';

export function staffInspectionRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  // Turns an empty lookup into a thrown `not_found`, so callers can return the result without a
  // null check.
  const view = (id: number): Inspection => {
    const inspection = inspectionView(db, clock, id);
    if (!inspection) throw missing('not_found', 'المعاينة دي مش موجودة');
    return inspection;
  };

  // Add new staff routes to `staff`, the instance handed to this callback, not to `api`, so that
  // they sit behind `requireStaff`.
  guarded(api, guards.requireStaff, (staff) => {
    // Needs no inspection id, so a spec can be priced before an inspection exists.
    staff.post('/staff/inspections/quote', { schema: { body: InspectionSpecBody, response: answers(Quote) } }, async (request): Promise<Quote> =>
      quoteSpec(db, request.body),
    );

    // `createInspection` yields only the id; `view` then reads the stored row back for the answer.
    staff.post(
      '/staff/inspections',
      { schema: { body: NewInspectionBody, response: answers(Inspection) } },
      async (request): Promise<Inspection> => view(createInspection(db, clock, currentStaff(request), request.body)),
    );

    // Without `limit` the list asks for 100 rows; `?limit=20` asks for 20. A missing `status` is
    // passed on as undefined.
    staff.get(
      '/staff/inspections',
      {
        schema: {
          querystring: Strict({ status: Type.Optional(InspectionListStatus), limit: Type.Optional(PageLimit()) }),
          response: answers(Type.Array(InspectionListItem)),
        },
      },
      async (request): Promise<InspectionListItem[]> =>
        listInspections(db, clock, { status: request.query.status, limit: request.query.limit ?? 100 }),
    );

    staff.get('/staff/inspections/:id', { schema: { params: IdParams, response: answers(Inspection) } }, async (request): Promise<Inspection> => view(request.params.id));

    staff.put(
      '/staff/inspections/:id',
      { schema: { params: IdParams, body: InspectionSpecBody, response: answers(Ok) } },
      async (request): Promise<{ ok: true }> => {
        // The result is neither awaited nor read, so `updateSpec` has to refuse by throwing
        // synchronously; anything else is answered with `ok: true`.
        updateSpec(db, clock, currentStaff(request), request.params.id, request.body);
        return { ok: true };
      },
    );

    staff.put(
      '/staff/inspections/:id/nano-discount',
      { schema: { params: IdParams, body: NanoDiscountBody, response: answers(Ok) } },
      async (request): Promise<{ ok: true }> => {
        setNanoDiscount(db, clock, currentStaff(request), request.params.id, request.body.amount);
        return { ok: true };
      },
    );

    staff.put(
      '/staff/inspections/:id/discount',
      { schema: { params: IdParams, body: DiscountBody, response: answers(DiscountAnswer) } },
      async (request): Promise<DiscountAnswer> => setDiscount(db, clock, currentStaff(request), request.params.id, request.body.percent),
    );

    // The spread supplies `order_id` and comes after `ok`, so an `ok` key in the result would
    // replace the literal.
    staff.post(
      '/staff/inspections/:id/send',
      { schema: { params: IdParams, body: Empty, response: answers(SentAnswer) } },
      async (request): Promise<{ ok: true; order_id: number }> => ({
        ok: true,
        ...sendInspection(db, clock, currentStaff(request), request.params.id),
      }),
    );
  });
}
