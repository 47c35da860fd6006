import { createNavigator, type Navigator, type NavigatorOptions } from './navigator.ts';

/** The parts of `window` the address bar needs, so tests can hand in their own. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  location: Pick<Location, 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface WebNavigation extends Navigator {
  /**
   * Opens the page the address bar names (a reload or a shared link) through the guard; a refused
   * page goes to `refused` with its full path, so the login page can bring the user there.
   */
  start(refused: (fullPath: string) => void): void;
  stop(): void;
}

type Position = 'base' | 'top';

/**
 * The page stack in a browser tab. The address bar shows the top page as `#/pages/...?query`.
 * The tab's history holds at most two of our entries: the base, and above it a top entry
 * whenever there is something to go back to. The browser's Back then lands on the base, which
 * we turn into one go-back (and push the top entry again if pages remain); on a tab page with
 * nothing under it only the base is left, so Back leaves the shop as a phone's Back key would.
 */
export function createWebNavigation(options: NavigatorOptions & { window?: HistoryWindow }): WebNavigation {
  const win: HistoryWindow = options.window ?? window;
  const navigator = createNavigator(options);
  let position: Position = 'base';
  // Set while we wait for the browser to finish a history.back() of our own.
  let returning = false;
  let refusedAddress: (fullPath: string) => void = () => {};

  const positionOf = (state: unknown): Position | null => {
    const value = (state as { velora?: unknown } | null)?.velora;
    return value === 'base' || value === 'top' ? value : null;
  };
  const address = (): string => `#${navigator.current()?.fullPath ?? '/'}`;

  const sync = (): void => {
    if (returning) return;
    const wanted: Position = navigator.canGoBack() ? 'top' : 'base';
    if (wanted === 'top' && position === 'base') {
      win.history.pushState({ velora: 'top' }, '', address());
      position = 'top';
    } else if (wanted === 'base' && position === 'top') {
      returning = true;
      win.history.back();
    } else {
      win.history.replaceState({ velora: position }, '', address());
    }
  };

  const openAddress = (): void => {
    navigator.open(win.location.hash.replace(/^#/, '') || '/', refusedAddress);
  };

  const onPopState = (event: PopStateEvent): void => {
    const arrived = positionOf(event.state);
    if (returning) {
      returning = false;
      position = arrived ?? 'base';
      sync();
      return;
    }
    if (arrived === null) {
      // An address typed or pasted into the bar: a new entry above ours, which becomes the top.
      position = 'top';
      win.history.replaceState({ velora: 'top' }, '');
      openAddress();
      sync();
      return;
    }
    const wasTop = position === 'top';
    position = arrived;
    if (wasTop) {
      // Back (or Back from an entry typed above ours): one go-back, unless a sheet or page keeps it.
      navigator.back('backbutton');
    }
    sync();
  };

  navigator.subscribe(sync);

  return {
    ...navigator,
    start(refused) {
      refusedAddress = refused;
      position = positionOf(win.history.state) ?? 'base';
      // Marked without touching the address, which names the page to open.
      if (position === 'base') win.history.replaceState({ velora: 'base' }, '');
      win.addEventListener('popstate', onPopState);
      openAddress();
      sync();
    },
    stop() {
      win.removeEventListener('popstate', onPopState);
    },
  };
}
