import { Type } from '@sinclair/typebox';
import type { Car, CustomerInspection, Me, NotificationList } from '../../core/records';
import type { Api, RouteContext } from '../app';
import { listCars } from '../domain/cars';
import { customerInspectionView } from '../domain/inspections';
import { listNotifications } from '../domain/notifications';
import { toMe } from '../domain/users';
import { currentCustomer, currentUser } from '../http/auth';
import { notFound } from '../http/errors';
import { IdParams, Strict } from '../http/schemas';

export function meRoutes(api: Api, { db, guards }: RouteContext): void {
  api.get('/me', { preHandler: guards.requireUser }, async (request): Promise<Me> => toMe(currentUser(request)));

  api.get('/me/cars', { preHandler: guards.requireCustomer }, async (request): Promise<Car[]> =>
    listCars(db, currentCustomer(request).id),
  );

  api.get(
    '/me/inspections/:id',
    { onRequest: guards.requireCustomer, schema: { params: IdParams } },
    async (request): Promise<CustomerInspection> => {
      const inspection = customerInspectionView(db, currentCustomer(request).id, request.params.id);
      if (!inspection) throw notFound();
      return inspection;
    },
  );

  api.get(
    '/me/notifications',
    { onRequest: guards.requireUser, schema: { querystring: Strict({ limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })) }) } },
    async (request): Promise<NotificationList> => {
      const user = currentUser(request);
      return listNotifications(db, user, request.query.limit ?? 50);
    },
  );
}
