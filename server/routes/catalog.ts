import type { CatalogLists } from '../../core/records';
import type { Api, RouteContext } from '../app';
import { loadCatalog } from '../domain/catalog';

export function catalogRoutes(api: Api, { db }: RouteContext): void {
  // Open to anyone: the registration form needs it before there is an account.
  api.get('/catalog', async (): Promise<CatalogLists> => loadCatalog(db));
}
