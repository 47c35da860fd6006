import type { DB } from '../../db/index.ts';

/**
 * A step a caller adds to a command's own transaction, after the command's writes and before its
 * commit: the console's audit entry of the change. The step and the change commit together, and a
 * step that fails rolls the change back with it.
 */
export type AlsoInTransaction<T = void> = (trx: DB, done: T) => Promise<void>;

export const nothingMore = async (): Promise<void> => {};
