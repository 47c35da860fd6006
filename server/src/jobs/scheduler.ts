import type { Mall } from '../context.ts';

/** A time-driven change the server makes on its own, every so often. */
export interface Job {
  /** How the job is named in the log. */
  name: string;
  /** Pause between the end of one run and the start of the next. */
  everyMs: number;
  /** One pass. Must be safe to run on several server processes at once. */
  run(mall: Mall): Promise<unknown>;
}

export interface Scheduler {
  /** Runs every job once now, then again after its pause, until stopped (not at all once stopped). */
  start(): void;
  /** No run starts after this; answers once the runs under way have finished. */
  stop(): Promise<void>;
}

/**
 * Runs the jobs one pass at a time each, a pause after every pass, so a slow pass never piles up
 * behind itself. A pass that fails (the database away, a peer down) is logged once and tried
 * again after the pause; its recovery is logged too, rather than an error every few seconds while
 * the database is gone. The timers do not keep the process alive on their own.
 */
export function createScheduler(mall: Mall, jobs: readonly Job[]): Scheduler {
  let stopped = false;
  const timers = new Set<NodeJS.Timeout>();
  const running = new Set<Promise<void>>();

  const schedule = (job: Job, failing: boolean, delayMs: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (stopped) return;
      const pass = runOnce(job, failing).then((nowFailing) => {
        running.delete(pass);
        if (!stopped) schedule(job, nowFailing, job.everyMs);
      });
      running.add(pass);
    }, delayMs);
    timer.unref();
    timers.add(timer);
  };

  /** Answers whether the pass failed. */
  const runOnce = async (job: Job, failing: boolean): Promise<boolean> => {
    try {
      await job.run(mall);
      if (failing) mall.log.info(`${job.name} works again`);
      return false;
    } catch (err) {
      if (stopped) return failing;
      if (failing) mall.log.debug({ err }, `${job.name} failed again`);
      else mall.log.error({ err }, `${job.name} failed; retrying every ${job.everyMs} ms`);
      return true;
    }
  };

  return {
    start() {
      if (stopped) return;
      for (const job of jobs) schedule(job, false, 0);
    },
    async stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all(running);
    },
  };
}
