import type { FastifyRequest } from 'fastify';
import {
  AcceptBody,
  AddonDecisionBody,
  Contract,
  Id,
  Ok,
  OnlinePaymentBody,
  Order,
  PaymentUrlAnswer,
  Strict,
} from '../../core/records';
import type { Api, RouteContext } from '../http/context';
import { acceptContract, decideAddon } from '../domain/customerConfirmations';
import { contractView } from '../domain/contract';
import { startOnlinePayment } from '../domain/onlinePayments';
import { getOrderRow, orderAnswer } from '../domain/orders';
import { currentCustomer, currentUser, guarded } from '../http/auth';
import { invalid, missing } from '../domain/failures';
import { CODE_CHECK } from '../http/limits';
import { answers, IdParams } from '../http/schemas';

// A host as browsers send it: a name or an address, and a port.
const HOST = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i;

export function orderRoutes(api: Api, { db, clock, guards, payments, publicUrl }: RouteContext): void {
  /** The stand-in's own address as the customer's browser reaches it. */
  const ownOrigin = (request: FastifyRequest): string => {
    if (publicUrl) return publicUrl;
    if (!HOST.test(request.host)) throw invalid('bad_host', 'عنوان السيرفر مش مفهوم');
    return `${request.protocol}://${request.host}`;
  };

  /** Someone else's order is answered as missing, so that its existence is not given away. */
  const readableOrder = (request: FastifyRequest, id: number) => {
    const user = currentUser(request);
    const row = getOrderRow(db, id);
    if (!row || (user.type === 'customer' && row.customer_id !== user.id)) throw missing();
    return row;
  };

  guarded(api, guards.requireUser, (users) => {
    users.get('/orders/:id', { schema: { params: IdParams, response: answers(Order) } }, async (request, reply) => {
      const user = currentUser(request);
      // Read in one go; someone else's order is answered as missing, as readableOrder does.
      const order = orderAnswer(db, request.params.id, user.type === 'customer' ? user.id : null);
      if (order === null) throw missing();
      return reply.type('application/json; charset=utf-8').send(order);
    });

    users.get('/orders/:id/contract', { schema: { params: IdParams, response: answers(Contract) } }, async (request): Promise<Contract> => {
      const row = readableOrder(request, request.params.id);
      return contractView(db, clock, row.id) as Contract;
    });
  });

  guarded(api, guards.requireCustomer, (customers) => {
    customers.post(
      '/orders/:id/accept',
      {
        config: CODE_CHECK,
        schema: { params: IdParams, body: AcceptBody, response: answers(Ok) },
      },
      async (request): Promise<{ ok: true }> => {
        acceptContract(db, clock, currentCustomer(request), request.params.id, request.body);
        return { ok: true };
      },
    );

    customers.post(
      '/orders/:id/payments/fawry',
      { schema: { params: IdParams, body: OnlinePaymentBody, response: answers(PaymentUrlAnswer) } },
      async (request): Promise<PaymentUrlAnswer> => {
        const origin = ownOrigin(request);
        const started = startOnlinePayment(db, clock, currentCustomer(request), request.params.id, request.body.type, payments.recordsAttempts);
        const url = payments.checkoutUrl(
          { ...started, orderId: request.params.id, type: request.body.type },
          origin,
        );
        return { payment_url: url };
      },
    );

    customers.post(
      '/orders/:id/items/:item_id/decision',
      { config: CODE_CHECK, schema: { params: Strict({ id: Id, item_id: Id }), body: AddonDecisionBody, response: answers(Ok) } },
      async (request): Promise<{ ok: true }> => {
        decideAddon(db, clock, currentCustomer(request), request.params.id, request.params.item_id, request.body);
        return { ok: true };
      },
    );
  });
}
