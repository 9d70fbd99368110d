/*
 * Registers the HTTP routes through which signed-in staff list orders and change a single one,
 * from its start date and stages to payments, added items, delivery and cancellation. Each route
 * pairs a schema for input and answer with a thin handler, which hands the shared db, the
 * request's values and, for changes, the clock and current staff member to a domain function.
 * Handlers don't await those functions, so one made async would have its answer sent before it
 * finished and its failure missed.
 */
import { Type } from '@sinclair/typebox';
import {
  AddonAnswer,
  AddonBody,
  CancelBody,
  CanceledAnswer,
  CounterPaymentAnswer,
  CounterPaymentBody,
  Empty,
  Id,
  Ok,
  OrderList,
  OrderStatus,
  StageBody,
  Strict,
  WorkStartBody,
} from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { proposeAddon, withdrawAddon } from '../../domain/addons';
import { cancelBeforeStart } from '../../domain/cancellation';
import { deliverOrder } from '../../domain/delivery';
import { amountPiastres } from '../../domain/money';
import { staffOrdersAnswer } from '../../domain/orderList';
import { recordConfirmedPayment } from '../../domain/payments';
import { setWorkStartDate } from '../../domain/schedule';
import { updateStage } from '../../domain/stages';
import { actorOf } from '../../domain/users';
import { currentStaff, guarded } from '../../http/auth';
import { ROWS, TEXT } from '../../../core/limits';
import { answers, IdParams, PageLimit } from '../../http/schemas';

export function staffOrderRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  // Routes go on the staff instance passed to this callback, not on the outer api, so that
  // requireStaff applies to them.
  guarded(api, guards.requireStaff, (staff) => {
    // Both filters are optional and reach the query as undefined when left out; without a limit
    // the list uses 100.
    staff.get(
      '/staff/orders',
      {
        schema: {
          querystring: Strict({
            status: Type.Optional(OrderStatus),
            q: Type.Optional(Type.String({ maxLength: TEXT.search.maxLength })),
            limit: Type.Optional(PageLimit()),
          }),
          response: answers(OrderList),
        },
      },
      // Kept as JSON text.
      async (request, reply) =>
        reply
          .type('application/json; charset=utf-8')
          .send(staffOrdersAnswer(db, { status: request.query.status, q: request.query.q, limit: request.query.limit ?? 100 })),
    );

    // The handler ignores what the domain call returns, so a refusal must be thrown; a normal
    // return is answered with ok.
    staff.put(
      '/staff/orders/:id/work-start-date',
      {
        schema: { params: IdParams, body: WorkStartBody, response: answers(Ok) },
      },
      async (request): Promise<{ ok: true }> => {
        setWorkStartDate(db, clock, currentStaff(request), request.params.id, request.body);
        return { ok: true };
      },
    );

    // The schema bounds stage_no to whole numbers from 1 to ROWS.stages, so 0 or 1.5 is refused
    // before updateStage runs.
    staff.put(
      '/staff/orders/:id/stages/:stage_no',
      {
        schema: {
          params: Strict({ id: Id, stage_no: Type.Integer({ minimum: 1, maximum: ROWS.stages }) }),
          body: StageBody,
          response: answers(Ok),
        },
      },
      async (request): Promise<{ ok: true }> => {
        updateStage(db, clock, currentStaff(request), request.params.id, request.params.stage_no, request.body.status);
        return { ok: true };
      },
    );

    staff.post(
      '/staff/orders/:id/payments',
      {
        schema: { params: IdParams, body: CounterPaymentBody, response: answers(CounterPaymentAnswer) },
      },
      async (request): Promise<{ ok: true; payment_id: number; contract_made: boolean }> => {
        // Read once because the payment needs the user twice, as the actor and as staffId; neither
        // is taken from the request body.
        const user = currentStaff(request);
        const { type, method } = request.body;
        // The body's amount goes through amountPiastres first, and only the result is recorded.
        const amount = amountPiastres(request.body.amount);
        const recorded = recordConfirmedPayment(db, clock, actorOf(user), request.params.id, { type, method, amount, staffId: user.id });
        return { ok: true, payment_id: recorded.paymentId, contract_made: recorded.contractMade };
      },
    );

    // The answer carries the new item's id, which the withdraw route below needs in its path.
    staff.post(
      '/staff/orders/:id/items',
      { schema: { params: IdParams, body: AddonBody, response: answers(AddonAnswer) } },
      async (request): Promise<{ ok: true; item_id: number }> => ({
        ok: true,
        item_id: proposeAddon(db, clock, currentStaff(request), request.params.id, request.body as AddonBody),
      }),
    );

    staff.post(
      '/staff/orders/:id/items/:item_id/withdraw',
      { schema: { params: Strict({ id: Id, item_id: Id }), body: Empty, response: answers(Ok) } },
      async (request): Promise<{ ok: true }> => {
        withdrawAddon(db, clock, currentStaff(request), request.params.id, request.params.item_id);
        return { ok: true };
      },
    );

    staff.post('/staff/orders/:id/deliver', { schema: { params: IdParams, body: Empty, response: answers(Ok) } }, async (request): Promise<{ ok: true }> => {
      deliverOrder(db, clock, currentStaff(request), request.params.id);
      return { ok: true };
    });

    // A successful cancellation can still answer with a null refund_id, so callers must not read
    // null as failure.
    staff.post(
      '/staff/orders/:id/cancel',
      { schema: { params: IdParams, body: CancelBody, response: answers(CanceledAnswer) } },
      async (request): Promise<{ ok: true; refund_id: number | null }> => ({
        ok: true,
        refund_id: cancelBeforeStart(db, clock, currentStaff(request), request.params.id, request.body.reason),
      }),
    );
  });
}
