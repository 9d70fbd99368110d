import type { FastifyRequest } from 'fastify';
import type { Api, Guard, Guards } from './context';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { resolveSession } from '../domain/sessions';
import type { CustomerUser, StaffUser, User } from '../domain/users';
import { forbidden, unauthenticated } from '../domain/failures';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the guards for the rest of the request. */
    user: User | null;
    sessionId: number | null;
  }
}

/** The bearer token of the request, or null when there is none in the right form. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Role guards, used as preHandlers: a missing or ended session is 401, a wrong role 403. */
export function authGuards(db: Db, clock: Clock): Guards {
  const authenticate = (request: FastifyRequest): User => {
    if (request.user) return request.user;
    const token = bearerToken(request);
    const session = token ? resolveSession(db, clock, token) : null;
    if (!session) throw unauthenticated();
    request.user = session.user;
    request.sessionId = session.sessionId;
    return session.user;
  };
  const allow = (test: (user: User) => boolean): Guard => async (request) => {
    if (!test(authenticate(request))) throw forbidden();
  };
  return {
    requireUser: allow(() => true),
    requireStaff: allow((u) => u.type === 'staff'),
    requireAdmin: allow((u) => u.type === 'staff' && u.role === 'admin'),
    requireOwner: allow((u) => u.type === 'staff' && u.is_owner),
    requireCustomer: allow((u) => u.type === 'customer'),
  };
}

/** The user that a guard has admitted. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw unauthenticated();
  return request.user;
}

export function currentStaff(request: FastifyRequest): StaffUser {
  const user = currentUser(request);
  if (user.type !== 'staff') throw forbidden();
  return user;
}

export function currentCustomer(request: FastifyRequest): CustomerUser {
  const user = currentUser(request);
  if (user.type !== 'customer') throw forbidden();
  return user;
}

/**
 * Registers routes in a scope where every request must pass the guard. It runs as the
 * request arrives, before any body is read or checked, so a stranger learns nothing from
 * validation answers and no upload is taken in for them.
 */
export function guarded(api: Api, guard: Guard, routes: (scope: Api) => void): void {
  api.register(async (scope) => {
    scope.addHook('onRequest', guard);
    routes(scope);
  });
}
