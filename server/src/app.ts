import { Code } from '@velora/contract';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { systemClock, type Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Mall } from './context.ts';
import { openDatabase, ping, type DatabaseHandle } from './db/index.ts';
import { failure } from './http/envelope.ts';
import { BUSY_MESSAGE, MallError } from './http/errors.ts';
import { modules } from './modules/index.ts';
import { createProviders, type Providers } from './providers/index.ts';

export interface BuildOptions {
  clock?: Clock;
  /** Replaces providers chosen by settings (tests hand in recording sandboxes). */
  providers?: Partial<Providers>;
  /** An already open database (the admin tool and tests share one). */
  database?: DatabaseHandle;
}

declare module 'fastify' {
  interface FastifyInstance {
    mall: Mall;
  }
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const field = first?.instancePath?.replace(/^\//, '') || (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  return field ? `参数不正确：${field}` : '参数不正确';
}

/** Builds the whole server from a config; main.ts listens, tests call it with inject. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel },
    trustProxy: true,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const database = options.database ?? (await openDatabase(config));
  const mall: Mall = {
    config,
    db: database.db,
    dialect: database.dialect,
    clock: options.clock ?? systemClock,
    providers: { ...createProviders(config), ...options.providers },
    log: app.log,
  };
  app.decorate('mall', mall);
  if (!options.database) app.addHook('onClose', () => database.close());

  // Form bodies are accepted beside JSON; repeated keys keep their last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof MallError) return reply.code(200).send(failure(error.code, error.message, error.data));
    if (error.validation) return reply.code(200).send(failure(Code.FAIL, validationMessage(error)));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      // Malformed bodies, too-large bodies and the like: the caller's fault, said plainly.
      const msg = error.statusCode === 413 ? '提交的内容过大' : error.statusCode === 429 ? '操作过于频繁，请稍后再试' : '请求格式不正确';
      return reply.code(error.statusCode === 429 ? 429 : 200).send(failure(Code.FAIL, msg));
    }
    request.log.error({ err: error, reqId: request.id }, 'unexpected error');
    return reply.code(200).send(failure(Code.FAIL, BUSY_MESSAGE));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failure(404, `接口不存在：${request.url.split('?')[0]}`));
  });

  app.get('/healthz', async () => {
    await ping(mall.db);
    return { code: 0 };
  });

  for (const mountRoutes of modules) await mountRoutes(app, mall);
  return app;
}
