import {
  ADMIN_CSRF_HEADER,
  ADMIN_SESSION_COOKIE,
  adminEndpoints,
  adminUploads,
  type AdminCode,
  type AdminDataOf,
  type AdminEndpointName,
  type AdminEndpoints,
  type AdminEndpointSpec,
  type AdminRequestOf,
  type Role,
} from '@velora/contract';
import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import type { Static } from 'typebox';

import { cliActor } from '../src/console/actor.ts';
import { addOperator } from '../src/console/operators.ts';
import { holdToContract, type Envelope, type TestApp } from './helper.ts';

/** A signed-in console operator: the cookie the browser would keep and the CSRF token. */
export interface ConsoleSession {
  id: number;
  name: string;
  role: Role;
  cookie: string;
  csrf: string;
}

export interface ConsoleCallOptions {
  /** Overrides the session's CSRF header; null leaves it out. */
  csrf?: string | null;
  headers?: Record<string, string>;
}

const known: Readonly<Record<string, AdminEndpointSpec | undefined>> = adminEndpoints;

/** A refusal of the console's API, or the 404 of a path it does not have. */
export type ConsoleRefusal = {
  code: Exclude<(typeof AdminCode)[keyof typeof AdminCode], typeof AdminCode.OK> | 404;
  msg: string;
  data: unknown;
};

/** A console answer whose successful data is `D`. */
export type ConsoleChecked<D> = { code: typeof AdminCode.OK; msg: string; data: D } | ConsoleRefusal;

/** A console answer, its successful `data` as the endpoint declares it. */
export type ConsoleAnswer<N extends AdminEndpointName> = ConsoleChecked<AdminDataOf<AdminEndpoints[N]>>;

export function sessionCookie(res: LightMyRequestResponse): string | undefined {
  const cookie = res.cookies.find((c) => c.name === ADMIN_SESSION_COOKIE);
  return cookie ? `${cookie.name}=${cookie.value}` : undefined;
}

/** Checks a successful answer against the endpoint's declared data, as the console relies on it. */
function checkConsoleAnswer(name: string, body: Envelope): Envelope {
  const spec = known[name];
  if (spec) holdToContract(name, body, spec.data);
  return body;
}

function stringify(fields: object): Record<string, string> {
  return Object.fromEntries(
    Object.entries(fields)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, String(v)]),
  );
}

/**
 * Calls /admin-api/<name> with the contract's method: GET with a query, POST with a JSON body.
 * The answer is typed by the endpoint: narrow on `code` (or use `ok()`) before reading `data`.
 */
export function consoleCall<N extends AdminEndpointName>(
  t: TestApp,
  session: ConsoleSession | null,
  name: N,
  fields?: AdminRequestOf<AdminEndpoints[N]>,
  options?: ConsoleCallOptions,
): Promise<ConsoleAnswer<N>> {
  return send(t, session, name, fields, options) as Promise<ConsoleAnswer<N>>;
}

/** The same call with a body the contract does not allow, or to a path it does not know. */
export function consoleCallRaw<N extends string>(
  t: TestApp,
  session: ConsoleSession | null,
  name: N,
  fields?: Record<string, unknown>,
  options?: ConsoleCallOptions,
): Promise<N extends AdminEndpointName ? ConsoleAnswer<N> : Envelope> {
  return send(t, session, name, fields, options) as never;
}

async function send(
  t: TestApp,
  session: ConsoleSession | null,
  name: string,
  fields: object = {},
  options: ConsoleCallOptions = {},
): Promise<Envelope> {
  const method = known[name]?.method ?? 'POST';
  const csrf = options.csrf === undefined ? session?.csrf : options.csrf;
  const headers: Record<string, string> = {
    ...(session ? { cookie: session.cookie } : {}),
    ...(csrf ? { [ADMIN_CSRF_HEADER]: csrf } : {}),
    ...options.headers,
  };
  const url = `/admin-api/${name}`;
  const res =
    method === 'GET'
      ? await t.inject({ method, url, query: stringify(fields), headers })
      : await t.inject({ method, url, payload: fields, headers });
  return checkConsoleAnswer(name, res.json() as Envelope);
}

/** Signs an operator in; answers the session, or the refusal. */
export async function signIn(t: TestApp, name: string, password: string) {
  const res = await t.inject({ method: 'POST', url: '/admin-api/sign_in', payload: { name, password } });
  const body = checkConsoleAnswer('sign_in', res.json() as Envelope) as ConsoleAnswer<'sign_in'>;
  const cookie = sessionCookie(res);
  return { body, res, cookie };
}

let made = 0;

/**
 * An operator of the given role who signed in and changed the one-time password, ready to work.
 * Made through the same service as `npm run admin -- operator add`.
 */
export async function operator(t: TestApp, role: Role, name = `${role}${++made}`): Promise<ConsoleSession> {
  const added = await addOperator(t.app.mall, cliActor(), { name, role });
  const first = await signIn(t, name, added.password);
  if (first.body.code !== 0 || !first.cookie) throw new Error(`sign-in failed: ${first.body.msg}`);
  const session = {
    id: added.operator.id,
    name,
    role,
    cookie: first.cookie,
    csrf: first.body.data.csrf_token,
  };
  const password = `Passw0rd-${name}`;
  const changed = await consoleCall(t, session, 'change_password', {
    old_password: added.password,
    new_password: password,
  });
  if (changed.code !== 0) throw new Error(`password change failed: ${changed.msg}`);
  return { ...session, csrf: changed.data.csrf_token };
}

type AdminUpload = (typeof adminUploads)[keyof typeof adminUploads];

/** Posts a multipart form with one file to a console upload; a success is held to the upload's data. */
export async function consoleUpload<U extends AdminUpload>(
  t: TestApp,
  session: ConsoleSession,
  upload: U,
  file: { name: string; bytes: Buffer; type?: string } | null,
  fields: Record<string, string> = {},
  options: ConsoleCallOptions = {},
): Promise<ConsoleChecked<Static<U['data']>>> {
  const boundary = `----console${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${upload.field}"; filename="${file.name}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  const csrf = options.csrf === undefined ? session.csrf : options.csrf;
  const res = await t.inject({
    method: 'POST',
    url: upload.path,
    payload: Buffer.concat(parts),
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      cookie: session.cookie,
      ...(csrf ? { [ADMIN_CSRF_HEADER]: csrf } : {}),
    },
  });
  const body = res.json() as Envelope;
  holdToContract(upload.name, body, upload.data);
  return body as ConsoleChecked<Static<U['data']>>;
}

/** The audit entries of one object, oldest first, as stored. */
export async function auditOf(t: TestApp, objectType: string, objectId: string | number) {
  const rows = await t.app.mall.db
    .selectFrom('audit_log')
    .selectAll()
    .where('object_type', '=', objectType)
    .where('object_id', '=', String(objectId))
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    ...r,
    before: r.before === null ? null : JSON.parse(r.before),
    after: r.after === null ? null : JSON.parse(r.after),
  }));
}

/**
 * Makes the database itself refuse every new audit entry from now on (a trigger, on SQLite and
 * PostgreSQL alike), as a full disk or a lost connection would at that moment. Answers the undo.
 */
export async function refuseAuditEntries(t: TestApp): Promise<() => Promise<void>> {
  const { db, dialect } = t.app.mall;
  if (dialect === 'postgres') {
    await sql`create function refuse_audit() returns trigger language plpgsql as $$
      begin raise exception 'audit entry refused'; end $$`.execute(db);
    await sql`create trigger refuse_audit before insert on audit_log
      for each row execute function refuse_audit()`.execute(db);
    return async () => {
      await sql`drop trigger refuse_audit on audit_log`.execute(db);
      await sql`drop function refuse_audit()`.execute(db);
    };
  }
  await sql`create trigger refuse_audit before insert on audit_log
    begin select raise(abort, 'audit entry refused'); end`.execute(db);
  return async () => {
    await sql`drop trigger refuse_audit`.execute(db);
  };
}
