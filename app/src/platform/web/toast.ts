import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
// The toast's own styles without Vant's icon font: toasts here are text or a spinner, and the
// inlined font would take most of the first-load style budget.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './toast-icon.css';

import type { UI } from '../types.ts';

const TOAST_MS = 1500;

/** The success mark, drawn as a picture: Vant would draw it with the icon font the app leaves out. */
export const SUCCESS_ICON =
  'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"%3E%3Cpath d="M9 25l10 10L39 14" fill="none" stroke="%23fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/%3E%3C/svg%3E';

export type Toasts = Pick<UI, 'showToast' | 'hideToast' | 'showLoading' | 'hideLoading'>;

/**
 * Toasts and the loading indicator are separate Vant instances, so hiding the indicator never
 * takes a message the shopper is still reading off the screen.
 */
export function createToasts(): Toasts {
  allowMultipleToast(true);
  let toast: ToastWrapperInstance | null = null;
  let loading: ToastWrapperInstance | null = null;

  return {
    showToast(options) {
      toast?.close();
      const duration = options.duration ?? TOAST_MS;
      toast =
        options.icon === 'success'
          ? showToast({ type: 'success', icon: SUCCESS_ICON, message: options.title, duration })
          : showToast({ type: 'text', message: options.title, duration });
    },
    hideToast() {
      toast?.close();
      toast = null;
    },
    showLoading(options) {
      // One indicator for the app: a second call replaces the first instead of stacking.
      loading?.close();
      loading = showLoadingToast({
        message: options.title,
        forbidClick: options.mask ?? false,
        duration: 0,
        loadingType: 'circular',
      });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
  };
}
