import type { Permission } from '../types.ts';

interface DeviceNavigator {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
}

/** Permissions in a browser; the check itself loads with its first use, not with the app. */
export function createWebPermission(nav: DeviceNavigator = navigator): Permission {
  const request = async (name: string): Promise<number> => {
    const { browserPermission } = await import('./browser-permission.ts');
    return browserPermission(name);
  };
  return {
    // iPadOS presents itself as a Mac; its touch points give it away.
    isIOS:
      /iPad|iPhone|iPod/.test(nav.userAgent) ||
      (nav.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1),
    requestIOS: request,
    requestAndroid: request,
    gotoAppSetting() {
      // A web page has no page of its own in the phone's settings, and the browser's site
      // settings are out of its reach.
    },
  };
}
