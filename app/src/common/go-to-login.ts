import { navigation, runtime } from '@/platform/index.ts';

import { useStore, type MallStore } from './store.ts';

export const LOGIN_PAGE = '/pages/my/login/login';

/**
 * Ends the session and puts the login page in place of the current page, telling it where to
 * return. The current page's full path goes after "redirect=" as it stands, unencoded, which is
 * the form the login page reads back.
 */
export function goToLogin(store: MallStore = useStore()): void {
  const from = navigation.current()?.fullPath ?? '';
  store.resetUser();
  navigation.redirectTo(`${LOGIN_PAGE}?redirect=${from}`).catch((error: unknown) => {
    runtime.log('go-to-login could not open the login page', error);
  });
}
