import { synQuery } from '@velora/contract';

import { envelope } from '../../http/envelope.ts';
import { coerceIntegers, hardenSchema } from '../../http/input.ts';
import { authenticate, type Routes } from '../../http/route.ts';
import { trackParcel } from './service.ts';

interface ParcelQuery {
  uid: number;
  order_sup_odd: string;
}

/**
 * The logistics query service the tracking page calls itself: outside the API client, so it is
 * a plain GET with the session in the `token` header and the user in `uid`, answering the
 * same envelope.
 */
export const logistics: Routes = (app, mall) => {
  const schema = hardenSchema(synQuery.query);
  app.get(synQuery.path, {
    schema: { querystring: schema },
    preValidation: async (request) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      request.mallUser = await authenticate(mall, request, false, query);
      coerceIntegers(schema, query);
    },
    handler: async (request) => {
      const query = request.query as ParcelQuery;
      return envelope(await trackParcel(mall, request.mallUser!.id, query.order_sup_odd));
    },
  });
};
