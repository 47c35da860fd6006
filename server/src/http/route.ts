import type { DataOf, EndpointSpec, RequestOf } from '@velora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Mall } from '../context.ts';
import { Answer, envelope } from './envelope.ts';
import { sessionInvalid, sessionMissing } from './errors.ts';
import { findSession, type SessionUser } from './session.ts';

/** What a handler is given for one call. */
export interface Call<S extends EndpointSpec> {
  input: RequestOf<S>;
  /** The token's user: always set for endpoints off the open list, null or set for open ones. */
  user: SessionUser | null;
  mall: Mall;
  request: FastifyRequest;
}

/** The signed-in user of a call; only endpoints off the open list may rely on it. */
export function me<S extends EndpointSpec>(call: Call<S>): SessionUser {
  if (!call.user) throw sessionMissing();
  return call.user;
}

export type Handler<S extends EndpointSpec> = (call: Call<S>) => Promise<DataOf<S> | Answer<DataOf<S>>>;

declare module 'fastify' {
  interface FastifyRequest {
    mallUser: SessionUser | null;
  }
  interface FastifyContextConfig {
    endpoint?: EndpointSpec;
  }
}

/** A whole number in text form: "12", "-3"; not "012", "1e1", "12.0", "0x10" or "". */
const CANONICAL_INT = /^-?(?:0|[1-9]\d{0,15})$/;

type JsonSchema = { type?: unknown; anyOf?: JsonSchema[]; items?: JsonSchema; properties?: Record<string, JsonSchema> };

function acceptsInteger(schema: JsonSchema): boolean {
  return schema.type === 'integer' || (schema.anyOf ?? []).some(acceptsInteger);
}

function toInt(value: unknown): unknown {
  return typeof value === 'string' && CANONICAL_INT.test(value) ? Number(value) : value;
}

/**
 * Query strings and form bodies carry only texts, so integer fields may arrive as canonical
 * decimal texts; those, and only those, become numbers. Everything else is left for the
 * validator to refuse (true, [4], "1e1" and friends).
 */
export function coerceIntegers(schema: JsonSchema, input: Record<string, unknown>): void {
  for (const [key, prop] of Object.entries(schema.properties ?? {})) {
    const value = input[key];
    if (value === undefined) continue;
    if (acceptsInteger(prop)) input[key] = toInt(value);
    else if (prop.type === 'array' && prop.items && acceptsInteger(prop.items) && Array.isArray(value)) {
      input[key] = value.map(toInt);
    }
  }
}

/**
 * Reads the token of a call. Endpoints off the open list refuse without a valid session; open
 * ones just see no user. A `uid` that is not the token's user ends the call as an invalid
 * session: no query ever trusts `uid` alone.
 */
export async function authenticate(
  mall: Mall,
  request: FastifyRequest,
  open: boolean,
  fields: Record<string, unknown>,
): Promise<SessionUser | null> {
  const header = request.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  const found = await findSession(mall.db, token, mall.clock.now());
  if (!found.user) {
    if (open) return null;
    throw found.reason === 'missing' ? sessionMissing() : sessionInvalid();
  }
  const uid = fields.uid;
  if (uid !== undefined && uid !== '' && String(uid) !== String(found.user.id)) throw sessionInvalid();
  return found.user;
}

/** Declares one endpoint: its schema from the contract, then a one-line handler. */
export function mount<S extends EndpointSpec>(app: FastifyInstance, mall: Mall, spec: S, handler: Handler<S>): void {
  const source = spec.method === 'GET' ? 'querystring' : 'body';
  app.route({
    method: spec.method,
    url: `/api/${spec.name}`,
    schema: { [source]: spec.request },
    config: { endpoint: spec },
    preValidation: async (request) => {
      const raw = (source === 'body' ? request.body : request.query) ?? {};
      const fields = typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
      request.mallUser = await authenticate(mall, request, spec.open, fields);
      coerceIntegers(spec.request as JsonSchema, fields);
      if (source === 'body') request.body = fields;
    },
    handler: async (request) => {
      const input = (source === 'body' ? request.body : request.query) as RequestOf<S>;
      const out = await handler({ input, user: request.mallUser, mall, request });
      return out instanceof Answer ? envelope(out.data, out.msg, out.extra) : envelope(out);
    },
  });
}
