// What route modules are given, here in the HTTP layer so that no route imports server/app.ts,
// the file that registers it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawServerDefault } from 'fastify';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import type { PaymentGateway } from '../payments/gateway';
import type { SmsSender } from '../sms/sender';
import type { TypeBoxProvider } from './schemas';

export type Api = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxProvider>;

/** A role check run as a request arrives (made by authGuards in auth.ts). */
export type Guard = (request: FastifyRequest) => Promise<void>;

export interface Guards {
  requireUser: Guard;
  requireStaff: Guard;
  requireAdmin: Guard;
  requireOwner: Guard;
  requireCustomer: Guard;
}

/** What every route module receives. */
export interface RouteContext {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  guards: Guards;
  /** Where the photo files are kept, by generated names. */
  photoDir: string;
  payments: PaymentGateway;
  /** The stand-in's own address for the payment page, when set; else the request's. */
  publicUrl?: string;
}
