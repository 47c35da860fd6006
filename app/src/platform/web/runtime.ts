import type { Runtime } from '../types.ts';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Keeps only what a dialler understands, so a stored number cannot smuggle anything into the address. */
export function telUrl(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[^\d+*#-]/g, '')}`;
}

export function createWebRuntime(): Runtime {
  return {
    appName: 'Velora商城',
    versionName: '1.1.2',
    versionCode: 20210707,
    origin: location.origin,
    async lockPortrait() {
      // Most browsers lock only in full screen, and some have no lock at all; portrait is then
      // held by the layout alone.
      try {
        await (screen.orientation as unknown as LockableOrientation | undefined)?.lock?.('portrait-primary');
      } catch {
        // refused: nothing to undo
      }
    },
    onVisibilityChange(handler) {
      document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'));
    },
    onNetworkChange(handler) {
      window.addEventListener('online', () => handler(true));
      window.addEventListener('offline', () => handler(false));
    },
    isOnline: () => navigator.onLine,
    log: (...args) => console.log(...args),
    openURL(url) {
      window.open(url, '_blank', 'noopener');
    },
    makePhoneCall(phoneNumber) {
      window.location.href = telUrl(phoneNumber);
    },
    systemInfo() {
      const agent = navigator.userAgent;
      const model = /iPhone/.test(agent)
        ? 'iPhone'
        : (/Android[^;]*;\s*([^;)]+)/.exec(agent)?.[1]?.trim() ?? '');
      return { windowWidth: window.innerWidth, windowHeight: window.innerHeight, model };
    },
    async cacheSize() {
      const { measureCache } = await import('./cache.ts');
      return measureCache();
    },
    async clearCache() {
      const { clearCache } = await import('./cache.ts');
      await clearCache();
    },
  };
}
