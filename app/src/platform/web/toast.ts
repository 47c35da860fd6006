import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
// The toast's own styles without Vant's icon font: toasts here are text or a spinner, and the
// inlined font would take most of the first-load style budget.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';

import type { UI } from '../types.ts';

const TOAST_MS = 1500;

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
      // Always text: the app never shows a toast icon.
      toast = showToast({ type: 'text', message: options.title, duration: options.duration ?? TOAST_MS });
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
