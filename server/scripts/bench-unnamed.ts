// Loaded with `--import` into a mall server process that the benchmark starts on PostgreSQL: every
// statement goes to the server unnamed, as Kysely sends its own, so that it is parsed and planned
// again on each call. Beside the ordinary process it shows what running the hot reads (the session,
// the cart) as named statements, planned once per connection, is worth.
import pg from 'pg';

type Query = (this: pg.Client, config: unknown, ...rest: unknown[]) => unknown;

const query = pg.Client.prototype.query as unknown as Query;
const unnamed: Query = function (this: pg.Client, config, ...rest) {
  if (config && typeof config === 'object' && 'name' in config) {
    const { name: _name, ...rest0 } = config as { name?: unknown };
    return query.call(this, rest0, ...rest);
  }
  return query.call(this, config, ...rest);
};
(pg.Client.prototype as unknown as { query: Query }).query = unnamed;
