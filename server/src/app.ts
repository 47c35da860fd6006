import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import { Code } from '@velora/contract';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { systemClock, type Clock } from './clock.ts';
import type { Config } from './config.ts';
import { consoleApi } from './console/routes.ts';
import type { Mall } from './context.ts';
import { openDatabase, ping, type DatabaseHandle } from './db/index.ts';
import { failure } from './http/envelope.ts';
import { registerSecurityHeaders } from './http/headers.ts';
import { BUSY_MESSAGE, MallError, refuse } from './http/errors.ts';
import { BAD_FORMAT, unsafeTextAt, unsafeTextMessage, validationMessage } from './http/input.ts';
import { AnsweredRequestLog, REDACT_PATHS, REDACTED, requestForLog, standardOutput } from './http/log.ts';
import { limitsRedis, TOO_OFTEN_MESSAGE } from './http/limits.ts';
import type { Routes } from './http/route.ts';
import { modules } from './modules/index.ts';
import { createProviders, type Providers } from './providers/index.ts';
import { registerStatic } from './static.ts';
import { firstScreen } from './modules/content/first-screen.ts';

export interface BuildOptions {
  clock?: Clock;
  /** Replaces providers chosen by settings (tests hand in recording sandboxes). */
  providers?: Partial<Providers>;
  /** An already open database (the admin tool and tests share one). */
  database?: DatabaseHandle;
  /** Routes mounted after every area's own (tests mount endpoints of their own here). */
  extraRoutes?: Routes;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

declare module 'fastify' {
  interface FastifyInstance {
    mall: Mall;
  }
}

/** Request bodies stay small: pictures travel as multipart uploads with their own limit. */
const BODY_LIMIT = 1024 * 1024;

/** Plain words for the ways a request itself can be unreadable, by Fastify's error code. */
const REQUEST_FAULTS: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
};

/** The shop's API and the console's: envelopes, rate-limited, faults answered in words. */
const isApi = (request: FastifyRequest) =>
  request.url.startsWith('/api/') || request.url.startsWith('/admin-api/');

/**
 * Form bodies carry the same fields as JSON ones. A repeated key becomes a list, as in a query
 * string, so it is refused for a single-valued field rather than silently taking one of them.
 */
function parseForm(body: string): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(body)) {
    const seen = fields[key];
    if (seen === undefined) fields[key] = value;
    else if (Array.isArray(seen)) seen.push(value);
    else fields[key] = [seen, value];
  }
  return fields;
}

/** A hop count trusts that many proxies in front of us, counted from our side. */
function trustedProxies(setting: Config['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

/** Builds the whole server from a config; main.ts listens, tests call it with inject. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      serializers: { req: requestForLog },
      redact: { paths: REDACT_PATHS, censor: REDACTED },
      stream: options.logStream ?? standardOutput(),
    },
    logController: new AnsweredRequestLog(),
    trustProxy: trustedProxies(config.trustProxy),
    bodyLimit: BODY_LIMIT,
    // A client that trickles its request (a byte at a time, a header that never ends) would hold
    // its socket for ever; past these times Node answers 408 and closes it. Node looks for such
    // sockets only every so often, so it looks at least as often as the shorter time.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(Math.min(config.headersTimeoutMs, config.requestTimeoutMs) / 4)),
      ),
    },
    // Behind a trusted proxy its request id is kept, so one id follows a call through both logs;
    // facing the network, callers do not get to name entries in our log.
    requestIdHeader: config.trustProxy ? 'x-request-id' : false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const database = options.database ?? (await openDatabase(config));
  if (!options.database) app.addHook('onClose', () => database.close());
  const mall: Mall = {
    config,
    db: database.db,
    dialect: database.dialect,
    clock: options.clock ?? systemClock,
    providers: { ...createProviders(config, database), ...options.providers },
    log: app.log,
  };
  app.decorate('mall', mall);
  app.decorateRequest('mallUser', null);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseForm(body as string));
    },
  );

  // One rule for every text of every call, whatever carried it (query, JSON or form body), before
  // any handler or session lookup sees it; the multipart reader applies it to its own fields.
  app.addHook('preValidation', (request, _reply, done) => {
    const field = unsafeTextAt(request.query) ?? unsafeTextAt(request.body);
    done(field === null ? undefined : refuse(unsafeTextMessage(field)));
  });

  // Answers still in flight when the server closes tell their client to hang up: a kept-alive
  // connection would otherwise hold the close open until it times out.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // A callback hook: an async one costs a promise and a tick on every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-request-id', request.id);
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof MallError)
      return reply.code(200).send(failure(error.code, error.message, error.data));
    if (error.validation)
      return reply.code(200).send(failure(Code.FAIL, validationMessage(error.validation)));
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send(failure(Code.FAIL, TOO_OFTEN_MESSAGE));
    if (status >= 400 && status < 500) {
      // The caller's fault (an unreadable body, a forbidden path): said plainly. Calls of the
      // API answer 200 so the app shows the message; files keep their HTTP status.
      const msg = REQUEST_FAULTS[error.code] ?? (status === 403 ? '禁止访问' : BAD_FORMAT);
      return reply.code(isApi(request) ? 200 : status).send(failure(Code.FAIL, msg));
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(200).send(failure(Code.FAIL, BUSY_MESSAGE));
  });

  app.setNotFoundHandler((request, reply) => {
    const where = request.url.split('?')[0];
    reply.code(404).send(failure(404, isApi(request) ? `接口不存在：${where}` : `文件不存在：${where}`));
  });

  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // Compressing on the fly: a middle brotli level is most of the gain for a fraction of the time.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    // Nobody needs to send compressed bodies, and inflating them is a way to blow up memory.
    globalDecompression: false,
  });

  // Before the rate limit, so a refusal for calling too often carries the headers too.
  registerSecurityHeaders(app, config);

  const redis = config.redisUrl ? await limitsRedis(config.redisUrl, app.log) : undefined;
  if (redis) app.addHook('onClose', () => redis.disconnect());
  await app.register(fastifyRateLimit, {
    ...(redis ? { redis, nameSpace: 'velora-limit:', skipOnError: true } : {}),
    max: config.rateLimitMax,
    timeWindow: 60_000,
    // Files are cheap and come in bursts with every page; the limit guards the API.
    allowList: (request) => !isApi(request) && !request.url.startsWith('/synQuery'),
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(TOO_OFTEN_MESSAGE), { statusCode: context.statusCode }),
  });

  app.get('/healthz', async (_request, reply) => {
    try {
      await ping(mall.db, config.healthTimeoutMs);
      return { code: 0 };
    } catch (err) {
      app.log.error({ err }, 'database does not answer');
      return reply.code(503).send(failure(Code.FAIL, BUSY_MESSAGE));
    }
  });

  try {
    for (const mountRoutes of modules) await mountRoutes(app, mall);
    // The operator console's /admin-api/ sits on the areas' services, after their own endpoints.
    await consoleApi(app, mall);
    if (options.extraRoutes) await options.extraRoutes(app, mall);
    await registerStatic(app, config, mall.providers.storage, firstScreen(mall));
  } catch (err) {
    // A half-built server must not keep the database it opened.
    await app.close().catch(() => {});
    throw err;
  }
  return app;
}
