import { describe, expect, it } from 'vitest';

import { appVersion, versionCode } from './app-version.ts';

describe('app version', () => {
  it.each([
    ['1.1.2', 10102],
    ['1.1.10', 10110],
    ['1.2', 10200],
    ['2.0.0', 20000],
  ])('should give %s the version code %i, growing with the name', (name, code) => {
    expect(versionCode(name)).toBe(code);
  });

  it.each(['', 'v1.2', '1.2-beta', '1..2'])('should refuse to build as %j', (name) => {
    expect(() => appVersion(name)).toThrow(/1\.2\.10/);
  });
});
