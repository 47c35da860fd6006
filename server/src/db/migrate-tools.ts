import type { CreateTableBuilder, Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/**
 * One set of migrations serves SQLite and PostgreSQL. The few places where they differ (an
 * auto-increment id) go through these tools; everything else is plain Kysely schema building.
 * Conventions: ids integer; money integer fen; points integer hundredths; times bigint
 * milliseconds since the epoch; flags integer 0/1.
 */
export interface MigrationTools {
  dialect: Dialect;
  /** Adds the auto-increment primary key `id`. */
  id<T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'>;
}

export interface MallMigration {
  /** Sorted by name: "0001-core", "0002-catalogue", ... */
  name: string;
  // Migrations see the database as it was when they were written, not today's schema types.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, tools: MigrationTools): Promise<void>;
}

export function migrationTools(dialect: Dialect): MigrationTools {
  return {
    dialect,
    id: (table) =>
      dialect === 'postgres'
        ? table.addColumn('id', 'serial', (c) => c.primaryKey())
        : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement()),
  };
}
