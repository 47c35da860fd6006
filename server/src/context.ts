import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { DB, Dialect } from './db/index.ts';
import type { Providers } from './providers/index.ts';

/** What services are handed: the database, time, settings and the outside world. */
export interface Mall {
  config: Config;
  db: DB;
  dialect: Dialect;
  clock: Clock;
  providers: Providers;
  log: FastifyBaseLogger;
}
