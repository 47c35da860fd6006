/*
 * Runs the shop as a real child process against a private database cluster and judges it from
 * outside, by its HTTP answers, its printed output and its process ids. startCluster and startShop
 * each create a temporary directory and clean it up at the end, while load keeps requests going
 * and stamps each answer with its time, so a test can tell answers during an outage from later
 * ones. Both tests share one cluster and one shop, and their order matters: the first requires
 * that no worker is lost, the second kills one and then ends the shop.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { BUSY_MESSAGE } from '../src/http/errors.ts';
import { checkAnswer, ok, type Answer, type BodyOf, type Envelope, type Name } from './helper.ts';

// The built server as `npm start` runs it, with two workers, on a PostgreSQL cluster of this
// test's own that it stops and restarts under load. Runs in the PostgreSQL leg of the suite.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Takes the highest installed version that has initdb. The sort is numeric because as text "9"
 * would rank above "16". The result is undefined if nothing is installed, and the suite is then
 * skipped.
 */
function pgBin(): string | undefined {
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base) ? fs.readdirSync(base).sort((a, b) => Number(b) - Number(a)) : [];
  return versions
    .map((v) => path.join(base, v, 'bin'))
    .find((dir) => fs.existsSync(path.join(dir, 'initdb')));
}

const bin = pgBin();
/**
 * process.getuid doesn't exist on Windows; the optional call then yields undefined, which counts
 * as not root.
 */
const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL tool as the cluster's owner (PostgreSQL refuses to run as root). */
function pg(tool: string, args: string[]) {
  const command = path.join(bin!, tool);
  // The working directory is / because the postgres user may have no access to the directory the
  // tests were started in.
  const run = asRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { cwd: '/', encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  // The status is null if the tool couldn't be started or was ended by a signal, so those cases
  // throw too.
  if (run.status !== 0) throw new Error(`${tool} failed: ${run.stderr || run.stdout}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose. The promise resolves only after the listener has closed, so
    // the port can be bound again by whoever receives it.
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

interface Cluster {
  url: string;
  stop(): void;
  start(): void;
  restart(): void;
  remove(): void;
}

async function startCluster(): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-pg-'));
  // mkdtemp makes the directory accessible to its creator only, so as root it must be handed to
  // postgres before initdb can write there.
  if (asRoot) spawnSync('chown', ['postgres', dir]);
  const port = await freePort();
  const data = path.join(dir, 'data');
  pg('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8']);
  // The Unix socket goes into the temporary directory, so no system directory has to be writable.
  // Turning fsync off gives up durability in a machine crash for speed, which is fine for data
  // that is thrown away.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const cluster: Cluster = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    // With -w the call returns once the server is ready. The port is part of the options, so the
    // shop's database URL stays valid across stop and start.
    start: () => pg('pg_ctl', ['-D', data, '-l', path.join(dir, 'pg.log'), '-o', options, '-w', 'start']),
    // Fast mode disconnects the clients; a stop that waited for them to leave would hang on the
    // shop's open connections.
    stop: () => pg('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    restart: () =>
      pg('pg_ctl', [
        '-D',
        data,
        '-l',
        path.join(dir, 'pg.log'),
        '-o',
        options,
        '-m',
        'fast',
        '-w',
        'restart',
      ]),
    remove: () => {
      try {
        cluster.stop();
      } catch {
        // Already stopped.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  cluster.start();
  return cluster;
}

interface Shop {
  child: ChildProcess;
  output: () => string;
  /** Worker process ids in the order their "serving" lines came. */
  workers: () => number[];
  exit: Promise<number | null>;
}

function startShop(databaseUrl: string, port: number): Shop {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-shop-'));
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  // The upload, update and app directories point into the temporary one, so a run leaves the
  // project's own alone. The very high rate limit keeps the load from being turned away for its
  // frequency, which the first test would count as an unexpected answer.
  const child = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
    cwd: root,
    env: {
      ...inherited,
      DATABASE_URL: databaseUrl,
      MALL_WORKERS: '2',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'fatal',
      MALL_UPLOADS_DIR: path.join(dir, 'uploads'),
      MALL_UPDATES_DIR: path.join(dir, 'updates'),
      MALL_APP_DIST: path.join(dir, 'dist'),
      MALL_RATE_LIMIT: '1000000',
    },
  });
  let output = '';
  // Both streams go into one string that workers() and the assertions search. Reading them also
  // keeps the pipes from filling up, which could block the child.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The listener is attached right after the spawn, so an exit is recorded even if nobody is
  // waiting yet. The code is null when a signal ended the process.
  const exit = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      fs.rmSync(dir, { recursive: true, force: true });
      resolve(code);
    }),
  );
  return {
    child,
    output: () => output,
    // Parses the whole output at each call. Ids of dead workers stay in the list, so it only
    // grows: two workers and one replacement make three.
    workers: () => [...output.matchAll(/serving on \S+ \(worker \d+, pid (\d+)\)/g)].map((m) => Number(m[1])),
    exit,
  };
}

/**
 * Signal 0 delivers nothing; it only tests whether the process can be signalled, and throws if it
 * is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The demo account's session and its default address, which the load saves again and again. */
async function demoShopper(base: string) {
  const post = async <N extends Name>(name: N, fields: BodyOf<N>, token?: string) => {
    const res = await fetch(`${base}/api/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(fields),
    });
    return ok(checkAnswer(name, (await res.json()) as Envelope) as Answer<N>);
  };
  // The login takes the MD5 hex digest of the password, not the password.
  const pwd = createHash('md5').update('Velora2026').digest('hex');
  const { data: session } = await post('login', { type: 'account', account: '13800138000', pwd });
  const { data: book } = await post('shipping_list', {}, session.token);
  // Relies on the demo account having at least one address.
  const { id, shipping_name, shipping_phone, code, address } = book[0]!;
  return {
    token: session.token,
    edit: { id, shipping_name, shipping_phone, code, address, status: 1 },
  };
}

/**
 * Calls that keep the shop busy until stopped, reads and transactions of several statements (a
 * connection lost between two of them is the case that ended processes); what each answered is
 * kept.
 */
function load(base: string, shopper: Awaited<ReturnType<typeof demoShopper>>) {
  // The code is the one from the answer's body, or the name of the error if no readable answer
  // came, such as TimeoutError.
  const answers: { at: number; code: number | string; msg?: string }[] = [];
  let running = true;
  const calls = [
    () => fetch(`${base}/api/goods_class_list?pid=0`, { signal: AbortSignal.timeout(10_000) }),
    () =>
      fetch(`${base}/api/edit_shipping`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: shopper.token },
        body: JSON.stringify(shopper.edit),
        signal: AbortSignal.timeout(10_000),
      }),
  ];
  // Each loop repeats one call without pause and has one request open at a time. With eight loops
  // and two calls, even indexes read and odd ones save, four of each.
  const loop = async (index: number) => {
    while (running) {
      try {
        const body = (await (await calls[index % calls.length]!()).json()) as { code: number; msg: string };
        answers.push({ at: Date.now(), code: body.code, msg: body.msg });
      } catch (err) {
        // Recorded instead of thrown, so one failed request neither ends its loop nor makes stop()
        // reject.
        answers.push({ at: Date.now(), code: (err as Error).name });
      }
    }
  };
  const loops = Array.from({ length: 8 }, (_, index) => loop(index));
  return {
    answers,
    // Waits for the requests still open, so the list of answers is complete once this resolves.
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

/**
 * 0 means there was no HTTP answer at all, which is different from 503, where the server is up and
 * reports its database as away.
 */
const health = async (base: string) => {
  try {
    return (await fetch(`${base}/healthz`, { signal: AbortSignal.timeout(5000) })).status;
  } catch {
    return 0;
  }
};

// DATABASE_URL only decides whether the suite runs; the shop gets the URL of the private cluster.
describe.skipIf(!process.env.DATABASE_URL || !bin)('the built server with two workers on PostgreSQL', () => {
  let cluster: Cluster;
  let shop: Shop;
  let base: string;

  beforeAll(async () => {
    const build = spawnSync(process.execPath, ['scripts/ensure-deps.mjs', '--server'], {
      cwd: root,
      encoding: 'utf8',
    });
    if (build.status !== 0) throw new Error(`the server build failed: ${build.stderr}`);
    cluster = await startCluster();
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    shop = startShop(cluster.url, port);
    await vi.waitFor(
      () => {
        // waitFor tries again after an error, so an early exit is reported when the time runs out,
        // with the output that explains it.
        if (shop.child.exitCode !== null) throw new Error(`the shop exited: ${shop.output()}`);
        expect(shop.workers()).toHaveLength(2);
      },
      { timeout: 120_000, interval: 200 },
    );
  }, 180_000);

  afterAll(async () => {
    // The shop is undefined if the setup failed early, and has already exited if the second test
    // passed.
    if (shop && shop.child.exitCode === null) {
      shop.child.kill('SIGKILL');
      // The shop must be gone before its cluster is removed.
      await shop.exit;
    }
    cluster?.remove();
  });

  it(
    'should answer busy while PostgreSQL is away, say so on /healthz, and serve again by itself once it is back',
    { timeout: 120_000 },
    async () => {
      expect(await health(base)).toBe(200);
      const busy = load(base, await demoShopper(base));
      // Noted before the outage, to show at the end that these same processes are still running.
      const [first, second] = shop.workers();

      cluster.stop();
      await expect.poll(() => health(base), { timeout: 10_000, interval: 100 }).toBe(503);
      // Taken after /healthz reported the outage, so the busy answers counted below belong to it
      // and not to the moment of the stop.
      const stoppedAt = Date.now();
      await expect
        .poll(() => busy.answers.filter((a) => a.at > stoppedAt && a.code === 9999).length, {
          timeout: 10_000,
        })
        .toBeGreaterThan(10);

      cluster.start();
      // The start has already waited for PostgreSQL to be ready, so successes after this moment
      // show that the shop reconnected without being restarted.
      const backAt = Date.now();
      await expect.poll(() => health(base), { timeout: 10_000, interval: 100 }).toBe(200);
      await expect
        .poll(() => busy.answers.filter((a) => a.at > backAt && a.code === 0).length, { timeout: 10_000 })
        .toBeGreaterThan(10);

      // A restart under load: every connection of every pool ends at once.
      cluster.restart();
      const restartedAt = Date.now();
      await expect.poll(() => health(base), { timeout: 10_000, interval: 100 }).toBe(200);
      await expect
        .poll(() => busy.answers.filter((a) => a.at > restartedAt && a.code === 0).length, {
          timeout: 10_000,
        })
        .toBeGreaterThan(10);
      // Comes before the final filter, so that the last open requests are judged as well.
      await busy.stop();

      // Nothing but answers and busy answers, and no process lost on the way.
      const other = busy.answers.filter(
        (a) => !(a.code === 0 || (a.code === 9999 && a.msg === BUSY_MESSAGE)),
      );
      // Timeouts and broken connections would show up here by name; comparing with an empty list
      // prints them if the test fails.
      expect(other).toEqual([]);
      expect(shop.output()).not.toContain('exited with');
      expect([alive(first!), alive(second!)]).toEqual([true, true]);
      expect(shop.child.exitCode).toBeNull();
    },
  );

  it(
    'should start a worker again that was killed outright, and stop cleanly on SIGTERM',
    { timeout: 120_000 },
    async () => {
      // No worker has been replaced so far, so the last two ids are the two from the start.
      const [victim, survivor] = shop.workers().slice(-2);
      process.kill(victim!, 'SIGKILL');
      // The killed worker's id stays in the list, so the third entry is the replacement.
      await expect.poll(() => shop.workers().length, { timeout: 60_000, interval: 200 }).toBe(3);
      expect(shop.output()).toMatch(new RegExp(`pid ${victim}\\) exited with SIGKILL`));
      const replacement = shop.workers()[2]!;
      expect([alive(victim!), alive(survivor!), alive(replacement)]).toEqual([false, true, true]);
      expect(await health(base)).toBe(200);

      // The signal goes to the parent process alone. Exit code 0 shows that it ended by itself, as
      // death by the signal would give null, and both workers must have gone with it.
      shop.child.kill('SIGTERM');
      expect(await shop.exit).toBe(0);
      expect([alive(survivor!), alive(replacement)]).toEqual([false, false]);
    },
  );
});
