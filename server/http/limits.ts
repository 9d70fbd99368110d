import rateLimit, { type FastifyRateLimitStore, normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest, RouteOptions } from 'fastify';
import type { Api } from './context';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { clientOf, waitAr } from '../domain/codes';
import { getSetting } from '../domain/settings';
import { tooManyTries } from '../domain/failures';
import { CodeText } from '../../core/records';

// Limits per client on the routes that send or take SMS codes; the limits per number (the
// wait between two codes, the tries of one code by each client, the tries at one number in an
// hour) live with the codes themselves, which count a client as this module does.
//
// A route declares its kind with one config entry: `config: CODE_REQUEST` on every route that
// sends a code, `config: CODE_CHECK` on every route that takes one. All routes of a kind share
// one budget per client, so spreading requests over several paths buys nothing.

const KINDS = {
  code_request: {
    max: 'otp_client_requests',
    message: (wait: string) => `طلبت أكواد كتير — استنى ${wait} وجرّب تاني`,
  },
  code_check: {
    max: 'otp_client_checks',
    message: (wait: string) => `جرّبت أكواد كتير — استنى ${wait} وجرّب تاني`,
  },
} as const;

type CodeLimitKind = keyof typeof KINDS;

export const CODE_REQUEST = { rateLimit: { groupId: 'code_request' satisfies CodeLimitKind } };
export const CODE_CHECK = { rateLimit: { groupId: 'code_check' satisfies CodeLimitKind } };

const kindOf = (request: FastifyRequest): CodeLimitKind => {
  const limit = request.routeOptions.config.rateLimit;
  return limit && limit.groupId === 'code_check' ? 'code_check' : 'code_request';
};

/**
 * The client: the signed-in account where there is one (the centre's staff and the customers
 * at its counter share one address), otherwise the address, an IPv6 one by its /64 network.
 */
export const clientKey = (request: FastifyRequest): string =>
  request.user ? clientOf(request.user) : `ip:${normalizeIP(request.ip)}`;

/**
 * Counts in memory, by the server's clock, in fixed windows. At most `capacity` clients are
 * kept; the one unseen longest goes first.
 */
export function clockStore(clock: Clock, capacity = 10_000) {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, { count: number; start: number }>();

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const now = clock.now().getTime();
      let window = this.windows.get(key);
      if (!window || now >= window.start + timeWindow) window = { count: 0, start: now };
      window.count += 1;
      this.windows.delete(key);
      this.windows.set(key, window);
      if (this.windows.size > capacity) this.windows.delete(this.windows.keys().next().value as string);
      callback(null, { current: window.count, ttl: window.start + timeWindow - now });
    }

    // One store for every route: the budget is per kind, not per path.
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** Registers the per-client code limits in the API's scope, before its routes. */
export async function installCodeLimits(api: Api, db: Db, clock: Clock): Promise<void> {
  await api.register(rateLimit, {
    global: false,
    store: clockStore(clock),
    keyGenerator: clientKey,
    max: (request) => getSetting(db, KINDS[kindOf(request)].max),
    timeWindow: () => getSetting(db, 'otp_client_window_minutes') * 60_000,
    errorResponseBuilder: (request, context) => {
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
      return tooManyTries({ retry_after_seconds: seconds }, KINDS[kindOf(request)].message(waitAr(seconds)));
    },
  });
}

/**
 * Refuses, at start, a route that takes an SMS code without declaring the code-check limit:
 * forgotten once, it would let guesses through without a cap per client.
 */
export function assertCodeChecksLimited(route: RouteOptions): void {
  const body = route.schema?.body as { properties?: Record<string, unknown> } | undefined;
  if (body?.properties?.code !== CodeText) return;
  const limit = route.config?.rateLimit;
  if (!limit || limit.groupId !== CODE_CHECK.rateLimit.groupId) {
    throw new Error(`${String(route.method)} ${route.url} takes an SMS code but has no "config: CODE_CHECK"`);
  }
}
