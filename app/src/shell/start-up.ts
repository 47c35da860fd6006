import { provideUpdateDialogs } from '@/common/update-dialogs.ts';
import type { Runtime } from '@/platform/types.ts';

/**
 * The update check runs once at start in its silent form. It is loaded after the first page has
 * drawn, so it never weighs on the first load.
 */
function runUpdateCheck(runtime: Runtime): void {
  import('@/common/update.ts')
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
  // The shell draws the update dialogs; whichever check opens them (this one or the about page's) loads them then.
  provideUpdateDialogs(() => import('./update/dialogs.ts'));
  whenPainted(() => runUpdateCheck(runtime));
  // A browser that refuses the lock (most outside full screen) keeps turning: nothing to do about it.
  runtime.lockPortrait().catch(() => {});
  runtime.onVisibilityChange((visible) => runtime.log(visible ? 'App Show' : 'App Hide'));
}
