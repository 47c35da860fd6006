import {
  callWithAsyncErrorHandling,
  callWithErrorHandling,
  ErrorCodes,
  getCurrentInstance,
  inject,
  onUnmounted,
  ref,
  warn,
  type ComponentInternalInstance,
  type InjectionKey,
  type Ref,
} from 'vue';

import { events } from './index.ts';
import type { LifecycleStep } from './navigation/stack.ts';
import type { AppEvents, EventName, PageEntry, Query } from './types.ts';

/** Where a go-back came from, as `onBackPress` handlers receive it. */
export interface BackPressOptions {
  from: 'backbutton' | 'navigateBack';
}

interface HookArgs {
  load: [query: Query];
  show: [];
  ready: [];
  hide: [];
  unload: [];
  pullDownRefresh: [];
  reachBottom: [];
  navigationBarButtonTap: [index: number];
  searchInputChanged: [text: string];
  searchInputConfirmed: [text: string];
  backPress: [options: BackPressOptions];
}

export type PageHook = keyof HookArgs;

type Handler<K extends PageHook> = (...args: HookArgs[K]) => unknown;

/** How the page host scrolls the page; absent until the page's view is on screen. */
export interface PageScroller {
  scrollTo(top: number, duration: number): void;
}

/**
 * One opened page as its composables see it: the hooks its components registered, the title-bar
 * state the shell draws, and the steps it has been through. The page host makes one per page,
 * hands it the page's lifecycle steps, and provides it to the page's components.
 */
export interface PageContext {
  readonly page: PageEntry;
  readonly title: Ref<string>;
  readonly buttonTexts: Ref<string[]>;
  readonly refreshing: Ref<boolean>;
  readonly searchText: Ref<string>;
  /** Bumped when the page asks for the keyboard to go; the search box blurs on change. */
  readonly keyboardHides: Ref<number>;
  scroller: PageScroller | null;
  add<K extends PageHook>(
    hook: K,
    handler: Handler<K>,
    instance: ComponentInternalInstance | null,
  ): () => void;
  /** Delivers a step from the page stack; steps before the page's setup wait for it. */
  deliver(step: LifecycleStep): void;
  /** The page's components have run their setup: waiting steps are delivered now. */
  setUp(): void;
  /** The page's view is mounted: `ready` may fire. */
  mounted(): void;
  fire<K extends Exclude<PageHook, 'backPress' | LifecycleStep>>(hook: K, ...args: HookArgs[K]): void;
  /** True when a handler keeps the page (returns true). */
  backPress(options: BackPressOptions): boolean;
  /** Loaded and not yet unloaded. */
  isLive(): boolean;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context');

export interface PageContextOptions {
  title: string;
  buttonTexts?: readonly string[];
}

export function createPageContext(page: PageEntry, options: PageContextOptions): PageContext {
  const hooks = new Map<
    PageHook,
    Set<{ handler: Handler<PageHook>; instance: ComponentInternalInstance | null }>
  >();
  const pending: LifecycleStep[] = [];
  let setUp = false;
  let mounted = false;
  let loaded = false;
  let unloaded = false;
  let readyWaiting = false;
  let readyDone = false;

  const handlersOf = (hook: PageHook) => [...(hooks.get(hook) ?? [])];

  const run = (hook: PageHook, args: unknown[]): void => {
    for (const { handler, instance } of handlersOf(hook)) {
      callWithAsyncErrorHandling(handler, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, args);
    }
  };

  const apply = (step: LifecycleStep): void => {
    if (unloaded) return;
    switch (step) {
      case 'load':
        loaded = true;
        run('load', [page.query]);
        break;
      case 'ready':
        if (!mounted) {
          readyWaiting = true;
          return;
        }
        readyDone = true;
        run('ready', []);
        break;
      case 'unload':
        unloaded = true;
        run('unload', []);
        hooks.clear();
        break;
      default:
        run(step, []);
    }
  };

  const context: PageContext = {
    page,
    title: ref(options.title),
    buttonTexts: ref([...(options.buttonTexts ?? [])]),
    refreshing: ref(false),
    searchText: ref(''),
    keyboardHides: ref(0),
    scroller: null,

    add(hook, handler, instance) {
      const record = { handler: handler as Handler<PageHook>, instance };
      let set = hooks.get(hook);
      if (!set) hooks.set(hook, (set = new Set()));
      set.add(record);
      // A component that comes later than the page (a sheet loading after it) still gets its
      // one-off steps: the query it missed, and ready if the page is already on screen.
      if (hook === 'load' && loaded && !unloaded) {
        callWithAsyncErrorHandling(handler, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, [page.query]);
      }
      if (hook === 'ready' && readyDone && !unloaded) {
        callWithAsyncErrorHandling(handler, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, []);
      }
      return () => set.delete(record);
    },
    deliver(step) {
      if (!setUp && step !== 'unload') pending.push(step);
      else apply(step);
    },
    setUp() {
      if (setUp) return;
      setUp = true;
      for (const step of pending.splice(0)) apply(step);
    },
    mounted() {
      mounted = true;
      if (readyWaiting) {
        readyWaiting = false;
        apply('ready');
      }
    },
    fire(hook, ...args) {
      if (loaded && !unloaded) run(hook, args);
    },
    backPress(options) {
      let kept = false;
      for (const { handler, instance } of handlersOf('backPress')) {
        if (callWithErrorHandling(handler, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, [options]) === true)
          kept = true;
      }
      return kept;
    },
    isLive: () => loaded && !unloaded,
  };
  return context;
}

/** The page context of the component whose setup is running, or null (with a warning) outside one. */
function currentPage(api: string): { context: PageContext; instance: ComponentInternalInstance } | null {
  const instance = getCurrentInstance();
  if (!instance) {
    warn(
      `${api} is called when there is no active component instance. Page hooks can only be used during setup().`,
    );
    return null;
  }
  const context = inject(PAGE_CONTEXT, null);
  if (!context) {
    warn(
      `${api} is called outside a page: only pages, their sheets and their components receive page hooks.`,
    );
    return null;
  }
  return { context, instance };
}

function createHook<K extends PageHook>(hook: K, api: string) {
  return (handler: Handler<K>): void => {
    const found = currentPage(api);
    if (!found) return;
    const remove = found.context.add(hook, handler, found.instance);
    // A component that goes before its page does (a v-if) takes its hooks with it.
    onUnmounted(remove, found.instance);
  };
}

export const onLoad = createHook('load', 'onLoad');
export const onShow = createHook('show', 'onShow');
export const onReady = createHook('ready', 'onReady');
export const onHide = createHook('hide', 'onHide');
export const onUnload = createHook('unload', 'onUnload');
export const onPullDownRefresh = createHook('pullDownRefresh', 'onPullDownRefresh');
export const onReachBottom = createHook('reachBottom', 'onReachBottom');
export const onNavigationBarButtonTap = createHook('navigationBarButtonTap', 'onNavigationBarButtonTap');
const onSearchInputChanged = createHook('searchInputChanged', 'onNavigationBarSearchInputChanged');

/**
 * The title bar's search box takes typing at once, while the page's code may still be arriving; a
 * word typed meanwhile is handed to the page as it starts listening, so its first search is not empty.
 */
export function onNavigationBarSearchInputChanged(handler: Handler<'searchInputChanged'>): void {
  onSearchInputChanged(handler);
  const typed = inject(PAGE_CONTEXT, null)?.searchText.value;
  if (typed) handler(typed);
}
export const onNavigationBarSearchInputConfirmed = createHook(
  'searchInputConfirmed',
  'onNavigationBarSearchInputConfirmed',
);
/** Return true to keep the page: the go-back does not happen. */
export const onBackPress = createHook('backPress', 'onBackPress');

/**
 * Listens to an app-wide event for as long as the page (or sheet) is loaded: from its setup,
 * which is when it loads, until it unloads.
 */
export function useEvent<N extends EventName>(name: N, handler: (payload: AppEvents[N]) => void): void {
  const found = currentPage('useEvent');
  if (!found) return;
  const listener = (payload: AppEvents[N]): void => handler(payload);
  events.on(name, listener);
  let listening = true;
  const stop = (): void => {
    if (!listening) return;
    listening = false;
    events.off(name, listener);
  };
  const remove = found.context.add('unload', stop, found.instance);
  onUnmounted(() => {
    remove();
    stop();
  }, found.instance);
}

export interface PageHandle {
  /** The page as opened: route, query and full path. */
  readonly page: PageEntry;
  setTitle(text: string): void;
  setButtonText(index: number, text: string): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  pageScrollTo(options: { scrollTop: number; duration?: number }): void;
  /** Writes a text into the title bar's search input. */
  setSearchText(text: string): void;
  /** Takes the focus from the title bar's search input, so the keyboard goes. */
  hideKeyboard(): void;
}

/**
 * The page's own controls over its title bar, refresh spinner and scrolling. Outside a page it
 * warns and answers controls that change nothing, so a misplaced call cannot crash a screen.
 */
export function usePage(): PageHandle {
  const context =
    currentPage('usePage')?.context ??
    createPageContext({ key: 0, route: '', query: {}, fullPath: '' }, { title: '' });
  return {
    page: context.page,
    setTitle: (text) => {
      context.title.value = text;
    },
    setButtonText(index, text) {
      const texts = [...context.buttonTexts.value];
      texts[index] = text;
      context.buttonTexts.value = texts;
    },
    startPullDownRefresh() {
      if (context.refreshing.value) return;
      context.refreshing.value = true;
      context.fire('pullDownRefresh');
    },
    stopPullDownRefresh: () => {
      context.refreshing.value = false;
    },
    pageScrollTo: ({ scrollTop, duration = 300 }) => context.scroller?.scrollTo(scrollTop, duration),
    setSearchText: (text) => {
      context.searchText.value = text;
    },
    hideKeyboard: () => {
      context.keyboardHides.value++;
    },
  };
}
