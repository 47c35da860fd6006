import type {} from '@fastify/rate-limit';
import type { EndpointSpec } from '@velora/contract';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';

import { refuse } from './errors.ts';
import type { Call } from './call.ts';

export const TOO_OFTEN_MESSAGE = '操作过于频繁，请稍后再试';

/**
 * A stricter limit on one endpoint, counted per key within a fixed window, on top of the
 * per-address limit every call already has. Declared with the endpoint:
 *
 *   mount(app, mall, endpoints.send_code_check, handler, {
 *     limits: [
 *       { max: 1, windowMs: 60_000, key: ({ input }) => input.mobile, message: '验证码发送过于频繁，请稍后再试' },
 *       { max: 10, windowMs: 3_600_000 }, // per address
 *     ],
 *   });
 *
 * The key is read after the fields are validated, so `input` is typed and trustworthy; a call
 * whose key is empty is not counted by that limit.
 */
export interface EndpointLimit<S extends EndpointSpec = EndpointSpec> {
  /** Calls allowed in one window. */
  max: number;
  windowMs: number;
  /** What is counted: the caller's address when left out, else a mobile number, an account... */
  key?: (call: Call<S>) => string | number | null | undefined;
  /** The refusal shown when the limit is reached; "操作过于频繁，请稍后再试" by default. */
  message?: string;
}

export interface Limiter {
  /** Counts one attempt under `key`; refuses (code 9999) once the window's allowance is spent. */
  hit(request: FastifyRequest, key: string): Promise<void>;
  /** Gives an attempt back, for limits that count only failures (a login that went well). */
  refund(request: FastifyRequest, key: string): Promise<void>;
}

/**
 * A counter of @fastify/rate-limit for keys a service chooses (failed logins per account, codes
 * per number). Create it once, in a route function: `const tries = createLimiter(app, {...})`.
 * Counts live in Redis when MALL_REDIS_URL is set, so every process behind a balancer shares
 * them; otherwise in this process, and several instances each count on their own.
 */
export function createLimiter(
  app: FastifyInstance,
  options: { max: number; windowMs: number; message?: string },
): Limiter {
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max: options.max,
    timeWindow: options.windowMs,
    keyGenerator: (request) => keys.get(request) ?? request.ip,
  });
  const message = options.message ?? TOO_OFTEN_MESSAGE;
  return {
    async hit(request, key) {
      keys.set(request, key);
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) throw refuse(message);
    },
    async refund(request, key) {
      keys.set(request, key);
      await check(request, { refund: true });
    },
  };
}

/** The preHandler step that applies an endpoint's own limits, in the order they are declared. */
export function endpointLimits<S extends EndpointSpec>(
  app: FastifyInstance,
  name: string,
  limits: readonly EndpointLimit<S>[],
  callOf: (request: FastifyRequest) => Call<S>,
): (request: FastifyRequest) => Promise<void> {
  const checks = limits.map((limit, index) => ({
    limit,
    limiter: createLimiter(app, limit),
    prefix: `${name}#${index}:`,
  }));
  return async (request) => {
    for (const { limit, limiter, prefix } of checks) {
      const key = limit.key ? limit.key(callOf(request)) : request.ip;
      if (key === null || key === undefined || key === '') continue;
      await limiter.hit(request, prefix + String(key));
    }
  };
}

/** How long a limit check waits for Redis before letting the call through uncounted. */
const REDIS_WAIT_MS = 500;

/**
 * The Redis connection the rate limits count in. A limiter must never take the shop down, so
 * while Redis is away calls go through uncounted (the plugin's skipOnError) instead of waiting:
 * commands are not queued while disconnected and give up after REDIS_WAIT_MS. The outage is
 * logged once when it starts and once when it ends, not on every reconnection attempt.
 */
export async function limitsRedis(url: string, log: FastifyBaseLogger): Promise<Redis> {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: REDIS_WAIT_MS,
    commandTimeout: REDIS_WAIT_MS,
    // Keep trying, at most every two seconds: the limits come back as soon as Redis does.
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });
  let down = false;
  redis.on('error', (err: Error) => {
    if (down) return;
    down = true;
    log.warn({ err }, 'Redis for rate limits does not answer: calls go uncounted until it returns');
  });
  redis.on('ready', () => {
    if (!down) return;
    down = false;
    log.info('Redis for rate limits answers again: calls are counted');
  });
  // The first calls are counted too when Redis is there; when it is not, the shop starts anyway.
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 2 * REDIS_WAIT_MS);
    const settle = () => {
      clearTimeout(timer);
      redis.off('ready', settle).off('error', settle);
      resolve();
    };
    redis.once('ready', settle).once('error', settle);
  });
  return redis;
}

/**
 * What per-address limits count: an IPv4 address as it is, an IPv6 address by its /64 network.
 * One subscriber of an IPv6 network is handed a /64 and may use any address in it, so counting
 * single addresses would give a stranger endless fresh ones.
 */
export function addressOfCaller(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::', 2);
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // Only the first four groups count; "::" stands for as many zero groups as are missing.
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
