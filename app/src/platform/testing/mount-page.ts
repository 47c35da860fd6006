import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { createPinia, getActivePinia } from 'pinia';
import { afterEach, beforeEach } from 'vitest';
import { defineComponent, h, nextTick, provide, type Component } from 'vue';

import { routeSpec } from '@/routes.ts';

import { navigation } from '../index.ts';
import { createPageContext, PAGE_CONTEXT, type BackPressOptions, type PageContext } from '../lifecycle.ts';
import { declareSheets, forgetSheets, isSheetOpen } from '../sheets/index.ts';
import type { PageEntry, Query } from '../types.ts';

import { installTestPlatform, type TestPlatform } from './index.ts';

export interface MountPageOptions {
  query?: Query;
  /**
   * The page's route. Its title, buttons and sheets come from the route table; when the test
   * platform was opened on this route (`pages: ['/pages/...']`), the page is that stack entry,
   * so `showSheet` and go-to-login see it as the page in view.
   */
  route?: string;
  /** Passed to @vue/test-utils (stubs, provide...); Pinia comes from the active one or a new one. */
  global?: ComponentMountingOptions<Component>['global'];
}

export interface MountedPage {
  wrapper: VueWrapper;
  context: PageContext;
  show(): Promise<void>;
  hide(): Promise<void>;
  unload(): Promise<void>;
  pullDownRefresh(): Promise<void>;
  reachBottom(): Promise<void>;
  tapButton(index: number): Promise<void>;
  searchInput(text: string): Promise<void>;
  searchConfirm(text?: string): Promise<void>;
  /** Asks the page's `onBackPress` handlers; true when the page keeps itself. */
  backPress(from?: BackPressOptions['from']): boolean;
  title(): string;
  buttonText(index: number): string;
  refreshing(): boolean;
  searchText(): string;
  isSheetOpen(id: string): boolean;
}

function entryFor(route: string, query: Query): PageEntry {
  try {
    const current = navigation.current();
    if (current?.route === route) return current;
  } catch {
    // No platform installed: the page stands alone.
  }
  const search = new URLSearchParams(query).toString();
  return { key: -1, route, query, fullPath: `/${route}${search ? `?${search}` : ''}` };
}

/**
 * Mounts a page component as the shell would: with a page context, so its lifecycle composables
 * fire. On mount the page loads (with `query`), shows and becomes ready; the handles fire the
 * rest, and each settles Vue's updates before it resolves. A sheet component mounts the same
 * way (its `useEvent` listeners then live as long as this mounted page).
 */
export function mountPage(component: Component, options: MountPageOptions = {}): MountedPage {
  const route = options.route ?? 'pages/test/page';
  const spec = routeSpec(route);
  const entry = entryFor(route, options.query ?? {});
  const page: PageEntry = options.query ? { ...entry, query: options.query } : entry;
  const context = createPageContext(page, {
    title: spec?.title ?? '',
    buttonTexts: spec?.buttons.map((b) => b.text ?? '') ?? [],
  });
  if (spec)
    declareSheets(
      page.key,
      spec.sheets.map((sheet) => sheet.id),
    );
  context.deliver('load');
  context.deliver('show');
  context.deliver('ready');

  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, context);
      return () =>
        h(component, {
          onVnodeBeforeMount: () => context.setUp(),
          onVnodeMounted: () => context.mounted(),
        });
    },
  });

  const pinia = getActivePinia() ?? createPinia();
  const wrapper = mount(Host, {
    global: { ...options.global, plugins: [pinia, ...(options.global?.plugins ?? [])] },
  });

  const after = async (act: () => void): Promise<void> => {
    act();
    await nextTick();
  };

  return {
    wrapper,
    context,
    show: () => after(() => context.deliver('show')),
    hide: () => after(() => context.deliver('hide')),
    unload: () =>
      after(() => {
        context.deliver('unload');
        forgetSheets(page.key);
        wrapper.unmount();
      }),
    pullDownRefresh: () =>
      after(() => {
        context.refreshing.value = true;
        context.fire('pullDownRefresh');
      }),
    reachBottom: () => after(() => context.fire('reachBottom')),
    tapButton: (index) => after(() => context.fire('navigationBarButtonTap', index)),
    searchInput: (text) =>
      after(() => {
        context.searchText.value = text;
        context.fire('searchInputChanged', text);
      }),
    searchConfirm: (text) =>
      after(() => {
        if (text !== undefined) context.searchText.value = text;
        context.fire('searchInputConfirmed', context.searchText.value);
      }),
    backPress: (from = 'backbutton') => context.backPress({ from }),
    title: () => context.title.value,
    buttonText: (index) => context.buttonTexts.value[index] ?? '',
    refreshing: () => context.refreshing.value,
    searchText: () => context.searchText.value,
    isSheetOpen: (id) => isSheetOpen(page.key, id),
  };
}

/**
 * `mountPage` for a test file whose pages must not outlive their test: each page it mounts is
 * unloaded after the test, so none goes on listening (for the connection, for app events) in the
 * tests after its own. Call it once at the top of the file.
 */
export function mountPageUnloadedAfterEach(): typeof mountPage {
  const mounted: MountedPage[] = [];
  afterEach(async () => {
    for (const page of mounted.splice(0)) await page.unload();
  });
  return (component, options) => {
    const page = mountPage(component, options);
    mounted.push(page);
    return page;
  };
}

/**
 * The cases of one page opened on its own, as a tab is: before each, a fresh test platform with
 * only the page's route open, handed to `installed` (a case that needs another, offline say,
 * installs it in its place); `open()` mounts the page and waits for its first answers. Pages are
 * unloaded after their case, as with `mountPageUnloadedAfterEach`. Call it once at the top of the file.
 */
export function pageCases(
  component: Component,
  route: string,
  installed: (platform: TestPlatform) => void,
): { mountPage: typeof mountPage; open: () => Promise<MountedPage> } {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = installTestPlatform({ pages: [`/${route}`] });
    installed(platform);
  });
  const mountUnloaded = mountPageUnloadedAfterEach();
  return {
    mountPage: mountUnloaded,
    open: async () => {
      const page = mountUnloaded(component, { route });
      await platform.settle();
      return page;
    },
  };
}
