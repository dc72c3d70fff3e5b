/**
 * What a request may carry, declared on every route of /api as a JSON Schema
 * (built with TypeBox, checked by Ajv before the handler runs): exact types,
 * no coercion (`[1]`, `true` or `"12"` are not a number, `["DEPOSIT"]` is not a
 * code), codes as enums, ids as non-empty texts, amounts as positive numbers.
 * A request that does not fit is refused with 400 and a French text before
 * anything is read or written: `{ error, missing }`, `missing` naming every
 * field at fault (in French, through domain/fieldLabels.ts), in the order of
 * the schema. The text is the field's own `refusal`, else the schema's, else
 * "Champ invalide" / "Champ manquant".
 */
import Ajv, { type ErrorObject } from 'ajv';
import { Type, type SchemaOptions, type Static, type TSchema } from '@sinclair/typebox';
import { HttpError } from './context';
import { MAX_AMOUNT } from './domain/money';

export { Type, type Static, type TSchema };

const ajv = new Ajv({
  allErrors: true,
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allowUnionTypes: true,
});
// The French text of a refusal, read when the field (or the whole schema) does not fit.
ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' });
// On a schema whose refusal already says what is wrong: the answer lists no field.
ajv.addKeyword({ keyword: 'unlisted', schemaType: 'boolean' });

type Part = 'body' | 'querystring' | 'params' | 'headers';

interface Annotated {
  refusal?: string;
  unlisted?: boolean;
  properties?: Record<string, Annotated>;
}

/** The first segment of an error's JSON pointer: the top-level field at fault. */
function fieldOf(e: ErrorObject): string | null {
  if (e.keyword === 'required' && e.instancePath === '')
    return String((e.params as { missingProperty: string }).missingProperty);
  const first = e.instancePath.split('/')[1];
  return first === undefined ? null : first.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** The refusal for what Ajv found wrong with one part of a request. */
export function refusalOf(schema: Annotated, errors: ErrorObject[], part: Part): HttpError {
  const props = schema.properties ?? {};
  const order = Object.keys(props);
  const rank = (f: string) => (order.includes(f) ? order.indexOf(f) : order.length);
  const missing = new Set<string>();
  const invalid = new Set<string>();
  for (const e of errors) {
    const f = fieldOf(e);
    if (f === null) continue;
    if (e.keyword === 'required' && e.instancePath === '') missing.add(f);
    else invalid.add(f);
  }
  const fields = [...new Set([...missing, ...invalid])].sort((a, b) => rank(a) - rank(b));
  if (fields.length === 0)
    return new HttpError(
      400,
      part === 'body'
        ? 'Requête illisible : un objet JSON est attendu.'
        : 'Paramètres de la requête invalides.',
    );
  const own = fields.map((f) => props[f]?.refusal).find((r): r is string => !!r);
  const onlyMissing = invalid.size === 0;
  const generic =
    fields.length === 1
      ? onlyMissing
        ? 'Champ manquant'
        : 'Champ invalide'
      : onlyMissing
        ? 'Champs manquants'
        : 'Champs invalides';
  return new HttpError(400, own ?? schema.refusal ?? generic, schema.unlisted ? undefined : fields);
}

/**
 * Fastify's validator compiler for the routes: one Ajv without coercion. An
 * absent body counts as an empty record, so that a route whose fields are all
 * optional takes a bodiless request, and one that needs fields names them.
 */
export function validatorCompiler({ schema, httpPart }: { schema: unknown; httpPart?: string }) {
  const check = ajv.compile(schema as object);
  const part = (httpPart ?? 'body') as Part;
  return (data: unknown) => {
    const value = part === 'body' && (data === null || data === undefined) ? {} : data;
    if (check(value)) return { value };
    return { error: refusalOf(schema as Annotated, check.errors ?? [], part) };
  };
}

// ---- building blocks ------------------------------------------------------------------------

type Options = SchemaOptions & { refusal?: string; unlisted?: boolean };

/** An id: a non-empty text. */
export const Id = (o: Options = {}) => Type.String({ minLength: 1, maxLength: 200, ...o });

/** A text (may be empty); the handler trims and shortens it as it keeps it. */
export const Text = (o: Options = {}) => Type.String(o);

/** A text with at least one character that is not a blank. */
export const Filled = (o: Options = {}) => Type.String({ pattern: '\\S', ...o });

/** One of the codes, exactly as written. */
export const Enum = <const T extends readonly string[]>(values: T, o: Options = {}) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...o });

/**
 * A positive number, at most MAX_AMOUNT; whether it may have decimals depends on the currency,
 * which the handler checks with `ctx.amount` before anything is written.
 */
export const Amount = (o: Options = {}) =>
  Type.Number({ exclusiveMinimum: 0, maximum: MAX_AMOUNT, ...o });

export const INVALID_AMOUNT = 'Montant invalide';

/** A query value of digits. */
export const Digits = (o: Options = {}) => Type.String({ pattern: '^[0-9]{1,9}$', ...o });

export const Obj = <P extends Record<string, TSchema>>(properties: P, o: Options = {}) =>
  Type.Object(properties, o);

export const Optional = Type.Optional;
export const Nullable = <T extends TSchema>(t: T, o: Options = {}) =>
  Type.Union([t, Type.Null()], o);
