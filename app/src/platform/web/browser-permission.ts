import type { Permission } from '../types.ts';

/** The browser's name for the permissions it keeps itself; the others a browser asks for on each use. */
const BROWSER_PERMISSIONS: Readonly<Record<string, string>> = {
  record: 'microphone',
  'android.permission.RECORD_AUDIO': 'microphone',
  camera: 'camera',
  'android.permission.CAMERA': 'camera',
};

const GRANTED = 1;
const REFUSED = -1;

interface PermissionQuery {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

/**
 * Permissions as a browser keeps them. Only a permission the user has refused for this site
 * counts as refused; one not asked yet counts as granted, since the browser asks itself when the
 * microphone or camera is first used. Without a permission model everything is granted.
 */
export function createWebPermission(
  nav: { userAgent: string; maxTouchPoints?: number; platform?: string; permissions?: unknown } = navigator,
): Permission {
  const permissions = nav.permissions as PermissionQuery | undefined;

  const request = async (name: string): Promise<number> => {
    const browserName = BROWSER_PERMISSIONS[name];
    if (!browserName || typeof permissions?.query !== 'function') return GRANTED;
    try {
      const status = await permissions.query({ name: browserName });
      return status.state === 'denied' ? REFUSED : GRANTED;
    } catch {
      // A browser that does not know the name keeps no state for it.
      return GRANTED;
    }
  };

  return {
    // iPadOS presents itself as a Mac; its touch points give it away.
    isIOS:
      /iPad|iPhone|iPod/.test(nav.userAgent) ||
      (nav.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1),
    requestIOS: request,
    requestAndroid: request,
    gotoAppSetting() {
      // A web page has no page of its own in the phone's settings; the browser's site settings
      // are out of its reach.
    },
  };
}
