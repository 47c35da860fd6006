import Type, { type Static, type TObject, type TSchema } from 'typebox';

/**
 * The loading indicator of a call: shown, hidden, or shown only for the first page of a paged
 * list (later pages load under the list's own footer).
 */
export type Loading = 'shown' | 'hidden' | 'firstPage';

/**
 * The client module (app/src/common/api/<module>.ts) that holds the endpoint's one thin
 * function: the name of the contract file that declares the endpoint.
 */
export type ClientModule =
  'content' | 'goods' | 'address' | 'cart' | 'account' | 'profile' | 'orders' | 'after-sales' | 'points';

export interface EndpointSpec<Req extends TObject = TObject, Data extends TSchema = TSchema> {
  /** Endpoint name as it appears after the API base: `home_show`. */
  name: string;
  method: 'GET' | 'POST';
  loading: Loading;
  /** On the open endpoint list: callable without a session. */
  open: boolean;
  /** Name of the client function pages call: `home`. */
  fn: string;
  module: ClientModule;
  request: Req;
  /** Schema of `data` in a successful answer. */
  data: Data;
  /** Fields the envelope carries beside code, msg and data (cart_list's `level`). */
  extra?: TObject;
  /** Non-zero result codes besides 405 and 9999 that callers act on. */
  codes?: readonly number[];
  description?: string;
}

export function defineEndpoint<const S extends EndpointSpec>(spec: S): S {
  return spec;
}

export const NoFields = () => Type.Object({});

export type RequestOf<S extends EndpointSpec> = Static<S['request']>;
export type DataOf<S extends EndpointSpec> = Static<S['data']>;
export type ExtraOf<S extends EndpointSpec> = S['extra'] extends TObject
  ? Static<S['extra']>
  : Record<string, never>;
