/*
 * Lets admins list the alerts and mark one as handled. Both routes sit inside the requireAdmin
 * guard and leave the work to the domain functions, passing on the signed-in staff member as the
 * one who resolves.
 */
import { Type } from '@sinclair/typebox';
import { Alert, Empty, Ok, Strict } from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { listAlerts, resolveAlert } from '../../domain/alerts';
import { currentStaff, guarded } from '../../http/auth';
import { answers, IdParams } from '../../http/schemas';

/** The alerts that the server raises for the admins. */
export function adminAlertRoutes(api: Api, { db, clock, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    // Leaving open out gives the full list too, since only true narrows it.
    admin.get(
      '/admin/alerts',
      { schema: { querystring: Strict({ open: Type.Optional(Type.Boolean()) }), response: answers(Type.Array(Alert)) } },
      // open=false is the list "all", handled ones included.
      async (request): Promise<Alert[]> => listAlerts(db, request.query.open === true),
    );

    admin.post(
      '/admin/alerts/:id/resolve',
      { schema: { params: IdParams, body: Empty, response: answers(Ok) } },
      async (request): Promise<{ ok: true }> => {
        // An alert that is already resolved makes this throw, so ok is answered only for the first
        // call.
        resolveAlert(db, clock, currentStaff(request), request.params.id);
        return { ok: true };
      },
    );
  });
}
