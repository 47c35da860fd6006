import Type, { type TSchema } from 'typebox';

/**
 * Field builders shared by every endpoint. Requests arrive as JSON, form bodies or query
 * strings, so a whole number may come as a JSON integer or as its canonical decimal text; the
 * server turns such texts into numbers before validation and nothing else is coerced.
 */

export interface IntOptions {
  minimum?: number;
  maximum?: number;
  description?: string;
}

/** A whole number; the range defaults to a database id. */
export const Int = (options: IntOptions = {}) =>
  Type.Integer({ minimum: 0, maximum: 2_147_483_647, ...options });

/** A database id (1 and up). */
export const Id = (description?: string) => Int({ minimum: 1, ...(description ? { description } : {}) });

/** A page number of a paged list (1 and up). */
export const Page = () => Int({ minimum: 1, maximum: 100_000 });

/** A page size; lists serve at most 50 a page. */
export const Limit = () => Int({ minimum: 1, maximum: 50 });

export interface TextOptions {
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  description?: string;
}

/** A text with a length limit (every text has one). */
export const Text = (options: TextOptions = {}) => Type.String({ maxLength: 255, ...options });

/** A two-decimal money text as answers carry it ("19.90"). */
export const Money = (description?: string) =>
  Type.String({ pattern: '^-?\\d+\\.\\d{2}$', ...(description ? { description } : {}) });

export const Opt = <T extends TSchema>(schema: T) => Type.Optional(schema);

/** An answer record: lists the fields the app reads; the server may send more. */
export const Record = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });
