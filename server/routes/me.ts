import { Type } from '@sinclair/typebox';
import {
  Car,
  CarBody,
  CodeSentAnswer,
  CustomerInspection,
  Empty,
  Extension,
  MarkedAnswer,
  Me,
  NotificationList,
  Nullable,
  Ok,
  OrderList,
  OrderWarranty,
  PhoneChangeRequestBody,
  PhoneChangeVerifyBody,
  Refund,
  Review,
  Strict,
} from '../../core/records';
import type { Api, RouteContext } from '../http/context';
import { checkCar, getCar, listCars } from '../domain/cars';
import { addCustomerCar } from '../domain/customers';
import { customerInspectionView } from '../domain/inspections';
import { listNotifications, markAllNotificationsRead, markNotificationRead } from '../domain/notifications';
import { customerOrdersAnswer } from '../domain/orders';
import { confirmPhoneChange, requestPhoneChange } from '../domain/phoneChange';
import { listCustomerRefunds } from '../domain/refunds';
import { listCustomerReviews, listCustomerWarranties } from '../domain/reviews';
import { actorOf, toMe } from '../domain/users';
import { currentCustomer, currentUser, guarded } from '../http/auth';
import { missing } from '../domain/failures';
import { CODE_CHECK, CODE_REQUEST } from '../http/limits';
import { answers, IdParams, PageLimit } from '../http/schemas';

const NOTIFICATION_MISSING = 'الإشعار ده مش موجود';

export function meRoutes(api: Api, { db, clock, sms, guards }: RouteContext): void {
  // Every list here is the signed-in user's own: the queries take the id from the session only.
  guarded(api, guards.requireUser, (users) => {
    users.get('/me', { schema: { response: answers(Me) } }, async (request): Promise<Me> => toMe(currentUser(request)));

    users.get(
      '/me/notifications',
      {
        schema: {
          querystring: Strict({ limit: Type.Optional(PageLimit()), unread: Type.Optional(Type.Boolean()) }),
          response: answers(NotificationList),
        },
      },
      async (request): Promise<NotificationList> =>
        listNotifications(db, currentUser(request), request.query.limit ?? 50, request.query.unread ?? false),
    );

    // Registered before "/:id/read"; the router prefers the fixed path anyway.
    users.post('/me/notifications/all/read', { schema: { body: Nullable(Empty), response: answers(MarkedAnswer) } }, async (request): Promise<{ ok: true; marked: number }> => ({
      ok: true,
      marked: markAllNotificationsRead(db, clock, currentUser(request)),
    }));

    users.post('/me/notifications/:id/read', { schema: { params: IdParams, body: Nullable(Empty), response: answers(Ok) } }, async (request): Promise<{ ok: true }> => {
      if (!markNotificationRead(db, clock, currentUser(request), request.params.id)) throw missing('not_found', NOTIFICATION_MISSING);
      return { ok: true };
    });
  });

  guarded(api, guards.requireCustomer, (customers) => {
    customers.get('/me/cars', { schema: { response: answers(Type.Array(Car)) } }, async (request): Promise<Car[]> => listCars(db, currentCustomer(request).id));

    // The tab loads the list again; the car as stored is the stand-in's own.
    customers.post('/me/cars', { schema: { body: CarBody, response: answers(Extension(Car)) } }, async (request): Promise<Car> => {
      const customer = currentCustomer(request);
      const id = addCustomerCar(db, clock, actorOf(customer), customer.id, checkCar(db, request.body));
      return getCar(db, id) as Car;
    });

    // Kept as JSON text.
    customers.get('/me/orders', { schema: { response: answers(OrderList) } }, async (request, reply) =>
      reply.type('application/json; charset=utf-8').send(customerOrdersAnswer(db, currentCustomer(request).id)),
    );

    customers.get('/me/refunds', { schema: { response: answers(Type.Array(Refund)) } }, async (request): Promise<Refund[]> => listCustomerRefunds(db, currentCustomer(request).id));

    customers.get('/me/warranties', { schema: { response: answers(Type.Array(OrderWarranty)) } }, async (request): Promise<OrderWarranty[]> => listCustomerWarranties(db, currentCustomer(request).id));

    customers.get('/me/reviews', { schema: { response: answers(Type.Array(Review)) } }, async (request): Promise<Review[]> => listCustomerReviews(db, currentCustomer(request).id));

    customers.get('/me/inspections/:id', { schema: { params: IdParams, response: answers(CustomerInspection) } }, async (request): Promise<CustomerInspection> => {
      const inspection = customerInspectionView(db, currentCustomer(request).id, request.params.id);
      if (!inspection) throw missing();
      return inspection;
    });

    customers.post(
      '/me/phone/request',
      { config: CODE_REQUEST, schema: { body: PhoneChangeRequestBody, response: answers(CodeSentAnswer) } },
      async (request): Promise<CodeSentAnswer> => {
        const sent = await requestPhoneChange(db, clock, sms, currentCustomer(request), request.body.new_phone);
        return { ok: true, expires_in: Math.round((sent.expiresAt.getTime() - clock.now().getTime()) / 1000) };
      },
    );

    customers.post(
      '/me/phone/verify',
      { config: CODE_CHECK, schema: { body: PhoneChangeVerifyBody, response: answers(Ok) } },
      async (request): Promise<{ ok: true }> => {
        confirmPhoneChange(db, clock, currentCustomer(request), request.body);
        return { ok: true };
      },
    );
  });
}
