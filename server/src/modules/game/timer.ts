import type { FastifyInstance } from 'fastify';

import type { Mall } from '../../context.ts';

/**
 * Runs a job every `everyMs` while the server serves, one run at a time; a run under way finishes
 * before the database closes. Tests step the clock and call the jobs by hand, so the test profile
 * starts none.
 */
export function repeatWhileServing(
  app: FastifyInstance,
  mall: Mall,
  everyMs: number,
  label: string,
  job: (mall: Mall) => Promise<unknown>,
): void {
  if (mall.config.profile === 'test') return;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running) return;
      running = job(mall)
        .catch((err: unknown) => mall.log.error({ err }, `${label} failed`))
        .finally(() => {
          running = undefined;
        });
    }, everyMs);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
