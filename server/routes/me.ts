import type { Car, Me } from '../../core/records';
import type { Api, RouteContext } from '../app';
import { listCars } from '../domain/cars';
import { toMe } from '../domain/users';
import { currentCustomer, currentUser } from '../http/auth';

export function meRoutes(api: Api, { db, guards }: RouteContext): void {
  api.get('/me', { preHandler: guards.requireUser }, async (request): Promise<Me> => toMe(currentUser(request)));

  api.get('/me/cars', { preHandler: guards.requireCustomer }, async (request): Promise<Car[]> =>
    listCars(db, currentCustomer(request).id),
  );
}
