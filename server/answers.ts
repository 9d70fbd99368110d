// Answers are written from their schemas (core/records) by the compiled serializer, once per
// schema, instead of walked by JSON.stringify: a route's answer, and the JSON text of a kept
// answer (the catalog, an order's page, the order lists) when it is built.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySerializerCompiler } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import build from 'fast-json-stringify';
import { isExtension } from '../core/records';

type Json = Record<string, unknown>;

const SIMPLE = new Set(['string', 'number', 'integer', 'boolean', 'null']);

const typesOf = (schema: Json): string[] | null => {
  const keys = Object.keys(schema);
  if (!keys.every((key) => key === 'type' || key === 'const')) return null;
  const types = Array.isArray(schema.type) ? (schema.type as string[]) : [schema.type as string];
  return types.every((t) => SIMPLE.has(t)) ? types : null;
};

/**
 * A choice as the serializer writes it fastest: among plain values (a nullable text, a code
 * that is a text or a number, one of fixed texts) as a list of types, and an object or a list
 * or null as a nullable one. Any other choice stays, and costs a validation per value.
 */
function choice(branches: Json[], siblings: Json): Json {
  if (Object.keys(siblings).length === 0) {
    const types = branches.map(typesOf);
    if (types.every((t) => t !== null)) {
      const all = [...new Set(types.flat() as string[])];
      return { type: all.length === 1 ? all[0] : all };
    }
    const values = branches.filter((b) => !(b.type === 'null' && Object.keys(b).length === 1));
    if (branches.length === 2 && values.length === 1) return { ...values[0], nullable: true };
  }
  return { ...siblings, anyOf: branches };
}

const EMPTY_OBJECT: Json = { type: 'object', properties: {}, additionalProperties: false };

/**
 * The schema as the serializer reads it: plain JSON, its choices simplified, and with
 * `contractOnly` without the stand-in's extensions (an answer that is all extension becomes
 * an empty object).
 */
export function serializerSchema(schema: TSchema, contractOnly = false): Json {
  if (contractOnly && isExtension(schema)) return EMPTY_OBJECT;
  const walk = (node: TSchema): Json => {
    const out: Json = { ...node };
    if (node.properties) {
      const required = new Set<string>(node.required ?? []);
      const properties: Json = {};
      for (const [key, value] of Object.entries(node.properties as Record<string, TSchema>)) {
        if (contractOnly && isExtension(value)) required.delete(key);
        else properties[key] = walk(value);
      }
      out.properties = properties;
      if (node.required) out.required = node.required.filter((key: string) => required.has(key));
      if ((out.required as string[] | undefined)?.length === 0) delete out.required;
    }
    if (node.patternProperties) {
      out.patternProperties = Object.fromEntries(Object.entries(node.patternProperties as Record<string, TSchema>).map(([k, v]) => [k, walk(v)]));
    }
    if (node.items) out.items = Array.isArray(node.items) ? node.items.map(walk) : walk(node.items);
    if (Array.isArray(node.anyOf)) {
      const { anyOf: _anyOf, ...siblings } = out;
      return choice((node.anyOf as TSchema[]).map(walk), siblings);
    }
    return out;
  };
  return walk(schema);
}

export type Serializer = (value: unknown) => string;

const serializers = [new WeakMap<TSchema, Serializer>(), new WeakMap<TSchema, Serializer>()];

/** The compiled serializer of a schema, made once per schema (and per mode). */
export function serializerOf(schema: TSchema, contractOnly = false): Serializer {
  const kept = serializers[Number(contractOnly)];
  let serialize = kept.get(schema);
  if (!serialize) {
    serialize = build(serializerSchema(schema, contractOnly) as unknown as Parameters<typeof build>[0]) as Serializer;
    kept.set(schema, serialize);
  }
  return serialize;
}

declare const written: unique symbol;
/** The JSON text of an answer, written from its schema: a route sends it as it is. */
export type JsonText = string & { readonly [written]: true };

/** A record as the JSON text of its answer, for an answer kept ready to send. */
export const answerText = <T extends TSchema>(schema: T, value: Static<T>): JsonText => serializerOf(schema)(value) as JsonText;

/** Fastify's serializer of each route's answers, from their schemas. */
export const serializerCompiler =
  (contractOnly: boolean): FastifySerializerCompiler<TSchema> =>
  ({ schema }) =>
    serializerOf(schema, contractOnly);

const JSON_TYPE = /^application\/json/;

/** The schema a route declares for the status of this answer: the status itself, its hundred ("4xx"), or "default". */
export function answerSchema(request: FastifyRequest, reply: FastifyReply): TSchema | undefined {
  const response = request.routeOptions.schema?.response as Record<string, TSchema> | undefined;
  if (!response) return undefined;
  const status = reply.statusCode;
  return response[status] ?? response[`${Math.floor(status / 100)}xx`] ?? response.default;
}

/** An answer already written as JSON text (a kept one) that is sent as it is. */
export function isJsonText(reply: FastifyReply, payload: unknown): payload is string {
  return typeof payload === 'string' && JSON_TYPE.test(String(reply.getHeader('content-type') ?? ''));
}

// ── Holding answers to their schemas (tests) ─────────────────────────────

/** The schema with every object closed to keys it does not name, so that a field the schema forgets is found. */
function closed(schema: TSchema): TSchema {
  const out: TSchema = { ...schema };
  if (schema.properties) {
    out.properties = Object.fromEntries(Object.entries(schema.properties as Record<string, TSchema>).map(([k, v]) => [k, closed(v)]));
    if (schema.additionalProperties === undefined) out.additionalProperties = false;
  }
  if (schema.items && !Array.isArray(schema.items)) out.items = closed(schema.items);
  if (Array.isArray(schema.anyOf)) out.anyOf = schema.anyOf.map(closed);
  return out;
}

const checks = new WeakMap<TSchema, TypeCheck<TSchema>>();

/** Why an answer does not hold to its schema, or null when it does (every field declared, of its type). */
export function answerProblem(schema: TSchema, value: unknown): string | null {
  let check = checks.get(schema);
  if (!check) {
    check = TypeCompiler.Compile(closed(schema));
    checks.set(schema, check);
  }
  if (check.Check(value)) return null;
  return [...check.Errors(value)]
    .slice(0, 5)
    .map((e) => `${e.path || '/'}: ${e.message} (${JSON.stringify(e.value)?.slice(0, 80)})`)
    .join('; ');
}

/**
 * Checks every answer against the schema its route declares, before it is serialized (which
 * would drop an undeclared field and write a null number as 0): `report` gets each mismatch.
 */
export function installAnswerCheck(app: FastifyInstance, report: (problem: string) => void): void {
  const inspect = (request: FastifyRequest, reply: FastifyReply, value: unknown) => {
    const schema = answerSchema(request, reply);
    const problem = schema ? answerProblem(schema, value) : null;
    if (problem) report(`${request.method} ${request.routeOptions.url} → ${reply.statusCode}: ${problem}`);
  };
  // What went through the serializer was checked before it; JSON text sent as it is, after.
  const serialized = new WeakSet<FastifyReply>();
  app.addHook('preSerialization', async (request, reply, payload) => {
    serialized.add(reply);
    inspect(request, reply, payload);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!serialized.has(reply) && isJsonText(reply, payload)) inspect(request, reply, JSON.parse(payload));
    return payload;
  });
}
