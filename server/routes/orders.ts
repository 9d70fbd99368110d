import { Type } from '@sinclair/typebox';
import type { Order } from '../../core/records';
import type { Api, RouteContext } from '../app';
import { acceptContract, decideAddon } from '../domain/bindingSteps';
import { getOrderRow, orderView } from '../domain/orders';
import { currentCustomer, currentUser, guarded } from '../http/auth';
import { notFound } from '../http/errors';
import { CODE_CHECK } from '../http/limits';
import { CodeText, Id, IdParams, Strict } from '../http/schemas';

export function orderRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireUser, (users) => {
    users.get('/orders/:id', { schema: { params: IdParams } }, async (request): Promise<Order> => {
      const user = currentUser(request);
      const row = getOrderRow(db, request.params.id);
      // Someone else's order is answered as missing, so that its existence is not given away.
      if (!row || (user.type === 'customer' && row.customer_id !== user.id)) throw notFound();
      return orderView(db, row.id) as Order;
    });
  });

  guarded(api, guards.requireCustomer, (customers) => {
    customers.post(
      '/orders/:id/accept',
      {
        config: CODE_CHECK,
        schema: {
          params: IdParams,
          body: Strict({ code: CodeText, expected_final_price: Type.Number(), revision: Type.Integer({ minimum: 1 }) }),
        },
      },
      async (request): Promise<{ ok: true }> => {
        acceptContract(db, clock, currentCustomer(request), request.params.id, request.body);
        return { ok: true };
      },
    );

    customers.post(
      '/orders/:id/items/:item_id/decision',
      { config: CODE_CHECK, schema: { params: Strict({ id: Id, item_id: Id }), body: Strict({ accept: Type.Boolean(), code: CodeText }) } },
      async (request): Promise<{ ok: true }> => {
        decideAddon(db, clock, currentCustomer(request), request.params.id, request.params.item_id, request.body);
        return { ok: true };
      },
    );
  });
}
