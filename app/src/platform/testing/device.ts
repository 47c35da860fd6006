import type { Clipboard, KeyValueStorage, Runtime } from '../types.ts';
import { createFakeUpdates, type FakeUpdates } from './download.ts';

export interface FakeStorage extends KeyValueStorage {
  /** Everything stored now, by key. */
  contents(): Record<string, string>;
}

/** Key-value storage in memory; `failing` makes every access throw, as a locked-down browser does. */
export function createFakeStorage(initial: Record<string, string> = {}, failing = false): FakeStorage {
  const items = new Map(Object.entries(initial));
  const guard = (): void => {
    if (failing) throw new Error('storage is unavailable');
  };
  return {
    get(key) {
      guard();
      return items.get(key) ?? null;
    },
    set(key, value) {
      guard();
      items.set(key, value);
    },
    remove(key) {
      guard();
      items.delete(key);
    },
    keys() {
      guard();
      return [...items.keys()];
    },
    contents: () => Object.fromEntries(items),
  };
}

export interface FakeRuntime extends Runtime {
  readonly logs: unknown[][];
  readonly openedUrls: string[];
  readonly phoneCalls: string[];
  readonly portraitLocks: number;
  /** What `systemInfo` answers: a 375 × 667 window unless changed. */
  system: { windowWidth: number; windowHeight: number; model: string };
  /** What `cacheSize` answers; `clearCache` sets it to 0. */
  cacheBytes: number;
  readonly cacheClears: number;
  /** Brings the app to the foreground (true) or sends it to the background (false). */
  setVisible(visible: boolean): void;
  /** Downloads and package installs, for the update check. */
  readonly updates: FakeUpdates;
}

export function createFakeRuntime(): FakeRuntime {
  const visibility: ((visible: boolean) => void)[] = [];
  const state = { portraitLocks: 0, cacheClears: 0 };
  const packages = createFakeUpdates();
  const runtime: FakeRuntime = {
    appName: 'Velora商城',
    versionName: '1.1.2',
    versionCode: 20210707,
    os: 'android',
    origin: 'https://shop.test',
    logs: [],
    openedUrls: [],
    phoneCalls: [],
    get portraitLocks() {
      return state.portraitLocks;
    },
    async lockPortrait() {
      state.portraitLocks += 1;
    },
    onVisibilityChange: (handler) => void visibility.push(handler),
    log: (...args) => void runtime.logs.push(args),
    openURL: (url) => void runtime.openedUrls.push(url),
    makePhoneCall: (phoneNumber) => void runtime.phoneCalls.push(phoneNumber),
    system: { windowWidth: 375, windowHeight: 667, model: 'Pixel 7' },
    systemInfo: () => ({ ...runtime.system }),
    cacheBytes: 0,
    get cacheClears() {
      return state.cacheClears;
    },
    cacheSize: async () => runtime.cacheBytes,
    async clearCache() {
      state.cacheClears += 1;
      runtime.cacheBytes = 0;
    },
    setVisible(visible) {
      for (const handler of visibility) handler(visible);
    },
    updates: packages.updates,
    download: packages.download,
    installPackage: packages.installPackage,
    restart: packages.restart,
  };
  return runtime;
}

export interface FakeClipboard extends Clipboard {
  text: string;
}

export function createFakeClipboard(text = ''): FakeClipboard {
  const clipboard: FakeClipboard = {
    text,
    async setData(value) {
      clipboard.text = value;
    },
    async getData() {
      return clipboard.text;
    },
  };
  return clipboard;
}
