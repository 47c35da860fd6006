import { navigation, runtime } from '@/platform/index.ts';

import { useStore, type MallStore } from './store.ts';

const LOGIN_ROUTE = 'pages/my/login/login';
export const LOGIN_PAGE = `/${LOGIN_ROUTE}`;

/**
 * Ends the session and puts the login page in place of the current page, telling it where to
 * return. The current page's full path goes after "redirect=" as it stands, unencoded, which is
 * the form the login page reads back.
 */
export function goToLogin(store: MallStore = useStore()): void {
  const current = navigation.current();
  store.resetUser();
  // Already there (a call without a session sends the shopper here, then its 405 answer asks
  // again): opening login over login would make the login page its own return address.
  if (current?.route === LOGIN_ROUTE) return;
  const from = current?.fullPath ?? '';
  navigation.redirectTo(`${LOGIN_PAGE}?redirect=${from}`).catch((error: unknown) => {
    runtime.log('go-to-login could not open the login page', error);
  });
}
