import type { FastifySchemaCompiler, FastifySchemaValidationError, FastifyTypeProvider } from 'fastify';
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { type ValueError, ValueErrorType } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import { isolate } from '../../core/bidi';
import { egp } from '../../core/format';
import { ROWS, TEXT } from '../../core/limits';
import { AMOUNT, ErrorEnvelope, Id, Strict } from '../../core/records';
import type { JsonText } from '../answers';
import { MESSAGES } from './errors';
import { type FieldName, fieldName } from './fields';

/** Types each route's request parts from its TypeBox schemas. */
export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  // An answer kept as JSON text, written from the same schema, is sent as it is.
  serializer: this['schema'] extends TSchema ? Static<this['schema']> | JsonText : unknown;
}

const issue = (instancePath: string, message: string): FastifySchemaValidationError => ({
  keyword: 'schema',
  instancePath,
  schemaPath: '#',
  params: {},
  message,
});

// Numbers in messages: a year as it is, a large count with its thousands marked, an amount by
// `egp` with its sign before it as the app writes it. A negative count is isolated: in a
// right-to-left line its minus sign would show after the digits.
const figure = (n: number, schema?: TSchema & { [AMOUNT]?: boolean }) => {
  if (schema?.[AMOUNT] === true) return n < 0 ? `\u2212 ${egp(-n)}` : egp(n);
  const text = Math.abs(n) >= 10_000 ? n.toLocaleString('en-US') : String(n);
  return n < 0 ? isolate(text) : text;
};

/** What a refused value should have been, worded for the field's gender ("لازم تكون رقم صحيح"). */
function rule(error: ValueError, field: FieldName): string {
  const f = field.feminine === true;
  const be = f ? 'تكون' : 'يكون';
  const exceed = f ? 'تزيدش' : 'يزيدش';
  const under = f ? 'تقلش' : 'يقلش';
  const { schema } = error;
  const range = () =>
    schema.minimum !== undefined && schema.maximum !== undefined
      ? `لازم ${be} من ${figure(schema.minimum, schema)} لـ ${figure(schema.maximum, schema)}`
      : null;
  switch (error.type) {
    case ValueErrorType.Integer:
      return `لازم ${be} رقم صحيح`;
    case ValueErrorType.Number:
      return `لازم ${be} رقم`;
    case ValueErrorType.String:
      return `لازم ${be} نص`;
    case ValueErrorType.Boolean:
      return `لازم ${be} نعم أو لا`;
    case ValueErrorType.Array:
      return `لازم ${be} قايمة`;
    case ValueErrorType.Literal:
    case ValueErrorType.Union:
      return 'مش من الاختيارات المتاحة';
    case ValueErrorType.StringMaxLength:
      return `لازم ما ${exceed} عن ${figure(schema.maxLength)} حرف`;
    case ValueErrorType.StringMinLength:
      return schema.minLength === 1 ? `مينفعش ${be} فاضي${f ? 'ة' : ''}` : `لازم ${be} ${schema.minLength} حروف على الأقل`;
    case ValueErrorType.NumberMaximum:
    case ValueErrorType.IntegerMaximum:
      return range() ?? `لازم ما ${exceed} عن ${figure(schema.maximum, schema)}`;
    case ValueErrorType.NumberMinimum:
    case ValueErrorType.IntegerMinimum:
      return range() ?? `لازم ما ${under} عن ${figure(schema.minimum, schema)}`;
    case ValueErrorType.NumberExclusiveMaximum:
    case ValueErrorType.IntegerExclusiveMaximum:
      return `لازم ${be} أقل من ${figure(schema.exclusiveMaximum, schema)}`;
    case ValueErrorType.NumberExclusiveMinimum:
    case ValueErrorType.IntegerExclusiveMinimum:
      return `لازم ${be} أكبر من ${figure(schema.exclusiveMinimum, schema)}`;
    case ValueErrorType.ArrayMaxItems:
      return `لازم ما ${exceed} عن ${figure(schema.maxItems)}`;
    case ValueErrorType.ArrayMinItems:
      return `لازم ${be} فيها ${figure(schema.minItems)} على الأقل`;
    case ValueErrorType.ObjectRequiredProperty:
      return f ? 'ناقصة' : 'ناقص';
    case ValueErrorType.ObjectAdditionalProperties:
      return f ? 'مش مطلوبة هنا' : 'مش مطلوب هنا';
    default:
      return f ? 'مش مكتوبة صح' : 'مش مكتوب صح';
  }
}

/** The key whose fixed value tells the objects of a choice apart ("kind" of added work), if there is one. */
function discriminator(variants: readonly TSchema[]): string | null {
  if (variants.length < 2 || !variants.every((v) => v.type === 'object' && v.properties)) return null;
  const fixed = (v: TSchema, key: string) => v.properties[key] !== undefined && 'const' in v.properties[key];
  return Object.keys(variants[0].properties).find((key) => variants.every((v) => fixed(v, key))) ?? null;
}

/**
 * The error to word: a choice between a value and null (a nullable field) is worded by the
 * value's own rule, a choice among fixed values as one choice, and a choice among objects told
 * apart by a key by the object that the key names (or by the key, when it names none).
 */
function innermost(error: ValueError): ValueError {
  if (error.type !== ValueErrorType.Union) return error;
  const variants: TSchema[] = error.schema.anyOf ?? [];
  if (variants.every((v) => 'const' in v)) return error;
  const key = discriminator(variants);
  if (key !== null) {
    const given = isRecord(error.value) ? error.value[key] : undefined;
    const chosen = variants.findIndex((v) => v.properties[key].const === given);
    if (chosen >= 0) {
      const first = error.errors[chosen]?.First();
      return first ? innermost(first) : error;
    }
    return [...(error.errors[0] ?? [])].find((e) => e.path === `${error.path}/${key}`) ?? error;
  }
  for (const [i, variant] of variants.entries()) {
    if (variant.type === 'null' && error.value !== null) continue;
    const first = error.errors[i]?.First();
    if (first) return innermost(first);
  }
  return error;
}

/** A path or query text that reads as a value only loosely ("007" for 7). */
function notExact(pointer: string, scope?: string): string {
  const field = fieldName(pointer, scope);
  if (!field) return MESSAGES.validation;
  return `${field.ar} ${field.feminine ? 'مش مكتوبة صح' : 'مش مكتوب صح'}`;
}

/** The Arabic message of one refused value: the field's name, then what it must be. */
export function validationMessage(error: ValueError, scope?: string): string {
  const inner = innermost(error);
  // The field is named by where the error sits: for a key the body should not carry, the key itself.
  const field = fieldName(inner.path, scope);
  return field ? `${field.ar} ${rule(inner, field)}` : MESSAGES.validation;
}

/**
 * Bodies are checked as sent: no coercion, and unknown keys are refused. Path and query
 * texts are converted to the schema's numbers and booleans, but only when the text is
 * exactly that value: "1.5" or "007" for an integer id is refused, not rounded.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  const scope = httpPart === 'querystring' ? 'query' : httpPart === 'params' ? 'path' : undefined;
  const errorsOf = (value: unknown) => [...check.Errors(value)].map((e) => issue(e.path, validationMessage(e, scope)));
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
      if (inexact.length > 0) {
        return { error: inexact.map((key) => issue(`/${key}`, notExact(`/${key}`, scope))) };
      }
    }
    return { value };
  };
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The bodies and answers are the contract's (core/records); here are the parts of paths and
// queries that the routes share.

export const IdParams = Strict({ id: Id });

/** A key in a path or a filter (a setting, a list, a family of actions), of the given form when one is given. */
export const KeyText = (pattern?: string) => Type.String({ ...(pattern ? { pattern } : {}), maxLength: TEXT.key.maxLength });

/** How many entries one page of a list may hold. */
export const PageLimit = (max: number = ROWS.page) => Type.Integer({ minimum: 1, maximum: max });

/** The answers of a failure, whatever its status: the error envelope. */
export const failures = { '4xx': ErrorEnvelope, '5xx': ErrorEnvelope } as const;

/** Every answer a route gives: its success, and the error envelope of any failure. */
export const answers = <T extends TSchema>(success: T) => ({ 200: success, ...failures }) as const;
