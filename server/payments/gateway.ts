// The online payment gateway, behind one small interface as the SMS sender is, so that a real
// gateway (Fawry's) can replace the development ones:
// - `checkoutUrl` gives the address where the customer pays one attempt;
// - `register` adds the gateway's own paths outside the API prefix (the development page, or a
//   real gateway's confirmation callback), which settle the attempt through the one payment
//   path of the order rules (server/domain/onlinePayments.ts).

import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import type { PaymentType } from '../domain/payments';

export interface PaymentAttempt {
  /** The attempt's pending payment; null in the test mode, which records none. */
  paymentId: number | null;
  orderId: number;
  orderCode: string;
  type: PaymentType;
  /** piastres */
  amount: number;
  expiresAt: string;
}

export interface GatewayDeps {
  db: Db;
  clock: Clock;
}

export interface PaymentGateway {
  /** False for the test mode: no attempt is recorded and the address leads nowhere. */
  readonly recordsAttempts: boolean;
  /** `origin` is the stand-in's own address ("http://host:port"), where its own page lives. */
  checkoutUrl(attempt: PaymentAttempt, origin: string): string;
  register(app: FastifyInstance, deps: GatewayDeps): void;
}

export type PaymentMode = 'page' | 'mock';

/** PAYMENT_MODE: "page" (the default) or "mock". */
export function readPaymentMode(text: string | undefined): PaymentMode {
  const value = (text ?? '').trim();
  if (value === '' || value === 'page') return 'page';
  if (value === 'mock') return 'mock';
  throw new Error(`PAYMENT_MODE must be "page" or "mock", not ${text}`);
}
