import type { Clock } from '../clock';
import type { Db } from '../db/open';

export type Actor =
  | { type: 'staff' | 'customer'; id: number; name: string }
  | { type: 'system'; id?: null; name?: null };

export const SYSTEM: Actor = { type: 'system' };

export interface AuditInput {
  actor: Actor;
  action: string;
  entityType: string;
  entityId?: number | string | null;
  oldValue?: unknown;
  newValue?: unknown;
  meta?: Record<string, unknown> | null;
}

const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value));

/**
 * Appends one entry. It must be part of the change's own transaction, so that a change
 * is never stored without its entry nor an entry without its change.
 */
export function writeAudit(db: Db, clock: Clock, entry: AuditInput): number {
  if (!db.inTransaction) throw new Error('audit entries are written inside the transaction of their change');
  const result = db
    .prepare(
      `INSERT INTO audit_log (at, actor_type, actor_id, actor_name, action, entity_type, entity_id, old_value, new_value, meta)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      clock.now().toISOString(),
      entry.actor.type,
      entry.actor.id ?? null,
      entry.actor.name ?? null,
      entry.action,
      entry.entityType,
      entry.entityId ?? null,
      json(entry.oldValue),
      json(entry.newValue),
      json(entry.meta),
    );
  return Number(result.lastInsertRowid);
}
