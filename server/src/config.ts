import path from 'node:path';

import { repoRoot } from './root.ts';

/** Every setting of the server, each with its default. Read once, in main.ts or the admin tool. */
export interface Config {
  /** `test` is set only by the test suite's own config, never read from the environment. */
  profile: 'development' | 'production' | 'test';
  host: string;
  port: number;
  /** PostgreSQL when set; otherwise the SQLite file below. */
  databaseUrl: string | undefined;
  sqlitePath: string;
  /** Schema to work in on PostgreSQL (tests give each app its own). */
  pgSchema: string | undefined;
  /** Connections each server process keeps open to PostgreSQL at most. */
  pgPoolMax: number;
  /** How long a query waits for a connection of the pool before it answers "busy". */
  pgConnectTimeoutMs: number;
  /** PostgreSQL's limits on one statement, on a wait for a row lock, on an idle open transaction. */
  pgStatementTimeoutMs: number;
  pgLockTimeoutMs: number;
  pgIdleInTransactionTimeoutMs: number;
  /** How long a SQLite write waits for another process's write (the operator tools) to finish. */
  sqliteBusyTimeoutMs: number;
  /** How long /healthz waits for the database before it answers 503. */
  healthTimeoutMs: number;
  /** Server processes `npm start` runs on one port (node:cluster); more than one needs PostgreSQL. */
  workers: number;
  /**
   * Which proxies may name the caller's address in X-Forwarded-For: false (none, the default:
   * the shop faces the network itself), true (any), a hop count, or their addresses.
   * Per-address rate limits count the address this yields.
   */
  trustProxy: boolean | number | string;
  /** Folders served by this process. */
  appDist: string;
  /** The built operator console, served at /admin/. */
  consoleDist: string;
  uploadsDir: string;
  siteDir: string;
  gameDir: string;
  updatesDir: string;
  /** scrypt cost of password hashes; tests lower it so they run fast. */
  scryptN: number;
  customerServicePhone: string;
  /** Public origin of this shop, used in addresses the server hands out (notify URLs, packages). */
  publicOrigin: string;
  /** Secret that signs sandbox payment keys and similar server-made tokens. */
  secret: string;
  logLevel: string;
  /** Rate limits can be raised for load tests. */
  rateLimitMax: number;
  /** Wrong passwords for one account from one address within 15 minutes before that address is locked out. */
  loginFailuresPerAddress: number;
  /** Wrong passwords for one account from all addresses within 15 minutes before password login locks. */
  loginFailuresPerAccount: number;
  /** Time a client has to send a whole request, and its header alone, before its socket is cut. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /**
   * Redis that every server process counts its rate limits in; unset, each process counts on its
   * own (so N processes allow N times the limit).
   */
  redisUrl: string | undefined;
  /** How long catalogue answers (lists, home blocks, goods details) may be served from memory; 0 never. */
  catalogueCacheMs: number;
  /**
   * What one account may hold without paying: unpaid orders at once, and pieces of one item per
   * order line. Stock an order takes is kept from everyone else for half an hour.
   */
  orderLimits: { maxUnpaidOrders: number; maxLineQuantity: number };
  sms: HttpService;
  payment: {
    provider: 'sandbox' | 'alipay';
    alipayAppId: string;
    alipayPrivateKey: string;
    alipayPublicKey: string;
    alipayGateway: string;
    /** 'app' answers the app-pay order string (native shell), 'wap' the cashier address. */
    alipayMode: 'app' | 'wap';
  };
  logistics: HttpService;
  /** The partner app's card service that exchanged points are sent to. */
  partnerCard: HttpService;
}

/** An outside service reached over HTTP at `url` with `key`; its sandbox while no address is set. */
export interface HttpService {
  provider: 'sandbox' | 'http';
  url: string;
  key: string;
}

const httpService = (url: string | undefined, key: string | undefined): HttpService => ({
  provider: url ? 'http' : 'sandbox',
  url: url || '',
  key: key || '',
});

const root = repoRoot;

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`expected a whole number, got "${value}"`);
  return Number(value);
}

/** A setting that must be 1 or more: 0 would switch a limit off or lock everyone out. */
function positive(name: string, env: NodeJS.ProcessEnv, fallback: number): number {
  const value = int(env[name], fallback);
  if (value < 1) throw new Error(`${name} must be 1 or more, got "${env[name]}"`);
  return value;
}

function workers(value: string | undefined): number {
  const count = int(value, 1);
  if (count < 1 || count > 256) throw new Error(`MALL_WORKERS must be 1 to 256, got "${value}"`);
  return count;
}

function trustProxy(value: string | undefined): boolean | number | string {
  if (!value || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

/** The secret a development server signs with; published in this repository, so worthless in production. */
export const DEVELOPMENT_SECRET = 'development-secret-not-for-production';

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const profile = env.MALL_PROFILE || 'development';
  if (profile !== 'development' && profile !== 'production') {
    throw new Error(`MALL_PROFILE must be development or production, got "${profile}"`);
  }
  const host = env.HOST || '127.0.0.1';
  const port = int(env.PORT, 8080);
  return {
    profile,
    host,
    port,
    databaseUrl: env.DATABASE_URL || undefined,
    sqlitePath: env.MALL_SQLITE_PATH || path.join(root, 'data/mall.db'),
    pgSchema: env.MALL_PG_SCHEMA || undefined,
    pgPoolMax: int(env.MALL_PG_POOL_MAX, 10),
    pgConnectTimeoutMs: int(env.MALL_PG_CONNECT_TIMEOUT_MS, 3000),
    pgStatementTimeoutMs: int(env.MALL_PG_STATEMENT_TIMEOUT_MS, 15_000),
    pgLockTimeoutMs: int(env.MALL_PG_LOCK_TIMEOUT_MS, 5000),
    pgIdleInTransactionTimeoutMs: int(env.MALL_PG_IDLE_IN_TRANSACTION_TIMEOUT_MS, 30_000),
    sqliteBusyTimeoutMs: int(env.MALL_SQLITE_BUSY_TIMEOUT_MS, 5000),
    healthTimeoutMs: int(env.MALL_HEALTH_TIMEOUT_MS, 1000),
    workers: workers(env.MALL_WORKERS),
    trustProxy: trustProxy(env.MALL_TRUST_PROXY),
    appDist: env.MALL_APP_DIST || path.join(root, 'app/dist'),
    consoleDist: env.MALL_CONSOLE_DIST || path.join(root, 'console/dist'),
    uploadsDir: env.MALL_UPLOADS_DIR || path.join(root, 'data/uploads'),
    siteDir: path.join(root, 'server/public/site'),
    gameDir: path.join(root, 'server/public/game'),
    updatesDir: env.MALL_UPDATES_DIR || path.join(root, 'data/updates'),
    scryptN: int(env.MALL_SCRYPT_N, 2 ** 17),
    customerServicePhone: env.MALL_SERVICE_PHONE || '400-820-2026',
    publicOrigin: env.MALL_PUBLIC_ORIGIN || `http://${host}:${port}`,
    secret: env.MALL_SECRET || (profile === 'production' ? '' : DEVELOPMENT_SECRET),
    logLevel: env.LOG_LEVEL || 'info',
    rateLimitMax: int(env.MALL_RATE_LIMIT, 300),
    loginFailuresPerAddress: positive('MALL_LOGIN_FAILURES_PER_ADDRESS', env, 5),
    loginFailuresPerAccount: positive('MALL_LOGIN_FAILURES_PER_ACCOUNT', env, 50),
    requestTimeoutMs: positive('MALL_REQUEST_TIMEOUT_MS', env, 60_000),
    headersTimeoutMs: positive('MALL_HEADERS_TIMEOUT_MS', env, 15_000),
    catalogueCacheMs: int(env.MALL_CATALOGUE_CACHE_MS, 1000),
    orderLimits: {
      maxUnpaidOrders: positive('MALL_MAX_UNPAID_ORDERS', env, 5),
      maxLineQuantity: positive('MALL_MAX_LINE_QUANTITY', env, 200),
    },
    redisUrl: env.MALL_REDIS_URL || undefined,
    sms: httpService(env.MALL_SMS_URL, env.MALL_SMS_KEY),
    payment: {
      provider: env.ALIPAY_APP_ID ? 'alipay' : 'sandbox',
      alipayAppId: env.ALIPAY_APP_ID || '',
      alipayPrivateKey: env.ALIPAY_PRIVATE_KEY || '',
      alipayPublicKey: env.ALIPAY_PUBLIC_KEY || '',
      alipayGateway: env.ALIPAY_GATEWAY || 'https://openapi.alipay.com/gateway.do',
      alipayMode: env.ALIPAY_MODE === 'app' ? 'app' : 'wap',
    },
    logistics: httpService(env.MALL_LOGISTICS_URL, env.MALL_LOGISTICS_KEY),
    partnerCard: httpService(env.MALL_PARTNER_CARD_URL, env.MALL_PARTNER_CARD_KEY),
  };
}

/** The production profile must not run on sandboxes or on the development secret. */
export function productionProblems(config: Config): string[] {
  if (config.profile !== 'production') return [];
  const problems: string[] = [];
  if (config.sms.provider === 'sandbox')
    problems.push('SMS provider is the sandbox outbox (set MALL_SMS_URL)');
  if (config.payment.provider === 'sandbox')
    problems.push('payment provider is the sandbox cashier (set ALIPAY_APP_ID)');
  if (config.logistics.provider === 'sandbox')
    problems.push('logistics provider is the sandbox (set MALL_LOGISTICS_URL)');
  if (config.partnerCard.provider === 'sandbox')
    problems.push('partner card service is the sandbox (set MALL_PARTNER_CARD_URL)');
  if (config.secret === DEVELOPMENT_SECRET)
    problems.push('MALL_SECRET is the published development secret (set a secret of your own)');
  else if (config.secret.length < 32) problems.push('MALL_SECRET must be set to at least 32 characters');
  if (namesThisMachine(config.publicOrigin))
    problems.push(
      `MALL_PUBLIC_ORIGIN is this machine (${config.publicOrigin}): set the shop's public address, which Alipay's notify URL and the update package links name`,
    );
  return problems;
}

/** An origin only this machine can reach: the default one, made of HOST and PORT. */
function namesThisMachine(origin: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(origin).hostname;
  } catch {
    return true;
  }
  return /^(?:localhost|127(?:\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\])$/i.test(hostname);
}
