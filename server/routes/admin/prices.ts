/*
 * Registers the admin endpoints that read the price list and save changes to it. Both sit in one
 * admin-only scope and leave the work to the prices domain.
 */
import { Type } from '@sinclair/typebox';
import { PriceEntry, PricesAnswer, PricesBody } from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { listPrices, updatePrices } from '../../domain/prices';
import { actorOf } from '../../domain/users';
import { currentStaff, guarded } from '../../http/auth';
import { answers } from '../../http/schemas';

export function adminPriceRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    admin.get('/admin/prices', { schema: { response: answers(Type.Array(PriceEntry)) } }, async (): Promise<PriceEntry[]> => listPrices(db));

    // The signed-in staff member goes along as the actor of the change. The spread puts the
    // version, which may be null, and the changed count beside ok.
    admin.put(
      '/admin/prices',
      { schema: { body: PricesBody, response: answers(PricesAnswer) } },
      async (request): Promise<{ ok: true; version: number | null; changed: number }> => ({
        ok: true,
        ...updatePrices(db, clock, actorOf(currentStaff(request)), request.body.prices),
      }),
    );
  });
}
