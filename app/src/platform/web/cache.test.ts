import { afterEach, describe, expect, it } from 'vitest';

import { clearCache, measureCache } from './cache.ts';

describe('the web cache', () => {
  afterEach(() => localStorage.clear());

  it('should keep the session and the search history when clearing, and drop the rest', async () => {
    localStorage.setItem('user', 'eyJpZCI6MX0=');
    localStorage.setItem('search:history', '["手机"]');
    localStorage.setItem('goods:draft', 'x'.repeat(100));
    sessionStorage.setItem('scroll', '120');

    await clearCache();

    expect(localStorage.getItem('user')).toBe('eyJpZCI6MX0=');
    expect(localStorage.getItem('search:history')).toBe('["手机"]');
    expect(localStorage.getItem('goods:draft')).toBeNull();
    expect(sessionStorage.getItem('scroll')).toBeNull();
  });

  it('should count stray storage keys but not the ones that are kept', async () => {
    localStorage.setItem('user', 'y'.repeat(5000));
    const before = await measureCache();
    localStorage.setItem('goods:draft', 'x'.repeat(100));
    expect((await measureCache()) - before).toBe((11 + 100) * 2);
    await clearCache();
    expect(await measureCache()).toBe(before);
  });
});
