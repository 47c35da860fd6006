import { shallowRef, type ShallowRef } from 'vue';

import { createPageContext, type PageContext } from '@/platform/lifecycle.ts';
import type { Navigator } from '@/platform/navigation/navigator.ts';
import type { Transition } from '@/platform/navigation/stack.ts';
import { closeTopSheet, declareSheets, forgetSheets } from '@/platform/sheets/index.ts';
import type { PageEntry } from '@/platform/types.ts';
import type { PageSpec } from '@/routes.ts';

/** One page the shell keeps on screen (in view or hidden under others). */
export interface HostedPage {
  entry: PageEntry;
  spec: PageSpec;
  context: PageContext;
}

export interface PageHost {
  /** Every mounted page, oldest first. */
  pages: ShallowRef<readonly HostedPage[]>;
  /** The page in view. */
  top: ShallowRef<PageEntry | null>;
  /** Whether the page in view has something to go back to (its title bar then shows a back arrow). */
  canGoBack: ShallowRef<boolean>;
  stop(): void;
}

/**
 * Follows the page stack: makes a page context when a page loads, hands every lifecycle step
 * to its page, and drops the page (and its sheets) when it unloads. It also answers the Back
 * button: an open sheet closes first, then the page's `onBackPress` may keep it.
 */
export function createPageHost(
  navigation: Navigator,
  specOf: (route: string) => PageSpec | undefined,
): PageHost {
  const pages = shallowRef<readonly HostedPage[]>([]);
  const top = shallowRef<PageEntry | null>(null);
  const canGoBack = shallowRef(false);
  const contexts = new Map<number, PageContext>();

  const apply = (transition: Transition): void => {
    for (const { step, page } of transition.steps) {
      let context = contexts.get(page.key);
      const spec = specOf(page.route);
      if (!context && step === 'load' && spec) {
        context = createPageContext(page, {
          title: spec.title,
          buttonTexts: spec.buttons.map((b) => b.text ?? ''),
        });
        contexts.set(page.key, context);
        declareSheets(
          page.key,
          spec.sheets.map((sheet) => sheet.id),
        );
      }
      context?.deliver(step);
      if (step === 'unload') {
        contexts.delete(page.key);
        forgetSheets(page.key);
      }
    }
    pages.value = navigation.mounted().flatMap((entry) => {
      const context = contexts.get(entry.key);
      const spec = specOf(entry.route);
      return context && spec ? [{ entry, spec, context }] : [];
    });
    top.value = navigation.current();
    canGoBack.value = navigation.canGoBack();
  };

  const unsubscribe = navigation.subscribe(apply);
  navigation.setBackInterceptor((page, source) => {
    if (source === 'backbutton' && closeTopSheet(page.key)) return true;
    return contexts.get(page.key)?.backPress({ from: source }) ?? false;
  });

  return {
    pages,
    top,
    canGoBack,
    stop: unsubscribe,
  };
}
