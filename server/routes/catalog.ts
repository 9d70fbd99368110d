import type { FastifyReply, FastifyRequest } from 'fastify';
import { CatalogLists } from '../../core/records';
import type { Api, RouteContext } from '../http/context';
import { catalogAnswer } from '../domain/catalog';
import { answers } from '../http/schemas';

/** Whether an If-None-Match header names this tag; it compares weakly, as the header is meant to. */
export function namesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

export function catalogRoutes(api: Api, { db }: RouteContext): void {
  // Open to anyone: the registration form needs it before there is an account. The answer is
  // kept ready to send; a client that has it already gets "304 Not Modified".
  api.get('/catalog', { schema: { response: answers(CatalogLists) } }, async (request: FastifyRequest, reply: FastifyReply) => {
    const { body, etag } = catalogAnswer(db);
    // Asked again each time, so that an admin's change shows at once.
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (namesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
