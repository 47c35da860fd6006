import type { Platform } from './types.ts';

export type * from './types.ts';

let active: Platform | null = null;

/** Installs the platform: the web one in main.ts, the test one in tests (platform/testing). */
export function installPlatform(platform: Platform): void {
  active = platform;
}

function current(): Platform {
  if (!active) throw new Error('no platform installed: call installPlatform first');
  return active;
}

// Capability handles that always reach the installed platform, so a module can import them once
// and a test can swap the platform underneath.
function handle<K extends keyof Platform>(key: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get: (_target, prop) => {
      const target = current()[key] as unknown as Record<string | symbol, unknown>;
      const value = target[prop];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

export const navigation = handle('navigation');
export const ui = handle('ui');
export const storage = handle('storage');
export const http = handle('http');
export const events = handle('events');
export const clock = handle('clock');
export const runtime = handle('runtime');
export const network = handle('network');
export const clipboard = handle('clipboard');
export const media = handle('media');
export const payment = handle('payment');
export const speech = handle('speech');
export const contacts = handle('contacts');
export const permission = handle('permission');
export const canvas = handle('canvas');
export const scanner = handle('scanner');
export const qrcode = handle('qrcode');
export const share = handle('share');
