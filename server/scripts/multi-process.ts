// The shop as an operator runs it: a throwaway PostgreSQL, Redis, three server processes started
// together on an empty database and nginx round-robin in front, all on loopback. It walks the
// purchase road through nginx, reads an upload and a hot package through every process, plays one
// game round across processes, kills one process under load, restarts PostgreSQL under load, and
// checks at the end that no stock or money went astray.
//
//   node --import tsx server/scripts/multi-process.ts
//
// A script rather than a test file: it is one scenario in ordered phases over processes it starts
// and stops itself, each phase waits on a condition with its own bound, and the whole run has one
// time limit. It prints one line per phase and exits 1 on the first failed check, leaving the
// servers' logs in its folder. MALL_MULTI_KEEP=1 keeps the folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Redis } from 'ioredis';
import pg from 'pg';
import sharp from 'sharp';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The whole run, however busy the machine: past it the script stops everything and fails. */
const TIME_LIMIT_MS = 9 * 60_000;
/** After PostgreSQL is back, every process must serve again within this long. */
const RESUME_WITHIN_MS = 5_000;
const SECRET = 'multi-process-run-secret-of-enough-length';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-multi-'));
const children = new Set<ChildProcess>();
let cleanUps: (() => void)[] = [];

function log(line: string) {
  console.log(`[${new Date().toISOString().slice(11, 19)}] ${line}`);
}

class CheckFailed extends Error {}

function check(ok: unknown, what: string): asserts ok {
  if (!ok) throw new CheckFailed(what);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `probe` until it answers something truthy; fails with `what` past `timeoutMs`. */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined | false>, timeoutMs: number) {
  const until = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < until) {
    try {
      const value = await probe();
      if (value) return value;
    } catch (err) {
      // A failed check inside the probe is final; anything else (a refused connection) is retried.
      if (err instanceof CheckFailed) throw err;
      last = err;
    }
    await sleep(100);
  }
  throw new CheckFailed(`${what} (not within ${timeoutMs} ms${last ? `: ${String(last)}` : ''})`);
}

/** A program of the machine, also where Debian keeps it outside a user's PATH. */
function program(name: string): string {
  const found = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/bin']
    .map((folder) => path.join(folder, name))
    .find((file) => fs.existsSync(file));
  if (!found) throw new CheckFailed(`${name} is not installed (.ci/run installs it with apt)`);
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** PostgreSQL refuses to run as root: the cluster belongs to postgres then, run from "/". */
function asOwner(command: string, args: string[]) {
  const root = process.getuid?.() === 0;
  const result = spawnSync(
    root ? 'runuser' : command,
    root ? ['-u', 'postgres', '--', command, ...args] : args,
    {
      cwd: '/',
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}

function pgBin(): string {
  const found = fs
    .readdirSync('/usr/lib/postgresql')
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => `/usr/lib/postgresql/${version}/bin`)
    .find((bin) => fs.existsSync(`${bin}/initdb`));
  if (!found) throw new Error('PostgreSQL is not installed: no /usr/lib/postgresql/*/bin/initdb');
  return found;
}

interface Cluster {
  url: string;
  restart(): void;
}

function startPostgres(port: number): Cluster {
  const bin = pgBin();
  const data = path.join(dir, 'pg');
  fs.mkdirSync(data);
  if (process.getuid?.() === 0) {
    fs.chmodSync(dir, 0o755);
    spawnSync('chown', ['postgres', data]);
  }
  asOwner(`${bin}/initdb`, [
    '-D',
    `${data}/data`,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const options = `-p ${port} -k ${data} -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off`;
  const ctl = (...args: string[]) =>
    asOwner(`${bin}/pg_ctl`, ['-D', `${data}/data`, '-l', `${data}/pg.log`, '-w', '-o', options, ...args]);
  ctl('start');
  cleanUps.push(() => {
    try {
      ctl('-m', 'immediate', 'stop');
    } catch {
      // Already stopped.
    }
  });
  asOwner(`${bin}/createdb`, ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'velora_multi']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/velora_multi`,
    restart: () => void ctl('-m', 'fast', 'restart'),
  };
}

function spawnLogged(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const out = fs.openSync(path.join(dir, `${name}.log`), 'a');
  const child = spawn(command, args, { cwd: serverDir, env, stdio: ['ignore', out, out] });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawnLogged('redis', program('redis-server'), [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    '--save',
    '',
    '--appendonly',
    'no',
  ]);
  await waitFor('Redis answers', () => canConnect(port), 10_000);
  return child;
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** nginx in front of the processes, round-robin, with the headers a trusting server reads. */
async function startNginx(port: number, upstreams: number[]) {
  const prefix = path.join(dir, 'nginx');
  fs.mkdirSync(path.join(prefix, 'logs'), { recursive: true });
  const conf = `
daemon off;
worker_processes 2;
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log warn;
${process.getuid?.() === 0 ? 'user root;' : ''}
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  proxy_cache_path ${prefix}/cache levels=1:2 keys_zone=files:1m max_size=64m use_temp_path=off;
  upstream mall {
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n')}
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 12m;
    location / {
      proxy_pass http://mall;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header X-Forwarded-Host $host;
      proxy_set_header X-Request-Id $request_id;
      proxy_next_upstream error timeout http_502;
      proxy_connect_timeout 2s;
    }
    # As deploy/nginx.conf: files served as immutable are kept by nginx.
    location ~ ^/(uploads|updates)/ {
      proxy_pass http://mall;
      proxy_cache files;
      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
}
`;
  fs.writeFileSync(path.join(prefix, 'nginx.conf'), conf);
  spawnLogged('nginx', program('nginx'), ['-p', prefix, '-c', path.join(prefix, 'nginx.conf')]);
  await waitFor('nginx listens', () => canConnect(port), 10_000);
}

/** deploy/nginx.conf as an operator installs it must pass `nginx -t` (a throwaway certificate stands in). */
function checkDeployConfig() {
  const prefix = path.join(dir, 'nginx-deploy');
  fs.mkdirSync(path.join(prefix, 'logs'), { recursive: true });
  const cert = path.join(prefix, 'cert.pem');
  const key = path.join(prefix, 'key.pem');
  const made = spawnSync(
    program('openssl'),
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=shop.example.com',
    ],
    { encoding: 'utf8' },
  );
  check(made.status === 0, `openssl made a throwaway certificate: ${made.stderr}`);
  const site = fs
    .readFileSync(path.join(serverDir, '../deploy/nginx.conf'), 'utf8')
    .replaceAll('/etc/letsencrypt/live/shop.example.com/fullchain.pem', cert)
    .replaceAll('/etc/letsencrypt/live/shop.example.com/privkey.pem', key)
    .replaceAll('/var/cache/nginx/velora', path.join(prefix, 'cache'));
  fs.writeFileSync(path.join(prefix, 'site.conf'), site);
  fs.writeFileSync(
    path.join(prefix, 'nginx.conf'),
    `pid ${prefix}/nginx.pid;\nerror_log ${prefix}/logs/error.log;\nevents {}\nhttp {\n  include ${prefix}/site.conf;\n}\n`,
  );
  const tested = spawnSync(program('nginx'), ['-t', '-p', prefix, '-c', path.join(prefix, 'nginx.conf')], {
    encoding: 'utf8',
  });
  check(tested.status === 0, `deploy/nginx.conf passes nginx -t: ${tested.stderr}`);
}

interface Server {
  index: number;
  port: number;
  origin: string;
  child: ChildProcess;
  /** Set when the process ended, with how. */
  ended?: string;
}

function startServer(index: number, port: number, env: NodeJS.ProcessEnv): Server {
  const own = path.join(dir, `server-${index}`);
  const child = spawnLogged(`server-${index}`, process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    ...env,
    PORT: String(port),
    // Each process has folders of its own, as on machines of their own: what they share is the database.
    MALL_UPLOADS_DIR: path.join(own, 'uploads'),
    MALL_UPDATES_DIR: path.join(own, 'updates'),
    MALL_APP_DIST: path.join(own, 'dist'),
  });
  const server: Server = { index, port, origin: `http://127.0.0.1:${port}`, child };
  child.on('exit', (code, signal) => (server.ended = signal ? `signal ${signal}` : `exit ${code}`));
  return server;
}

/** The operator tool on the shop's database; answers what it printed, fails on a non-zero exit. */
function admin(env: NodeJS.ProcessEnv, ...args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
      cwd: serverDir,
      env,
    });
    let said = '';
    child.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(said) : reject(new CheckFailed(`admin ${args.join(' ')} exit ${code}: ${said}`)),
    );
  });
}

async function healthy(origin: string): Promise<boolean> {
  const answer = await fetch(`${origin}/healthz`, { signal: AbortSignal.timeout(2000) });
  return answer.status === 200;
}

// The answers are read loosely here: the server suite holds them to the contract.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
interface Envelope<T = any> {
  code: number;
  msg: string;
  data: T;
}

async function call<T = any>( // eslint-disable-line @typescript-eslint/no-explicit-any
  origin: string,
  name: string,
  fields: Record<string, unknown> = {},
  token?: string,
  method: 'GET' | 'POST' = 'POST',
): Promise<Envelope<T>> {
  const headers: Record<string, string> = token ? { token } : {};
  let url = `${origin}/api/${name}`;
  let body: string | undefined;
  if (method === 'GET')
    url += `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`;
  else {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(fields);
  }
  const answer = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(10_000) });
  const text = await answer.text();
  try {
    return JSON.parse(text) as Envelope<T>;
  } catch {
    throw new Error(`${name} answered HTTP ${answer.status}: ${text.slice(0, 200)}`);
  }
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** A shopper registered through the shop: the code from the SMS outbox, then register and log in. */
async function register(origin: string, mobile: string) {
  const sent = await call(origin, 'send_code_check', { type: 1, mobile, method: 'mobile' });
  check(sent.code === 0, `send_code_check: ${sent.msg}`);
  const outbox = (await (await fetch(`${origin}/dev/outbox?mobile=${mobile}`)).json()) as Envelope<
    { code: string }[]
  >;
  const code = outbox.data[0]?.code;
  check(code, 'the SMS outbox holds the registration code');
  const registered = await call(origin, 'register', {
    type: 'mobile',
    account: mobile,
    code,
    pwd: md5('Shop2026ok'),
    tj_code: '',
  });
  check(registered.code === 0, `register: ${registered.msg}`);
  const login = await call<{ token: string; id: number }>(origin, 'login', {
    type: 'account',
    account: mobile,
    pwd: md5('Shop2026ok'),
  });
  check(login.code === 0, `login: ${login.msg}`);
  return { mobile, token: login.data.token, uid: login.data.id };
}

type Shopper = Awaited<ReturnType<typeof register>>;

interface Item {
  goodsId: number;
  itemId: number;
  price: number;
  freight: number;
}

const yuan = (fen: number) => (fen / 100).toFixed(2);

async function buy(origin: string, shopper: Shopper, item: Item, shippingId: number) {
  return call<{ key: string; order_odd: string }>(
    origin,
    'buy_pay',
    {
      type: 3,
      goods_id: item.goodsId,
      item_id: item.itemId,
      item: '默认',
      num: 1,
      shipping_id: shippingId,
      remark: '',
      totalPrice: yuan(item.price + item.freight),
      pay_type: 2,
      uid: shopper.uid,
    },
    shopper.token,
  );
}

async function sandboxPay(origin: string, key: string) {
  const answer = await fetch(`${origin}/sandbox/alipay/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ key, result: 'success' }),
    signal: AbortSignal.timeout(10_000),
  });
  return (await answer.json()) as Envelope;
}

/** Stock on the shelves plus pieces in orders that still hold theirs (closed orders gave it back). */
async function piecesAccountedFor(db: pg.Pool): Promise<number> {
  const { rows } = await db.query<{ pieces: string }>(`
    select (select coalesce(sum(stock), 0) from goods_items)
         + (select coalesce(sum(g.num), 0) from order_goods g
              join order_sups s on s.id = g.sup_order_id where s.status <> 5) as pieces`);
  return Number(rows[0]!.pieces);
}

/** The newest payment and shop order before the run: the demo shop's own come before them. */
async function highWater(db: pg.Pool) {
  const { rows } = await db.query<{ payment: number; sup: number }>(`
    select (select coalesce(max(id), 0) from payments) as payment,
           (select coalesce(max(id), 0) from order_sups) as sup`);
  return rows[0]!;
}

/**
 * Of the payments and shop orders made during the run: captured payments that pay for no paid
 * order (money that came for a closed one must be on its way back, as a payment return of what
 * is owed), and paid orders that no captured payment paid. (The demo shop's own orders include refunded ones, closed after payment.)
 */
async function moneyAstray(db: pg.Pool, since: { payment: number; sup: number }) {
  const unpaid = await db.query(
    `select p.id, s.id as sup_order_id, s.status from payments p
       join payment_orders po on po.payment_id = p.id
       join order_sups s on s.id = po.sup_order_id
      where p.id > $1 and p.status = 2
        and not (s.status in (2, 3, 4, 6) and s.payment_id = p.id)
        and not exists (select 1 from payment_returns r
                         where r.payment_id = p.id and r.amount = p.refund_due and p.refund_due > 0)`,
    [since.payment],
  );
  const unbacked = await db.query(
    `select s.id from order_sups s left join payments p on p.id = s.payment_id
      where s.id > $1 and s.status in (2, 3, 4, 6) and (p.id is null or p.status <> 2)`,
    [since.sup],
  );
  return { unpaid: unpaid.rows, unbacked: unbacked.rows };
}

/** Keeps buying, paying and browsing through nginx until stopped; counts what answered. */
function load(origin: string, shopper: Shopper, item: Item, shippingId: number) {
  let running = true;
  const counts = { ok: 0, failed: 0 };
  const worker = async () => {
    while (running) {
      try {
        const bought = await buy(origin, shopper, item, shippingId);
        if (bought.code === 0 && (await sandboxPay(origin, bought.data.key)).code === 0) counts.ok++;
        else counts.failed++;
        if ((await fetch(`${origin}/api/Versions?type=1`, { signal: AbortSignal.timeout(10_000) })).ok)
          counts.ok++;
        else counts.failed++;
      } catch {
        counts.failed++;
        await sleep(50);
      }
    }
  };
  const workers = Array.from({ length: 6 }, worker);
  return {
    counts,
    async stop() {
      running = false;
      await Promise.all(workers);
    },
  };
}

/** One round of the race: a bet through each process, the same race and payout seen by all. */
async function gameRound(servers: Server[], shopper: Shopper) {
  const state = (origin: string) => call(origin, 'game_state', {}, shopper.token, 'GET');
  // A round whose betting closes too soon is let go: the bets would race the clock.
  const open = await waitFor(
    'a round open for bets',
    async () => {
      const { data } = await state(servers[0]!.origin);
      return data.round.phase === 'bet' && data.round.closes_at - data.now > 10_000 ? data : undefined;
    },
    100_000,
  );
  const round = open.round.id as number;
  const before = open.balance as number;
  for (const [animal, server] of servers.entries()) {
    const bet = await call(server.origin, 'game_bet', { round, animal, amount: 10 }, shopper.token);
    check(bet.code === 0, `a bet through process ${server.index}: ${bet.msg}`);
  }
  await sleep(Math.max(0, open.round.closes_at - open.now));
  const races = await Promise.all(
    servers.map((server) =>
      waitFor(
        `process ${server.index} shows the race`,
        async () => (await state(server.origin)).data.race,
        20_000,
      ),
    ),
  );
  const winners = new Set(races.map((race) => JSON.stringify(race)));
  check(winners.size === 1, `every process shows one race: ${[...winners].join(' | ')}`);
  const winner = races[0].winner as number;
  await sleep(Math.max(0, open.round.ends_at - Date.now()));
  const expected = before - 30 + (winner < servers.length ? 50 : 0);
  for (const server of servers) {
    await waitFor(
      `process ${server.index} shows the round settled once (balance ${expected})`,
      async () => (await state(server.origin)).data.balance === expected,
      30_000,
    );
  }
  return { round, winner, balance: expected };
}

async function main() {
  const started = Date.now();
  const limit = setTimeout(() => {
    log(`FAIL the run passed its limit of ${TIME_LIMIT_MS / 1000} s`);
    finish(1);
  }, TIME_LIMIT_MS);
  limit.unref();

  const [pgPort, redisPort, nginxPort, ...serverPorts] = await Promise.all(
    Array.from({ length: 6 }, freePort),
  );
  checkDeployConfig();
  log('PASS deploy/nginx.conf passes nginx -t');
  const cluster = startPostgres(pgPort!);
  const redisServer = await startRedis(redisPort!);
  const front = `http://127.0.0.1:${nginxPort}`;
  await startNginx(nginxPort!, serverPorts);
  log(`PostgreSQL :${pgPort}, Redis :${redisPort}, nginx :${nginxPort} → ${serverPorts.join(', ')}`);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: cluster.url,
    MALL_REDIS_URL: `redis://127.0.0.1:${redisPort}`,
    MALL_PROFILE: 'development',
    MALL_PUBLIC_ORIGIN: front,
    MALL_TRUST_PROXY: '127.0.0.1',
    MALL_SECRET: SECRET,
    MALL_RATE_LIMIT: '100000',
    // The load below buys over and over as one shopper; a payment lost with the killed process
    // leaves an order unpaid, and the usual allowance of unpaid orders would refuse the rest.
    MALL_MAX_UNPAID_ORDERS: '100000',
    MALL_PG_POOL_MAX: '8',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
  };
  // All three at once on the empty database: one migrates and seeds, the others wait their turn.
  const servers = serverPorts.map((port, i) => startServer(i + 1, port, env));
  for (const server of servers)
    await waitFor(
      `process ${server.index} serves`,
      async () => {
        check(!server.ended, `process ${server.index} ended while starting (${server.ended})`);
        return healthy(server.origin);
      },
      240_000,
    );
  log(
    `PASS three processes started together serve on one empty database (${Math.round((Date.now() - started) / 1000)} s)`,
  );

  const db = new pg.Pool({ connectionString: cluster.url, max: 2 });
  db.on('error', () => {});
  cleanUps.push(() => void db.end());

  // A second secret would break the keys the others make: that process must refuse to start.
  const stranger = startServer(9, await freePort(), { ...env, MALL_SECRET: `${SECRET}-another` });

  // The purchase road, through nginx.
  const shopper = await register(front, `1390000${String(process.pid % 10000).padStart(4, '0')}`);
  const address = await call<{ id: number }>(
    front,
    'add_shipping',
    {
      shipping_name: '王五',
      shipping_phone: '13912345678',
      province: '北京',
      city: '北京市',
      area: '朝阳区',
      code: 110105,
      address: '建国路1号',
      status: 1,
    },
    shopper.token,
  );
  check(address.code === 0, `add_shipping: ${address.msg}`);
  const { rows: items } = await db.query<{ goods_id: number; id: number; price: number; freight: number }>(`
    select i.goods_id, i.id, i.price, case when g.charge_status = 2 then g.charge_price else 0 end as freight
      from goods_items i join goods g on g.id = i.goods_id
     where i.stock >= 200 and i.status = 1 and g.status = 1 order by i.id limit 1`);
  check(items[0], 'the demo shop has an item with stock to spare');
  const item: Item = {
    goodsId: items[0].goods_id,
    itemId: items[0].id,
    price: items[0].price,
    freight: Number(items[0].freight),
  };
  const pieces = await piecesAccountedFor(db);
  const before = await highWater(db);
  // Points to bet with, through the operator tool on the same database; the round plays on while
  // the other checks run.
  await admin(env, 'beans', shopper.mobile, '1000', '--reason', '多进程测试');
  const game = gameRound(servers, shopper);
  game.catch(() => {});

  const bought = await buy(front, shopper, item, address.data.id);
  check(bought.code === 0, `buy_pay: ${bought.msg}`);
  const paid = await sandboxPay(front, bought.data.key);
  check(paid.code === 0, `sandbox pay: ${paid.msg}`);
  const orders = await call(front, 'order_list', { page: 1, status: 0 }, shopper.token);
  check(JSON.stringify(orders).includes(bought.data.order_odd), 'the paid order is in the order list');
  log('PASS register, log in, buy_pay and the sandbox cashier through nginx');

  // An avatar uploaded through nginx, read back from every process.
  const form = new FormData();
  form.set('uid', String(shopper.uid));
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer();
  form.set('image', new Blob([png], { type: 'image/png' }), 'me.png');
  const uploaded = (await (
    await fetch(`${front}/api/upload_user_photo`, {
      method: 'POST',
      headers: { token: shopper.token },
      body: form,
    })
  ).json()) as Envelope<{ photo: string }>;
  check(uploaded.code === 0, `upload_user_photo: ${uploaded.msg}`);
  const photo = uploaded.data.photo;
  const seen = await Promise.all(servers.map((s) => fetch(`${s.origin}${photo}`)));
  const bodies = await Promise.all(
    seen.map(async (answer) => [answer.status, md5(String(Buffer.from(await answer.arrayBuffer())))]),
  );
  check(
    bodies.every(([status, hash]) => status === 200 && hash === bodies[0]![1]),
    `the avatar is served alike by every process: ${JSON.stringify(bodies)}`,
  );
  check(
    seen.every(
      (answer) => answer.headers.get('cache-control')?.includes('immutable') && answer.headers.get('etag'),
    ),
    'the avatar is served with an ETag and immutable caching',
  );
  const cached = [];
  for (let i = 0; i < 2; i++) cached.push((await fetch(`${front}${photo}`)).headers.get('x-cache-status'));
  check(
    cached.join() === 'MISS,HIT',
    `nginx keeps the immutable avatar after the first read (${cached.join()})`,
  );
  log(`PASS an avatar uploaded through nginx is served by all three processes, and kept by nginx (${photo})`);

  // The demo shop's pictures were drawn by the process that seeded it, into the database.
  const { rows: pictured } = await db.query<{ images: string }>(
    'select images from goods order by id limit 1',
  );
  const picture = (JSON.parse(pictured[0]!.images) as string[])[0]!;
  const pictures = await Promise.all(servers.map((s) => fetch(`${s.origin}${picture}`)));
  check(
    pictures.every((answer) => answer.status === 200),
    `a demo picture is served by every process: ${pictures.map((answer) => answer.status).join(', ')}`,
  );
  log('PASS the demo shop’s pictures, drawn by the seeding process, are served by every process');

  // A hot package published by the operator tool, offered and served by every process.
  const app = path.join(dir, 'hot-app');
  fs.mkdirSync(app);
  fs.writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>Velora商城</title>');
  fs.writeFileSync(
    path.join(app, 'manifest.json'),
    JSON.stringify({ name: 'Velora商城', versionName: '9.9.9', versionCode: 999 }),
  );
  await admin(env, 'version', 'android', '9.9.9', '--hot', app);
  for (const server of servers) {
    const offered = await call(server.origin, 'Versions', { type: 1 }, undefined, 'GET');
    check(
      typeof offered.data.hot_link === 'string' && offered.data.hot_link.startsWith(`${front}/updates/`),
      `process ${server.index} offers the package at the public origin: ${offered.data.hot_link}`,
    );
    const link = new URL(offered.data.hot_link).pathname;
    const [pkg, sig] = await Promise.all([
      fetch(`${server.origin}${link}`),
      fetch(`${server.origin}${link}.sig`),
    ]);
    check(
      pkg.status === 200 && sig.status === 200,
      `process ${server.index} serves the package and its signature`,
    );
  }
  log('PASS a hot package and its signature are offered at the public origin and served by every process');

  await waitFor('a process with another MALL_SECRET ends', async () => stranger.ended, 60_000);
  check(stranger.ended === 'exit 78', `the process with another secret exits 78 (${stranger.ended})`);
  check(
    fs.readFileSync(path.join(dir, 'server-9.log'), 'utf8').includes('MALL_SECRET is not the secret'),
    'the process with another secret says why',
  );
  log('PASS a process with another MALL_SECRET refuses to start, saying why');

  const round = await game;
  log(
    `PASS game round ${round.round}: one race (winner ${round.winner}) and one settlement seen by all three`,
  );

  // kill -9 one process under load: the others go on, and so does the shop through nginx.
  const traffic = load(front, shopper, item, address.data.id);
  await waitFor('load is under way', async () => traffic.counts.ok > 20, 30_000);
  const victim = servers[2]!;
  victim.child.kill('SIGKILL');
  await waitFor('the killed process is gone', async () => victim.ended, 10_000);
  const okAtKill = traffic.counts.ok;
  await waitFor('the load goes on after the kill', async () => traffic.counts.ok > okAtKill + 30, 30_000);
  for (const server of servers.slice(0, 2)) {
    check(!server.ended, `process ${server.index} still runs (${server.ended})`);
    check(await healthy(server.origin), `process ${server.index} serves after the kill`);
  }
  for (let i = 0; i < 20; i++) {
    const answer = await fetch(`${front}/api/Versions?type=1`);
    check(answer.ok, `call ${i + 1} through nginx after the kill answers (${answer.status})`);
  }
  log(
    `PASS kill -9 of process 3 under load: the other two go on (${traffic.counts.ok} answered, ${traffic.counts.failed} failed)`,
  );

  const alive = servers.slice(0, 2);
  // PostgreSQL restarted under load: no process may end, and service must resume quickly.
  cluster.restart();
  const back = Date.now();
  for (const server of alive)
    await waitFor(
      `process ${server.index} serves within ${RESUME_WITHIN_MS} ms of PostgreSQL coming back`,
      async () => {
        check(!server.ended, `process ${server.index} ended when PostgreSQL restarted (${server.ended})`);
        return (
          (await healthy(server.origin)) &&
          (await call(server.origin, 'Versions', { type: 1 }, undefined, 'GET')).code === 0
        );
      },
      RESUME_WITHIN_MS,
    );
  const okAtRestart = traffic.counts.ok;
  await waitFor(
    'the load goes on after the restart',
    async () => traffic.counts.ok > okAtRestart + 20,
    10_000,
  );
  for (const server of alive) check(!server.ended, `process ${server.index} still runs (${server.ended})`);
  log(`PASS PostgreSQL restarted under load: no process ended, service back in ${Date.now() - back} ms`);
  // The processes counted their rate limits in the one Redis.
  const redis = new Redis(`redis://127.0.0.1:${redisPort}`);
  const counted = await redis.keys('velora-limit:*');
  redis.disconnect();
  check(counted.length > 0, 'the rate limits were counted in Redis');

  // Redis gone under load: the limits stop counting, the shop does not stop answering.
  redisServer.kill('SIGKILL');
  await waitFor('Redis is gone', async () => !(await canConnect(redisPort!)), 10_000);
  const okAtRedis = traffic.counts.ok;
  await waitFor('the load goes on without Redis', async () => traffic.counts.ok > okAtRedis + 20, 15_000);
  for (let i = 0; i < 10; i++) {
    const answer = await fetch(`${front}/api/Versions?type=1`, { signal: AbortSignal.timeout(5000) });
    check(answer.ok, `call ${i + 1} through nginx without Redis answers (${answer.status})`);
  }
  await startRedis(redisPort!);
  log('PASS Redis stopped under load: calls go on uncounted');
  await traffic.stop();
  check((await piecesAccountedFor(db)) === pieces, `stock plus order lines is unchanged (${pieces})`);
  const astray = await moneyAstray(db, before);
  check(
    astray.unpaid.length === 0 && astray.unbacked.length === 0,
    `every captured payment belongs to a paid order: ${JSON.stringify(astray)}`,
  );
  const { rows: paidOrders } = await db.query<{ n: string }>(
    'select count(*) as n from payments where status = 2 and id > $1',
    [before.payment],
  );
  log(
    `PASS stock plus order lines unchanged (${pieces} pieces); ${paidOrders[0]!.n} captured payments, each for a paid order`,
  );
  for (const server of alive)
    check(!server.ended, `process ${server.index} still runs at the end (${server.ended})`);
  log(`done in ${Math.round((Date.now() - started) / 1000)} s`);
}

let finished = false;
function finish(code: number) {
  if (finished) return;
  finished = true;
  for (const child of children) child.kill('SIGKILL');
  for (const cleanUp of cleanUps.reverse()) cleanUp();
  cleanUps = [];
  if (code === 0 && process.env.MALL_MULTI_KEEP !== '1') fs.rmSync(dir, { recursive: true, force: true });
  else log(`logs kept in ${dir}`);
  process.exit(code);
}

// The cluster runs as a daemon of its own, so whatever ends this script must stop it first: a
// stop signal (npm test's time limit), a closed output, an error nobody caught.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => {
    log(`FAIL stopped by ${signal}`);
    finish(1);
  });
process.stdout.on('error', () => {});
process.on('uncaughtException', (err) => {
  log(`FAIL ${err.stack ?? err.message}`);
  finish(1);
});

main().then(
  () => finish(0),
  (err: unknown) => {
    log(
      `FAIL ${err instanceof CheckFailed ? err.message : err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
    );
    finish(1);
  },
);
