import type { Plugin } from 'vite';

/** "1.2.10" and the like: what Versions compares and what an operator publishes. */
const VERSION_NAME = /^\d+(?:\.\d+)*$/;

/** 1.2.10 gives 10210: a number that grows with the name while no part passes 99. */
export function versionCode(name: string): number {
  return name
    .split('.')
    .slice(0, 3)
    .reduce((code, part, i) => code + Math.min(Number(part), 99) * 100 ** (2 - i), 0);
}

/**
 * The app's version is a fact of its build, not of its code: `VITE_APP_VERSION` or the app's
 * package.json names it. The code reads it as `__APP_VERSION__` (and `__APP_VERSION_CODE__`), and the build writes it into
 * `manifest.json` at the top of dist, so a hot package made of the build carries the version its
 * code will report once installed, and `npm run admin -- version … --hot` can hold the published
 * name to it.
 */
export function appVersion(name: string): Plugin {
  if (!VERSION_NAME.test(name)) throw new Error(`The app's version must read like 1.2.10, not "${name}"`);
  return {
    name: 'velora-app-version',
    config: () => ({
      define: { __APP_VERSION__: JSON.stringify(name), __APP_VERSION_CODE__: String(versionCode(name)) },
    }),
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.json',
        source: `${JSON.stringify({ name: 'Velora商城', versionName: name, versionCode: versionCode(name) }, null, 2)}\n`,
      });
    },
  };
}
