import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

import { chromiumPath } from './browser.ts';
import { root, serverEnvironment } from './server.ts';

const STARTUP_MS = 90_000;
const STOP_MS = 10_000;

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

function tail(file: string, lines = 60): string {
  if (!fs.existsSync(file)) return '(no server output)';
  return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
}

/** Waits until /healthz answers {code: 0}; gives up when the server exits or takes too long. */
async function waitForHealth(url: string, server: ChildProcess, log: string): Promise<void> {
  const deadline = Date.now() + STARTUP_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null || server.signalCode !== null) {
      throw new Error(
        `the server stopped while starting (exit ${server.exitCode ?? server.signalCode}):\n${tail(log)}`,
      );
    }
    try {
      const answer = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(2000) });
      if (answer.ok && ((await answer.json()) as { code?: unknown }).code === 0) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`the server did not answer /healthz within ${STARTUP_MS / 1000} s:\n${tail(log)}`);
}

function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => server.kill('SIGKILL'), STOP_MS);
    server.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    server.kill('SIGTERM');
  });
}

/**
 * Starts one mall server for the whole run on a free port, with a fresh SQLite database and
 * folders of its own, after building the app if its build is missing or stale. Answers the
 * teardown, which stops the server and keeps its log beside the test results.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  chromiumPath();

  // npm test builds before this leg; a run of its own (npx playwright test) builds when needed.
  const build = spawnSync(process.execPath, ['scripts/ensure-deps.mjs', '--app', '--console'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the app or the console could not be built; see the output above');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const log = path.join(dir, 'server.log');
  const out = fs.openSync(log, 'w');
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: serverEnvironment(dir, port),
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);

  try {
    await waitForHealth(url, server, log);
  } catch (error) {
    await stop(server);
    throw error;
  }

  // Workers start after global setup and inherit these.
  process.env.MALL_E2E_URL = url;
  process.env.MALL_E2E_DIR = dir;

  return async () => {
    await stop(server);
    const results = config.projects[0]?.outputDir ?? path.join(root, 'e2e/test-results');
    fs.mkdirSync(results, { recursive: true });
    fs.copyFileSync(log, path.join(results, 'server.log'));
    if (process.env.MALL_E2E_KEEP !== '1') fs.rmSync(dir, { recursive: true, force: true });
  };
}
