// `npm test`: every check of the repository. Lint, typecheck, the unit suites and the web builds run
// side by side; the size budget and the browser tests follow the build. Each step's output goes
// to .cache/test-logs/<step>.log and is printed when the step fails.
//
//   MALL_SKIP_E2E=1   skip the browser tests (quick local runs)
//   DATABASE_URL      also run the server suite on that PostgreSQL database, and the multi-process
//                     test (which starts a PostgreSQL, Redis and nginx of its own)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureDeps, root } from './ensure-deps.mjs';

const logDir = path.join(root, '.cache/test-logs');
const bin = (name) => path.join(root, 'node_modules/.bin', name);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/** A step that hangs must not hold CI for its whole time limit. */
const STEP_TIMEOUT_MS = 20 * 60 * 1000;
/** How much of a failed step's log to print: CI keeps the whole console, a terminal wants the end. */
const FAILED_LOG_LINES = process.env.CI ? 400 : 80;

const onSqlite = { ...process.env };
delete onSqlite.DATABASE_URL;

/**
 * @typedef {object} Step
 * @property {string} name
 * @property {string} command
 * @property {string[]} args
 * @property {string} [cwd]
 * @property {NodeJS.ProcessEnv} [env]
 * @property {string[]} [after] steps that must pass first
 * @property {string[]} [waitsFor] steps that must have ended first, passed or not
 * @property {string} [skip] why the step does not run
 */

/** @type {Step[]} */
const steps = [
  {
    name: 'lint: eslint',
    command: bin('eslint'),
    args: ['--cache', '--cache-location', 'node_modules/.cache/eslint/', '.'],
  },
  { name: 'lint: prettier', command: bin('prettier'), args: ['--check', '--log-level', 'warn', '.'] },
  { name: 'typecheck: contract', command: bin('tsc'), args: ['--noEmit', '-p', 'contract'] },
  { name: 'typecheck: server', command: bin('tsc'), args: ['--noEmit', '-p', 'server'] },
  { name: 'typecheck: app', command: bin('vue-tsc'), args: ['--noEmit', '-p', 'app'] },
  { name: 'typecheck: app build', command: bin('tsc'), args: ['--noEmit', '-p', 'app/tsconfig.node.json'] },
  { name: 'typecheck: console', command: bin('vue-tsc'), args: ['--noEmit', '-p', 'console'] },
  {
    name: 'typecheck: console build',
    command: bin('tsc'),
    args: ['--noEmit', '-p', 'console/tsconfig.node.json'],
  },
  { name: 'typecheck: e2e', command: bin('tsc'), args: ['--noEmit', '-p', 'e2e'] },
  { name: 'unit: contract', command: bin('vitest'), args: ['run'], cwd: 'contract' },
  // The SQLite run never sees DATABASE_URL; PostgreSQL gets a run of its own below.
  { name: 'unit: server (SQLite)', command: bin('vitest'), args: ['run'], cwd: 'server', env: onSqlite },
  { name: 'unit: app', command: bin('vitest'), args: ['run'], cwd: 'app' },
  { name: 'unit: console', command: bin('vitest'), args: ['run'], cwd: 'console' },
  { name: 'build: app', command: npm, args: ['run', 'build', '-w', 'app'] },
  { name: 'build: console', command: npm, args: ['run', 'build', '-w', 'console'] },
  { name: 'size: first load', command: process.execPath, args: ['scripts/size.mjs'], after: ['build: app'] },
  {
    name: 'unit: server (PostgreSQL)',
    command: bin('vitest'),
    args: ['run'],
    cwd: 'server',
    // Two server suites at once starve each other (the seed's picture drawing above all) into time-outs.
    waitsFor: ['unit: server (SQLite)'],
    skip: process.env.DATABASE_URL ? undefined : 'DATABASE_URL is not set',
  },
  {
    // Three server processes on a PostgreSQL, Redis and nginx of its own (server/scripts/multi-process.ts).
    name: 'multi-process (PostgreSQL)',
    command: process.execPath,
    args: ['--import', 'tsx', 'scripts/multi-process.ts'],
    cwd: 'server',
    // It seeds a demo shop and loads three servers: beside the server suites both would time out.
    waitsFor: ['unit: server (SQLite)', 'unit: server (PostgreSQL)'],
    skip: process.env.DATABASE_URL ? undefined : 'DATABASE_URL is not set',
  },
  {
    name: 'e2e: browser',
    command: bin('playwright'),
    args: ['test'],
    cwd: 'e2e',
    env: onSqlite,
    after: ['build: app', 'build: console'],
    // The browser tests wait for the busy suites, so a loaded machine does not make them flaky.
    waitsFor: [
      'unit: server (SQLite)',
      'unit: server (PostgreSQL)',
      'multi-process (PostgreSQL)',
      'unit: app',
      'unit: console',
    ],
    skip: process.env.MALL_SKIP_E2E === '1' ? 'MALL_SKIP_E2E=1' : undefined,
  },
];

/** @type {Map<string, {status: 'pass' | 'fail' | 'skip', seconds: number, note: string, log: string}>} */
const results = new Map();
/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();

function fileName(step) {
  return `${step.name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}.log`;
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

function report(step, status, ms, note = '') {
  const label = { pass: 'PASS', fail: 'FAIL', skip: 'SKIP' }[status];
  console.log(
    `${label}  ${step.name}${status === 'skip' ? `  (${note})` : `  ${seconds(ms)}${note ? `  ${note}` : ''}`}`,
  );
}

function killGroup(child, signal) {
  try {
    // Each step leads its own process group, so its workers and browsers go with it.
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** Runs one step to its end; never rejects. */
function run(step) {
  const log = path.join(logDir, fileName(step));
  const out = fs.openSync(log, 'w');
  const started = Date.now();
  return new Promise((resolve) => {
    const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : { FORCE_COLOR: '0', NO_COLOR: '1' };
    const child = spawn(step.command, step.args, {
      cwd: path.join(root, step.cwd ?? '.'),
      env: { ...(step.env ?? process.env), ...colour },
      stdio: ['ignore', out, out],
      detached: true,
    });
    running.add(child);
    const timer = setTimeout(() => {
      fs.appendFileSync(log, `\n[test] ${step.name} ran past ${seconds(STEP_TIMEOUT_MS)} and was stopped\n`);
      killGroup(child, 'SIGTERM');
      setTimeout(() => killGroup(child, 'SIGKILL'), 5000).unref();
    }, STEP_TIMEOUT_MS);
    let finished = false;
    const finish = (status, note) => {
      // A child that cannot start may report both an error and an exit.
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      running.delete(child);
      fs.closeSync(out);
      const result = { status, seconds: (Date.now() - started) / 1000, note, log };
      results.set(step.name, result);
      report(step, status, Date.now() - started, note);
      resolve(result);
    };
    child.on('error', (error) => finish('fail', `could not start: ${error.message}`));
    child.on('exit', (code, signal) => {
      if (code === 0) finish('pass', '');
      else finish('fail', signal ? `stopped by ${signal}` : `exit ${code}`);
    });
  });
}

/** Starts every step as soon as the steps it waits for are done. */
async function runAll() {
  const done = new Map();
  const start = (step) => {
    if (done.has(step.name)) return done.get(step.name);
    const promise = (async () => {
      if (step.skip) return skip(step, step.skip);
      const named = (names = []) => names.map((name) => steps.find((other) => other.name === name));
      const needs = named(step.after);
      const before = await Promise.all(needs.map(start));
      await Promise.all(named(step.waitsFor).map(start));
      const missed = needs.filter((_, i) => before[i].status !== 'pass').map((other) => other.name);
      if (missed.length) return skip(step, `not run: ${missed.join(', ')} did not pass`);
      return run(step);
    })();
    done.set(step.name, promise);
    return promise;
  };
  await Promise.all(steps.map(start));
}

function skip(step, note) {
  const result = { status: 'skip', seconds: 0, note, log: '' };
  results.set(step.name, result);
  report(step, 'skip', 0, note);
  return result;
}

function tail(file, lines) {
  const text = fs.readFileSync(file, 'utf8').trimEnd();
  const all = text.split('\n');
  return all.length > lines
    ? [`... (${all.length - lines} earlier lines in ${file})`, ...all.slice(-lines)]
    : all;
}

function summarise(startedAt) {
  const failed = steps.filter((step) => results.get(step.name)?.status === 'fail');
  for (const step of failed) {
    const { log } = results.get(step.name);
    if (!log || !fs.existsSync(log)) continue;
    console.log(`\n──── ${step.name} (${path.relative(root, log)}) ────`);
    console.log(tail(log, FAILED_LOG_LINES).join('\n'));
  }
  const width = Math.max(...steps.map((step) => step.name.length));
  console.log('\nSummary');
  for (const step of steps) {
    const result = results.get(step.name);
    if (!result) continue;
    const label = { pass: 'PASS', fail: 'FAIL', skip: 'SKIP' }[result.status];
    const detail =
      result.status === 'skip'
        ? result.note
        : `${seconds(result.seconds * 1000).padStart(8)}  ${result.note}`;
    console.log(`  ${label}  ${step.name.padEnd(width)}  ${detail}`.trimEnd());
  }
  const count = (status) => [...results.values()].filter((result) => result.status === status).length;
  console.log(`  total ${seconds(Date.now() - startedAt)}`);
  const skipped = count('skip');
  console.log(`${count('pass')} passed, ${count('fail')} failed${skipped ? `, ${skipped} skipped` : ''}`);
  return count('fail') === 0;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running) killGroup(child, 'SIGTERM');
    console.log(`\n${signal}: stopped`);
    process.exit(130);
  });
}

const startedAt = Date.now();
try {
  ensureDeps();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
fs.mkdirSync(logDir, { recursive: true });
await runAll();
process.exit(summarise(startedAt) ? 0 : 1);
