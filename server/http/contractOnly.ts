// CONTRACT_ONLY=1 (the second end-to-end run only): the stand-in answers with no more than the
// contract declares, so that a screen leaning on more fails there. Its extensions are left out
// of every answer, and every failure but a 401 comes under one status, since the app gives no
// other status a meaning: only the code and the message of the envelope tell failures apart.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { answerSchema, isJsonText, serializerOf } from '../answers';

/** The one status of every failure but a 401; the stand-in itself never answers it. */
export const CONTRACT_ONLY_ERROR_STATUS = 422;

/**
 * Hooks the answers under the API (`inApi` tells a request's path). The routes' serializer
 * already leaves the extensions out of what it writes (see buildApp); an answer that is JSON
 * text already, a kept one, is written again here from its schema without them.
 */
export function installContractOnly(app: FastifyInstance, inApi: (url: string) => boolean): void {
  const serialized = new WeakSet<FastifyReply>();
  app.addHook('preSerialization', async (_request, reply, payload) => {
    serialized.add(reply);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!inApi(request.url)) return payload;
    let sent = payload;
    if (!serialized.has(reply) && isJsonText(reply, payload)) {
      const schema = answerSchema(request, reply);
      if (schema) sent = serializerOf(schema, true)(JSON.parse(payload));
    }
    if (reply.statusCode >= 400 && reply.statusCode !== 401) reply.code(CONTRACT_ONLY_ERROR_STATUS);
    return sent;
  });
}
