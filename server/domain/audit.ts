import type { AuditEntry } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';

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
  const result = sql(
    db,
    `INSERT INTO audit_log (at, actor_type, actor_id, actor_name, action, entity_type, entity_id, old_value, new_value, meta)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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

// ── Reading ─────────────────────────────────────────────────────────────

export interface AuditPageQuery {
  /** Entries whose action begins with this text. */
  action?: string;
  /** Only entries older than the one of this id. */
  beforeId?: number;
  limit: number;
}

interface AuditLogRow {
  id: number;
  action: string;
  at: string;
  actor_name: string | null;
  entity_type: string;
  entity_id: number | string | null;
  old_value: string | null;
  new_value: string | null;
  meta: string | null;
}

const ENTRY_COLUMNS =
  "id, action, at, CASE WHEN actor_type = 'system' THEN NULL ELSE actor_name END AS actor_name, entity_type, entity_id, old_value, new_value, meta";

/**
 * The distinct actions that begin with a prefix, each found by one seek in the action
 * index (a loose index scan), so the cost follows the number of actions, not of entries.
 * Parameters: `prefix`, and `end`, the first text after all texts that begin with it.
 */
export const ACTIONS_WITH_PREFIX_SQL = `
  WITH RECURSIVE found(action) AS (
    SELECT MIN(action) FROM audit_log WHERE action >= @prefix AND action < @end
    UNION ALL
    SELECT (SELECT MIN(a.action) FROM audit_log a WHERE a.action > found.action AND a.action < @end)
    FROM found WHERE found.action IS NOT NULL
  )
  SELECT action FROM found WHERE action IS NOT NULL`;

/**
 * One page, newest first, as a keyset query: the newest `limit` entries below an id. With
 * actions given, each action's newest entries come from its own range of the (action, id)
 * index and only those few are merged; no query reads the entries it skips.
 * Parameters: without actions, before and limit; with them, (action, before, limit) for each
 * action and then limit.
 */
export function auditPageSql(actionCount: number | null): string {
  if (actionCount === null) return `SELECT ${ENTRY_COLUMNS} FROM audit_log WHERE id < ? ORDER BY id DESC LIMIT ?`;
  const arm = `SELECT * FROM (SELECT ${ENTRY_COLUMNS} FROM audit_log WHERE action = ? AND id < ? ORDER BY id DESC LIMIT ?)`;
  return `${Array.from({ length: actionCount }, () => arm).join(' UNION ALL ')} ORDER BY id DESC LIMIT ?`;
}

/** The first text after all texts that begin with the prefix: "payment" → "paymenu". */
export function prefixEnd(prefix: string): string {
  if (prefix === '') throw new Error('an empty prefix has no end');
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
}

const parseJson = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

export function readAuditLog(db: Db, query: AuditPageQuery): AuditEntry[] {
  const before = query.beforeId ?? Number.MAX_SAFE_INTEGER;
  let rows: AuditLogRow[];
  if (query.action === undefined || query.action === '') {
    rows = sql(db, auditPageSql(null)).all(before, query.limit) as AuditLogRow[];
  } else {
    const actions = (sql(db, ACTIONS_WITH_PREFIX_SQL).all({ prefix: query.action, end: prefixEnd(query.action) }) as { action: string }[]).map(
      (r) => r.action,
    );
    if (actions.length === 0) return [];
    const params = actions.flatMap((action) => [action, before, query.limit]);
    rows = sql(db, auditPageSql(actions.length)).all(...params, query.limit) as AuditLogRow[];
  }
  return rows.map((r) => ({
    id: r.id,
    action: r.action,
    at: r.at,
    actor_name: r.actor_name,
    entity_type: r.entity_type,
    entity_id: r.entity_id,
    old_value: parseJson(r.old_value),
    new_value: parseJson(r.new_value),
    meta: parseJson(r.meta) as Record<string, unknown> | null,
  }));
}
