import { afterEach, describe, expect, it, vi } from 'vitest';

import appPackage from '../../../package.json';
import { versionCode } from '../../../scripts/app-version.ts';
import { createWebClipboard } from './clipboard.ts';
import { createWebRuntime, telUrl } from './runtime.ts';
import { createWebStorage } from './storage.ts';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('web storage', () => {
  it('should keep values in localStorage', () => {
    const storage = createWebStorage();
    storage.set('user', 'e30=');
    expect(localStorage.getItem('user')).toBe('e30=');
    expect(storage.keys()).toEqual(['user']);
    storage.remove('user');
    expect(storage.get('user')).toBeNull();
  });

  it('should fall back to memory where the browser refuses localStorage', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const storage = createWebStorage();
    storage.set('search:history', '["耳机"]');
    expect(storage.get('search:history')).toBe('["耳机"]');
  });

  it('should drop a write the browser refuses instead of throwing', () => {
    const storage = createWebStorage();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => storage.set('user', 'x')).not.toThrow();
  });
});

describe('web runtime', () => {
  it('should name the app and the version its build was made as', () => {
    const built = (import.meta.env.VITE_APP_VERSION as string | undefined) || appPackage.version;
    expect(createWebRuntime()).toMatchObject({
      appName: 'Velora商城',
      versionName: built,
      versionCode: versionCode(built),
    });
  });

  it('should ignore a browser that refuses the portrait lock', async () => {
    const lock = vi.fn().mockRejectedValue(new DOMException('not supported', 'NotSupportedError'));
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock } });
    try {
      await expect(createWebRuntime().lockPortrait()).resolves.toBeUndefined();
      expect(lock).toHaveBeenCalledWith('portrait-primary');
    } finally {
      Reflect.deleteProperty(screen, 'orientation');
    }
  });

  it.each([
    ['400-820-8820', 'tel:400-820-8820'],
    ['+86 138 1234 5678', 'tel:+8613812345678'],
    ['138?body=x;javascript:', 'tel:138'],
  ])('should dial %j as %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  it('should report visibility changes', () => {
    const seen: boolean[] = [];
    createWebRuntime().onVisibilityChange((visible) => seen.push(visible));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([document.visibilityState === 'visible']);
  });
});

describe('web clipboard', () => {
  it('should copy through a hidden textarea when the Clipboard API refuses', async () => {
    const writeText = vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    const copied: string[] = [];
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: (command: string) => {
        const area = document.querySelector('textarea');
        copied.push(`${command}:${area?.value}`);
        return true;
      },
    });
    await createWebClipboard().setData('SF1234567890');
    expect(copied).toEqual(['copy:SF1234567890']);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
