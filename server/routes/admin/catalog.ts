import { type TSchema, Type } from '@sinclair/typebox';
import type { AdminCatalog, CatalogKind } from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { addCatalogEntry, CATALOG_KINDS, loadAdminCatalog, type NewCatalogEntry, setCatalogEntryActive } from '../../domain/catalog';
import { actorOf } from '../../domain/users';
import { currentStaff, guarded } from '../../http/auth';
import { missing } from '../../domain/failures';
import { TEXT } from '../../../core/limits';
import { ActiveBody, Id, KeyText, Nullable, Pounds, Strict } from '../../http/schemas';

const UNKNOWN_KIND = 'القائمة دي مش موجودة';

// Types are checked here; the catalog rules judge the values and give the Arabic reasons.
const Name = Type.String({ maxLength: TEXT.catalogName.maxLength });
const Code = Type.Optional(Nullable(Type.String({ maxLength: TEXT.catalogCode.maxLength })));
const MaybeNumber = Type.Optional(Nullable(Type.Number()));
const MaybePrice = Type.Optional(Nullable(Pounds));
const FirstPrices = Type.Optional(
  Nullable(Strict({ piece_short: MaybePrice, piece_long: MaybePrice, full_short: MaybePrice, full_long: MaybePrice })),
);
const Material = Strict({ name: Name, code: Code, warranty_years: MaybeNumber, prices: FirstPrices });

/** The body of a new entry, by kind: each kind takes its own extra fields and no others. */
const NEW_ENTRY: Record<CatalogKind, TSchema> = {
  'paint-brands': Material,
  'nano-grades': Material,
  parts: Strict({ name: Name, code: Code, units: MaybeNumber, excludable: Type.Optional(Nullable(Type.Boolean())) }),
  'manual-item-types': Strict({ name: Name, code: Code }),
  'car-brands': Strict({ name: Name }),
  'car-models': Strict({ name: Name, brand_id: Id }),
  'car-types': Strict({ name: Name }),
  'car-colors': Strict({ name: Name }),
};

const CodeKey = Strict({ key: Type.String({ pattern: '^[a-z_]+$', maxLength: TEXT.catalogCode.maxLength }) });
const IdKey = Strict({ key: Id });

export function adminCatalogRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    admin.get('/admin/catalog', async (): Promise<AdminCatalog> => loadAdminCatalog(db));

    for (const kind of Object.keys(NEW_ENTRY) as CatalogKind[]) {
      admin.post(`/admin/catalog/${kind}`, { schema: { body: NEW_ENTRY[kind] } }, async (request): Promise<{ ok: true; key: string | number }> => {
        const { key } = addCatalogEntry(db, clock, actorOf(currentStaff(request)), kind, request.body as NewCatalogEntry);
        return { ok: true, key };
      });

      admin.patch(
        `/admin/catalog/${kind}/:key`,
        { schema: { params: CATALOG_KINDS[kind].key === 'id' ? IdKey : CodeKey, body: ActiveBody } },
        async (request): Promise<{ ok: true }> => {
          const { key } = request.params as { key: string | number };
          setCatalogEntryActive(db, clock, actorOf(currentStaff(request)), kind, key, (request.body as { active: boolean }).active);
          return { ok: true };
        },
      );
    }

    // Any other list: answered after the guard, like the lists that exist.
    const unknownKind = async (): Promise<never> => {
      throw missing('not_found', UNKNOWN_KIND);
    };
    const KindParams = Strict({ kind: KeyText() });
    admin.post('/admin/catalog/:kind', { schema: { params: KindParams } }, unknownKind);
    admin.patch('/admin/catalog/:kind/:key', { schema: { params: Strict({ kind: KeyText(), key: KeyText() }) } }, unknownKind);
  });
}
