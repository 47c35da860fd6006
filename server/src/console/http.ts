/*
 * Turns the contract's endpoint specs into Fastify routes and settles who may call them. A route
 * first runs admit in its preValidation hook, so the session, CSRF, password and role checks come
 * before the fields are touched, then tidies the fields for schema validation. The operator that
 * admit found travels on request.consoleOperator into the AdminCall, where operatorOf and actorOf
 * read it for handlers. Handlers return plain data, which the route wraps in the envelope.
 */
import {
  ADMIN_API_BASE,
  ADMIN_CSRF_HEADER,
  ADMIN_SESSION_COOKIE,
  AdminCode,
  ROLE_NAMES,
  type AdminDataOf,
  type AdminEndpointSpec,
  type AdminRequestOf,
  type Role,
} from '@velora/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Mall } from '../context.ts';
import { envelope } from '../http/envelope.ts';
import { MallError, refuse } from '../http/errors.ts';
import { BAD_FORMAT, coerceIntegers, hardenSchema, pickDeclared } from '../http/input.ts';
import { consoleActor, type Actor } from './actor.ts';
import {
  csrfMatches,
  findOperatorSession,
  OPERATOR_SESSION_IDLE_MS,
  type SignedInOperator,
} from './sessions.ts';

export const signedOut = () => new MallError(AdminCode.SIGNED_OUT, '请先登录管理后台');
export const csrfRefused = () => new MallError(AdminCode.CSRF, '页面已过期，请刷新后重试');
export const passwordChangeFirst = () => new MallError(AdminCode.PASSWORD_CHANGE, '请先修改初始密码');

export function forbidden(roles: readonly Role[]): MallError {
  const who = roles.map((role) => ROLE_NAMES[role]).join('、');
  return new MallError(AdminCode.FORBIDDEN, `没有权限：此操作仅限${who}`);
}

/** What a console handler is given for one call. */
export interface AdminCall<S extends AdminEndpointSpec> {
  input: AdminRequestOf<S>;
  /** Set on every endpoint but sign_in. */
  operator: SignedInOperator | null;
  mall: Mall;
  request: FastifyRequest;
  reply: FastifyReply;
}

/**
 * Narrows the nullable operator for handlers that need one; a call on an open endpoint has none
 * and is refused as signed out.
 */
export function operatorOf<S extends AdminEndpointSpec>(call: AdminCall<S>): SignedInOperator {
  if (!call.operator) throw signedOut();
  return call.operator;
}

export const actorOf = <S extends AdminEndpointSpec>(call: AdminCall<S>): Actor =>
  consoleActor(operatorOf(call));

declare module 'fastify' {
  interface FastifyRequest {
    consoleOperator: SignedInOperator | null;
  }
}

function cookieToken(request: FastifyRequest): string | undefined {
  const cookies = (request as FastifyRequest & { cookies?: Record<string, string | undefined> }).cookies;
  return cookies?.[ADMIN_SESSION_COOKIE];
}

/**
 * Who is calling, and whether they may: a live session in the cookie (a shopper's token header
 * is never looked at), the CSRF token on every write, the first password changed, and a role the
 * endpoint allows — each refused before the fields are read, so a refused call changes nothing.
 */
export async function admit(
  mall: Mall,
  request: FastifyRequest,
  spec: Pick<AdminEndpointSpec, 'method' | 'roles' | 'open' | 'beforePasswordChange'>,
): Promise<SignedInOperator | null> {
  // An open endpoint skips the checks below, so its handler gets a null operator even when the
  // caller has a live session.
  if (spec.open) return null;
  const operator = await findOperatorSession(mall.db, cookieToken(request), mall.clock.now());
  if (!operator) throw signedOut();
  // The CSRF token is checked against the session's own token, so the session must be found first.
  // Only POST is checked, so a GET endpoint must not write.
  if (
    spec.method === 'POST' &&
    !csrfMatches(mall.config.secret, operator.token, request.headers[ADMIN_CSRF_HEADER])
  )
    throw csrfRefused();
  // This comes before the role check: an operator who still has to change the password is told so
  // even on endpoints their role could not use.
  if (operator.mustChangePassword && !spec.beforePasswordChange) throw passwordChangeFirst();
  if (!spec.roles.includes(operator.role)) throw forbidden(spec.roles);
  return operator;
}

export function setSessionCookie(mall: Mall, reply: FastifyReply, token: string) {
  // The idle limit is in milliseconds while a cookie's maxAge is in seconds, hence the division.
  reply.setCookie(ADMIN_SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    secure: mall.config.profile === 'production',
    path: ADMIN_API_BASE,
    maxAge: Math.floor(OPERATOR_SESSION_IDLE_MS / 1000),
  });
}

export function clearSessionCookie(mall: Mall, reply: FastifyReply) {
  // Browsers drop a cookie only when its path matches the one it was set with, so keep these
  // attributes in step with setSessionCookie.
  reply.clearCookie(ADMIN_SESSION_COOKIE, {
    httpOnly: true,
    sameSite: 'strict',
    secure: mall.config.profile === 'production',
    path: ADMIN_API_BASE,
  });
}

export type AdminHandler<S extends AdminEndpointSpec> = (call: AdminCall<S>) => Promise<AdminDataOf<S>>;

/** Declares one console endpoint: its schema from the contract, then a one-line handler. */
export function mountAdmin<S extends AdminEndpointSpec>(
  scope: FastifyInstance,
  mall: Mall,
  spec: S,
  handler: AdminHandler<S>,
): void {
  const source = spec.method === 'GET' ? 'querystring' : 'body';
  const schema = hardenSchema(spec.request);
  const fieldsOf = (request: FastifyRequest) => (source === 'body' ? request.body : request.query);
  scope.route({
    method: spec.method,
    url: `${ADMIN_API_BASE}/${spec.name}`,
    schema: { [source]: schema },
    // Fastify runs this hook after parsing the body and before validating the schema, so the
    // validator sees the coerced values.
    preValidation: async (request) => {
      request.consoleOperator = await admit(mall, request, spec);
      // An absent body counts as an empty object, leaving it to the schema to report missing
      // fields; arrays and bare values are refused.
      const raw = fieldsOf(request) ?? {};
      const fields = typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
      if (!fields) throw refuse(BAD_FORMAT);
      coerceIntegers(schema, fields);
      // With an absent body, fields is a new object the request does not hold yet, so it must be
      // put back.
      if (source === 'body') request.body = fields;
    },
    handler: async (request, reply) => {
      const data = await handler({
        input: pickDeclared(schema, fieldsOf(request)) as AdminRequestOf<S>,
        operator: request.consoleOperator,
        mall,
        request,
        reply,
      });
      return envelope(data);
    },
  });
}
