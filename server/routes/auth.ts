/*
 * Signs customers and staff in by phone with a code sent by SMS, registers new customers the same
 * way, and ends sessions. Login and registration each take two calls: the request route checks the
 * number and has a code sent, and the verify route checks that code and answers with a token and
 * the user's own record. Nothing is held here between the two calls, so verify repeats the account
 * checks instead of relying on what request saw.
 */
import {
  CodeSentAnswer,
  LoginRequestBody,
  LoginVerifyBody,
  LogoutBody,
  Ok,
  RegisterRequestBody,
  RegisterVerifyBody,
  TokenAnswer,
} from '../../core/records';
import type { Api, RouteContext } from '../http/context';
import { codeSms, type CodePurpose, requestCode, verifyCode } from '../domain/codes';
import { checkCar } from '../domain/cars';
import { activateCustomer, assertNoCustomerAccount, checkPersonName, registerCustomer } from '../domain/customers';
import { parsePhone } from '../domain/phone';
import { createSession, endSession } from '../domain/sessions';
import { actorOf, findCustomerByPhone, findStaffByPhone, getCustomer, getStaff, toMe, type User } from '../domain/users';
import { bearerToken } from '../http/auth';
import { clientKey, CODE_CHECK, CODE_REQUEST } from '../http/limits';
import { forbidden, missing } from '../domain/failures';
import { answers } from '../http/schemas';

const NO_CUSTOMER = 'مفيش حساب بالرقم ده. تقدر تعمل حساب جديد.';
const NO_STAFF = 'الرقم ده مش متسجل كموظف';
const DISABLED = 'الحساب ده موقوف — كلّم الإدارة';

/**
 * Request and verify both take the purpose from this map, so a login code is checked under the
 * purpose it was asked for: `as: 'staff'` gives 'staff_login' both times.
 */
const LOGIN_PURPOSE: Record<User['type'], CodePurpose> = { customer: 'login', staff: 'staff_login' };

const LOGIN_TEXT = codeSms('كود الدخول لتطبيق Talvoro');
const STAFF_LOGIN_TEXT = codeSms('كود دخول الموظفين لتطبيق Talvoro');
const REGISTER_TEXT = codeSms('كود تأكيد حسابك الجديد في Talvoro');

/**
 * Gives the time left in whole seconds: a code expiring 300,000 ms after `now` gives 300. Callers
 * read the clock after the code is sent, so time spent sending is already taken off.
 */
const codeSent = (expiresAt: Date, now: Date): CodeSentAnswer => ({
  ok: true,
  expires_in: Math.round((expiresAt.getTime() - now.getTime()) / 1000),
});

export function authRoutes(api: Api, { db, clock, sms }: RouteContext): void {
  /** The account that may sign in with this number, or the reason it may not. */
  const accountFor = (as: User['type'], phone: string): User => {
    if (as === 'customer') {
      const customer = findCustomerByPhone(db, phone);
      if (!customer) throw missing('account_not_found', NO_CUSTOMER);
      return customer;
    }
    const staff = findStaffByPhone(db, phone);
    if (!staff) throw missing('account_not_found', NO_STAFF);
    if (!staff.active) throw forbidden('account_disabled', DISABLED);
    return staff;
  };

  api.post(
    '/auth/login/request',
    { config: CODE_REQUEST, schema: { body: LoginRequestBody, response: answers(CodeSentAnswer) } },
    async (request): Promise<CodeSentAnswer> => {
      const phone = parsePhone(request.body.phone);
      const { as } = request.body;
      // Called only for its throw: an unknown number or a disabled staff member stops here, before
      // a code is requested.
      accountFor(as, phone);
      const sent = await requestCode(db, clock, sms, {
        phone,
        purpose: LOGIN_PURPOSE[as],
        text: as === 'staff' ? STAFF_LOGIN_TEXT : LOGIN_TEXT,
      });
      return codeSent(sent.expiresAt, clock.now());
    },
  );

  api.post(
    '/auth/login/verify',
    { config: CODE_CHECK, schema: { body: LoginVerifyBody, response: answers(TokenAnswer) } },
    async (request): Promise<TokenAnswer> => {
      const phone = parsePhone(request.body.phone);
      const { as } = request.body;
      const account = accountFor(as, phone);
      verifyCode(db, clock, { phone, purpose: LOGIN_PURPOSE[as], code: request.body.code, client: clientKey(request) });
      // One transaction covers the second read, the activation and the session, so a throw in any
      // of them leaves neither an activated account nor a session behind.
      return db.transaction((): TokenAnswer => {
        // Read again: the account may have been switched off since the code was asked for.
        let user: User | null = account.type === 'staff' ? getStaff(db, account.id) : getCustomer(db, account.id);
        if (!user) throw missing('account_not_found', as === 'staff' ? NO_STAFF : NO_CUSTOMER);
        if (user.type === 'staff' && !user.active) throw forbidden('account_disabled', DISABLED);
        // Signing in with the code sent to the number is what confirms an account that staff opened.
        if (user.type === 'customer' && user.status !== 'active') user = activateCustomer(db, clock, user.id, actorOf(user));
        // After an activation `user` is the record activateCustomer returned, so the session and
        // the answer are both built from that one.
        return { token: createSession(db, clock, user), me: toMe(user) };
      })();
    },
  );

  api.post(
    '/auth/register/request',
    { config: CODE_REQUEST, schema: { body: RegisterRequestBody, response: answers(CodeSentAnswer) } },
    async (request): Promise<CodeSentAnswer> => {
      const phone = parsePhone(request.body.phone);
      // Stops a number that already has a customer account before a code is requested; verify
      // checks again because an account may be opened between the two calls.
      assertNoCustomerAccount(db, phone);
      const sent = await requestCode(db, clock, sms, { phone, purpose: 'register', text: REGISTER_TEXT });
      return codeSent(sent.expiresAt, clock.now());
    },
  );

  api.post(
    '/auth/register/verify',
    {
      config: CODE_CHECK,
      schema: { body: RegisterVerifyBody, response: answers(TokenAnswer) },
    },
    async (request): Promise<TokenAnswer> => {
      const phone = parsePhone(request.body.phone);
      const name = checkPersonName(request.body.name);
      const car = request.body.car ? checkCar(db, request.body.car) : null;
      // Everything the user can fix is checked before the code is used up.
      assertNoCustomerAccount(db, phone);
      verifyCode(db, clock, { phone, purpose: 'register', code: request.body.code, client: clientKey(request) });
      return db.transaction((): TokenAnswer => {
        // The customer and the session are made together: if the session fails, the new account is
        // rolled back too and the number can still be registered.
        const { customer } = registerCustomer(db, clock, { phone, name, car });
        return { token: createSession(db, clock, customer), me: toMe(customer) };
      })();
    },
  );

  api.post(
    '/auth/logout',
    { schema: { body: LogoutBody, response: answers(Ok) } },
    async (request): Promise<{ ok: true }> => {
      const token = bearerToken(request);
      // Logging out without a token is no error: nothing is ended and the answer is the same.
      if (token) endSession(db, clock, token);
      return { ok: true };
    },
  );
}
