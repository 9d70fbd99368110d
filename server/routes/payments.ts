import { Type } from '@sinclair/typebox';
import type { Api, RouteContext } from '../http/context';
import { acknowledgeRefund } from '../domain/customerConfirmations';
import { currentCustomer, guarded } from '../http/auth';
import { CODE_CHECK } from '../http/limits';
import { CodeText, IdParams, Strict } from '../http/schemas';

export function paymentRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireCustomer, (customers) => {
    customers.post(
      '/payments/:id/acknowledge',
      // The customer states agreement explicitly; anything but true is refused by the schema.
      { config: CODE_CHECK, schema: { params: IdParams, body: Strict({ code: CodeText, agree: Type.Literal(true) }) } },
      async (request): Promise<{ ok: true }> => {
        acknowledgeRefund(db, clock, currentCustomer(request), request.params.id, request.body.code);
        return { ok: true };
      },
    );
  });
}
