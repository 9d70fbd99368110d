import { Ok, RefundAckBody } from '../../core/records';
import type { Api, RouteContext } from '../http/context';
import { acknowledgeRefund } from '../domain/customerConfirmations';
import { currentCustomer, guarded } from '../http/auth';
import { CODE_CHECK } from '../http/limits';
import { answers, IdParams } from '../http/schemas';

export function paymentRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireCustomer, (customers) => {
    customers.post(
      '/payments/:id/acknowledge',
      { config: CODE_CHECK, schema: { params: IdParams, body: RefundAckBody, response: answers(Ok) } },
      async (request): Promise<{ ok: true }> => {
        acknowledgeRefund(db, clock, currentCustomer(request), request.params.id, request.body.code);
        return { ok: true };
      },
    );
  });
}
