import type { Runtime } from '@/platform/types.ts';

/**
 * The update check runs once at start in its silent form. Its module is looked up by name and
 * loaded after the first page, so the check never weighs on the first load and the shell needs
 * no change on the day it arrives.
 */
const updateModules = import.meta.glob<{ checkUpdate: () => unknown }>('../common/update.ts');

export function runUpdateCheck(runtime: Runtime): void {
  const load = updateModules['../common/update.ts'];
  if (!load) return;
  load()
    .then((module) => module.checkUpdate())
    .catch((error: unknown) => runtime.log('update check failed', error));
}

/**
 * Once per app process: the log line, the update check, the portrait lock; then foreground and
 * background lines. `whenPainted` holds back what the first screen does not need (the app passes
 * platform/first-paint.ts's afterFirstPaint).
 */
export function startUp(runtime: Runtime, whenPainted: (task: () => void) => void = (task) => task()): void {
  runtime.log('App Launch');
  whenPainted(() => runUpdateCheck(runtime));
  // A browser that refuses the lock (most outside full screen) keeps turning: nothing to do about it.
  runtime.lockPortrait().catch(() => {});
  runtime.onVisibilityChange((visible) => runtime.log(visible ? 'App Show' : 'App Hide'));
}
