import { Type } from '@sinclair/typebox';
import type { PriceEntry } from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { listPrices, updatePrices } from '../../domain/prices';
import { actorOf } from '../../domain/users';
import { currentStaff, guarded } from '../../http/auth';
import { ROWS } from '../../../core/limits';
import { CatalogCode, Pounds, Strict } from '../../http/schemas';

const PriceChangeSchema = Strict({
  service: Type.Union([Type.Literal('paint'), Type.Literal('nano'), Type.Literal('factory_restore')]),
  material: CatalogCode,
  work_type: Type.Union([Type.Literal('piece'), Type.Literal('full')]),
  car_size: Type.Union([Type.Literal('short'), Type.Literal('long')]),
  // The price rules judge the amount, so a refusal names the cell.
  price: Pounds,
});

export function adminPriceRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    admin.get('/admin/prices', async (): Promise<PriceEntry[]> => listPrices(db));

    admin.put(
      '/admin/prices',
      { schema: { body: Strict({ prices: Type.Array(PriceChangeSchema, { minItems: 1, maxItems: ROWS.prices }) }) } },
      async (request): Promise<{ ok: true; version: number | null; changed: number }> => ({
        ok: true,
        ...updatePrices(db, clock, actorOf(currentStaff(request)), request.body.prices),
      }),
    );
  });
}
