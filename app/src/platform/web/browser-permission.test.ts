import { describe, expect, it } from 'vitest';

import { browserPermission, type PermissionQuery } from './browser-permission.ts';
import { createWebPermission } from './permission.ts';

const kept = (state: string | Error): PermissionQuery => ({
  query: async () => {
    if (state instanceof Error) throw state;
    return { state };
  },
});

describe('browserPermission', () => {
  it.each([
    ['granted', 1],
    ['prompt', 1],
    ['denied', -1],
  ])('should answer the microphone %s as %s, by its iOS and its Android name', async (state, answer) => {
    expect(await browserPermission('android.permission.RECORD_AUDIO', kept(state))).toBe(answer);
    expect(await browserPermission('record', kept(state))).toBe(answer);
  });

  it.each([
    ['a browser without a permission model', undefined],
    ['a browser that does not know the permission', kept(new TypeError('unknown name'))],
  ])('should grant in %s', async (_, permissions) => {
    expect(await browserPermission('record', permissions)).toBe(1);
  });

  it('should grant permissions a browser asks for on each use, such as the contacts', async () => {
    expect(await browserPermission('android.permission.READ_CONTACTS', kept('denied'))).toBe(1);
  });
});

describe('createWebPermission', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0, false],
    ['Mozilla/5.0 (Linux; Android 13)', 'Linux armv8l', 5, false],
  ])('should tell iOS from %s on %s', (userAgent, platform, maxTouchPoints, isIOS) => {
    expect(createWebPermission({ userAgent, platform, maxTouchPoints }).isIOS).toBe(isIOS);
  });
});
