import { describe, expect, it } from 'vitest';

import { installTestPlatform } from '@/platform/testing/index.ts';

import { jumpTarget, onJump, type JumpEntry } from './jump.ts';

const HOME = '/pages/tabBar/index/index';

describe('jumpTarget', () => {
  it.each<[string, JumpEntry, ReturnType<typeof jumpTarget>]>([
    [
      'a quick entry to a category, with its title',
      { skip_type: 1, skip_value: '7', title: '服装' },
      { kind: 'navigateTo', url: '/pages/goods/category?id=7&from=home&title=服装' },
    ],
    [
      'a banner to a category, with an empty title',
      { skip_type: 1, skip_value: '7' },
      { kind: 'navigateTo', url: '/pages/goods/category?id=7&from=home&title=' },
    ],
    [
      'a goods detail',
      { skip_type: 2, skip_value: '13' },
      { kind: 'navigateTo', url: '/pages/goods/detail?id=13' },
    ],
    [
      'an address, unencoded, into the web view',
      { skip_type: 3, skip_value: 'https://shop.example.com/a?b=1&c=2' },
      { kind: 'navigateTo', url: '/pages/home/web-view/index?url=https://shop.example.com/a?b=1&c=2' },
    ],
    [
      'a plain http address into the web view',
      { skip_type: 3, skip_value: 'http://127.0.0.1:8080/site/guide.html' },
      { kind: 'navigateTo', url: '/pages/home/web-view/index?url=http://127.0.0.1:8080/site/guide.html' },
    ],
    [
      'a tab',
      { skip_type: 3, skip_value: '/pages/tabBar/my/my' },
      { kind: 'switchTab', url: '/pages/tabBar/my/my' },
    ],
    [
      'a page route',
      { skip_type: 3, skip_value: '/pages/home/notice/list' },
      { kind: 'navigateTo', url: '/pages/home/notice/list' },
    ],
    [
      'a kind given as text',
      { skip_type: '2', skip_value: '5' },
      { kind: 'navigateTo', url: '/pages/goods/detail?id=5' },
    ],
    ['an unknown kind', { skip_type: 4, skip_value: '/pages/home/notice/list' }, null],
    ['kind 0', { skip_type: 0, skip_value: '1' }, null],
    ['an empty route', { skip_type: 3, skip_value: '' }, null],
  ])('should lead %s', (_, entry, target) => {
    expect(jumpTarget(entry)).toEqual(target);
  });
});

describe('onJump', () => {
  it('should switch to the profile tab and open the web view from the home tab', async () => {
    const t = installTestPlatform({ pages: [HOME] });
    await onJump({ skip_type: 3, skip_value: '/pages/tabBar/my/my' });
    expect(t.navigation.paths()).toEqual(['/pages/tabBar/my/my']);

    await onJump({ skip_type: 3, skip_value: 'https://game.example.com/?x=1' });
    expect(t.navigation.paths()).toEqual([
      '/pages/tabBar/my/my',
      '/pages/home/web-view/index?url=https://game.example.com/?x=1',
    ]);
    expect(t.navigation.current()?.query).toEqual({ url: 'https://game.example.com/?x=1' });
  });

  it('should hand the category title over as the list page reads it', async () => {
    const t = installTestPlatform({ pages: [HOME] });
    await onJump({ skip_type: 1, skip_value: '6', title: '水果' });
    expect(t.navigation.current()?.query).toEqual({ id: '6', from: 'home', title: '水果' });
  });

  it('should stay on the page and log when the route does not exist', async () => {
    const t = installTestPlatform({ pages: [HOME] });
    await expect(onJump({ skip_type: 3, skip_value: '/pages/nowhere/page' })).resolves.toBeUndefined();
    expect(t.navigation.paths()).toEqual([HOME]);
    expect(t.logs.flat().join(' ')).toContain('jump to /pages/nowhere/page failed');
  });

  it('should do nothing for an entry that leads nowhere', async () => {
    const t = installTestPlatform({ pages: [HOME] });
    await onJump({ skip_type: 9, skip_value: '/pages/tabBar/my/my' });
    expect(t.navigations).toEqual([]);
  });
});
