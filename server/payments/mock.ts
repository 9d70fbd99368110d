import type { PaymentAttempt, PaymentGateway } from './gateway';

/**
 * The test mode: the address carries the "mock-fawry" marker, on which the app opens nothing
 * and tells the customer to pay at the centre. Nothing is recorded and nothing can be paid.
 */
export const mockGateway: PaymentGateway = {
  recordsAttempts: false,
  checkoutUrl: (attempt: PaymentAttempt) =>
    `https://mock-fawry.invalid/checkout?order=${attempt.orderId}&type=${attempt.type}&amount=${attempt.amount / 100}`,
  register: () => undefined,
};
