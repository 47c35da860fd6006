import type { EndpointSpec, RequestOf } from '@velora/contract';
import type { FastifyRequest } from 'fastify';

import type { Mall } from '../context.ts';
import { sessionMissing } from './errors.ts';
import type { SessionUser } from './session.ts';

/** What a handler is given for one call. */
export interface Call<S extends EndpointSpec> {
  /** The declared fields only, validated; integer texts are numbers by now. */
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
