import type {
  DataOf,
  EndpointName,
  Endpoints,
  ResultCode,
  synQuery,
  uploadOrder,
  uploadUserPhoto,
} from '@velora/contract';
import type { Static, TObject } from 'typebox';

import type { Clock, Http, HttpFailure, HttpRequest, HttpResponse, UploadRequest } from '../types.ts';

/** One request that reached the network layer, as a test reads it back. */
export interface SentRequest {
  kind: 'request' | 'upload';
  /** The last segment of the url's path: the endpoint name for API calls ("home_show"). */
  name: string;
  url: string;
  method: 'GET' | 'POST';
  data: Record<string, unknown>;
  header: Record<string, string>;
  timeout?: number;
  /** Uploads only: the form field of the file, the file and the other form fields. */
  fileField?: string;
  file?: Blob | string;
  formData?: Record<string, string>;
}

/** An answer with a success status and this body (a response envelope). */
export interface EnvelopeReply {
  code: number;
  msg?: string;
  data?: unknown;
  [extra: string]: unknown;
}

/** An HTTP answer with this status (any status) and body. */
export interface StatusReply {
  status: number;
  body?: unknown;
}

/**
 * A failure of the transport: no answer at all ('offline'), or a time-out. A status may come
 * along, for a layer that reports both (a gateway that timed out answering 401).
 */
export interface FailReply {
  fail: 'timeout' | 'offline';
  status?: number;
  body?: unknown;
}

/** 'hang' never answers: the request ends only when its time-out passes on the test clock. */
export type Reply = EnvelopeReply | StatusReply | FailReply | 'hang';
export type Responder = (request: SentRequest) => Reply | Promise<Reply>;

/** The envelope fields beside code, msg and data an endpoint declares (cart_list's `level`). */
type ExtraFields<S> = S extends { extra: infer E extends TObject } ? Partial<Static<E>> : unknown;

/**
 * A success for an endpoint of the contract: exactly that endpoint's `data`, and its extra
 * envelope fields. `data` may be left out where the endpoint's data is empty or unknown.
 */
export type OkReply<N extends EndpointName> = { code: 0; msg?: string } & DataField<DataOf<Endpoints[N]>> &
  ExtraFields<Endpoints[N]>;
type DataField<D> = Record<string, never> extends D ? { data?: D } : { data: D };

/** A refusal: any result code but 0, with whatever data the refusal carries. */
export interface RefusalReply {
  code: Exclude<ResultCode, 0> | 404;
  msg?: string;
  data?: unknown;
}

/**
 * The answers an endpoint of the contract may be given: a success carries what the server sends,
 * so a fixture cannot drift from it; refusals, statuses and transport failures are as for any
 * other name.
 */
export type EndpointReply<N extends EndpointName> =
  OkReply<N> | RefusalReply | StatusReply | FailReply | MalformedReply | 'hang';

/** A function that decides the answer per request, for one endpoint of the contract. */
export type EndpointResponder<N extends EndpointName> = (
  request: SentRequest,
) => EndpointReply<N> | Promise<EndpointReply<N>>;

/**
 * The calls that bypass the API client, by the name a request to them is known by (the last
 * segment of the path), each with the `data` its success carries.
 */
export interface OwnCalls {
  synQuery: Static<typeof synQuery.data>;
  upload_order: Static<typeof uploadOrder.data>;
  upload_user_photo: Static<typeof uploadUserPhoto.data>;
}

/** An answer to one of those calls: its success typed by the contract like an endpoint's. */
export type CallReply<S extends keyof OwnCalls> =
  | { code: 0; msg?: string; data: OwnCalls[S] }
  | RefusalReply
  | StatusReply
  | FailReply
  | MalformedReply
  | 'hang';

/**
 * What `respond` takes for a name: typed by the contract for its endpoints and the calls beside
 * them, anything otherwise (a page's own address).
 */
export type ReplyFor<S extends string> = S extends EndpointName
  ? EndpointReply<S> | EndpointResponder<S>
  : S extends keyof OwnCalls
    ? CallReply<S> | ((request: SentRequest) => CallReply<S> | Promise<CallReply<S>>)
    : Reply | Responder;

declare const malformedBrand: unique symbol;
/** An answer that breaks the contract on purpose; made only by `malformed`. */
export type MalformedReply = EnvelopeReply & { readonly [malformedBrand]: true };

/**
 * A success answer, its code typed as the literal 0 so a fixture kept in a variable still
 * checks against the endpoint it answers.
 */
export function ok<T>(data: T): { code: 0; msg: string; data: T } {
  return { code: 0, msg: '', data };
}

/**
 * An answer that is not what the server sends, for a test of how the app copes with a broken or
 * older server. Spelling it out keeps such fixtures apart from drift the contract would catch.
 */
export function malformed(reply: EnvelopeReply): MalformedReply {
  return reply as MalformedReply;
}

export interface FakeHttp extends Http {
  readonly requests: SentRequest[];
  /**
   * Programs the answers for one name. Several replies are used in turn and the last one repeats;
   * a function decides per request. Endpoints of the contract take the answers the server may
   * send; other names (uploads, the parcel query, a page's own address) take any reply.
   */
  respond<S extends string>(name: S, ...replies: ReplyFor<S>[]): void;
  /** Requests for one name, oldest first. */
  sent(name: string): SentRequest[];
}

function nameOf(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.split('/').filter(Boolean).at(-1) ?? '';
}

function isFail(reply: Exclude<Reply, 'hang'>): reply is FailReply {
  return 'fail' in reply && typeof reply.fail === 'string';
}

function isStatus(reply: Exclude<Reply, 'hang'>): reply is StatusReply {
  return 'status' in reply && typeof reply.status === 'number' && !('code' in reply);
}

const TIMEOUT_TEXT = 'request:fail timeout';

export function createFakeHttp(clock: Clock, fallback: Reply): FakeHttp {
  const requests: SentRequest[] = [];
  const programmed = new Map<string, (Reply | Responder)[]>();

  const replyFor = (request: SentRequest): Reply | Promise<Reply> => {
    const queue = programmed.get(request.name);
    if (!queue || queue.length === 0) return fallback;
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    return typeof next === 'function' ? next(request) : next;
  };

  const send = (request: SentRequest): Promise<HttpResponse> => {
    requests.push(request);
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const timer =
        request.timeout !== undefined
          ? clock.setTimeout(
              () => finish(() => reject({ errMsg: TIMEOUT_TEXT } satisfies HttpFailure)),
              request.timeout,
            )
          : null;
      function finish(settle: () => void): void {
        if (settled) return;
        settled = true;
        if (timer !== null) clock.clearTimeout(timer);
        settle();
      }
      Promise.resolve(replyFor(request)).then(
        (reply) => {
          if (reply === 'hang') return;
          finish(() => {
            if (isFail(reply)) {
              const failure: HttpFailure = {
                errMsg:
                  reply.fail === 'timeout' ? TIMEOUT_TEXT : 'request:fail net::ERR_INTERNET_DISCONNECTED',
              };
              if (reply.status !== undefined) failure.statusCode = reply.status;
              if (reply.body !== undefined) failure.data = reply.body;
              reject(failure);
            } else if (isStatus(reply)) {
              resolve({ statusCode: reply.status, data: reply.body ?? '' });
            } else {
              resolve({ statusCode: 200, data: { msg: '', data: null, ...reply } });
            }
          });
        },
        (error: unknown) =>
          finish(() => reject({ errMsg: `request:fail ${String(error)}` } satisfies HttpFailure)),
      );
    });
  };

  return {
    requests,
    respond(name, ...replies) {
      programmed.set(name, replies as (Reply | Responder)[]);
    },
    sent: (name) => requests.filter((r) => r.name === name),
    request(options: HttpRequest) {
      return send({
        kind: 'request',
        name: nameOf(options.url),
        url: options.url,
        method: options.method,
        data: { ...options.data },
        header: { ...options.header },
        ...(options.timeout !== undefined ? { timeout: options.timeout } : {}),
      });
    },
    upload(options: UploadRequest) {
      return send({
        kind: 'upload',
        name: nameOf(options.url),
        url: options.url,
        method: 'POST',
        data: {},
        header: { ...options.header },
        ...(options.timeout !== undefined ? { timeout: options.timeout } : {}),
        fileField: options.name,
        file: options.file,
        formData: { ...options.formData },
      });
    },
  };
}
