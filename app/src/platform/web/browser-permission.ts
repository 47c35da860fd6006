/** The browser's name for the permissions it keeps itself; the others a browser asks for on each use. */
const BROWSER_PERMISSIONS: Readonly<Record<string, string>> = {
  record: 'microphone',
  'android.permission.RECORD_AUDIO': 'microphone',
  camera: 'camera',
  'android.permission.CAMERA': 'camera',
};

const GRANTED = 1;
const REFUSED = -1;

export interface PermissionQuery {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

/**
 * A permission as a browser keeps it, by its iOS or Android name. Only a permission the user has
 * refused for this site counts as refused (-1); one not asked yet counts as granted (1), since the
 * browser asks itself when the microphone or camera is first used. Without a permission model,
 * or for a permission it does not know, everything is granted.
 */
export async function browserPermission(
  name: string,
  permissions: PermissionQuery | undefined = navigator.permissions as PermissionQuery | undefined,
): Promise<number> {
  const browserName = BROWSER_PERMISSIONS[name];
  if (!browserName || typeof permissions?.query !== 'function') return GRANTED;
  try {
    const status = await permissions.query({ name: browserName });
    return status.state === 'denied' ? REFUSED : GRANTED;
  } catch {
    return GRANTED;
  }
}
