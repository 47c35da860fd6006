import { describe, expect, it } from 'vitest';

import { compareVersions, downloadLink, offeredUpdate, updateAction, type VersionRecord } from './version.ts';

const record = (fields: Partial<VersionRecord>): VersionRecord => ({
  name: '1.1.3',
  content: '',
  full_link: '',
  hot_link: 'https://shop.test/updates/a.wgt',
  force_update: 0,
  update_model: 0,
  ...fields,
});

describe('compareVersions', () => {
  it.each([
    ['1.1.10', '1.1.2', 1],
    ['1.2', '1.1.2', 1],
    ['1.1.2', '1.1.2', 0],
    ['1.2', '1.2.0', 0],
    ['1.1.3', '1.1.2', 1],
    ['1.1.2', '2.0.0', -1],
    ['V1.2.0', '1.1.9', 1],
  ])('should rank %s against %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });
});

describe('offeredUpdate', () => {
  it.each([
    ['1.1.3', true],
    ['1.1.10', true],
    ['1.2', true],
    ['1.1.2', false],
    ['1.0.9', false],
  ])('should offer %s over a running 1.1.2: %s', (name, offered) => {
    expect(offeredUpdate('1.1.2', record({ name })) !== null).toBe(offered);
  });

  it.each([
    ['an empty record', {}],
    ['no record', null],
    ['a newer version with no link at all', record({ hot_link: '', full_link: '' })],
  ])('should offer nothing for %s', (_case, data) => {
    expect(offeredUpdate('1.1.2', data)).toBeNull();
  });
});

describe('updateAction', () => {
  it.each([
    ['a .wgt hot package', record({}), 'install', 'https://shop.test/updates/a.wgt'],
    [
      'an upper-case .WGT',
      record({ hot_link: 'https://shop.test/u/A.WGT' }),
      'install',
      'https://shop.test/u/A.WGT',
    ],
    [
      'a full package asked for',
      record({ update_model: 1, full_link: 'https://shop.test/a.apk' }),
      'browser',
      'https://shop.test/a.apk',
    ],
    ['a store page', record({ hot_link: '', full_link: 'https://apps.example/id1' }), 'browser', ''],
    ['an .html page', record({ hot_link: '', full_link: 'https://shop.test/site/new.html' }), 'browser', ''],
  ])('should handle %s', (_case, offered, action, link) => {
    expect(updateAction(offered)).toBe(action);
    expect(downloadLink(offered)).toBe(action === 'install' ? link : offered.update_model === 1 ? link : '');
  });
});
