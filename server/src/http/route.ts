import type { DataOf, EndpointSpec, RequestOf } from '@velora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Mall } from '../context.ts';
import { Answer, envelope, JsonText } from './envelope.ts';
import { refuse, sessionInvalid, sessionMissing } from './errors.ts';
import { BAD_FORMAT, hardenSchema, integerCoercion, pickDeclared } from './input.ts';
import { endpointLimits, type EndpointLimit } from './limits.ts';
import { findSession, type SessionUser } from './session.ts';
import type { Call } from './call.ts';

export { coerceIntegers } from './input.ts';
export { me, type Call } from './call.ts';

/** Each area mounts its endpoints with one of these. */
export type Routes = (app: FastifyInstance, mall: Mall) => void | Promise<void>;

export type Handler<S extends EndpointSpec> = (
  call: Call<S>,
) => Promise<DataOf<S> | Answer<DataOf<S>> | JsonText<DataOf<S>>>;

const JSON_TYPE = 'application/json; charset=utf-8';

export interface MountOptions<S extends EndpointSpec> {
  /** Stricter limits of this endpoint, on top of the per-address limit of every call. */
  limits?: readonly EndpointLimit<S>[];
}

declare module 'fastify' {
  interface FastifyRequest {
    mallUser: SessionUser | null;
  }
  interface FastifyContextConfig {
    endpoint?: EndpointSpec;
  }
}

function sameUser(uid: unknown, user: SessionUser): boolean {
  if (uid === undefined || uid === null || uid === '') return true;
  return (typeof uid === 'number' || typeof uid === 'string') && String(uid) === String(user.id);
}

/**
 * Reads the token of a call. Endpoints off the open list refuse without a valid session; open
 * ones just see no user. A `uid` that is not the token's user ends the call as an invalid
 * session: no query ever trusts `uid` alone. On an open endpoint such a call is served as a
 * visitor's instead, so a confused client is not thrown out of pages anyone may see.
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
  if (found.user && sameUser(fields.uid, found.user)) return found.user;
  if (open) return null;
  throw !found.user && found.reason === 'missing' ? sessionMissing() : sessionInvalid();
}

/** Declares one endpoint: its schema from the contract, then a one-line handler. */
export function mount<S extends EndpointSpec>(
  app: FastifyInstance,
  mall: Mall,
  spec: S,
  handler: Handler<S>,
  options: MountOptions<S> = {},
): void {
  const source = spec.method === 'GET' ? 'querystring' : 'body';
  const schema = hardenSchema(spec.request);
  const coerceIntegers = integerCoercion(schema);
  const fieldsOf = (request: FastifyRequest) => (source === 'body' ? request.body : request.query);
  const callOf = (request: FastifyRequest): Call<S> => ({
    input: pickDeclared(schema, fieldsOf(request)) as RequestOf<S>,
    user: request.mallUser,
    mall,
    request,
  });
  const limits = options.limits?.length ? endpointLimits(app, spec.name, options.limits, callOf) : undefined;
  // Made once, not per call: a function made on every call costs an allocation each time.
  const settle = (
    request: FastifyRequest,
    fields: Record<string, unknown> | null,
    user: SessionUser | null,
    done: (error?: Error) => void,
  ) => {
    request.mallUser = user;
    if (!fields) return done(refuse(BAD_FORMAT));
    coerceIntegers(fields);
    if (source === 'body') request.body = fields;
    done();
  };
  app.route({
    method: spec.method,
    url: `/api/${spec.name}`,
    schema: { [source]: schema },
    config: { endpoint: spec },
    // A callback hook: a visitor's call to an open endpoint has no session to read, and then
    // passes without a promise or a tick of its own.
    preValidation: (request, _reply, done) => {
      const raw = fieldsOf(request) ?? {};
      const fields = typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
      // The session is settled first: a caller without one learns nothing about the fields.
      if (spec.open && request.headers.token === undefined) return settle(request, fields, null, done);
      authenticate(mall, request, spec.open, fields ?? {}).then(
        (user) => settle(request, fields, user, done),
        done,
      );
    },
    ...(limits ? { preHandler: limits } : {}),
    handler: async (request, reply) => {
      const out = await handler(callOf(request));
      if (out instanceof JsonText) {
        // Bytes with a JSON type go out as they are, unserialised.
        reply.type(JSON_TYPE);
        return out.envelopeBytes();
      }
      return out instanceof Answer ? envelope(out.data, out.msg, out.extra) : envelope(out);
    },
  });
}
