/**
 * How a call's fields are read before a handler sees them. Query strings and form bodies carry
 * only texts, so a whole number may arrive as its canonical decimal text; that, and only that,
 * becomes a number. Everything else (true, [4], "0x10", "1e1", "12.0", " 12") is left as it
 * came, for the validator to refuse. Fields the endpoint does not declare are dropped.
 */

export interface JsonSchema {
  type?: unknown;
  const?: unknown;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  items?: JsonSchema;
  properties?: Record<string, JsonSchema>;
  additionalProperties?: unknown;
  maxLength?: number;
  maxItems?: number;
  [keyword: string]: unknown;
}

/** Texts an endpoint declares without a limit of its own still stop here. */
export const DEFAULT_TEXT_LIMIT = 2000;
/** Lists an endpoint declares without a limit of their own still stop here. */
export const DEFAULT_LIST_LIMIT = 100;

/**
 * "12", "-3", "0"; never a sign on zero, a leading zero, a blank, an exponent or a fraction. The
 * length cap only keeps Number() finite: anything that long is out of every range anyway.
 */
const CANONICAL_INT = /^(?:0|-?[1-9]\d{0,299})$/;

function acceptsInteger(schema: JsonSchema): boolean {
  if (schema.type === 'integer') return true;
  if (schema.type === 'number' && Number.isInteger(schema.const)) return true;
  return [...(schema.anyOf ?? []), ...(schema.oneOf ?? [])].some(acceptsInteger);
}

function toInt(value: unknown): unknown {
  return typeof value === 'string' && CANONICAL_INT.test(value) ? Number(value) : value;
}

/**
 * coerceIntegers for one schema, with its integer fields and lists of them found once: an
 * endpoint's schema is fixed, and its calls then only look at those fields.
 */
export function integerCoercion(schema: JsonSchema): (input: Record<string, unknown>) => void {
  const integers: string[] = [];
  const lists: string[] = [];
  for (const [key, prop] of Object.entries(schema.properties ?? {})) {
    if (acceptsInteger(prop)) integers.push(key);
    else if (prop.type === 'array' && prop.items && acceptsInteger(prop.items)) lists.push(key);
  }
  return (input) => {
    for (const key of integers) if (Object.hasOwn(input, key)) input[key] = toInt(input[key]);
    for (const key of lists) {
      const value = Object.hasOwn(input, key) ? input[key] : undefined;
      if (Array.isArray(value)) input[key] = value.map(toInt);
    }
  };
}

/** Turns canonical integer texts of integer fields (and lists of them) into numbers, in place. */
export function coerceIntegers(schema: JsonSchema, input: Record<string, unknown>): void {
  integerCoercion(schema)(input);
}

/**
 * A copy of an endpoint's request schema that the server validates with: every text and list
 * gets a length limit if it has none. The contract's own objects stay untouched; the app reads them.
 */
export function hardenSchema(schema: object): JsonSchema {
  const copy = JSON.parse(JSON.stringify(schema)) as JsonSchema;
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== 'object') return;
    const s = node as JsonSchema;
    if (s.type === 'string' && s.maxLength === undefined && s.const === undefined)
      s.maxLength = DEFAULT_TEXT_LIMIT;
    if (s.type === 'array' && s.maxItems === undefined) s.maxItems = DEFAULT_LIST_LIMIT;
    Object.values(s).forEach(visit);
  };
  visit(copy);
  return copy;
}

/** Keeps only the declared fields, down through nested records and lists of records. */
export function pickDeclared(schema: JsonSchema, value: unknown): unknown {
  if (Array.isArray(value))
    return schema.items ? value.map((item) => pickDeclared(schema.items!, item)) : value;
  if (!value || typeof value !== 'object' || !schema.properties || schema.additionalProperties === true)
    return value;
  const out: Record<string, unknown> = {};
  for (const [key, prop] of Object.entries(schema.properties)) {
    if (Object.hasOwn(value, key)) out[key] = pickDeclared(prop, (value as Record<string, unknown>)[key]);
  }
  return out;
}

export const BAD_FORMAT = '请求格式不正确';

/**
 * Characters no field has a use for and that do harm downstream: NUL (PostgreSQL refuses it in a
 * text, SQLite cuts the text there), a half of a surrogate pair without its other half (no valid
 * UTF-8 for it exists, so it cannot be stored or sent back as it came) and the bidirectional
 * embeddings, overrides and isolates that make a text read differently from what it holds.
 */
const UNSAFE_TEXT =
  /\u0000|[\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const hasUnsafeText = (text: string) => UNSAFE_TEXT.test(text);

/** Whether any text or field name in `value`, all the way down, holds such a character. */
function holdsUnsafeText(value: unknown): boolean {
  if (typeof value === 'string') return UNSAFE_TEXT.test(value);
  if (!value || typeof value !== 'object') return false;
  if (Array.isArray(value)) {
    for (const item of value) if (holdsUnsafeText(item)) return true;
    return false;
  }
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    if (UNSAFE_TEXT.test(key) || holdsUnsafeText((value as Record<string, unknown>)[key])) return true;
  }
  return false;
}

/**
 * The path of the first text in a call's fields (or a field's name) holding such a character;
 * null when there is none. Lists and records are searched all the way down; the path is only
 * worked out for a call that has such a text, so the others cost one pass and no allocation.
 */
export function unsafeTextAt(value: unknown, path: string[] = []): string | null {
  return holdsUnsafeText(value) ? unsafeTextPath(value, path) : null;
}

function unsafeTextPath(value: unknown, path: string[]): string | null {
  if (typeof value === 'string') return hasUnsafeText(value) ? path.join('.') || '(field)' : null;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = unsafeTextPath(item, [...path, String(index)]);
      if (found !== null) return found;
    }
    return null;
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (hasUnsafeText(key)) return [...path, '(field name)'].join('.');
      const found = unsafeTextPath(item, [...path, key]);
      if (found !== null) return found;
    }
  }
  return null;
}

export const unsafeTextMessage = (field: string) => `参数不正确：${field}`;

/** What ajv reports for a refused field; only the parts the messages need. */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldName(issue: ValidationIssue): string {
  const path = issue.instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    path.push(issue.params.missingProperty);
  }
  return path.join('.');
}

/**
 * The message for a refused call: "参数不正确：" and the first refused field, the same words
 * for a wrong type, a range, a length or a missing field. The app checks its forms before
 * sending, so a shopper meets this only when something upstream is wrong; the field name is what
 * a support request needs.
 */
export function validationMessage(issues: readonly ValidationIssue[] | undefined): string {
  // ajv lists the failed branches of a union before the union itself; the union is what failed.
  const issue = issues?.find((i) => i.keyword === 'anyOf' || i.keyword === 'oneOf') ?? issues?.[0];
  const field = issue ? fieldName(issue) : '';
  return field ? `参数不正确：${field}` : BAD_FORMAT;
}
