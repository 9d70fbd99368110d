// The ways a business rule refuses, as the rules themselves say it: the input is invalid, the
// thing is missing, the action is forbidden to this user or conflicts with the state things
// are in, too many tries were made, or a gateway the rule needs did not answer. A failure
// carries a code and an Arabic message meant for the person; how each kind reaches a client
// (its HTTP status and envelope) is decided in one place, server/http/errors.ts.

export type FailureKind =
  | 'invalid'
  | 'unauthenticated'
  | 'forbidden'
  | 'missing'
  | 'conflict'
  | 'too_large'
  | 'too_many_tries'
  | 'unavailable';

export const FAILURE_MESSAGES = {
  unauthenticated: 'لازم تسجّل دخول تاني',
  forbidden: 'مش مسموح لك تعمل ده',
  missing: 'مش لاقيين اللي بتدوّر عليه',
  tooManyTries: 'طلبت أكواد كتير — استنى شوية وجرّب تاني',
} as const;

/** A refusal the person is meant to see: its code and Arabic message go out as they are. */
export class Failure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'Failure';
  }
}

export const invalid = (code: string, message: string, details?: unknown) => new Failure('invalid', code, message, details);

/** No session, or one that has ended. */
export const unauthenticated = () => new Failure('unauthenticated', 'unauthorized', FAILURE_MESSAGES.unauthenticated);

export const forbidden = (code = 'forbidden', message: string = FAILURE_MESSAGES.forbidden, details?: unknown) =>
  new Failure('forbidden', code, message, details);

export const missing = (code = 'not_found', message: string = FAILURE_MESSAGES.missing, details?: unknown) =>
  new Failure('missing', code, message, details);

export const conflict = (code: string, message: string, details?: unknown) => new Failure('conflict', code, message, details);

export const tooLarge = (code: string, message: string, details?: unknown) => new Failure('too_large', code, message, details);

/** Details may say when to try again: `retry_after_seconds`. */
export const tooManyTries = (details?: unknown, message: string = FAILURE_MESSAGES.tooManyTries) =>
  new Failure('too_many_tries', 'too_many_requests', message, details);

/** A gateway the rule depends on (the SMS sender) failed; the cause is kept for the server's log. */
export const unavailable = (code: string, message: string, cause: unknown) => new Failure('unavailable', code, message, null, { cause });
