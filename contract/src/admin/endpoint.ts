import Type, { type Static, type TLiteral, type TObject, type TSchema, type TUnion } from 'typebox';

import { Int, Page, Text } from '../fields.ts';

// The operator console's API, under /admin-api/. It is apart from the shoppers' API on purpose:
// operators sign in with a cookie of their own, every write carries a CSRF token, and each
// endpoint names the roles that may call it. A shopper's token opens none of it.

/** Where the console's endpoints live: `${ADMIN_API_BASE}/${name}`. */
export const ADMIN_API_BASE = '/admin-api';

/** The session cookie: HttpOnly, SameSite=Strict, Secure in production, path /admin-api. */
export const ADMIN_SESSION_COOKIE = 'velora_console';

/**
 * The header every write (every POST but sign_in) carries: the `csrf_token` that sign_in and me
 * answer. A write without it, or with another session's, is refused with CSRF and changes nothing.
 */
export const ADMIN_CSRF_HEADER = 'x-csrf-token';

/**
 * owner: everything, operators and settings included; staff: catalogue, storefront, orders and
 * shipping; service: after-sales, and members and orders to read.
 */
export const ROLES = ['owner', 'staff', 'service'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_NAMES: Readonly<Record<Role, string>> = {
  owner: '店主',
  staff: '运营',
  service: '客服',
};

/**
 * Result codes of the console's envelope ({code, msg, data}, always HTTP 200 like the shop's
 * API; only file downloads and unknown paths answer otherwise). `msg` is always a sentence an
 * operator can read.
 */
export const AdminCode = {
  OK: 0,
  /** No session, or it ended (signed out, expired, operator disabled or reset): go to sign-in. */
  SIGNED_OUT: 401,
  /** The operator's role may not do this; nothing changed. */
  FORBIDDEN: 403,
  /** A write without the session's CSRF token; nothing changed. */
  CSRF: 419,
  /** The first password (or one an owner reset) must be changed before anything else. */
  PASSWORD_CHANGE: 428,
  /** Any other refusal (bad input, wrong state); nothing changed. */
  FAIL: 9999,
} as const;

export interface AdminEndpointSpec<Req extends TObject = TObject, Data extends TSchema = TSchema> {
  /** The path after the base: `goods_list` is `/admin-api/goods_list`. */
  name: string;
  /**
   * GET reads, its fields in the query string; POST writes, its fields as a JSON body, with the
   * CSRF header, and leaves an entry in the audit log.
   */
  method: 'GET' | 'POST';
  /** Roles that may call it; others get FORBIDDEN. */
  roles: readonly Role[];
  request: Req;
  /** Schema of `data` in a successful answer. */
  data: Data;
  /** Callable without a session (sign_in only). */
  open?: boolean;
  /** Callable while the password must still be changed (me, change_password, sign_out). */
  beforePasswordChange?: boolean;
  description?: string;
}

export function defineAdminEndpoint<const S extends AdminEndpointSpec>(spec: S): S {
  return spec;
}

export type AdminRequestOf<S extends AdminEndpointSpec> = Static<S['request']>;
export type AdminDataOf<S extends AdminEndpointSpec> = Static<S['data']>;

export const ALL_ROLES = ROLES;
export const OWNER: readonly Role[] = ['owner'];
/** Catalogue, storefront and shipping. */
export const OWNER_STAFF: readonly Role[] = ['owner', 'staff'];
/** After-sales. */
export const OWNER_SERVICE: readonly Role[] = ['owner', 'service'];

// ---- Fields the console's endpoints share ----

/** A page size of a console table: at most 100 a page; 20 when absent. */
const AdminLimit = () => Int({ minimum: 1, maximum: 100 });

/** `page` and `limit` of a paged table; answers carry `total` and `list`. */
export const Paging = { page: Type.Optional(Page()), limit: Type.Optional(AdminLimit()) };

export const DEFAULT_ADMIN_PAGE_SIZE = 20;

/** A page of a table: the number of rows that match and the rows of this page. */
export const PageOf = <T extends TSchema>(row: T) =>
  Type.Object({ total: Int(), list: Type.Array(row) }, { additionalProperties: true });

/** Money as the console sends it: yuan with at most two decimals ("19.9", "20", "0.00"). */
export const MoneyInput = () => Text({ maxLength: 13, pattern: '^\\d{1,10}(\\.\\d{1,2})?$' });

/** Points as the console sends them, at most two decimals; a sign where a change may be negative. */
export const PointsInput = (signed = false) =>
  Text({ maxLength: 14, pattern: signed ? '^-?\\d{1,10}(\\.\\d{1,2})?$' : '^\\d{1,10}(\\.\\d{1,2})?$' });

/** A calendar day in China time, "2026-12-25"; ranges include both ends. */
export const Day = () => Text({ maxLength: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** A moment as answers show it, China time, "2026-12-25 09:30:00"; "" when it has not happened. */
export const Time = () => Type.String();

/** 0 or 1, for on/off switches (shelf, shown, enabled). */
export const Flag = () => Int({ maximum: 1 });

/** A picture's address as picture_upload answers it, or any address the shop already serves. */
export const PictureUrl = () => Text({ minLength: 1, maxLength: 500 });

/** One of a fixed list of texts, typed as that list's union. */
export const OneOf = <const T extends readonly string[]>(values: T) =>
  Type.Union(values.map((value) => Type.Literal(value))) as unknown as TUnion<[TLiteral<T[number]>]>;
