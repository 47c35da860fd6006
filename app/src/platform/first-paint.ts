/**
 * What may wait until the first page is on the screen: the update check, the icon font, the
 * toast code. Asked for earlier, they would share the first round trips with what the first screen
 * draws. The shell marks the moment once its first page has mounted; the work runs in the task
 * after the next frame, when that page has been painted. Should no page ever mount (its code
 * failed to arrive), the work runs after a few seconds all the same.
 */
const FALLBACK_MS = 4000;

let painted = false;
let waiting: (() => void)[] = [];

function release(): void {
  if (painted) return;
  painted = true;
  const run = waiting;
  waiting = [];
  for (const task of run) task();
}

const fallback = setTimeout(release, FALLBACK_MS);

/** Runs `task` once the first page has been painted (at once when it has). */
export function afterFirstPaint(task: () => void): void {
  if (painted) task();
  else waiting.push(task);
}

/** Runs `task` in the task after the next frame, when what is on the screen now has been painted. */
export function afterNextPaint(task: () => void): void {
  const next = () => setTimeout(task, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
  else next();
}

/** Called by the shell when its first page has mounted. */
export function markFirstPaint(): void {
  if (painted) return;
  clearTimeout(fallback);
  afterNextPaint(release);
}
