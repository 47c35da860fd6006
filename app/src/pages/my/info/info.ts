import { readEnvelope } from '@velora/contract';

import { codeRefusal } from '@/common/account-form.ts';
import { validateIllegalChar, validatePhone } from '@/common/validate.ts';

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

export const NICKNAME_MAX = 20;

// Each form checks in a fixed order and tells only the first failure; null means send.

export function nicknameRefusal(name: string): string | null {
  if (!name || [...name].length > NICKNAME_MAX) return '请填写20个以内字符作为呢称';
  if (validateIllegalChar(name)) return '昵称格式不正确';
  return null;
}

export function refereeRefusal(code: string): string | null {
  if (!code) return '请填写6位推荐码';
  if (validateIllegalChar(code)) return '推荐码格式不正确';
  return null;
}

export function oldPhoneRefusal(code: string): string | null {
  if (!code) return '请填写验证码';
  return codeRefusal(code);
}

/** The new-phone and partner-card forms: phone, code, then their formats. */
export function phoneCodeRefusal(mobile: string, code: string, missingPhone: string): string | null {
  if (!mobile) return missingPhone;
  if (!code) return '请填写验证码';
  if (validatePhone(mobile)) return '手机号格式不对，请重新填写';
  return codeRefusal(code);
}

/**
 * Where the avatar goes and the name of its file part. Written out rather than read from the
 * contract, whose schemas would come along into this page; a test holds the two equal.
 */
export const AVATAR_UPLOAD = { path: '/upload_user_photo', field: 'image' } as const;

/** The `code` of an upload's answer, or null when the body is no response envelope. */
export function uploadCode(data: unknown): number | null {
  return readEnvelope(data)?.code ?? null;
}
