import path from 'node:path';

/** The repository root; the server and the operator tools run from there. */
export const root = path.resolve(import.meta.dirname, '../..');

/**
 * The settings of the server under test and of the operator tools run beside it: one SQLite file
 * and folders of their own in `dir`, never the developer's data/ folder nor DATABASE_URL.
 */
export function serverEnvironment(dir: string, port: number): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    MALL_PROFILE: 'development',
    HOST: '127.0.0.1',
    PORT: String(port),
    MALL_SQLITE_PATH: path.join(dir, 'mall.db'),
    MALL_UPLOADS_DIR: path.join(dir, 'uploads'),
    MALL_UPDATES_DIR: path.join(dir, 'updates'),
    // Every test signs in from 127.0.0.1, so the per-address limit would soon refuse them.
    MALL_RATE_LIMIT: '100000',
    // A scenario reads the catalogue right after another changed it; a cached answer would be stale.
    MALL_CATALOGUE_CACHE_MS: '0',
  };
  // The shop under test runs on its sandboxes and names its own address, whatever this shell has set.
  for (const name of [
    'DATABASE_URL',
    'MALL_PG_SCHEMA',
    'MALL_APP_DIST',
    'MALL_PUBLIC_ORIGIN',
    'MALL_SMS_URL',
    'ALIPAY_APP_ID',
    'MALL_LOGISTICS_URL',
  ]) {
    delete env[name];
  }
  return env;
}

/** Where global setup put the running server; only set inside a Playwright run. */
export function serverUrl(): string {
  const url = process.env.MALL_E2E_URL;
  if (!url) throw new Error('no server under test: run these tests with `npx playwright test` in e2e/');
  return url;
}

export function serverDir(): string {
  const dir = process.env.MALL_E2E_DIR;
  if (!dir) throw new Error('no server under test: run these tests with `npx playwright test` in e2e/');
  return dir;
}
