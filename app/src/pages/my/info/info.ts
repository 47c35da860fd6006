const UNITS = [
  { size: 1073741824, unit: 'GB' },
  { size: 1048576, unit: 'MB' },
  { size: 1024, unit: 'KB' },
] as const;

/** The cache size as the settings row shows it: whole bytes below 1 KB, two decimals above. */
export function formatCacheSize(bytes: number): string {
  const size = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  for (const { size: step, unit } of UNITS) {
    if (size >= step) return `${(size / step).toFixed(2)}${unit}`;
  }
  return `${size}B`;
}

/** The permissions to check before choosing a picture: 0 the camera, 1 the album, 2 both. */
export const PICTURE_PERMISSIONS: readonly (readonly ('camera' | 'album')[])[] = [
  ['camera'],
  ['album'],
  ['camera', 'album'],
];

/**
 * The permission a failed choice with code `code` asks about again: codes 1 to 3 pick the
 * table's entries 0 to 2; null for higher codes, where only Android has one to check.
 */
export function permissionEntryForFailure(code: number): number | null {
  return code >= 1 && code <= 3 ? code - 1 : null;
}
