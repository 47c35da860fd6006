import type { DataOf, EndpointSpec, Envelope, ExtraOf, Loading, RequestOf } from '@velora/contract';

import { config } from '@/config.ts';
import { http, runtime, ui, type HttpFailure } from '@/platform/index.ts';

import { goToLogin } from './go-to-login.ts';
import { hasSession, useStore, type MallStore } from './store.ts';

export interface RequestOptions {
  /** No loading indicator for this call. */
  hideLoading?: boolean;
  /** Headers of this call besides the session's (e.g. an `Idempotency-Key`). */
  header?: Record<string, string>;
  /**
   * Times the call is sent again, as it was, when no answer came (no connection, a time-out):
   * only for calls the server answers once per key, so a request that did arrive is not
   * carried out twice. The shopper hears of the failure only when the last try fails.
   */
  retries?: number;
}

/**
 * Endpoints callable without a session. The list is written out rather than read from the
 * contract at run time: the contract's schemas would more than double the first load of the app.
 * A test holds it equal to the contract's `openEndpoints`.
 */
export const OPEN_ENDPOINTS: ReadonlySet<string> = new Set([
  'Versions',
  'register',
  'login',
  'send_code_check',
  'find_pass',
  'logout',
  'home_show',
  'home_goods',
  'goods_class_list',
  'goods_list',
  'search',
  'bulletin_list',
  'bulletin_info',
  'goods_info',
]);

/**
 * What a caller receives when a call failed: an HTTP error status, a time-out, no connection, or
 * a success status whose body is not an envelope. The user has already seen a toast for it.
 */
export class RequestFailure extends Error {
  readonly endpoint: string;
  readonly statusCode: number | undefined;
  /** The server's `msg`, when the failed answer carried one. */
  readonly msg: string;
  readonly errMsg: string;

  constructor(endpoint: string, errMsg: string, statusCode: number | undefined, msg: string) {
    super(`${endpoint}: ${errMsg}`);
    this.name = 'RequestFailure';
    this.endpoint = endpoint;
    this.errMsg = errMsg;
    this.statusCode = statusCode;
    this.msg = msg;
  }
}

export interface ApiClient {
  get<T = unknown>(name: string, fields?: object, options?: RequestOptions): Promise<Envelope<T>>;
  post<T = unknown>(name: string, fields?: object, options?: RequestOptions): Promise<Envelope<T>>;
}

const TOAST_MS = 1000;
const LOADING_TEXT = '加载中';

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '请求参数错误',
  401: '未授权，请登录',
  403: '跨域拒绝访问',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP版本不受支持',
};

// When neither the table nor the server gives a text, the shopper still learns that the call failed.
const NO_ANSWER_TEXT = '网络异常，请稍后重试';
const NO_TEXT = '服务器繁忙，请稍后重试';
const SESSION_ENDED_TEXT = '登录已失效，请重新登录';

function toast(title: string): void {
  ui.showToast({ title, icon: 'none', duration: TOAST_MS });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEnvelope(body: unknown): body is Envelope {
  return isRecord(body) && 'code' in body;
}

function msgOf(body: unknown): string {
  return isRecord(body) && body.msg !== undefined && body.msg !== null ? String(body.msg) : '';
}

function errorText(error: unknown): string {
  if (isRecord(error) && typeof error.errMsg === 'string') return error.errMsg;
  return error instanceof Error ? error.message : String(error);
}

/** The toast text of a failure and whether the session ends with it. */
function describe(failure: RequestFailure): { text: string; login: boolean } {
  const status = failure.statusCode;
  let text: string;
  if (status === 404) text = `请求地址出错: ${failure.endpoint}`;
  else if (status !== undefined && STATUS_TEXTS[status]) text = STATUS_TEXTS[status];
  else if (status === 405) text = failure.msg || SESSION_ENDED_TEXT;
  else text = failure.msg;
  if (!text) text = status === undefined ? NO_ANSWER_TEXT : NO_TEXT;
  if (failure.errMsg.includes('timeout')) text = '响应超时，请稍后重试';
  return { text, login: status === 401 || status === 405 };
}

/**
 * Builds an API client on a store. The app has one (`request`, on the app's store); a pop-up sheet
 * that calls endpoints builds its own on its own store instance.
 */
export function createApiClient(store: () => MallStore = () => useStore()): ApiClient {
  const fail = (failure: RequestFailure): never => {
    ui.hideLoading();
    runtime.log(`request ${failure.endpoint} failed`, failure.statusCode ?? '', failure.errMsg);
    const { text, login } = describe(failure);
    toast(text);
    if (login) goToLogin(store());
    throw failure;
  };

  const call = async <T>(
    method: 'GET' | 'POST',
    name: string,
    fields: object = {},
    options: RequestOptions = {},
  ): Promise<Envelope<T>> => {
    let data: Record<string, unknown> = { ...fields };
    const header: Record<string, string> = { ...options.header };
    // An answer the page came with (home_show) is taken as if it had just arrived.
    let preloaded: Envelope | undefined;
    try {
      const session = store();
      const user = session.user;
      if (hasSession(user)) {
        header.token = typeof user.token === 'string' ? user.token : '';
        data = { uid: user.id, ...fields };
      } else if (!OPEN_ENDPOINTS.has(name)) {
        // The call still goes out: the server's answer (405) is what the caller gets to see.
        goToLogin(session);
      }
      const offered = method === 'POST' ? http.takePreloaded?.(name) : undefined;
      preloaded = isEnvelope(offered) ? offered : undefined;
      if (!options.hideLoading && preloaded === undefined)
        ui.showLoading({ title: LOADING_TEXT, mask: true });
    } catch (error) {
      // A fault while preparing must not lose the call: it goes out as prepared so far.
      if (errorText(error).includes('timeout')) toast('请求超时，请稍后重试');
      runtime.log(`request ${name} could not be prepared`, error);
    }

    let response;
    for (let attempt = 0; ; attempt++) {
      try {
        response = preloaded
          ? { statusCode: 200, data: preloaded, header: {} }
          : await http.request({
              url: `${config.apiBase}/${name}`,
              method,
              data,
              header,
              timeout: config.networkTimeout,
            });
        break;
      } catch (error) {
        const failure = isRecord(error) ? (error as Partial<HttpFailure>) : {};
        if (failure.statusCode === undefined && attempt < (options.retries ?? 0)) continue;
        return fail(new RequestFailure(name, errorText(error), failure.statusCode, msgOf(failure.data)));
      }
    }

    const { statusCode, data: body } = response;
    if (statusCode < 200 || statusCode >= 300) {
      return fail(new RequestFailure(name, `request:fail status ${statusCode}`, statusCode, msgOf(body)));
    }
    // A success status without an envelope (a proxy's page, a misrouted API base) would break
    // every caller that reads `code`, so it is a failure like any other.
    if (!isEnvelope(body)) {
      return fail(new RequestFailure(name, 'request:fail the answer is not an envelope', statusCode, ''));
    }

    ui.hideLoading();
    const msg = msgOf(body);
    const code = Number(body.code);
    if (msg && code === 405) {
      toast(msg);
      goToLogin(store());
    } else if (msg && code === 9999) {
      toast(msg);
    }
    return body as Envelope<T>;
  };

  return {
    get: (name, fields, options) => call('GET', name, fields, options),
    post: (name, fields, options) => call('POST', name, fields, options),
  };
}

/** The app's API client, on the app's store. */
export const request: ApiClient = createApiClient();

/** What an endpoint function resolves with: the envelope, its `data` typed, plus the endpoint's extra fields. */
export type Answer<S extends EndpointSpec> = Envelope<DataOf<S>> & ExtraOf<S>;
export type EndpointFunction<S extends EndpointSpec> = (
  fields: RequestOf<S>,
  options?: Omit<RequestOptions, 'hideLoading'>,
) => Promise<Answer<S>>;

/**
 * One endpoint as a function pages call. Name, method and loading are checked against the
 * endpoint's contract entry by the compiler (`endpointFunction<Endpoints['home_show']>('home_show',
 * 'POST', 'shown')` refuses 'GET'), so the contract stays type-only in the app's bundle.
 */
export function endpointFunction<S extends EndpointSpec>(
  name: S['name'],
  method: S['method'],
  loading: S['loading'],
  client: ApiClient = request,
): EndpointFunction<S> {
  return (fields, options = {}) => {
    const hideLoading = hidesLoading(loading, fields as Record<string, unknown>);
    const send = method === 'GET' ? client.get : client.post;
    return send<DataOf<S>>(name, fields, { ...options, hideLoading }) as Promise<Answer<S>>;
  };
}

/** 'firstPage': later pages of a list load under the list's own footer, not the blocking indicator. */
function hidesLoading(loading: Loading, fields: Record<string, unknown>): boolean {
  if (loading === 'hidden') return true;
  if (loading === 'firstPage') return Number(fields.page) > 1;
  return false;
}
