import { describe, expect, it } from 'vitest';

import { createWebPermission } from './permission.ts';

const browser = (state: string | Error | null, userAgent = 'Mozilla/5.0 (Linux; Android 13)') => ({
  userAgent,
  permissions:
    state === null
      ? undefined
      : {
          query: async () => {
            if (state instanceof Error) throw state;
            return { state };
          },
        },
});

describe('createWebPermission', () => {
  it.each([
    ['granted', 1],
    ['prompt', 1],
    ['denied', -1],
  ])('should answer the microphone %s as %s', async (state, answer) => {
    const permission = createWebPermission(browser(state));
    expect(await permission.requestAndroid('android.permission.RECORD_AUDIO')).toBe(answer);
    expect(await permission.requestIOS('record')).toBe(answer);
  });

  it.each([
    ['a browser without a permission model', browser(null)],
    ['a browser that does not know the permission', browser(new TypeError('unknown name'))],
  ])('should grant in %s', async (_, nav) => {
    expect(await createWebPermission(nav).requestIOS('record')).toBe(1);
  });

  it('should grant permissions a browser asks for on each use, such as the contacts', async () => {
    expect(
      await createWebPermission(browser('denied')).requestAndroid('android.permission.READ_CONTACTS'),
    ).toBe(1);
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (Linux; Android 13)', false],
  ])('should tell iOS from %s', (userAgent, isIOS) => {
    expect(createWebPermission(browser(null, userAgent)).isIOS).toBe(isIOS);
  });
});
