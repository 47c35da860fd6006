import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '@/platform/testing/index.ts';

import { accessGuard, installAccessGuard } from './guard.ts';
import { useStore, type SessionRecord } from './store.ts';

let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform({ pages: ['/pages/tabBar/index/index', '/pages/goods/detail?id=3'] });
  setActivePinia(createPinia());
  installAccessGuard(t.navigation);
});

describe('accessGuard', () => {
  it.each<[string, SessionRecord, string, boolean]>([
    ['a session', { id: 1, token: 'tok' }, 'pages/my/order/index', true],
    ['no session', {}, 'pages/my/order/index', false],
    ['a session without token', { id: 1, token: '' }, 'pages/my/order/index', false],
    ['no session', {}, 'pages/goods/detail', true],
    ['no session', {}, '/', true],
    ['no session', {}, 'pages/my/login/login', true],
    ['no session', {}, 'pages/my/terms/terms', true],
    ['no session', {}, 'pages/tabBar/cart/cart', false],
  ])('should with %s on %s answer %s', (_case, user, route, allowed) => {
    if (Object.keys(user).length) useStore().setUser(user);
    expect(accessGuard(route)).toBe(allowed);
  });
});

describe('the guard on page changes', () => {
  it('should let a shopper without a session open a goods detail with a query', async () => {
    await t.navigation.navigateTo('/pages/goods/detail?id=12');
    expect(t.navigation.current()?.fullPath).toBe('/pages/goods/detail?id=12');
  });

  it('should refuse a member page and send to login with the page the user was on', async () => {
    await t.navigation.navigateTo('/pages/my/order/index?tabIndex=1');
    expect(t.navigations.at(0)).toMatchObject({ route: 'pages/my/order/index', refused: true });
    expect(t.navigation.paths()).toEqual([
      '/pages/tabBar/index/index',
      '/pages/my/login/login?redirect=/pages/goods/detail?id=3',
    ]);
  });

  it('should let a session with a token open member pages', async () => {
    useStore().setUser({ id: 1, token: 'tok' });
    await t.navigation.navigateTo('/pages/my/order/index');
    expect(t.navigation.current()?.route).toBe('pages/my/order/index');
  });
});
