// Load figures of the mall server, printed side by side: requests per second and p99 latency of a
// few hot endpoints against a bare Fastify JSON route on the same machine, then buy-now orders per
// second on one contended item and how many units were oversold (the answer must be 0).
//
// The server runs as its own process, as `npm start` runs it (development profile: sandbox
// providers), on a fresh SQLite file with the demo shop in a temporary folder, logs off and the
// per-address rate limit raised. All traffic goes to 127.0.0.1, bounded in time and count.
//
//   npm run bench                       (BENCH_SECONDS=10 BENCH_CONNECTIONS=100 by default)
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
/** Units of the contended item, and how many buy-now calls compete for them. */
const STOCK = Number(process.env.BENCH_STOCK ?? 3000);
const BUY_CALLS = Math.round(STOCK * 1.2);

const GOALS = { ratio: 0.5, p99Ms: 20, ordersPerSecond: 300 };

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The reference: Fastify answering a small JSON envelope, nothing else. */
async function bareServer(port: number) {
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ code: 0, msg: '', data: { hello: 'world', list: [1, 2, 3] } }));
  await app.listen({ host: '127.0.0.1', port });
  process.stdout.write('ready\n');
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

/** Starts a child and waits for the line that says it listens. */
function startChild(args: string[], env: NodeJS.ProcessEnv, ready: RegExp): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`did not start within 120 s:\n${output}`));
    }, 120_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${output}`));
    });
  });
}

interface Figures {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

/** Seconds of load before each measurement, so the JIT and the caches are warm for all alike. */
const WARM_UP_SECONDS = 2;

async function load(name: string, options: autocannon.Options): Promise<Figures> {
  await autocannon({ connections: CONNECTIONS, duration: WARM_UP_SECONDS, ...options });
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  return {
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

async function api(base: string, name: string, body: unknown, token?: string) {
  const res = await fetch(`${base}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; msg: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
  if (answer.code !== 0) throw new Error(`${name}: ${answer.code} ${answer.msg}`);
  return answer.data;
}

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length));
const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-'));
  const children: ChildProcess[] = [];
  try {
    const [mallPort, barePort] = await Promise.all([freePort(), freePort()]);
    console.log(`Seeding the demo shop in ${dir} ...`);
    const dbFile = path.join(dir, 'mall.db');
    children.push(
      await startChild(
        ['src/main.ts'],
        {
          MALL_PROFILE: 'development',
          HOST: '127.0.0.1',
          PORT: String(mallPort),
          LOG_LEVEL: 'silent',
          MALL_RATE_LIMIT: '100000000',
          MALL_SQLITE_PATH: dbFile,
          MALL_UPLOADS_DIR: path.join(dir, 'uploads'),
          MALL_UPDATES_DIR: path.join(dir, 'updates'),
          DATABASE_URL: '',
        },
        /serving on/,
      ),
    );
    children.push(await startChild(['scripts/bench.ts', '--bare', String(barePort)], {}, /ready/));

    const base = `http://127.0.0.1:${mallPort}`;
    const md5 = (text: string) => createHash('md5').update(text).digest('hex');
    const session = await api(base, 'login', {
      type: 'account',
      account: '13800138000',
      pwd: md5('Velora2026'),
    });
    const token = session.token as string;
    const auth = { token, 'content-type': 'application/json' };

    // The contended item: a free-shipping goods of the demo shop, stocked for the run.
    const file = new SQLite(dbFile);
    file.pragma('busy_timeout = 5000');
    const item = file
      .prepare(
        `select i.id as item_id, i.goods_id, i.price from goods_items i join goods g on g.id = i.goods_id
         where g.status = 1 and i.status = 1 and g.charge_status <> 2 order by g.id, i.id limit 1`,
      )
      .get() as { item_id: number; goods_id: number; price: number };
    const address = file
      .prepare(`select id from addresses where user_id = ? order by status desc limit 1`)
      .get(session.id) as {
      id: number;
    };

    console.log(`Load: ${CONNECTIONS} connections, ${SECONDS} s per endpoint.\n`);
    const bare = await load('bare Fastify JSON route', { url: `http://127.0.0.1:${barePort}/bare` });
    const rows = [
      await load('home_goods', {
        url: `${base}/api/home_goods`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ page: 1, limit: 10 }),
      }),
      await load('goods_info', { url: `${base}/api/goods_info?goods_id=${item.goods_id}` }),
      await load('cart_list (signed in)', { url: `${base}/api/cart_list`, headers: { token } }),
    ];

    const width = 26;
    console.log(`${pad('endpoint', width)}${pad('req/s', 11)}${pad('p99 ms', 9)}${pad('ratio', 8)}errors`);
    console.log(
      `${pad(bare.name, width)}${pad(bare.rps.toFixed(0), 11)}${pad(String(bare.p99), 9)}${pad('1.00', 8)}${bare.errors}`,
    );
    for (const row of rows) {
      const ratio = row.rps / bare.rps;
      console.log(
        `${pad(row.name, width)}${pad(row.rps.toFixed(0), 11)}${pad(String(row.p99), 9)}${pad(ratio.toFixed(2), 8)}${row.errors}` +
          `   ratio ${mark(ratio >= GOALS.ratio)}, p99 ${mark(row.p99 <= GOALS.p99Ms)}`,
      );
    }

    file.prepare('update goods_items set stock = ? where id = ?').run(STOCK, item.item_id);
    const sold = () =>
      Number(
        (
          file
            .prepare('select coalesce(sum(num), 0) as n from order_goods where item_id = ?')
            .get(item.item_id) as { n: number }
        ).n,
      );
    const soldBefore = sold();
    let placed = 0;
    let refused = 0;
    const started = performance.now();
    await autocannon({
      url: `${base}/api/buy_pay`,
      connections: CONNECTIONS,
      amount: BUY_CALLS,
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        type: 3,
        goods_id: item.goods_id,
        item_id: item.item_id,
        item: '',
        num: 1,
        shipping_id: address.id,
        remark: '',
        totalPrice: (item.price / 100).toFixed(2),
        pay_type: 2,
      }),
      requests: [
        {
          onResponse: (_status: number, body: string) => {
            if ((JSON.parse(body) as { code: number }).code === 0) placed += 1;
            else refused += 1;
          },
        },
      ],
    });
    const seconds = (performance.now() - started) / 1000;
    const unitsSold = sold() - soldBefore;
    const stockLeft = (
      file.prepare('select stock from goods_items where id = ?').get(item.item_id) as { stock: number }
    ).stock;
    const oversold = Math.max(0, unitsSold - STOCK);
    file.close();

    const perSecond = placed / seconds;
    console.log(`\nbuy-now on one item: ${STOCK} units, ${BUY_CALLS} calls over ${CONNECTIONS} connections`);
    console.log(`  orders placed ${placed}, refused ${refused}, in ${seconds.toFixed(2)} s`);
    console.log(`  ${perSecond.toFixed(0)} orders/s (${mark(perSecond >= GOALS.ordersPerSecond)})`);
    console.log(
      `  units sold ${unitsSold}, stock left ${stockLeft}, oversold ${oversold} (${mark(oversold === 0)})`,
    );
    if (unitsSold !== placed || unitsSold + stockLeft !== STOCK)
      console.log('  MISMATCH between answers and the books');
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--bare') {
  void bareServer(Number(process.argv[3]));
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
