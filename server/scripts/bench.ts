// Load figures of the mall server against the least a server could do on the same machine.
//
// Each hot endpoint is measured in rounds that alternate it with two bare Fastify routes living in
// the same process as the shop (scripts/bench-bare.ts): a tiny JSON answer, and one that sends the
// very bytes the endpoint answers, which is the wire's limit for that answer. Every round warms up
// and measures the three back to back, in a rotating order, and the figures are the median of three
// rounds, so a burst of load from elsewhere on the machine moves the endpoint and its references
// alike. Buy-now checkout on one contended item is timed to its last answer (autocannon's own
// duration is counted in whole seconds) and the books are checked for overselling. On PostgreSQL
// the same is run again, with the signed-in reads beside a process that sends every statement
// unnamed (what the named statements of the hot reads are worth), then MALL_WORKERS=1, 2 and 4 on
// one database under a cart and a checkout load spread over many items, each against one process.
//
// Every server runs as its own process, as `npm start` runs it (development profile: sandbox
// providers, the per-address rate limit raised), on a fresh database: a SQLite file in a
// temporary folder, and on PostgreSQL a schema of its own in DATABASE_URL or, without it, a
// throwaway cluster started here when PostgreSQL is installed. All traffic goes to 127.0.0.1.
//
// It logs as a shop does: at LOG_LEVEL's default (info, a line per request), into a pipe this
// process reads and drops, as a process manager reads a server's output.
//
//   npm run bench     BENCH_SECONDS=4 BENCH_CONNECTIONS=100 BENCH_ROUNDS=3 by default;
//                     BENCH_ONLY=sqlite|postgres runs one of the two; BENCH_LOG_LEVEL=silent
//                     turns the servers' logs off (the output then says the figures are flattered)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import pg from 'pg';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ONLY = process.env.BENCH_ONLY ?? '';
/** Units of the contended item, and how many buy-now calls compete for them. */
const STOCK = Number(process.env.BENCH_STOCK ?? 3000);
const BUY_CALLS = Math.round(STOCK * 1.2);
/** Buyers the checkout calls take turns as. */
const SHOPPERS = 200;
/** Seconds of load before each measurement, so the JIT and the caches are warm for all alike. */
const WARM_UP_SECONDS = 1;
/** The servers' log level: the shop's own default unless asked otherwise. */
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL || 'info';

const GOALS = {
  cachedRatio: 0.8,
  cartRatio: { sqlite: 0.5, postgres: 0.3 },
  p99Ms: 20,
  ordersPerSecond: 600,
  scaling: { 2: 1.7, 4: 3 } as Record<number, number>,
};

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const verdicts: { goal: string; figure: string; met: boolean }[] = [];

function judge(goal: string, figure: string, met: boolean): string {
  verdicts.push({ goal, figure, met });
  return met ? 'met' : 'MISSED';
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

// ---- processes ----

const children = new Set<ChildProcess>();

/** Starts a child and waits until its output matches `ready`. */
function startChild(args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`did not start within 120 s:\n${output}`));
    }, 120_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) {
        clearTimeout(timer);
        // From here on the output (a log line per request) is read and dropped, not kept.
        child.stdout.off('data', read).on('data', drop);
        child.stderr.off('data', read).on('data', drop);
        resolve(child);
      }
    };
    const drop = () => {};
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      children.delete(child);
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${output}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

interface Database {
  label: string;
  /** The settings a server process needs to use this database. */
  env: NodeJS.ProcessEnv;
  query<T>(text: string, params?: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

function sqliteDatabase(dir: string): Database {
  const file = path.join(dir, 'mall.db');
  let handle: SQLite.Database | undefined;
  const open = () => {
    if (!handle) {
      handle = new SQLite(file);
      handle.pragma('busy_timeout = 5000');
    }
    return handle;
  };
  return {
    label: 'SQLite',
    env: { DATABASE_URL: '', MALL_SQLITE_PATH: file },
    async query<T>(text: string, params: unknown[] = []) {
      // $1, $2 … as PostgreSQL numbers them, bound by name (a number may come more than once).
      const statement = open().prepare(text.replace(/\$(\d+)/g, '@p$1'));
      const named = Object.fromEntries(params.map((value, i) => [`p${i + 1}`, value]));
      const args = params.length ? [named] : [];
      return (statement.reader ? statement.all(...args) : (statement.run(...args), [])) as T[];
    },
    async close() {
      handle?.close();
    },
  };
}

async function postgresDatabase(url: string, onClose: () => Promise<void>): Promise<Database> {
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const pool = new pg.Pool({ connectionString: url, max: 2, options: `-c search_path=${schema}` });
  await pool.query(`create schema ${schema}`);
  return {
    label: 'PostgreSQL',
    env: { DATABASE_URL: url, MALL_PG_SCHEMA: schema },
    async query<T>(text: string, params: unknown[] = []) {
      return (await pool.query(text, params)).rows as T[];
    },
    async close() {
      await pool.query(`drop schema ${schema} cascade`).catch(() => {});
      await pool.end();
      await onClose();
    },
  };
}

/** A cluster of our own in a temporary folder, when PostgreSQL is installed; null otherwise. */
async function throwawayCluster(): Promise<{ url: string; stop: () => Promise<void> } | null> {
  const base = '/usr/lib/postgresql';
  const version = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((v) => fs.existsSync(path.join(base, v, 'bin/initdb')))
        .sort((a, b) => Number(b) - Number(a))[0]
    : undefined;
  if (!version) return null;
  const bin = path.join(base, version, 'bin');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-pg-'));
  const port = await freePort();
  const asRoot = process.getuid?.() === 0;
  const run = (command: string, args: string[]) => {
    const quoted = [command, ...args].map((a) => `'${a.replace(/'/g, `'\\''`)}'`).join(' ');
    if (asRoot) execFileSync('su', ['postgres', '-c', quoted], { stdio: 'ignore' });
    else execFileSync(command, args, { stdio: 'ignore' });
  };
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const data = path.join(dir, 'data');
  run(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off`;
  run(path.join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', path.join(dir, 'pg.log'), '-w', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * A mall server on `database`: one process, or `workers` of them behind node:cluster as
 * MALL_WORKERS runs them; with `barePort`, the bare routes live in its one process too.
 */
async function startMall(
  dir: string,
  database: Database,
  port: number,
  barePort?: number,
  workers = 1,
  preload?: string,
) {
  const args = [
    ...(barePort ? ['--import', './scripts/bench-bare.ts'] : []),
    ...(preload ? ['--import', preload] : []),
    'src/main.ts',
  ];
  const serving = (output: string) => (output.match(/serving on/g) ?? []).length >= workers;
  const ready = {
    test: (output: string) => serving(output) && (!barePort || output.includes('bare routes on')),
  } as RegExp;
  return startChild(
    args,
    {
      ...database.env,
      MALL_PROFILE: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL,
      MALL_RATE_LIMIT: '100000000',
      // Each bench buyer orders hundreds of times without paying: the guard against hoarding
      // stock still runs (the buyer's row is held), its count is set out of reach.
      MALL_MAX_UNPAID_ORDERS: '100000000',
      MALL_WORKERS: String(workers),
      MALL_UPLOADS_DIR: path.join(dir, 'uploads'),
      MALL_UPDATES_DIR: path.join(dir, 'updates'),
      BENCH_BARE_PORT: barePort ? String(barePort) : '',
    },
    ready,
  );
}

// ---- load ----

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

interface Target {
  url: string;
  method?: 'GET' | 'POST' | 'PUT';
  headers?: Record<string, string>;
  body?: string;
}

async function load(target: Target, connections = CONNECTIONS): Promise<Figures> {
  const options = { connections, ...target };
  await autocannon({ ...options, duration: WARM_UP_SECONDS });
  const result = await autocannon({ ...options, duration: SECONDS });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

/** One answer's body, as autocannon receives it (no compression asked for). */
function fetchBody(target: Target): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      target.url,
      { method: target.method ?? 'GET', headers: target.headers ?? {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks).toString()));
      },
    );
    request.on('error', reject);
    request.end(target.body);
  });
}

async function api(base: string, name: string, body: unknown, token?: string) {
  const text = await fetchBody({
    url: `${base}/api/${name}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  const answer = JSON.parse(text) as { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
  if (answer.code !== 0) throw new Error(`${name}: ${answer.code} ${answer.msg}`);
  return answer.data;
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length));

async function signIn(base: string) {
  const session = await api(base, 'login', {
    type: 'account',
    account: '13800138000',
    pwd: md5('Velora2026'),
  });
  return { token: session.token as string, userId: session.id as number };
}

// ---- the per-process figures ----

interface Endpoint {
  name: string;
  target: Target;
  /** The share of the same-bytes route it must reach. */
  goal: number;
}

async function endpointRounds(label: string, base: string, bare: string, endpoint: Endpoint) {
  const answer = await fetchBody(endpoint.target);
  await fetchBody({
    url: `${bare}/same/${endpoint.name}`,
    method: 'PUT',
    headers: { 'content-type': 'text/plain' },
    body: answer,
  });
  const runs = {
    tiny: { url: `${bare}/tiny` } as Target,
    same: { ...endpoint.target, url: `${bare}/same/${endpoint.name}` },
    endpoint: endpoint.target,
  };
  const order = ['tiny', 'same', 'endpoint'] as const;
  const rounds: Record<(typeof order)[number], Figures>[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const figures = {} as Record<(typeof order)[number], Figures>;
    // Rotating the order keeps any one of them from always running first after a pause.
    for (let i = 0; i < order.length; i += 1) {
      const which = order[(i + round) % order.length]!;
      figures[which] = await load(runs[which]);
    }
    rounds.push(figures);
  }
  const endpointRps = median(rounds.map((r) => r.endpoint.rps));
  const tinyRatio = median(rounds.map((r) => r.endpoint.rps / r.tiny.rps));
  const sameRatio = median(rounds.map((r) => r.endpoint.rps / r.same.rps));
  const p99 = median(rounds.map((r) => r.endpoint.p99));
  const errors = rounds.reduce((sum, r) => sum + r.endpoint.errors, 0);
  const ratioVerdict = judge(
    `${label} ${endpoint.name} ≥ ${endpoint.goal} of the same-bytes route`,
    sameRatio.toFixed(2),
    sameRatio >= endpoint.goal && errors === 0,
  );
  const p99Verdict = judge(
    `${label} ${endpoint.name} p99 ≤ ${GOALS.p99Ms} ms`,
    `${p99} ms`,
    p99 <= GOALS.p99Ms,
  );
  console.log(
    `${pad(endpoint.name, 12)}${pad(`${answer.length} B`, 9)}` +
      `${pad(median(rounds.map((r) => r.tiny.rps)).toFixed(0), 9)}${pad(median(rounds.map((r) => r.same.rps)).toFixed(0), 9)}` +
      `${pad(endpointRps.toFixed(0), 9)}${pad(tinyRatio.toFixed(2), 8)}${pad(`${sameRatio.toFixed(2)} ${ratioVerdict}`, 14)}` +
      `${pad(`${p99} ${p99Verdict}`, 12)}${errors}`,
  );
}

/** The item every buyer wants: a free-shipping item of the demo shop. */
async function contendedItem(database: Database) {
  const [item] = await database.query<{ item_id: number; goods_id: number; price: number }>(
    `select i.id as item_id, i.goods_id, i.price from goods_items i join goods g on g.id = i.goods_id
     where g.status = 1 and i.status = 1 and g.charge_status <> 2 order by g.id, i.id limit 1`,
  );
  return item!;
}

interface Shopper {
  token: string;
  address: number;
}

/**
 * Buyers of their own, made straight in the database (a session and a copy of the demo account's
 * default address each): a checkout holds its buyer's row, so a crowd of buyers, as a shop has,
 * contends only for the stock.
 */
let shoppersMade = 0;

async function shoppers(database: Database, demoUserId: number, count: number): Promise<Shopper[]> {
  const now = Date.now();
  const [template] = await database.query<{ id: number }>(
    `select id from addresses where user_id = $1 order by status desc limit 1`,
    [demoUserId],
  );
  const made: Shopper[] = [];
  for (let i = 0; i < count; i += 1) {
    // Numbers unique over the whole run: the scaling rows add buyers to the same database.
    shoppersMade += 1;
    const [user] = await database.query<{ id: number }>(
      `insert into users (mobile, email, password_hash, tj_code, pid, level, status, created_at)
       values ($1, null, 'bench', $2, null, 0, 1, $3) returning id`,
      [
        `199${String(shoppersMade).padStart(8, '0')}`,
        `B${randomBytes(4).toString('hex').toUpperCase()}`,
        now,
      ],
    );
    const [address] = await database.query<{ id: number }>(
      `insert into addresses (user_id, shipping_name, shipping_phone, province, city, area, code, address, status, created_at, updated_at)
       select $1, shipping_name, shipping_phone, province, city, area, code, address, 1, $2, $2 from addresses where id = $3
       returning id`,
      [user!.id, now, template!.id],
    );
    const token = randomBytes(32).toString('hex');
    await database.query(
      `insert into sessions (user_id, token_hash, created_at, last_seen_at, revoked_at) values ($1, $2, $3, $3, null)`,
      [user!.id, createHash('sha256').update(token).digest('hex'), now],
    );
    made.push({ token, address: address!.id });
  }
  return made;
}

/** Each call as the next buyer in turn, ordering the next of `items` in turn. */
function buyers(people: Shopper[], items: { goods_id: number; item_id: number; price: number }[]) {
  let next = 0;
  return (request: autocannon.Request) => {
    const n = next++;
    const who = people[n % people.length]!;
    return {
      ...request,
      headers: { ...request.headers, token: who.token, 'content-type': 'application/json' },
      body: buyBody(items[n % items.length]!, who.address),
    };
  };
}

const buyBody = (item: { goods_id: number; item_id: number; price: number }, address: number) =>
  JSON.stringify({
    type: 3,
    goods_id: item.goods_id,
    item_id: item.item_id,
    item: '',
    num: 1,
    shipping_id: address,
    remark: '',
    totalPrice: (item.price / 100).toFixed(2),
    pay_type: 2,
  });

/** Buy-now calls on one item, timed from the first call to the last answer. */
async function checkoutRun(
  base: string,
  people: Shopper[],
  item: { goods_id: number; item_id: number; price: number },
) {
  let placed = 0;
  let refused = 0;
  let last = 0;
  const reasons = new Map<string, number>();
  const started = performance.now();
  await autocannon({
    url: `${base}/api/buy_pay`,
    connections: CONNECTIONS,
    amount: BUY_CALLS,
    method: 'POST',
    requests: [
      {
        setupRequest: buyers(people, [item]),
        onResponse: (_status: number, body: string) => {
          last = performance.now();
          const answer = JSON.parse(body) as { code: number; msg: string };
          if (answer.code === 0) placed += 1;
          else {
            refused += 1;
            reasons.set(answer.msg, (reasons.get(answer.msg) ?? 0) + 1);
          }
        },
      },
    ],
  });
  return { placed, refused, reasons, seconds: (last - started) / 1000 };
}

async function checkoutRounds(label: string, database: Database, base: string, people: Shopper[]) {
  const item = await contendedItem(database);
  const sold = async () =>
    Number(
      (
        await database.query<{ n: number }>(
          `select coalesce(sum(num), 0) as n from order_goods where item_id = $1`,
          [item.item_id],
        )
      )[0]!.n,
    );
  const runs: {
    placed: number;
    refused: number;
    reasons: Map<string, number>;
    seconds: number;
    oversold: number;
    mismatch: boolean;
  }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await database.query(`update goods_items set stock = $1 where id = $2`, [STOCK, item.item_id]);
    const before = await sold();
    const run = await checkoutRun(base, people, item);
    const unitsSold = (await sold()) - before;
    const [left] = await database.query<{ stock: number }>(`select stock from goods_items where id = $1`, [
      item.item_id,
    ]);
    runs.push({
      ...run,
      oversold: Math.max(0, unitsSold - STOCK),
      mismatch: unitsSold !== run.placed || unitsSold + Number(left!.stock) !== STOCK,
    });
  }
  const perSecond = median(runs.map((r) => r.placed / r.seconds));
  const oversold = runs.reduce((sum, r) => sum + r.oversold, 0);
  const mismatches = runs.filter((r) => r.mismatch).length;
  console.log(
    `\nbuy-now on one item: ${STOCK} units, ${BUY_CALLS} calls over ${CONNECTIONS} connections, ${ROUNDS} runs`,
  );
  for (const r of runs)
    console.log(
      `  placed ${r.placed}, refused ${r.refused}, last answer after ${r.seconds.toFixed(2)} s: ${(r.placed / r.seconds).toFixed(0)} orders/s` +
        (r.reasons.size ? ` (refusals: ${[...r.reasons].map(([msg, n]) => `${n}× ${msg}`).join(', ')})` : ''),
    );
  console.log(
    `  median ${perSecond.toFixed(0)} orders/s (${judge(`${label} checkout ≥ ${GOALS.ordersPerSecond} orders/s on one item`, perSecond.toFixed(0), perSecond >= GOALS.ordersPerSecond)})`,
  );
  console.log(
    `  oversold ${oversold} (${judge(`${label} checkout oversells nothing`, String(oversold), oversold === 0 && mismatches === 0)})` +
      (mismatches ? `, ${mismatches} runs where answers and the books disagree` : ''),
  );
}

async function processFigures(dir: string, database: Database) {
  const [port, barePort] = await Promise.all([freePort(), freePort()]);
  console.log(`\n== ${database.label}: one server process ==`);
  const child = await startMall(dir, database, port, barePort);
  try {
    const base = `http://127.0.0.1:${port}`;
    const bare = `http://127.0.0.1:${barePort}`;
    const { token, userId } = await signIn(base);
    const [goods] = await database.query<{ id: number }>(
      `select id from goods where status = 1 order by sort desc, id limit 1`,
    );
    const endpoints: Endpoint[] = [
      {
        name: 'home_goods',
        target: {
          url: `${base}/api/home_goods`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ page: 1, limit: 10 }),
        },
        goal: GOALS.cachedRatio,
      },
      {
        name: 'goods_info',
        target: { url: `${base}/api/goods_info?goods_id=${goods!.id}` },
        goal: GOALS.cachedRatio,
      },
      {
        name: 'cart_list',
        target: { url: `${base}/api/cart_list`, headers: { token } },
        goal: database.label === 'SQLite' ? GOALS.cartRatio.sqlite : GOALS.cartRatio.postgres,
      },
    ];
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s per run after ${WARM_UP_SECONDS} s of warm-up, median of ${ROUNDS} rounds;` +
        ` req/s of the tiny route, the same-bytes route and the endpoint`,
    );
    console.log(
      `${pad('endpoint', 12)}${pad('answer', 9)}${pad('tiny', 9)}${pad('same', 9)}${pad('req/s', 9)}` +
        `${pad('/tiny', 8)}${pad('/same', 14)}${pad('p99 ms', 12)}errors`,
    );
    for (const endpoint of endpoints) await endpointRounds(database.label, base, bare, endpoint);
    if (database.label === 'PostgreSQL') await namedStatementRounds(dir, database, base, token, goods!.id);
    await checkoutRounds(database.label, database, base, await shoppers(database, userId, SHOPPERS));
  } finally {
    await stopChild(child);
  }
}

/**
 * The hot reads (the session, the cart) run on PostgreSQL as named statements: this process and
 * a second one on the same database whose every statement goes unnamed (scripts/bench-unnamed.ts)
 * take turns under the same load, and the row gives the first one's share over the second's.
 */
async function namedStatementRounds(
  dir: string,
  database: Database,
  base: string,
  token: string,
  goodsId: number,
) {
  const port = await freePort();
  const unnamed = await startMall(dir, database, port, undefined, 1, './scripts/bench-unnamed.ts');
  try {
    const other = `http://127.0.0.1:${port}`;
    const loads: [string, (base: string) => Target][] = [
      ['cart_list', (at) => ({ url: `${at}/api/cart_list`, headers: { token } })],
      // The answer comes from the catalogue cache; the session is read on every call.
      ['goods_info', (at) => ({ url: `${at}/api/goods_info?goods_id=${goodsId}`, headers: { token } })],
    ];
    console.log(`\nnamed statements against the same process sending every statement unnamed, signed in`);
    console.log(
      `${pad('endpoint', 12)}${pad('named', 9)}${pad('p99 ms', 9)}${pad('unnamed', 9)}${pad('p99 ms', 9)}× unnamed`,
    );
    for (const [name, targetOf] of loads) {
      const rounds: { named: Figures; unnamed: Figures }[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const order = round % 2 ? (['unnamed', 'named'] as const) : (['named', 'unnamed'] as const);
        const figures = {} as { named: Figures; unnamed: Figures };
        for (const which of order) figures[which] = await load(targetOf(which === 'named' ? base : other));
        rounds.push(figures);
      }
      const of = (which: 'named' | 'unnamed', key: 'rps' | 'p99') => median(rounds.map((r) => r[which][key]));
      console.log(
        `${pad(name, 12)}${pad(of('named', 'rps').toFixed(0), 9)}${pad(String(of('named', 'p99')), 9)}` +
          `${pad(of('unnamed', 'rps').toFixed(0), 9)}${pad(String(of('unnamed', 'p99')), 9)}` +
          `${median(rounds.map((r) => r.named.rps / r.unnamed.rps)).toFixed(2)}`,
      );
    }
  } finally {
    await stopChild(unnamed);
  }
}

// ---- several processes on one PostgreSQL database ----

async function scalingFigures(dir: string, database: Database) {
  const counts = [1, 2, 4];
  const ports = await Promise.all(counts.map(() => freePort()));
  console.log(`\n== ${database.label}: MALL_WORKERS=1, 2 and 4 on one database ==`);
  // The first one seeds; the others find the shop stocked.
  const started = [await startMall(dir, database, ports[0]!)];
  try {
    started.push(
      ...(await Promise.all(
        counts.slice(1).map((n, i) => startMall(dir, database, ports[i + 1]!, undefined, n)),
      )),
    );
    const baseOf = (n: number) => `http://127.0.0.1:${ports[counts.indexOf(n)]!}`;
    const { token, userId } = await signIn(baseOf(1));
    const items = await database.query<{ item_id: number; goods_id: number; price: number }>(
      `select i.id as item_id, i.goods_id, i.price from goods_items i join goods g on g.id = i.goods_id
       where g.status = 1 and i.status = 1 and g.charge_status <> 2 order by i.id`,
    );
    // Stock enough for every run: the checkout load measures ordering, not running out.
    await database.query(`update goods_items set stock = 1000000 where id = any($1)`, [
      items.map((i) => i.item_id),
    ]);
    const people = await shoppers(database, userId, SHOPPERS);
    const loads = {
      cart_list: (base: string): Target => ({ url: `${base}/api/cart_list`, headers: { token } }),
      checkout: (base: string): Target & { requests: autocannon.Request[] } => ({
        url: `${base}/api/buy_pay`,
        method: 'POST',
        // Each call as the next buyer, ordering the next of the shop's items.
        requests: [{ setupRequest: buyers(people, items) }],
      }),
    };
    console.log(
      `${CONNECTIONS} connections, ${SECONDS} s per run, median of ${ROUNDS} rounds;` +
        ` checkout orders ${items.length} items in turn`,
    );
    console.log(
      `${pad('load', 12)}${pad('processes', 11)}${pad('req/s', 9)}${pad('p99 ms', 9)}${pad('× one', 14)}errors`,
    );
    for (const [name, targetOf] of Object.entries(loads)) {
      const rounds: Record<number, Figures>[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const figures: Record<number, Figures> = {};
        for (let i = 0; i < counts.length; i += 1) {
          const n = counts[(i + round) % counts.length]!;
          figures[n] = await load(targetOf(baseOf(n)));
        }
        rounds.push(figures);
      }
      for (const n of counts) {
        const rps = median(rounds.map((r) => r[n]!.rps));
        const scale = median(rounds.map((r) => r[n]!.rps / r[1]!.rps));
        const goal = GOALS.scaling[n];
        const verdict = goal
          ? judge(
              `${database.label} ${name} with ${n} processes ≥ ${goal}× one`,
              `${scale.toFixed(2)}×`,
              scale >= goal,
            )
          : '';
        console.log(
          `${pad(name, 12)}${pad(String(n), 11)}${pad(rps.toFixed(0), 9)}${pad(String(median(rounds.map((r) => r[n]!.p99))), 9)}` +
            `${pad(`${scale.toFixed(2)} ${verdict}`, 14)}${rounds.reduce((sum, r) => sum + r[n]!.errors, 0)}`,
        );
      }
    }
  } finally {
    await Promise.all(started.map(stopChild));
  }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-'));
  const databases: Database[] = [];
  try {
    console.log(
      `Load figures on ${os.cpus().length} cores, load average ${os.loadavg()[0]!.toFixed(1)} at the start` +
        ' (other work on the machine moves every figure: the ratios are taken within each round)',
    );
    console.log(
      LOG_LEVEL === 'info'
        ? 'Servers log at info, as a shop does by default: a line per request, into a pipe.'
        : `Servers log at ${LOG_LEVEL}, not at info as a shop does by default` +
            (['silent', 'fatal', 'error', 'warn'].includes(LOG_LEVEL)
              ? ': no line per request, which flatters every figure.'
              : '.'),
    );
    if (ONLY !== 'postgres') {
      const sqlite = sqliteDatabase(dir);
      databases.push(sqlite);
      await processFigures(path.join(dir, 'sqlite'), sqlite);
    }
    if (ONLY !== 'sqlite') {
      let postgres: Database | undefined;
      if (process.env.DATABASE_URL) {
        postgres = await postgresDatabase(process.env.DATABASE_URL, async () => {});
      } else {
        const cluster = await throwawayCluster().catch((err: unknown) => {
          console.log(`\nPostgreSQL: could not start a throwaway cluster (${String(err)})`);
          return null;
        });
        if (cluster) postgres = await postgresDatabase(cluster.url, cluster.stop);
        else console.log('\nPostgreSQL: not installed and DATABASE_URL unset, so no PostgreSQL rows.');
      }
      if (postgres) {
        databases.push(postgres);
        await processFigures(path.join(dir, 'postgres'), postgres);
        await scalingFigures(path.join(dir, 'postgres'), postgres);
      }
    }
    console.log('\nGoals:');
    for (const v of verdicts) console.log(`  ${v.met ? 'met   ' : 'MISSED'}  ${pad(v.goal, 58)} ${v.figure}`);
    const missed = verdicts.filter((v) => !v.met);
    console.log(
      `${verdicts.length - missed.length} of ${verdicts.length} goals met` +
        (missed.length
          ? `; missed: ${missed.map((v) => `${v.goal} (${v.figure})`).join('; ')}`
          : '; none missed'),
    );
  } finally {
    await Promise.all([...children].map(stopChild));
    for (const database of databases) await database.close().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
