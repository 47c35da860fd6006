import { MAX_REFUND_PROOFS, PICTURE_REFERENCE_LENGTH } from '@velora/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../../db/index.ts';
import { refuse } from '../../http/errors.ts';
import { ownsUpload } from '../uploads/service.ts';

type Db = Kysely<Database>;

/** Whether a proof reference names a picture this user uploaded. */
export type ProofOwnership = (trx: Db, userId: number, reference: string) => Promise<boolean>;

/** What a stored picture's reference may look like: a path of plain name characters. */
const REFERENCE = /^\/?[A-Za-z0-9_-]+(?:[./][A-Za-z0-9_-]+)*$/;

/**
 * Splits `refund_image` ("" or references joined with ","). Every reference must be well formed
 * and name a picture of this user: another user's picture, or a guessed name, is refused as a
 * whole, so nothing of the application is kept.
 */
export async function readProofs(
  trx: Db,
  userId: number,
  joined: string,
  owns: ProofOwnership,
): Promise<string[]> {
  if (joined === '') return [];
  const references = joined.split(',');
  if (references.length > MAX_REFUND_PROOFS) throw refuse(`最多上传${MAX_REFUND_PROOFS}张凭证图片`);
  if (new Set(references).size !== references.length) throw refuse('凭证图片重复，请重新上传');
  for (const reference of references) {
    const readable = reference.length <= PICTURE_REFERENCE_LENGTH && REFERENCE.test(reference);
    if (!readable || !(await owns(trx, userId, reference))) throw refuse('凭证图片无效，请重新上传');
  }
  return references;
}

/** The uploads area records who sent each proof picture. */
export const ownsProof: ProofOwnership = ownsUpload;
