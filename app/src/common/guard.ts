import type { Navigation } from '@/platform/index.ts';
import { routeSpec } from '@/routes.ts';

import { goToLogin } from './go-to-login.ts';
import { useStore } from './store.ts';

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
  const page = pageOf(route);
  // The root opens the home tab, which needs no session.
  return page === '/' || routeSpec(page)?.open === true;
}

/** Puts the guard before every page change made in code; a refusal leaves the page, then go-to-login runs. */
export function installAccessGuard(navigation: Navigation): void {
  navigation.setGuard(accessGuard, () => goToLogin());
}
