import type { Order } from '../../core/records';
import type { Api, RouteContext } from '../app';
import { getOrderRow, orderView } from '../domain/orders';
import { currentUser, guarded } from '../http/auth';
import { notFound } from '../http/errors';
import { IdParams } from '../http/schemas';

export function orderRoutes(api: Api, { db, guards }: RouteContext): void {
  guarded(api, guards.requireUser, (users) => {
    users.get('/orders/:id', { schema: { params: IdParams } }, async (request): Promise<Order> => {
      const user = currentUser(request);
      const row = getOrderRow(db, request.params.id);
      // Someone else's order is answered as missing, so that its existence is not given away.
      if (!row || (user.type === 'customer' && row.customer_id !== user.id)) throw notFound();
      return orderView(db, row.id) as Order;
    });
  });
}
