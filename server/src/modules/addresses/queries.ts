import type { Insertable, Selectable, Transaction, Updateable } from 'kysely';

import type { Database, DB, Dialect } from '../../db/index.ts';
import type { AddressesTable } from '../../db/tables/addresses.ts';

type Db = DB | Transaction<Database>;

export type AddressRow = Selectable<AddressesTable>;

export function addressesOf(db: Db, userId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('status', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Always by id and owner: another user's id finds nothing, exactly like an unknown one. */
export function addressOf(db: Db, userId: number, id: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function defaultAddressOf(db: Db, userId: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 1)
    .executeTakeFirst();
}

export async function countAddresses(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Holds the owner's row until the transaction ends, so two saves of one user's address book
 * (a new default, the twentieth address) run one after the other. SQLite runs one writer at a
 * time anyway.
 */
export async function lockAddressBook(
  db: Transaction<Database>,
  dialect: Dialect,
  userId: number,
): Promise<void> {
  const query = db.selectFrom('users').select('id').where('id', '=', userId);
  await (dialect === 'postgres' ? query.forUpdate() : query).execute();
}

export async function clearDefault(db: Db, userId: number, exceptId?: number): Promise<void> {
  let query = db
    .updateTable('addresses')
    .set({ status: 0 })
    .where('user_id', '=', userId)
    .where('status', '=', 1);
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  await query.execute();
}

export function insertAddress(db: Db, values: Insertable<AddressesTable>): Promise<AddressRow> {
  return db.insertInto('addresses').values(values).returningAll().executeTakeFirstOrThrow();
}

export function updateAddress(
  db: Db,
  userId: number,
  id: number,
  values: Updateable<AddressesTable>,
): Promise<AddressRow | undefined> {
  return db
    .updateTable('addresses')
    .set(values)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('addresses')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
