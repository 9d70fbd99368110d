import { Type } from '@sinclair/typebox';
import type { DiscountAnswer, Inspection, InspectionListItem, Quote } from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { createInspection, inspectionView, listInspections, sendInspection, setDiscount, updateSpec } from '../../domain/inspections';
import { setNanoDiscount } from '../../domain/nanoDiscount';
import { quoteSpec } from '../../domain/quote';
import { currentStaff, guarded } from '../../http/auth';
import { missing } from '../../domain/failures';
import { Empty, Id, IdParams, InspectionSpecProps, InspectionSpecSchema, Percent, Pounds, Strict } from '../../http/schemas';

const ListStatusSchema = Type.Union([Type.Literal('active'), Type.Literal('converted'), Type.Literal('expired'), Type.Literal('canceled')]);

export function staffInspectionRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  const view = (id: number): Inspection => {
    const inspection = inspectionView(db, clock, id);
    if (!inspection) throw missing('not_found', 'المعاينة دي مش موجودة');
    return inspection;
  };

  guarded(api, guards.requireStaff, (staff) => {
    staff.post('/staff/inspections/quote', { schema: { body: InspectionSpecSchema } }, async (request): Promise<Quote> =>
      quoteSpec(db, request.body),
    );

    staff.post(
      '/staff/inspections',
      { schema: { body: Strict({ ...InspectionSpecProps, customer_id: Id, car_id: Id }) } },
      async (request): Promise<Inspection> => view(createInspection(db, clock, currentStaff(request), request.body)),
    );

    staff.get(
      '/staff/inspections',
      {
        schema: {
          querystring: Strict({ status: Type.Optional(ListStatusSchema), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })) }),
        },
      },
      async (request): Promise<InspectionListItem[]> =>
        listInspections(db, clock, { status: request.query.status, limit: request.query.limit ?? 100 }),
    );

    staff.get('/staff/inspections/:id', { schema: { params: IdParams } }, async (request): Promise<Inspection> => view(request.params.id));

    staff.put(
      '/staff/inspections/:id',
      { schema: { params: IdParams, body: InspectionSpecSchema } },
      async (request): Promise<{ ok: true }> => {
        updateSpec(db, clock, currentStaff(request), request.params.id, request.body);
        return { ok: true };
      },
    );

    staff.put(
      '/staff/inspections/:id/nano-discount',
      { schema: { params: IdParams, body: Strict({ amount: Pounds }) } },
      async (request): Promise<{ ok: true }> => {
        setNanoDiscount(db, clock, currentStaff(request), request.params.id, request.body.amount);
        return { ok: true };
      },
    );

    staff.put(
      '/staff/inspections/:id/discount',
      { schema: { params: IdParams, body: Strict({ percent: Percent }) } },
      async (request): Promise<DiscountAnswer> => setDiscount(db, clock, currentStaff(request), request.params.id, request.body.percent),
    );

    staff.post(
      '/staff/inspections/:id/send',
      { schema: { params: IdParams, body: Empty } },
      async (request): Promise<{ ok: true; order_id: number }> => ({
        ok: true,
        ...sendInspection(db, clock, currentStaff(request), request.params.id),
      }),
    );
  });
}
