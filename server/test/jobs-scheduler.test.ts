/*
 * Runs createScheduler on a real test app with jobs that count their own passes, and checks how
 * passes repeat, fail and stop. The jobs use short real timers, so the tests poll for a count
 * where something must happen and sleep a fixed 20 ms where nothing may. Log reports are read from
 * the lines that logged() collects.
 */
import { describe, expect, it } from 'vitest';

import { createScheduler, type Job } from '../src/jobs/index.ts';
import { buildTestApp } from './helper.ts';

/** A test app whose log lines can be read, for the scheduler's reports. */
async function logged() {
  const lines: { level: number; msg: string }[] = [];
  // testConfig silences the log, so without this level the array would stay empty. Each write is
  // parsed as one JSON object.
  const t = await buildTestApp(
    { logLevel: 'debug' },
    { logStream: { write: (line) => void lines.push(JSON.parse(line)) } },
  );
  return { mall: t.app.mall, lines };
}

const ERROR = 50;

describe('the job scheduler', () => {
  it('should run every job at start, again after its pause, and never two passes of one job at once', async () => {
    const { mall } = await logged();
    let passes = 0;
    let inFlight = 0;
    let most = 0;
    const slow: Job = {
      name: 'slow',
      everyMs: 1,
      run: async () => {
        inFlight += 1;
        // A pass lasts about 5 ms and the pause is 1 ms, so a scheduler that did not wait for the
        // pass to end would push this to 2 or more.
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 5));
        passes += 1;
        inFlight -= 1;
      },
    };
    let other = 0;
    const scheduler = createScheduler(mall, [
      slow,
      { name: 'other', everyMs: 60_000, run: async () => void other++ },
    ]);
    scheduler.start();
    await expect.poll(() => passes, { timeout: 10_000 }).toBeGreaterThanOrEqual(5);
    await scheduler.stop();
    expect(most).toBe(1);
    // Its pause of 60 s is longer than the poll may last, so only the pass at start can have run.
    expect(other).toBe(1);
  });

  it('should keep trying a failing job, log the failure once and its recovery', async () => {
    const { mall, lines } = await logged();
    let calls = 0;
    const flaky: Job = {
      name: 'flaky',
      everyMs: 1,
      run: async () => {
        calls += 1;
        // Calls 1 to 4 throw and the fifth succeeds, so four failures must leave a single error
        // line before the recovery is logged.
        if (calls <= 4) throw new Error('the database is away');
      },
    };
    const scheduler = createScheduler(mall, [flaky]);
    scheduler.start();
    await expect.poll(() => lines.some((l) => l.msg === 'flaky works again'), { timeout: 10_000 }).toBe(true);
    await scheduler.stop();
    expect(lines.filter((l) => l.level >= ERROR).map((l) => l.msg)).toEqual([
      'flaky failed; retrying every 1 ms',
    ]);
  });

  it('should wait on stop for the pass under way and start none after it', async () => {
    const { mall } = await logged();
    // Stays a no-op until a pass begins and puts its own resolve here, so the test calls it only
    // after seeing started at 1.
    let release = () => {};
    let started = 0;
    let finished = 0;
    const job: Job = {
      name: 'held',
      everyMs: 1,
      run: async () => {
        started += 1;
        await new Promise<void>((resolve) => (release = resolve));
        finished += 1;
      },
    };
    const scheduler = createScheduler(mall, [job]);
    scheduler.start();
    await expect.poll(() => started, { timeout: 10_000 }).toBe(1);
    let stopped = false;
    const stopping = scheduler.stop().then(() => (stopped = true));
    // One turn of the event loop lets settled promises run their callbacks; a stop() that did not
    // wait for the held pass would have set stopped by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stopped).toBe(false);
    release();
    await stopping;
    expect(finished).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(started).toBe(1);
  });

  it('should start nothing when stopped before it was started', async () => {
    const { mall } = await logged();
    let runs = 0;
    const scheduler = createScheduler(mall, [{ name: 'never', everyMs: 1, run: async () => void runs++ }]);
    await scheduler.stop();
    // The earlier stop() has to be remembered: this later start() must not bring the job to life.
    scheduler.start();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(runs).toBe(0);
  });
});
