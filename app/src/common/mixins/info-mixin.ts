import { ui } from '@/platform/index.ts';
import { onNavigationBarButtonTap } from '@/platform/lifecycle.ts';

export interface InfoMixin {
  /** A text toast without icon: the form pages' way of telling which check failed. */
  toast(title: string): void;
}

/**
 * What the personal-info form pages share: their toast, and the title-bar button as the one way to
 * save, so a page cannot grow a second path that skips its checks.
 */
export function infoMixin(submitSave: () => unknown): InfoMixin {
  onNavigationBarButtonTap((index) => {
    if (index === 0) return submitSave();
  });
  return {
    toast(title) {
      ui.showToast({ title, icon: 'none' });
    },
  };
}
