import type { Runtime } from '../types.ts';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Keeps only what a dialler understands, so a stored number cannot smuggle anything into the address. */
export function telUrl(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[^\d+*#-]/g, '')}`;
}

const updates = () => import('./package-update.ts');

export function createWebRuntime(): Runtime {
  return {
    appName: 'Velora商城',
    // Set by the build (scripts/app-version.ts); an installed hot package runs its own build, so it
    // reports the version its manifest names.
    versionName: __APP_VERSION__,
    versionCode: __APP_VERSION_CODE__,
    os: /Android/i.test(navigator.userAgent)
      ? 'android'
      : /iPhone|iPad|iPod/.test(navigator.userAgent)
        ? 'ios'
        : 'other',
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
    log: (...args) => console.log(...args),
    openURL(url) {
      window.open(url, '_blank', 'noopener');
    },
    makePhoneCall(phoneNumber) {
      window.location.href = telUrl(phoneNumber);
    },
    // Browsers name no phone model but the iPhone's kind; the crop page needs no more than that.
    systemInfo: () => ({
      windowWidth: innerWidth,
      windowHeight: innerHeight,
      model: /iPhone/.test(navigator.userAgent) ? 'iPhone' : '',
    }),
    cacheSize: () => import('./cache.ts').then((m) => m.measureCache()),
    clearCache: () => import('./cache.ts').then((m) => m.clearCache()),
    // Updating is rare: its code (unzipping, the release key) loads when a package is fetched.
    download(url, onProgress) {
      const task = updates().then((m) => m.download(url, onProgress));
      return { result: task.then((t) => t.result), abort: () => void task.then((t) => t.abort()) };
    },
    installPackage: (file, url) => updates().then((m) => m.installPackage(file, url)),
    restart: () => location.reload(),
  };
}
