import { Type } from '@sinclair/typebox';
import type { Api, RouteContext } from '../../http/context';
import { setManualItems } from '../../domain/inspections';
import { decideNanoDiscount } from '../../domain/nanoDiscount';
import { currentStaff, guarded } from '../../http/auth';
import { ROWS, TEXT } from '../../../core/limits';
import { CatalogCode, IdParams, Nullable, Pounds, Strict } from '../../http/schemas';

const ManualItemSchema = Strict({
  type_code: CatalogCode,
  price: Pounds,
  notes: Nullable(Type.String({ maxLength: TEXT.lineNotes.maxLength })),
});

export function adminInspectionRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    admin.post(
      '/admin/inspections/:id/nano-discount/decision',
      { schema: { params: IdParams, body: Strict({ approve: Type.Boolean() }) } },
      async (request): Promise<{ ok: true }> => {
        decideNanoDiscount(db, clock, currentStaff(request), request.params.id, request.body.approve);
        return { ok: true };
      },
    );

    admin.put(
      '/admin/inspections/:id/manual-items',
      { schema: { params: IdParams, body: Strict({ items: Type.Array(ManualItemSchema, { maxItems: ROWS.manualItems }) }) } },
      async (request): Promise<{ ok: true }> => {
        setManualItems(db, clock, currentStaff(request), request.params.id, request.body.items);
        return { ok: true };
      },
    );
  });
}
