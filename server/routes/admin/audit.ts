/*
 * Serves the audit log to admins through one GET route. The query is checked against a strict
 * schema, then its keys are handed to readAuditLog as a filter, and what that returns is the
 * answer.
 */
import { Type } from '@sinclair/typebox';
import { AuditEntry, Id, Strict } from '../../../core/records';
import type { Api, RouteContext } from '../../http/context';
import { readAuditLog } from '../../domain/audit';
import { guarded } from '../../http/auth';
import { answers, KeyText, PageLimit } from '../../http/schemas';

// A family of actions as the filter names it: "payment", "inspection.nano", "order".
const ActionPrefix = KeyText('^[a-z][a-z0-9_.]*$');

export function adminAuditRoutes(api: Api, { db, guards }: RouteContext): void {
  guarded(api, guards.requireAdmin, (admin) => {
    // Without a limit the page size is 50. A limit of 0 is refused by the schema, so it never
    // reaches `??`, which would keep it.
    admin.get(
      '/admin/audit-log',
      {
        schema: {
          querystring: Strict({
            action: Type.Optional(ActionPrefix),
            before_id: Type.Optional(Id),
            limit: Type.Optional(PageLimit()),
          }),
          response: answers(Type.Array(AuditEntry)),
        },
      },
      async (request): Promise<AuditEntry[]> =>
        readAuditLog(db, { action: request.query.action, beforeId: request.query.before_id, limit: request.query.limit ?? 50 }),
    );
  });
}
