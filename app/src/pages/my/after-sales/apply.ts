import { readEnvelope } from '@velora/contract';

import type { Permission } from '@/platform/index.ts';

/** The after-sales reasons, in the order the reason sheet lists them; the text is what is sent. */
export const REFUND_REASONS = ['不喜欢/不想要/拍错', '未按约定时间发货', '协商一致退款', '其他原因'] as const;

export const MAX_PROOFS = 3;

/** The order status "awaiting receipt": goods on their way or arrived are sent back. */
const AWAITING_RECEIPT = 3;

export function refundKindText(supStatus: unknown): string {
  return Number(supStatus) === AWAITING_RECEIPT ? '退货退款' : '仅退款';
}

/**
 * The proof pictures as shown (local paths) and as the server knows them (references). The two
 * lists only ever change together, so a position in one is the same picture in the other.
 */
export interface Proofs {
  readonly shown: readonly string[];
  readonly references: readonly string[];
}

export const NO_PROOFS: Proofs = { shown: [], references: [] };

export function addProof(proofs: Proofs, shown: string, reference: string): Proofs {
  return { shown: [...proofs.shown, shown], references: [...proofs.references, reference] };
}

export function removeProof(proofs: Proofs, index: number): Proofs {
  const keep = (_: string, i: number) => i !== index;
  return { shown: proofs.shown.filter(keep), references: proofs.references.filter(keep) };
}

/** The `refund_image` field: the references in display order, "" when there are none. */
export function proofField(proofs: Proofs): string {
  return proofs.references.join(',');
}

/** The permission a picker failure points at, per phone kind; no code is the check before the picker opens. */
export function pickerPermission(isIOS: boolean, failureCode?: number): string {
  if (isIOS) return failureCode === 2 ? 'album' : 'camera';
  return failureCode === 1 ? 'android.permission.CAMERA' : 'android.permission.READ_EXTERNAL_STORAGE';
}

/**
 * Asks for the permission; 1 or no answer at all is granted. Anything else is answered as it came,
 * after the dialog offering the phone's settings.
 */
export async function checkPermission(
  permission: Permission,
  name: string,
  ask: (content: string) => Promise<boolean>,
  content: string,
): Promise<number> {
  const result = permission.isIOS ? await permission.requestIOS(name) : await permission.requestAndroid(name);
  if (result === undefined || result === 1) return 1;
  if (await ask(content)) permission.gotoAppSetting();
  return result;
}

/** The reference of a stored picture in an upload answer (`data` is a list, its first the reference); null when refused. */
export function uploadedReference(body: unknown): string | null {
  const envelope = readEnvelope(body);
  if (envelope?.code !== 0) return null;
  const { data } = envelope;
  if (!Array.isArray(data) || typeof data[0] !== 'string' || data[0] === '') return null;
  return data[0];
}
