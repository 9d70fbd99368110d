/*
 * Registers the staff routes for customers: search, opening an account, the details page,
 * activation by code and adding a car. A new account is stored as pending and a code goes to the
 * customer's phone; entering that code through the activation route makes the account active, and
 * the resend route issues another one while it is pending. The handlers check the input, call the
 * domain functions and shape the answer. Two helpers are shared: one admits pending customers
 * alone, the other sends the code.
 */
import { Type } from '@sinclair/typebox';
import {
  ActivationBody,
  AddedCarAnswer,
  Car,
  CarBody,
  CodeSentAnswer,
  Customer,
  CustomerDetails,
  CustomerSearchQuery,
  Empty,
  NewCustomerAnswer,
  NewCustomerBody,
  Ok,
} from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { checkCar, getCar } from '../../domain/cars';
import { minutesAr } from '../../../core/counts';
import { requestCode, verifyCode } from '../../domain/codes';
import { activateCustomer, addCustomerCar, checkPersonName, createCustomerByStaff, customerDetails, searchCustomers } from '../../domain/customers';
import { parsePhone } from '../../domain/phone';
import { actorOf, type CustomerUser, getCustomer } from '../../domain/users';
import { currentStaff, guarded } from '../../http/auth';
import { Failure, conflict, missing } from '../../domain/failures';
import { clientKey, CODE_CHECK, CODE_REQUEST } from '../../http/limits';
import { answers, IdParams } from '../../http/schemas';

const ALREADY_ACTIVE = 'الحساب متفعّل بالفعل';

// The customer reads out the code at the counter, so the usual "tell nobody" would be wrong here.
const activationText = (code: string, ttl: number) =>
  `اتعملك حساب في Talvoro. كود التفعيل: ${code} (صالح ${minutesAr(ttl)}) — قوله لموظف المركز، أو ادخل التطبيق برقم موبايلك وحسابك هيتفعّل على طول.`;

export function staffCustomerRoutes(api: Api, { db, clock, sms, guards }: RouteContext): void {
  // Stands in front of both activation routes. An unknown id answers 404 and an active account
  // 409, in each case before a code is verified or sent.
  const pendingCustomer = (id: number): CustomerUser => {
    const customer = getCustomer(db, id);
    if (!customer) throw missing();
    if (customer.status === 'active') throw conflict('already_active', ALREADY_ACTIVE);
    return customer;
  };

  const sendActivation = async (customer: CustomerUser): Promise<CodeSentAnswer> => {
    // Phone, purpose and customer id together identify the code. The activation route has to pass
    // the same three when it verifies, or a right code will not be found.
    const sent = await requestCode(db, clock, sms, { phone: customer.phone, purpose: 'activation', refId: customer.id, text: activationText });
    // The answer carries seconds left, not a time of day, so the client's clock does not matter: a
    // code that expires five minutes from now gives 300.
    return { ok: true, expires_in: Math.round((sent.expiresAt.getTime() - clock.now().getTime()) / 1000) };
  };

  guarded(api, guards.requireStaff, (staff) => {
    staff.get(
      '/staff/customers',
      { schema: { querystring: CustomerSearchQuery, response: answers(Type.Array(Customer)) } },
      async (request): Promise<Customer[]> => searchCustomers(db, request.query.q ?? ''),
    );

    staff.post(
      '/staff/customers',
      { config: CODE_REQUEST, schema: { body: NewCustomerBody, response: answers(NewCustomerAnswer) } },
      async (request): Promise<NewCustomerAnswer> => {
        // All three checks throw on bad input and run before the first write, so a refused request
        // leaves no account and sends no message. Their order decides which error is reported when
        // several fields are wrong.
        const name = checkPersonName(request.body.name);
        const phone = parsePhone(request.body.phone);
        const car = checkCar(db, request.body.car);
        const { customer } = createCustomerByStaff(db, clock, currentStaff(request), { name, phone, car });
        // The code goes out only once the account is stored; a failure to send leaves the
        // account in place, and the staff send the code again from the customer's page.
        try {
          await sendActivation(customer);
        } catch (error) {
          // Other errors pass through unchanged, since the advice to send the code again would
          // hide an unexpected fault.
          if (!(error instanceof Failure)) throw error;
          const message = `اتعمل الحساب، بس كود التفعيل ما اتبعتش — ابعته تاني من صفحة العميل. ${error.message}`;
          // Kind and code are kept so that the client sees the same sort of failure as from the
          // sender. The customer id is added because the account exists by now, and a second
          // attempt to open it would be refused as a duplicate.
          throw new Failure(error.kind, error.code, message, { customer_id: customer.id }, { cause: error });
        }
        return { customer: { id: customer.id, name: customer.name, phone: customer.phone, status: customer.status } };
      },
    );

    staff.get('/staff/customers/:id', { schema: { params: IdParams, response: answers(CustomerDetails) } }, async (request): Promise<CustomerDetails> => {
      const customer = customerDetails(db, clock, request.params.id);
      if (!customer) throw missing();
      return customer;
    });

    staff.post(
      '/staff/customers/:id/activation',
      { config: CODE_CHECK, schema: { params: IdParams, body: ActivationBody, response: answers(Ok) } },
      async (request): Promise<{ ok: true }> => {
        const customer = pendingCustomer(request.params.id);
        // `verifyCode` throws on a wrong code, which is what keeps the activation below from
        // running; its position before that call matters. The client key is passed along with each
        // attempt.
        verifyCode(db, clock, { phone: customer.phone, purpose: 'activation', refId: customer.id, code: request.body.code, client: clientKey(request) });
        activateCustomer(db, clock, customer.id, actorOf(currentStaff(request)));
        return { ok: true };
      },
    );

    staff.post(
      '/staff/customers/:id/activation/resend',
      { config: CODE_REQUEST, schema: { params: IdParams, body: Empty, response: answers(CodeSentAnswer) } },
      async (request): Promise<CodeSentAnswer> => sendActivation(pendingCustomer(request.params.id)),
    );

    staff.post(
      '/staff/customers/:id/cars',
      { schema: { params: IdParams, body: CarBody, response: answers(AddedCarAnswer) } },
      async (request): Promise<{ car: Car }> => {
        // Checked ahead of the car, so an unknown customer answers 404 even when the car is
        // invalid too.
        if (!getCustomer(db, request.params.id)) throw missing();
        const car = checkCar(db, request.body);
        const carId = addCustomerCar(db, clock, actorOf(currentStaff(request)), request.params.id, car);
        // Read back after the insert because the answer shows brand, model and color by name,
        // while the request holds ids. The cast relies on the row having just been added under
        // this id.
        return { car: getCar(db, carId) as Car };
      },
    );
  });
}
