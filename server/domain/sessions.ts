import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { keptValue } from '../db/cache';
import { sql } from '../db/sql';
import { getSettings } from './settings';
import { JOINED_USER_COLUMNS, type JoinedUserRow, joinedUser, type User } from './users';

// 32 random bytes in base64url.
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
// last_seen_at is bookkeeping; writing it on every request is not worth the writes.
const SEEN_RESOLUTION_MS = 60_000;

const DAY_MS = 24 * 60 * 60 * 1000;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

const LIFETIME_KEYS = {
  customer: ['customer_session_idle_days', 'customer_session_max_days'],
  staff: ['staff_session_idle_days', 'staff_session_max_days'],
} as const;

/** Whether a session has outlived its idle limit or its whole lifetime, both settings by kind of user. */
function outlived(db: Db, now: Date, session: { user_type: User['type']; created_at: string; last_seen_at: string }): boolean {
  const [idleKey, maxKey] = LIFETIME_KEYS[session.user_type];
  const limits = getSettings(db, [idleKey, maxKey]);
  const idle = now.getTime() - new Date(session.last_seen_at).getTime();
  const age = now.getTime() - new Date(session.created_at).getTime();
  return idle >= limits[idleKey] * DAY_MS || age >= limits[maxKey] * DAY_MS;
}

/** Opens a session and gives its token; only the token's hash is kept. */
export function createSession(db: Db, clock: Clock, user: Pick<User, 'type' | 'id'>): string {
  const token = randomBytes(32).toString('base64url');
  const now = clock.now().toISOString();
  sql(db, 'INSERT INTO sessions (token_hash, user_type, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token),
    user.type,
    user.id,
    now,
    now,
  );
  return token;
}

export interface SessionUser {
  sessionId: number;
  user: User;
}

// The session and its user in one statement; every request asks it, so the row is kept until a
// session or an account changes.
const SESSION_SQL = `SELECT s.id, s.user_type, s.user_id, s.created_at, s.last_seen_at, ${JOINED_USER_COLUMNS}
  FROM sessions s
  LEFT JOIN staff st ON s.user_type = 'staff' AND st.id = s.user_id
  LEFT JOIN customers cu ON s.user_type = 'customer' AND cu.id = s.user_id
  WHERE s.token_hash = ? AND s.ended_at IS NULL`;

interface SessionRow extends JoinedUserRow {
  id: number;
  user_type: User['type'];
  user_id: number;
  created_at: string;
  last_seen_at: string;
}

/**
 * The user of an open session, or null for an unknown, ended or malformed token. A session
 * idle too long or older than its lifetime is ended here, and so is one of a switched-off
 * staff account (which switching off should have ended already), so switching the account
 * on again does not bring it back.
 */
export function resolveSession(db: Db, clock: Clock, token: string): SessionUser | null {
  if (!TOKEN_FORM.test(token)) return null;
  const hash = hashToken(token);
  const session = keptValue(db, `session:${hash}`, () => (sql(db, SESSION_SQL).get(hash) as SessionRow | undefined) ?? null, 'session_version');
  if (!session) return null;
  const now = clock.now();
  if (outlived(db, now, session)) {
    endSessionById(db, clock, session.id);
    return null;
  }
  const user = joinedUser(session.user_type, session.user_id, session);
  if (!user || (user.type === 'staff' && !user.active)) {
    endSessionById(db, clock, session.id);
    return null;
  }
  if (now.getTime() - new Date(session.last_seen_at).getTime() >= SEEN_RESOLUTION_MS) {
    sql(db, 'UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now.toISOString(), session.id);
  }
  return { sessionId: session.id, user };
}

export function endSessionById(db: Db, clock: Clock, sessionId: number): void {
  sql(db, 'UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(clock.now().toISOString(), sessionId);
}

/** Ends the session of a token, if it is open; an unknown token is no error. */
export function endSession(db: Db, clock: Clock, token: string): boolean {
  if (!TOKEN_FORM.test(token)) return false;
  const result = sql(db, 'UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL')
    .run(clock.now().toISOString(), hashToken(token));
  return result.changes > 0;
}

/**
 * Signs a user out everywhere. Switching a staff account off calls it inside the same
 * transaction, so no request of the account gets through after the switch commits.
 */
export function endSessionsOf(db: Db, clock: Clock, user: Pick<User, 'type' | 'id'>): number {
  return sql(db, 'UPDATE sessions SET ended_at = ? WHERE user_type = ? AND user_id = ? AND ended_at IS NULL')
    .run(clock.now().toISOString(), user.type, user.id).changes;
}
