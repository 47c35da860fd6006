import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import net from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { buildTestApp, type TestApp } from './helper.ts';

const redisServer = spawnSync('redis-server', ['--version']).status === 0;

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

const running: ChildProcess[] = [];
afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

/** A throwaway Redis on a loopback port, ready once it says so. */
async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  running.push(child);
  await new Promise<void>((resolve, reject) => {
    let said = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('Ready to accept connections')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`redis-server ended (${code}): ${said}`)));
  });
  return child;
}

const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });

/** One cheap API call; answers the HTTP status (429 once the per-address limit is spent). */
const call = async (t: TestApp) =>
  (await t.inject({ method: 'GET', url: '/api/Versions', query: { type: '1' } })).statusCode;

/** Calls until `done` holds for an answer, at most `tries` times; answers the statuses seen. */
async function callUntil(t: TestApp, done: (status: number) => boolean, tries: number) {
  const seen: number[] = [];
  for (let i = 0; i < tries; i++) {
    const status = await call(t);
    seen.push(status);
    if (done(status)) break;
  }
  return seen;
}

describe.skipIf(!redisServer)('rate limits in Redis', () => {
  it('should count one address across every process, and let calls through while Redis is away', async () => {
    const port = await freePort();
    const redis = await startRedis(port);
    const lines: string[] = [];
    const settings = { redisUrl: `redis://127.0.0.1:${port}`, rateLimitMax: 4, logLevel: 'info' };
    const logStream = { write: (line: string) => void lines.push(line) };
    const one = await buildTestApp(settings, { logStream });
    const two = await buildTestApp(settings, { logStream });

    // Each process alone would allow four calls a minute; together they allow four.
    expect([await call(one), await call(two), await call(one), await call(two)]).toEqual([
      200, 200, 200, 200,
    ]);
    expect([await call(one), await call(two)]).toEqual([429, 429]);

    await stop(redis);
    // Uncounted but answered, and at once: the limiter does not wait for a Redis that is gone.
    expect(await callUntil(one, (status) => status !== 200, 6)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await call(two)).toBe(200);
    await expect.poll(() => lines.filter((line) => line.includes('does not answer')).length).toBe(2);

    // Back on the same port (empty, as it keeps nothing): counting resumes once it reconnects.
    await startRedis(port);
    await expect
      .poll(() => lines.filter((line) => line.includes('answers again')).length, { timeout: 15_000 })
      .toBe(2);
    const after = await callUntil(two, (status) => status === 429, 10);
    expect(after).toEqual([200, 200, 200, 200, 429]);
  });

  it('should serve from the first call when Redis is not there at start', async () => {
    const t = await buildTestApp({ redisUrl: `redis://127.0.0.1:${await freePort()}`, rateLimitMax: 2 });
    expect(await callUntil(t, (status) => status !== 200, 4)).toEqual([200, 200, 200, 200]);
  });
});

describe('rate limits without Redis', () => {
  it('should count in each process on its own', async () => {
    const one = await buildTestApp({ rateLimitMax: 2 });
    const two = await buildTestApp({ rateLimitMax: 2 });
    expect([await call(one), await call(one), await call(one)]).toEqual([200, 200, 429]);
    expect([await call(two), await call(two)]).toEqual([200, 200]);
  });
});
