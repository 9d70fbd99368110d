/*
 * Lets admins read the catalog, add entries to its lists and switch entries on or off. A loop
 * registers one POST and one PATCH per kind in NEW_CATALOG_ENTRY, so a kind added there gets its
 * routes here. Writes go to the domain functions with the signed-in staff member as actor, and
 * routes with a :kind parameter answer for lists that don't exist.
 */
import { ActiveBody, AdminCatalog, type CatalogKind, Id, NEW_CATALOG_ENTRY, NewCatalogEntryAnswer, Ok, Strict } from '../../../core/records';
import { Type } from '@sinclair/typebox';
import type { Api, RouteContext } from '../../http/context';
import { addCatalogEntry, CATALOG_KINDS, loadAdminCatalog, type NewCatalogEntry, setCatalogEntryActive } from '../../domain/catalog';
import { actorOf } from '../../domain/users';
import { currentStaff, guarded } from '../../http/auth';
import { missing } from '../../domain/failures';
import { TEXT } from '../../../core/limits';
import { answers, failures, KeyText } from '../../http/schemas';

const UNKNOWN_KIND = 'القائمة دي مش موجودة';

/**
 * For kinds keyed by code: HOOD fails the pattern with a 400, while no_such passes it and ends as
 * a 404 from the lookup.
 */
const CodeKey = Strict({ key: Type.String({ pattern: '^[a-z_]+$', maxLength: TEXT.catalogCode.maxLength }) });
const IdKey = Strict({ key: Id });

export function adminCatalogRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    admin.get('/admin/catalog', { schema: { response: answers(AdminCatalog) } }, async (): Promise<AdminCatalog> => loadAdminCatalog(db));

    for (const kind of Object.keys(NEW_CATALOG_ENTRY) as CatalogKind[]) {
      admin.post(`/admin/catalog/${kind}`, { schema: { body: NEW_CATALOG_ENTRY[kind], response: answers(NewCatalogEntryAnswer) } }, async (request): Promise<{ ok: true; key: string | number }> => {
        const { key } = addCatalogEntry(db, clock, actorOf(currentStaff(request)), kind, request.body as NewCatalogEntry);
        return { ok: true, key };
      });

      // The key schema follows the kind, so car-colors/abc is refused as an id while parts/hood is
      // taken as a code.
      admin.patch(
        `/admin/catalog/${kind}/:key`,
        { schema: { params: CATALOG_KINDS[kind].key === 'id' ? IdKey : CodeKey, body: ActiveBody, response: answers(Ok) } },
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
    // No body schema here, so an unknown list such as colours gets its 404 without its body being
    // validated first. car-colors still matches its own fixed path above.
    admin.post('/admin/catalog/:kind', { schema: { params: KindParams, response: failures } }, unknownKind);
    admin.patch('/admin/catalog/:kind/:key', { schema: { params: Strict({ kind: KeyText(), key: KeyText() }), response: failures } }, unknownKind);
  });
}
