import type { Socket } from 'node:net';
import type { ConnectionError, FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorEnvelope } from '../../core/records';
import { FAILURE_MESSAGES, Failure, type FailureKind } from '../domain/failures';

export const MESSAGES = {
  validation: 'البيانات اللي اتبعتت ناقصة أو مش صحيحة',
  unauthorized: FAILURE_MESSAGES.unauthenticated,
  forbidden: FAILURE_MESSAGES.forbidden,
  notFound: FAILURE_MESSAGES.missing,
  tooManyRequests: FAILURE_MESSAGES.tooManyTries,
  payloadTooLarge: 'البيانات أو الملف أكبر من المسموح',
  unsupportedMediaType: 'نوع البيانات اللي اتبعتت مش مدعوم',
  badUrl: 'عنوان الطلب فيه حروف مش مفهومة',
  badRequest: 'الطلب مش مفهوم — جرّب تاني',
  headersTooLarge: 'بيانات الطلب أكبر من المسموح',
  timeout: 'الطلب أخد وقت أطول من اللازم — جرّب تاني',
  internal: 'حصل خطأ في السيرفر، جرّب تاني بعد شوية',
} as const;

/** The one place where each kind of failure of the rules gets its HTTP status. */
export const FAILURE_STATUS: Record<FailureKind, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  missing: 404,
  conflict: 409,
  too_large: 413,
  too_many_tries: 429,
  unavailable: 502,
};

export function envelope(code: string, message: string, details: unknown = null): ErrorEnvelope {
  return { error: { code, message, details } };
}

interface SchemaIssue {
  instancePath?: string;
  message?: string;
}

/** The first issue's Arabic message (the validator words each one), or the general one. */
export function validationMessageOf(issues: readonly SchemaIssue[]): string {
  const worded = issues.find((issue) => /[\u0600-\u06FF]/.test(issue.message ?? ''));
  return worded?.message ?? MESSAGES.validation;
}

/** The fields that failed a schema, as dotted paths ("car.brand_id"); never the schema itself. */
export function invalidFields(issues: readonly SchemaIssue[]): string[] {
  const fields = new Set<string>();
  for (const issue of issues) {
    const field = (issue.instancePath ?? '')
      .split('/')
      .filter(Boolean)
      .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'))
      .join('.');
    if (field) fields.add(field);
  }
  return [...fields];
}

const STATUS_DEFAULTS: Record<number, [string, string]> = {
  401: ['unauthorized', MESSAGES.unauthorized],
  403: ['forbidden', MESSAGES.forbidden],
  404: ['not_found', MESSAGES.notFound],
  405: ['not_found', MESSAGES.notFound],
  413: ['payload_too_large', MESSAGES.payloadTooLarge],
  415: ['unsupported_media_type', MESSAGES.unsupportedMediaType],
  429: ['too_many_requests', MESSAGES.tooManyRequests],
};

/** Turns anything thrown into a status and the error envelope. Unknown errors give no detail away. */
export function toEnvelope(error: unknown): { status: number; body: ErrorEnvelope; unexpected: boolean } {
  if (error instanceof Failure) {
    const status = FAILURE_STATUS[error.kind];
    // A failure of ours (e.g. the SMS gateway) still goes to the server log, with its cause.
    return { status, body: envelope(error.code, error.message, error.details), unexpected: status >= 500 };
  }
  const e = error as Partial<FastifyError> | null;
  if (e && Array.isArray(e.validation)) {
    return {
      status: 400,
      body: envelope('validation_error', validationMessageOf(e.validation as SchemaIssue[]), {
        in: e.validationContext ?? null,
        fields: invalidFields(e.validation as SchemaIssue[]),
      }),
      unexpected: false,
    };
  }
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (e?.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || e?.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || (status === 400 && error instanceof SyntaxError)) {
    return { status: 400, body: envelope('invalid_json', MESSAGES.validation), unexpected: false };
  }
  if (status >= 400 && status < 500) {
    const [code, message] = STATUS_DEFAULTS[status] ?? ['bad_request', MESSAGES.validation];
    return { status, body: envelope(code, message), unexpected: false };
  }
  return { status: 500, body: envelope('internal_error', MESSAGES.internal), unexpected: true };
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type(JSON_TYPE).send(envelope('not_found', MESSAGES.notFound));
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request: FastifyRequest, reply) => {
    const { status, body, unexpected } = toEnvelope(error);
    if (unexpected) {
      // The error alone: never the request's headers or body, which may hold a token or a code.
      request.log.error({ err: error, method: request.method, path: request.url.split('?')[0] }, 'unexpected error');
    }
    const retryAfter = (body.error.details as { retry_after_seconds?: unknown } | null)?.retry_after_seconds;
    if (status === 429 && typeof retryAfter === 'number') reply.header('retry-after', String(retryAfter));
    return reply.code(status).type(JSON_TYPE).send(body);
  });
}

/**
 * The router's own refusals, in the envelope and without the address, which the framework's
 * answer would echo back: a broken percent-escape is a 400; a path parameter too long for any
 * id names nothing, so it is the 404 of any other unknown path.
 */
export function sendFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.code === 'FST_ERR_BAD_URL') return reply.code(400).type(JSON_TYPE).send(envelope('bad_url', MESSAGES.badUrl));
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return sendNotFound(reply);
  request.log.error({ code: error.code }, 'router error');
  return reply.code(500).type(JSON_TYPE).send(envelope('internal_error', MESSAGES.internal));
}

const CLIENT_ERRORS: Record<string, [number, string, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'headers_too_large', MESSAGES.headersTooLarge],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'timeout', MESSAGES.timeout],
};

/**
 * Answers a request that the HTTP parser refused (a malformed request line, headers too
 * large) with the envelope, straight on the socket, and closes it.
 */
export function answerClientError(error: ConnectionError, socket: Socket, log: FastifyBaseLogger): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // The parser's error holds the raw bytes of the request, an authorization header among
  // them: only its code goes to the log.
  log.debug({ code: error.code }, 'malformed request');
  const [status, reason, code, message] = CLIENT_ERRORS[error.code] ?? [400, 'Bad Request', 'bad_request', MESSAGES.badRequest];
  const body = JSON.stringify(envelope(code, message));
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroySoon();
}
