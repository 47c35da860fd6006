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

export interface FakeHttp extends Http {
  readonly requests: SentRequest[];
  /**
   * Programs the answers for one name. Several replies are used in turn and the last one repeats;
   * a function decides per request.
   */
  respond(name: string, ...replies: (Reply | Responder)[]): void;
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
      programmed.set(name, replies);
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
