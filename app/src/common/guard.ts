import type { Navigation } from '@/platform/index.ts';

import { goToLogin } from './go-to-login.ts';
import { useStore } from './store.ts';

/**
 * Pages anyone may open without a session, as routes without slash or query; "/" is the app's
 * root. Login, registration, password reset and terms are here, so go-to-login is never refused.
 */
export const OPEN_PAGES: ReadonlySet<string> = new Set([
  '/',
  'pages/tabBar/index/index',
  'pages/tabBar/category/category',
  'pages/home/search/search',
  'pages/home/web-view/index',
  'pages/home/notice/list',
  'pages/home/notice/detail',
  'pages/goods/category',
  'pages/goods/subject',
  'pages/goods/detail',
  'pages/my/login/login',
  'pages/my/register/register',
  'pages/my/forget/forget',
  'pages/my/terms/terms',
]);

/** "/pages/a/b?x=1" and "pages/a/b" name the same page; "" and "/" are the root. */
function pageOf(route: string): string {
  const path = route.split('?')[0] ?? '';
  const trimmed = path.replace(/^\/+/, '');
  return trimmed === '' ? '/' : trimmed;
}

/**
 * Allows a page change when a session with a token exists or the target is an open page. Unlike
 * the API client, a record without a token is no session here: it cannot open a member's page.
 */
export function accessGuard(route: string): boolean {
  const token = useStore().user.token;
  if (typeof token === 'string' && token !== '') return true;
  return OPEN_PAGES.has(pageOf(route));
}

/** Puts the guard before every page change made in code; a refusal leaves the page, then go-to-login runs. */
export function installAccessGuard(navigation: Navigation): void {
  navigation.setGuard(accessGuard, () => goToLogin());
}
