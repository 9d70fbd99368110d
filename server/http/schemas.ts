import type { FastifySchemaCompiler, FastifySchemaValidationError, FastifyTypeProvider } from 'fastify';
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';

/** Types each route's request parts from its TypeBox schemas. */
export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

const issue = (instancePath: string, message: string): FastifySchemaValidationError => ({
  keyword: 'schema',
  instancePath,
  schemaPath: '#',
  params: {},
  message,
});

/**
 * Bodies are checked as sent: no coercion, and unknown keys are refused. Path and query
 * texts are converted to the schema's numbers and booleans, but only when the text is
 * exactly that value: "1.5" or "007" for an integer id is refused, not rounded.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  const errorsOf = (value: unknown) => [...check.Errors(value)].map((e) => issue(e.path, e.message));
  if (httpPart === 'body') {
    return (value: unknown) => (check.Check(value) ? { value } : { error: errorsOf(value) });
  }
  return (raw: unknown) => {
    // Convert works in place; keep the texts as they came to compare with.
    const value = Value.Convert(schema, Value.Clone(raw));
    if (!check.Check(value)) return { error: errorsOf(value) };
    if (isRecord(raw) && isRecord(value)) {
      const inexact = Object.keys(raw).filter((key) => {
        const typed = raw[key];
        const read = value[key];
        return typeof typed === 'string' && typeof read !== 'string' && String(read) !== typed;
      });
      if (inexact.length > 0) return { error: inexact.map((key) => issue(`/${key}`, 'Expected an exact value')) };
    }
    return { value };
  };
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object that refuses keys it does not name. */
export const Strict = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A phone number as typed; its form is checked by the phone rules, not here. */
export const PhoneText = Type.String({ maxLength: 40 });

/** An SMS code as typed; the code rules read the digits. */
export const CodeText = Type.String({ maxLength: 20 });

export const UserKind = Type.Union([Type.Literal('customer'), Type.Literal('staff')]);

export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const IdParams = Strict({ id: Id });

export const Empty = Strict({});

/** The car as the app sends it; the catalog rules give the Arabic reasons for a refusal. */
export const CarBodySchema = Strict({
  brand_id: Nullable(Id),
  model_id: Nullable(Id),
  year: Nullable(Type.Integer()),
  type_id: Type.Optional(Nullable(Id)),
  color_id: Type.Optional(Nullable(Id)),
  plate: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
  chassis: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
});
export type CarBodyInput = Static<typeof CarBodySchema>;

/** An amount of pounds as the app sends it; at most two decimals count, the rest is rounded. */
export const Pounds = Type.Number({ minimum: 0, maximum: 10_000_000 });

const CatalogCode = Type.String({ minLength: 1, maxLength: 40 });

const WorkLineProps = { work_type: CatalogCode, parts: Type.Array(CatalogCode, { maxItems: 40 }) };

/** The content of an inspection as the form sends it; the catalog and pricing rules judge the codes. */
export const InspectionSpecProps = {
  car_condition_on_entry: CatalogCode,
  car_size: CatalogCode,
  paint: Nullable(Strict({ brand: CatalogCode, ...WorkLineProps })),
  nano: Nullable(Strict({ grade: CatalogCode, ...WorkLineProps })),
  factory_restore: Nullable(Strict(WorkLineProps)),
  disassembly: Type.Boolean(),
  extra_services: Type.Array(
    Strict({ name: Type.String({ maxLength: 100 }), price: Pounds, notes: Nullable(Type.String({ maxLength: 500 })) }),
    { maxItems: 30 },
  ),
  inspector_notes: Nullable(Type.String({ maxLength: 4000 })),
};
export const InspectionSpecSchema = Strict(InspectionSpecProps);

/** Switching something off or on. */
export const ActiveBody = Strict({ active: Type.Boolean() });

/** A person's name as typed; its length is judged by the name rules. */
export const PersonName = Type.String({ maxLength: 100 });
