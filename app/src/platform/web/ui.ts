import type { UI } from '../types.ts';
import type { Toasts } from './toast.ts';

export interface WebUIOptions {
  /** When the toast code may be asked for; the app waits for its first paint (platform/first-paint.ts). */
  ready?: (load: () => void) => void;
  loadToasts?: () => Promise<{ createToasts: () => Toasts }>;
}

/**
 * Toasts, the loading indicator, dialogs and action sheets as Vant draws them. Their code loads with
 * the first use rather than with the app (the home page's first call shows the indicator, so the
 * toast code follows within moments of start): calls made meanwhile wait in order and run once it
 * has arrived, so an indicator hidden before it ever showed never shows.
 */
export function createWebUI({
  ready = (load) => load(),
  loadToasts = () => import('./toast.ts'),
}: WebUIOptions = {}): UI {
  let toasts: Toasts | null = null;
  let waiting: ((t: Toasts) => void)[] | null = null;

  const withToasts = (call: (t: Toasts) => void) => {
    if (toasts) return call(toasts);
    if (waiting) return void waiting.push(call);
    waiting = [call];
    ready(() => {
      loadToasts().then(
        ({ createToasts }) => {
          toasts = createToasts();
          for (const queued of waiting ?? []) queued(toasts);
          waiting = null;
        },
        (error: unknown) => {
          // Offline before the code arrived: the messages are lost, the next call tries again.
          waiting = null;
          console.error('toasts could not load', error);
        },
      );
    });
  };
  // Hiding needs no code while nothing was shown: every answer hides the loading indicator, and
  // most calls never showed one.
  const hide = (call: (t: Toasts) => void) => {
    if (toasts || waiting) withToasts(call);
  };

  return {
    showToast: (options) => withToasts((t) => t.showToast(options)),
    hideToast: () => hide((t) => t.hideToast()),
    showLoading: (options) => withToasts((t) => t.showLoading(options)),
    hideLoading: () => hide((t) => t.hideLoading()),
    async showModal(options) {
      const { showModal } = await import('./dialog.ts');
      return showModal(options);
    },
    async showActionSheet(options) {
      const { showActionSheet } = await import('./action-sheet.ts');
      return showActionSheet(options);
    },
  };
}
