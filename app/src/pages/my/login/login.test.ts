import { describe, expect, it } from 'vitest';

import { routeSpec, tabRoutes } from '@/routes.ts';

import { joinRedirect, loginFields, loginRefusal, returnTarget, type LoginForm } from './login.ts';

const account = (account: string, pwd: string): LoginForm => ({ type: 'account', account, pwd });
const verify = (account: string, pwd: string): LoginForm => ({ type: 'verify', account, pwd });

describe('loginRefusal', () => {
  it.each<[string, LoginForm, string | null]>([
    ['a phone and a password of 8', account('13800138000', 'Abcdefg1'), null],
    ['an e-mail address and a password of 20', account('me@example.com', 'a'.repeat(20)), null],
    [
      'an account that is neither phone nor e-mail',
      account('velora', 'Abcdefg1'),
      '手机号/邮箱格式不对，请重新填写',
    ],
    ['a malformed phone', account('1380013800', 'Abcdefg1'), '手机号/邮箱格式不对，请重新填写'],
    ['a password of 7', account('13800138000', 'Abcdef1'), '登录密码长度需在8-20位字符之间'],
    ['a password of 21', account('13800138000', 'a'.repeat(21)), '登录密码长度需在8-20位字符之间'],
    [
      'an unusable account before a short password',
      account('velora', 'x'),
      '手机号/邮箱格式不对，请重新填写',
    ],
    ['a phone and a 6-digit code', verify('13800138000', '123456'), null],
    [
      'an e-mail address where a phone is asked',
      verify('me@example.com', '123456'),
      '手机号格式不对，请重新填写',
    ],
    ['a 5-digit code', verify('13800138000', '12345'), '验证码为6位数字'],
    ['a 6-character code with a letter', verify('13800138000', '12345a'), '验证码格式数字'],
    ['a malformed phone before a bad code', verify('138', '12a'), '手机号格式不对，请重新填写'],
  ])('should answer for %s', (_case, form, message) => {
    expect(loginRefusal(form, true)).toBe(message);
  });

  it("should name a field's fault before the missing tick, and the tick once the fields pass", () => {
    expect(loginRefusal(account('velora', 'Abcdefg1'), false)).toBe('手机号/邮箱格式不对，请重新填写');
    expect(loginRefusal(verify('13800138000', '12345'), false)).toBe('验证码为6位数字');
    expect(loginRefusal(account('13800138000', 'Abcdefg1'), false)).toBe('请阅读并勾选同意用户协议');
  });
});

describe('loginFields', () => {
  it('should send a password as the lower-case hex MD5 of its UTF-8 bytes and a code as typed', () => {
    expect(loginFields(account('13800138000', 'Velora2026'))).toEqual({
      type: 'account',
      account: '13800138000',
      pwd: 'ba5947ad153140254557ebac2e08edc9',
    });
    // UTF-8, not Latin-1 (which would give 0884b98a...).
    expect(loginFields(account('a@b.cn', '密码Abc12345')).pwd).toBe('9d6d5d3476bf60ab560ea76d79844ed4');
    expect(loginFields(verify('13800138000', '012345'))).toEqual({
      type: 'verify',
      account: '13800138000',
      pwd: '012345',
    });
  });
});

describe('joinRedirect', () => {
  it.each([
    ['no query', '', ''],
    ['no redirect key', 'from=share', ''],
    ['a path without a query', 'redirect=/pages/tabBar/my/my', '/pages/tabBar/my/my'],
    ['a path with one key', 'redirect=/pages/goods/detail?id=12', '/pages/goods/detail?id=12'],
    [
      'a path with three keys, which split into our own query',
      'redirect=/pages/goods/category?id=7&from=home&title=%E8%8C%B6%E5%8F%B6',
      '/pages/goods/category?id=7&from=home&title=%E8%8C%B6%E5%8F%B6',
    ],
    [
      'keys before the redirect, which are not part of it',
      'from=share&redirect=/pages/goods/detail?id=1&a=2',
      '/pages/goods/detail?id=1&a=2',
    ],
    [
      'a path encoded whole by its caller',
      'redirect=%2Fpages%2Fgoods%2Fdetail%3Fid%3D12',
      '/pages/goods/detail?id=12',
    ],
    ['an empty value', 'redirect=', ''],
  ])('should put back %s', (_case, search, redirect) => {
    expect(joinRedirect(search)).toBe(redirect);
  });
});

describe('returnTarget', () => {
  // Where a return path that names no page of ours, or none at all, ends.
  const HOME = { kind: 'switchTab', url: '/pages/tabBar/index/index' };
  // What the app's navigation knows of its pages: the route table's routes and tabs.
  const app = {
    hasPage: (route: string) => !!routeSpec(route),
    isTab: (route: string) => tabRoutes.includes(route),
  };

  it.each([
    ['no redirect', '', HOME],
    ['the profile tab', '/pages/tabBar/my/my', { kind: 'switchTab', url: '/pages/tabBar/my/my' }],
    [
      'a page without its slash',
      'pages/my/order/detail?id=7',
      { kind: 'redirectTo', url: '/pages/my/order/detail?id=7' },
    ],
    [
      'a page with a query',
      '/pages/goods/detail?id=12&from=home',
      { kind: 'redirectTo', url: '/pages/goods/detail?id=12&from=home' },
    ],
    [
      'a page whose query mentions tabBar',
      '/pages/goods/detail?id=3&from=tabBar',
      { kind: 'redirectTo', url: '/pages/goods/detail?id=3&from=tabBar' },
    ],
    ['a route the app does not have', '/pages/no/such/page?id=1', HOME],
    ['another site', 'https://evil.example/pages/goods/detail', HOME],
    ['another site without a scheme', '//evil.example/pages/goods/detail', HOME],
    ['a route with a dot segment', '/pages/goods/../../evil', HOME],
    ['a script address', 'javascript:alert(1)', HOME],
    ['the login page itself', '/pages/my/login/login?redirect=/pages/tabBar/my/my', HOME],
  ])('should lead after %s', (_case, redirect, target) => {
    expect(returnTarget(redirect, app)).toEqual(target);
  });
});
