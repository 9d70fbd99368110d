import { CodeSentAnswer, OtpRequestBody } from '../../core/records';
import type { Api, RouteContext } from '../http/context';
import { requestBindingCode } from '../domain/customerConfirmations';
import { currentCustomer, guarded } from '../http/auth';
import { CODE_REQUEST } from '../http/limits';
import { answers } from '../http/schemas';

export function otpRoutes(api: Api, { db, clock, sms, guards }: RouteContext): void {
  guarded(api, guards.requireCustomer, (customers) => {
    customers.post(
      '/otp/request',
      {
        config: CODE_REQUEST,
        schema: { body: OtpRequestBody, response: answers(CodeSentAnswer) },
      },
      async (request): Promise<CodeSentAnswer> => {
        const { purpose, ref_id } = request.body;
        const sent = await requestBindingCode(db, clock, sms, currentCustomer(request), purpose, ref_id);
        return { ok: true, expires_in: Math.round((sent.expiresAt.getTime() - clock.now().getTime()) / 1000) };
      },
    );
  });
}
