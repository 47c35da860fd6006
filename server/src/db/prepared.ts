import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import { directRunner, statementName } from './direct.ts';
import type { Database } from './schema.ts';

/** Stands in for one argument while the query is built; replaced by the argument on every run. */
class Slot {
  constructor(readonly name: string) {}
}

type Args = Record<string, unknown>;

/**
 * A query of fixed shape, built and compiled once per dialect and then run with new arguments.
 * Kysely rebuilds its operation tree and compiles it afresh on every call, and for the reads that
 * every page makes (the session, the cart) that costs more than running the query. The builder
 * gets stand-ins for its arguments and must use each only as a value bound to a parameter (a
 * comparison, an insert or update value), never as a list, a name or a value it inspects: the
 * compiled text is reused for every argument.
 */
export function prepared<A extends Args, R>(build: (db: Kysely<Database>, args: A) => Compilable<R>) {
  // Keyed by the adapter: a database and its transactions share one, and so share the text.
  const compiled = new WeakMap<object, { query: CompiledQuery<R>; name: string }>();
  const compile = (db: Kysely<Database>) => {
    const names = new Proxy({} as A, { get: (_target, name) => new Slot(String(name)) });
    const query = build(db, names).compile();
    const slots = query.parameters.filter((value) => value instanceof Slot).length;
    if (!slots) throw new Error('prepared query has no arguments: build it as a plain query');
    return { query, name: statementName(query.sql) };
  };
  return async (db: Kysely<Database>, args: A): Promise<R[]> => {
    const key = db.getExecutor().adapter;
    let entry = compiled.get(key);
    if (!entry) {
      entry = compile(db);
      compiled.set(key, entry);
    }
    const { query, name } = entry;
    const parameters = query.parameters.map((value) => {
      if (!(value instanceof Slot)) return value;
      if (!(value.name in args)) throw new Error(`prepared query lacks its argument ${value.name}`);
      return args[value.name];
    });
    // The database itself runs it on the driver; a transaction, on the connection it holds.
    const direct = directRunner(db);
    if (direct) return direct.all<R>(query.sql, parameters, name);
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };
}
