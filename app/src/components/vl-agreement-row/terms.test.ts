import { describe, expect, it } from 'vitest';

import { termsUrl } from './terms.ts';

describe('termsUrl', () => {
  it.each([
    ['agreement', '/site/register_info.html', 'Velora商城用户协议'],
    ['privacy', '/site/privacy.html', 'Velora商城用户隐私政策'],
  ] as const)('should open the terms page for the %s with its address and title', (which, url, name) => {
    const target = termsUrl(which);
    const query = new URLSearchParams(target.split('?')[1]);
    expect(target.startsWith('/pages/my/terms/terms?')).toBe(true);
    expect(query.get('url')).toBe(url);
    expect(query.get('name')).toBe(name);
  });
});
