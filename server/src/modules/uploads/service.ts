import type { Kysely } from 'kysely';

import type { Mall } from '../../context.ts';
import type { Database } from '../../db/index.ts';
import { refuse } from '../../http/errors.ts';
import { encodePicture, type PictureShape } from './pictures.ts';

type Db = Kysely<Database>;

export const UploadKind = { AVATAR: 'avatar', PROOF: 'proof' } as const;
type UploadKind = (typeof UploadKind)[keyof typeof UploadKind];

const SHAPES: Record<UploadKind, { folder: string; shape: PictureShape }> = {
  avatar: { folder: 'avatars', shape: { square: 256 } },
  proof: { folder: 'proofs', shape: { longest: 1600 } },
};

/**
 * Re-encodes and stores one picture and records who sent it, in one transaction; `after` does the
 * kind's own change in the same transaction. Should the database refuse, the stored file goes too,
 * so no picture is left that nothing names.
 */
async function keepPicture(
  mall: Mall,
  userId: number,
  kind: UploadKind,
  bytes: Buffer,
  after?: (trx: Db, address: string) => Promise<void>,
): Promise<string> {
  const { folder, shape } = SHAPES[kind];
  const picture = await encodePicture(bytes, shape);
  const storage = mall.providers.storage;
  const stored = await storage.put('uploads', { folder, extension: 'jpg' }, picture.data);
  try {
    await mall.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('uploads')
        .values({
          user_id: userId,
          kind,
          reference: stored.address,
          bytes: picture.data.length,
          width: picture.width,
          height: picture.height,
          created_at: mall.clock.now(),
        })
        .execute();
      await after?.(trx, stored.address);
    });
  } catch (err) {
    await storage.remove('uploads', stored.key).catch((cause: unknown) => {
      mall.log.error({ err: cause, key: stored.key }, 'could not remove an unrecorded upload');
    });
    throw err;
  }
  return stored.address;
}

/** The new avatar: a 256 × 256 picture that becomes the user's photo at once. */
export async function uploadAvatar(mall: Mall, userId: number, bytes: Buffer): Promise<{ photo: string }> {
  const photo = await keepPicture(mall, userId, UploadKind.AVATAR, bytes, async (trx, address) => {
    const done = await trx
      .updateTable('users')
      .set({ photo: address })
      .where('id', '=', userId)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw refuse('用户不存在');
  });
  return { photo };
}

/** A proof picture for an after-sales application; the answer is its reference. */
export async function uploadProof(mall: Mall, userId: number, bytes: Buffer): Promise<string[]> {
  return [await keepPicture(mall, userId, UploadKind.PROOF, bytes)];
}

/**
 * Whether `reference` names a proof picture this user uploaded. Another user's picture answers
 * false exactly like a reference nobody uploaded, so references cannot be probed.
 */
export async function ownsUpload(trx: Db, userId: number, reference: string): Promise<boolean> {
  const row = await trx
    .selectFrom('uploads')
    .select('id')
    .where('reference', '=', reference)
    .where('user_id', '=', userId)
    .where('kind', '=', UploadKind.PROOF)
    .executeTakeFirst();
  return row !== undefined;
}
