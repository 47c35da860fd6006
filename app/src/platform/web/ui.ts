import type { UI } from '../types.ts';
import type { Toasts } from './toast.ts';

/**
 * Toasts, the loading indicator, dialogs and action sheets as Vant draws them. Their code loads with
 * the first use rather than with the app (the home page's first call shows the indicator, so the
 * toast code follows within moments of start): calls made meanwhile wait in order and run once it
 * has arrived, so an indicator hidden before it ever showed never shows.
 */
export function createWebUI(): UI {
  let toasts: Toasts | null = null;
  let waiting: ((t: Toasts) => void)[] | null = null;

  const withToasts = (call: (t: Toasts) => void) => {
    if (toasts) return call(toasts);
    if (waiting) return void waiting.push(call);
    waiting = [call];
    import('./toast.ts').then(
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
  };

  return {
    showToast: (options) => withToasts((t) => t.showToast(options)),
    hideToast: () => withToasts((t) => t.hideToast()),
    showLoading: (options) => withToasts((t) => t.showLoading(options)),
    hideLoading: () => withToasts((t) => t.hideLoading()),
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
